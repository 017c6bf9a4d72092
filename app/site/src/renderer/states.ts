// The numbers behind one instant of a caption, apart from any drawing: how far
// it has faded out, where its drift has got to, what state each word is in and
// where the box that follows the spoken word sits.
import type { Caption, WordRecord } from '../records';
import { clamp, driftEase, lerp, outBack, outQuint } from './curves';
import type { Layout, PlacedWord } from './layout';
import { num, text } from './style';
import type { PartialStyle } from './style';
import { anim, fitted } from './motion';
import type { Motion } from './motion';
import type { CueTime } from './timing';
import { typePlan } from './timing';

/** A caption that leaves the screen fades over its last 0.12 s. */
export const EXIT = 0.12;
/** Times are kept to the millisecond: a gap of exactly the exit must not fall either side of it by float noise. */
const EPS = 1e-9;

export interface WordState {
  w: PlacedWord;
  src: WordRecord;
  s: number;
  e: number;
  /** Paced typing: letters shown so far. */
  shown: number;
  spoken: boolean;
  active: boolean;
  /** Emphasis 0 to 1. */
  on: number;
  /** Progress through the word's own voice. */
  prog: number;
  /** Time since the word came in (negative before). */
  since: number;
  a: Motion;
}

export function isWordReveal(style: PartialStyle): boolean {
  return style.reveal === 'word' || style.reveal === 'type';
}

/** Length of an entrance in seconds. */
export function entranceLength(style: PartialStyle): number {
  return Math.max(0.01, num(style.animMs, 220) / 1000);
}

/** End of the caption's voice: its last word's end plus the offset. */
function voiceEnd(cue: Caption, off: number): number {
  return (cue.words[cue.words.length - 1]?.e ?? 0) + off;
}

/** Opacity left by the exit: 1 until the caption's last 0.12 s, unless it is replaced at its voice's end. */
export function exitFade(style: PartialStyle, cue: Caption, time: CueTime, t: number, off: number): number {
  if (style.exit === 'none' || time.e - voiceEnd(cue, off) <= EXIT + EPS) return 1;
  return clamp((time.e - t) / EXIT);
}

/** How far the caption still is from its place, in pixels: it glides in over its whole time on screen. */
export function driftOffset(style: PartialStyle, time: CueTime, t: number, S: number): [number, number] {
  if (style.drift !== 'x' && style.drift !== 'y') return [0, 0];
  const k = 1 - driftEase((t - time.s) / Math.max(0.05, time.e - time.s));
  return style.drift === 'x' ? [k * num(style.driftX, 42) * S, 0] : [0, k * num(style.driftY, 55) * S];
}

const EPS_LETTER = 0.0001;

export function wordStates(L: Layout, cue: Caption, time: CueTime, style: PartialStyle, t: number, W: number): WordState[] {
  const off = num(style.offset, 0) / 1000;
  const last = voiceEnd(cue, off);
  const reveal = isWordReveal(style);
  const lead = reveal ? num(style.lead, 0) : 0;
  const dur = entranceLength(style);
  const stagger = num(style.stagger, 0);
  const perWord = style.animScope === 'word';
  const plan = style.paced ? typePlan(L.words, cue, time, off) : null;
  return L.words.map((w, k) => {
    const src = cue.words[w.i]!;
    const s = src.s + off;
    const next = L.words[k + 1];
    const e = next ? cue.words[next.i]!.s + off : last;
    let since: number;
    let shown = 0;
    if (plan) {
      const letters = plan[k]!;
      shown = letters.filter((at) => at <= t + EPS_LETTER).length;
      since = letters.length ? t + EPS_LETTER - letters[0]! : -1;
    } else {
      since = t - s + lead;
    }
    const spoken = since >= 0;
    const active = spoken && s <= t && t < e;
    const on = spoken ? clamp(since / 0.09) * (t >= e ? 1 - clamp((t - e) / 0.12) : 1) : 0;
    const prog = clamp(since / Math.max(0.05, src.e + off - s));
    let a: Motion = { sx: 1, sy: 1, dx: 0, dy: 0, a: 1, r: 0 };
    if (perWord) {
      const p = reveal ? since : t - time.s - k * stagger;
      a = fitted(anim(text(style.anim, 'pop'), p / dur, L.fs), w.cx, w.w, W);
    }
    if (reveal && !spoken) a = { ...a, a: 0 };
    return { w, src, s, e, shown, spoken, active, on, prog, since, a };
  });
}

/** How far a word is dimmed: `dim` until it is spoken, lifting over 0.12 s from its voice's start. */
export function dimOf(style: PartialStyle, st: WordState, t: number): number {
  const dim = num(style.dim, 1);
  return !st.spoken && dim < 1 ? dim : lerp(dim, 1, clamp((t - st.s) / 0.12));
}

export interface PillBox {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Scale about the box's centre. */
  scale: number;
  /** Opacity relative to the caption's. */
  alpha: number;
  /** The word the box marks. */
  k: number;
}

function boxOf(state: WordState, fs: number): { x: number; y: number; w: number; h: number } {
  const { w } = state;
  return { x: w.x - 0.2 * fs, y: w.cy - w.cap / 2 - 0.23 * fs, w: w.w + 0.4 * fs, h: w.cap + 0.46 * fs };
}

/** The box that follows the spoken word, or null while that word is not spoken. */
export function pillBox(states: WordState[], L: Layout, style: PartialStyle, t: number): PillBox | null {
  if (states.length === 0) return null;
  let k = states.findIndex((st) => st.active);
  if (k < 0) k = states.length - 1;
  const st = states[k]!;
  if (!st.spoken) return null;
  const box = boxOf(st, L.fs);
  const p = clamp((t - st.s) / 0.16);
  const prev = states[k - 1];
  // The previous word on the same line, by line rather than by height: in
  // baseline mode a bigger word on the same line sits at another height.
  const line = L.lines.find((l) => l.ws.includes(st.w));
  if (style.pillSlide !== false && prev && line?.ws.includes(prev.w)) {
    const from = boxOf(prev, L.fs);
    const q = outQuint(p);
    return { x: lerp(from.x, box.x, q), y: box.y, w: lerp(from.w, box.w, q), h: lerp(from.h, box.h, q), scale: 1, alpha: 1, k };
  }
  return { ...box, scale: lerp(0.75, 1, outBack(p)), alpha: clamp((t - st.s) / 0.05), k };
}
