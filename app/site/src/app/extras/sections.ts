// The pane's sections, in order, and the short state text beside each title.
import type { ExtrasRecord, FrameRecord } from '../../records';
import { pauseCuts, takeCuts } from './cuts';
import { zoomCount } from './format';

export type FxKey = 'hook' | 'frame' | 'zoom' | 'takes' | 'cuts';

export interface SectionHead {
  key: FxKey;
  title: string;
  /** Empty when there is nothing to say. */
  state: string;
}

/** The hook's state text: its text without the stars, while it is on. */
export const hookState = (hook: ExtrasRecord['hook']): string => (hook.on ? hook.text.replaceAll('*', '').trim() : '');

function takesState(fx: ExtrasRecord): string {
  const cut = takeCuts(fx).length;
  if (cut > 0) return `${cut} cut`;
  return fx.takes.length > 0 ? `${fx.takes.length} found` : '';
}

/** "9:16", "9:16, fill" or "9:16, following". */
const shapeState = (f: FrameRecord): string => `${f.shape}${f.fill ? ', fill' : f.follow ? ', following' : ''}`;

export function sectionHeads(fx: ExtrasRecord, hasVideo: boolean): SectionHead[] {
  const paused = pauseCuts(fx).length;
  const heads: (SectionHead | null)[] = [
    { key: 'hook', title: 'Hook title', state: hookState(fx.hook) },
    hasVideo ? { key: 'frame', title: 'Shape', state: fx.frame && fx.frame.shape !== 'source' ? shapeState(fx.frame) : '' } : null,
    hasVideo ? { key: 'zoom', title: 'Auto zoom', state: fx.zooms.length > 0 ? zoomCount(fx.zooms.length) : '' } : null,
    { key: 'takes', title: 'Bad takes', state: takesState(fx) },
    { key: 'cuts', title: 'Long pauses', state: paused > 0 ? `${paused} cut` : '' },
  ];
  return heads.filter((s): s is SectionHead => s !== null);
}

/** The open section after a press on `key`'s title: that one alone, or none when it was open. */
export const toggled = (open: string | null, key: FxKey): FxKey | null => (open === key ? null : key);
