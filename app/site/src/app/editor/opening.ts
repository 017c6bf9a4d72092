// The pure parts of opening a project: its first look and where the player starts.
import type { FontRecord, MediaRecord, ProjectRecord, StyleRecord } from '../../records';
import { PRESETS, resolvePreset } from '../../presets';
import { restingHeight } from '../style/looks';

/** The first ready-made look, placed lower and narrower on a wide picture. */
export function firstStyle(media: MediaRecord, fonts: readonly FontRecord[]): StyleRecord {
  const style = resolvePreset(PRESETS[0]!, fonts) as StyleRecord;
  if (media.w > media.h) {
    style.y = restingHeight(style, media);
    style.maxWidth = 0.7;
  }
  return style;
}

/** Just after the first word starts, so the look shows at once; never past the end. */
export function firstMoment(project: Pick<ProjectRecord, 'cues' | 'media'>): number {
  const first = project.cues?.[0]?.words[0];
  return Math.max(0, Math.min((first?.s ?? 0) + 0.05, project.media.duration - 0.05));
}

/** What an undo snapshot holds, in this key order. */
export function snapshotOf(project: Pick<ProjectRecord, 'cues' | 'style' | 'fx'>): string {
  return JSON.stringify({ cues: project.cues, style: project.style, fx: project.fx });
}
