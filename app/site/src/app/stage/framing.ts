// The open project's framing, worked out again only when the frame record,
// the media or the face sightings change: following the face reads every
// sighting, which is too much for every display frame.
import type { ProjectRecord } from '../../records';
import { framing } from '../../reframe';
import type { Framing } from '../../reframe';

let memo: { key: string; faces: unknown; scenes: unknown; value: Framing | null } | null = null;

export function projectFraming(p: ProjectRecord | null): Framing | null {
  if (!p?.media.hasVideo) return null;
  const frame = p.fx?.frame;
  // The record is edited in place, so it is compared by its contents; the sightings by identity.
  const key = `${p.id} ${p.media.w} ${p.media.h} ${JSON.stringify(frame ?? null)}`;
  const { faces, scenes } = p.analysis;
  if (memo && memo.key === key && memo.faces === faces && memo.scenes === scenes) return memo.value;
  const value = framing(frame, p.media, p.analysis);
  memo = { key, faces, scenes, value };
  return value;
}
