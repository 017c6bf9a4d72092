// Where a paused picture is drawn from. A word clicked in the list puts the
// playhead on the first frame of its entrance, where the caption is still
// nearly transparent; a paused stage shows the caption as it stands once its
// entrance is over instead, so a change of colour or font is seen in full.
import type { Caption } from '../records';
import { EXIT, entranceLength, isWordReveal } from './states';
import { num } from './style';
import type { PartialStyle } from './style';
import type { CueTime } from './timing';

/** Highlight effects on the spoken word (its box, its emphasis) finish within this. */
const WORD_SETTLE = 0.16;
const FRAME = 0.001;

/**
 * The moment at or after t at which the caption drawn at t has finished coming
 * in: never past the start of its exit fade, and in a word-by-word reveal never
 * so late that a word not yet spoken at t appears. `style` is the caption's own
 * (its motion set applied).
 */
export function settledAt(cue: Caption, time: CueTime, style: PartialStyle, t: number): number {
  if (!(time.s <= t && t < time.e)) return t;
  const off = num(style.offset, 0) / 1000;
  const dur = entranceLength(style);
  const starts = cue.words.map((w) => w.s + off);
  const reveal = isWordReveal(style);
  const lead = reveal ? num(style.lead, 0) : 0;
  let done: number;
  let limit = time.e - FRAME;
  if (style.exit !== 'none') limit = Math.min(limit, Math.max(t, time.e - EXIT - FRAME));
  if (reveal) {
    // The last word already spoken finishes entering; the next one stays out.
    let k = -1;
    for (let i = 0; i < starts.length; i++) if (starts[i]! - lead <= t) k = i;
    done = k < 0 ? t : starts[k]! - lead + Math.max(dur, WORD_SETTLE);
    const next = starts[k + 1];
    if (next !== undefined) limit = Math.min(limit, next - lead - FRAME);
  } else {
    const stagger = style.animScope === 'word' ? num(style.stagger, 0) * Math.max(0, cue.words.length - 1) : 0;
    done = time.s + stagger + dur;
    let spoken = -Infinity;
    for (const s of starts) if (s <= t) spoken = s;
    done = Math.max(done, spoken + WORD_SETTLE);
  }
  return Math.max(t, Math.min(done, limit));
}
