// When captions are on screen and when each letter of a paced typing look
// lands. The stage, the exporter and the SRT writer all take their times from
// here, so a picture and a subtitle file agree.
import type { Caption, StyleRecord } from '../records';
import { chars } from './chars';

/** A caption is visible while s ≤ t < e. */
export interface CueTime {
  s: number;
  e: number;
}

/** What the typing plan reads of a laid-out word. */
export interface LaidWord {
  /** Index of the source word in the caption's `words`. */
  i: number;
  /** The text as displayed. */
  text: string;
}

const DEFAULT_HOLD = 0.35;
/** Pauses up to hold + this are bridged so captions do not flicker off between phrases. */
const BRIDGE = 0.15;
/** Word times are kept to the millisecond; a pause that is exactly at a threshold must not fall either side of it by float noise. */
const EPS = 1e-9;

type Style = StyleRecord | null | undefined;

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The style's offset in seconds (it is stored in milliseconds). */
export function offsetOf(style: Style): number {
  return num(style?.offset, 0) / 1000;
}

export function cueTimes(cues: readonly Caption[], style?: Style, duration?: number): CueTime[] {
  const off = offsetOf(style);
  const hold = num(style?.hold, DEFAULT_HOLD);
  const end = typeof duration === 'number' && !Number.isNaN(duration) ? duration : Infinity;
  const times: CueTime[] = new Array<CueTime>(cues.length);
  // Walk backwards so "the next caption that has words" is known in one pass.
  let next = Infinity;
  for (let i = cues.length - 1; i >= 0; i--) {
    const words = cues[i]!.words;
    const first = words[0];
    const last = words[words.length - 1];
    if (!first || !last) {
      times[i] = { s: 0, e: 0 };
      continue;
    }
    const start = first.s + off;
    const stop = last.e + off;
    // The bridged end is held to the media's length too: past it nothing is
    // drawn, and a subtitle file should not run on after the video.
    const e = next - stop < hold + BRIDGE - EPS ? Math.min(next, end) : Math.min(stop + hold, end);
    times[i] = { s: Math.max(0, start), e };
    next = start;
  }
  return times;
}

/** Shortest gap between letters. */
const LETTER_GAP = 0.04;
/** Slowest pace of one letter. */
const LETTER_PACE = 0.11;

/**
 * The moments at which each letter of one caption appears, one list per
 * laid-out word. The letters follow the voice, compressed so that typing ends
 * a little before the voice or the caption does, and never closer than the
 * letter gap.
 */
export function typePlan(words: readonly LaidWord[], cue: Caption, time: CueTime, off: number): number[][] {
  const plan: number[][] = words.map(() => []);
  const voiceAt: number[] = [];
  const owner: number[] = [];
  words.forEach((laid, k) => {
    const source = cue.words[laid.i];
    const n = chars(laid.text).length;
    const span = source ? Math.min(Math.max(0.05, source.e - source.s), n * LETTER_PACE) : 0;
    for (let j = 0; j < n; j++) {
      voiceAt.push(source ? Math.max(0, source.s + off + (span * j) / n - time.s) : 0);
      owner.push(k);
    }
  });
  const count = voiceAt.length;
  if (count === 0) return plan;

  const lastWord = cue.words[cue.words.length - 1];
  const on = Math.max(0.05, time.e - time.s);
  const voice = Math.max(0.05, (lastWord ? lastWord.e + off : 0) - time.s);
  const end = Math.max(Math.min(voice, on) - 0.2, Math.min(count * LETTER_GAP, 0.75 * on));
  const gap = Math.min(LETTER_GAP, end / count);
  let prev = -gap;
  for (let j = 0; j < count; j++) {
    prev = Math.max(prev + gap, Math.min((voiceAt[j]! * end) / voice, end - (count - j) * gap));
    plan[owner[j]!]!.push(time.s + prev);
  }
  return plan;
}

interface MotionKeys {
  reveal?: string;
  anim?: string;
  animScope?: string;
  drift?: string;
  lead?: number;
  paced?: boolean;
}

/** Each motion's keys; a key left out keeps the look's own value. */
export const MOTIONS: Readonly<Record<string, Readonly<MotionKeys>>> = {
  typeX: { reveal: 'type', anim: 'none', animScope: 'word', drift: 'x', lead: 0, paced: true },
  typeY: { reveal: 'type', anim: 'none', animScope: 'word', drift: 'y', lead: 0, paced: true },
  type: { reveal: 'type', anim: 'none', animScope: 'word', drift: 'x' },
  rise: { reveal: 'word', anim: 'soft', animScope: 'word', drift: 'y', lead: 0 },
};

/** Motion sets a look can rotate through, caption by caption. */
export const CYCLES: Readonly<Record<string, readonly string[]>> = {
  '': [],
  tavix: ['typeX', 'typeY', 'typeY', 'typeY', 'typeX'],
  tavixMix: ['type', 'rise', 'rise', 'rise', 'type'],
};

/** The style that caption number i (0-based in the project's list) is drawn with. */
export function styleFor(style: StyleRecord, i: number): StyleRecord {
  const name = style.cycle;
  // Own keys only: a stored name such as "constructor" is no motion set.
  const list = typeof name === 'string' && Object.hasOwn(CYCLES, name) ? CYCLES[name]! : [];
  if (list.length === 0) return style;
  const motion = MOTIONS[list[((i % list.length) + list.length) % list.length]!];
  return { ...style, ...motion };
}
