// Putting a look on the open project.
import { autoKeywords } from '../../words';
import { loadFonts } from '../editor/session';
import { act, ed } from '../state';
import type { PartialStyle } from './groups';
import { lookOnto } from './looks';

/** Applies a look's style to the open project; `key` is the look's id. One undo step, at once. */
export function applyLook(style: PartialStyle, key: string): void {
  const p = ed.project;
  if (!p) return;
  const next = lookOnto({ style: p.style as PartialStyle | null, media: p.media, autoKey: p.autoKey }, style, key);
  p.style = next.style;
  void loadFonts(p.style).then(() => (ed.dirty = true));
  if (next.regroup) act.regroup();
  if (next.rekey && p.cues) autoKeywords(p.cues, p.style);
  act.buildAdjust();
  act.markLook();
  act.changed('now');
}
