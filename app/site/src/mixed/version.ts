// Two slightly different versions of each phrase. Words really said survive
// a small change of speed and tone; text a model makes up for a language it
// does not know comes out differently each time.
import type { WordRecord } from '../records';
import { RATE } from '../sound/pcm';
import type { HeardPhrase } from './agree';
import type { Span } from './phrases';

/** [speed, high-pass], in hearing order: as recorded, then 7% faster and filtered. */
export type Way = readonly [speed: number, trim: boolean];
export const WAYS: readonly Way[] = [
  [1, false],
  [1.07, true],
];

/** Sound of the recording added on each side of a phrase, seconds. */
export const PAD = 0.15;
const LEAD = 1600; // 0.1 s of silence before
const TAIL = 3200; // 0.2 s after
const LEAD_SECS = LEAD / RATE;
const MIN_PEAK = 0.02;
const MAX_GAIN = 12;
const LEVEL = 0.75;
// A running low-pass this fast, taken away, is a gentle high-pass of about 115 Hz.
const LOW_PASS = 0.045;
// Phrase times are decimal seconds: a product such as 5.15 × 16,000 must not
// round up to the next sample.
const EPS = 1e-6;

/** The samples from `start` to `end`, resampled, normalised and filtered, with silence around. */
export function version(samples: Float32Array, start: number, end: number, way: Way): Float32Array {
  const [speed, trim] = way;
  const from = Math.max(0, Math.floor(start * RATE + EPS));
  const to = Math.min(samples.length, Math.ceil(end * RATE - EPS));
  const n = Math.max(0, to - from);
  const length = Math.floor(n / speed);
  const out = new Float32Array(LEAD + length + TAIL);

  let peak = MIN_PEAK;
  for (let k = from; k < to; k++) peak = Math.max(peak, Math.abs(samples[k]!));
  const gain = Math.min(MAX_GAIN, LEVEL / peak);

  const at = (k: number): number => samples[from + k] ?? 0;
  let low = 0;
  for (let i = 0; i < length; i++) {
    const pos = i * speed;
    const j = Math.floor(pos);
    const frac = pos - j;
    let value = (at(j) * (1 - frac) + at(j + 1) * frac) * gain;
    if (trim) {
      low += LOW_PASS * (value - low);
      value -= low;
    }
    out[LEAD + i] = value;
  }
  return out;
}

/** Where the version of a phrase starts on the recording's timeline. */
export const versionStart = (phrase: Span): number => Math.max(0, phrase[0] - PAD);

/**
 * A hearing of one version, with its times mapped back onto the recording and
 * kept near the phrase; words left with no length are dropped.
 */
export function place(words: readonly WordRecord[], phrase: Span, way: Way): HeardPhrase {
  const [s, e] = phrase;
  const origin = versionStart(phrase);
  const back = (t: number) => origin + (t - LEAD_SECS) * way[0];
  const out: WordRecord[] = [];
  for (const w of words) {
    const start = Math.max(s - 0.05, back(w.s));
    const end = Math.min(e + 0.1, back(w.e));
    if (end > start) out.push({ ...w, s: start, e: end });
  }
  return out;
}
