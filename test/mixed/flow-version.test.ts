/*
 * Checks the two halves of a round trip: `version` cuts a padded phrase out of the recording and
 * makes a levelled clip at a way's speed with silence around it, and `place` turns word times
 * heard in such a clip back into recording times. Both must agree on the padding, the speed and
 * the leading silence, or words would land shifted. Pure tones, a ramp and a constant are used as
 * input because their expected samples can be worked out exactly.
 */
import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { PAD, place, version, WAYS } from '../../app/site/src/mixed';
import { RATE } from '../../app/site/src/sound/pcm';
import type { Span, Way } from '../../app/site/src/mixed';

/**
 * Counted in samples: at 16 kHz, 1600 is the 0.1 s of silence before the sound and 3200 the 0.2 s
 * after it.
 */
const LEAD = 1600;
const TAIL = 3200;

const sine = (seconds: number, hz: number, amp: number) =>
  Float32Array.from({ length: seconds * RATE }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / RATE));

/**
 * Looks at samples from `from` up to but not including `to`, so neighbouring ranges can be checked
 * without sharing a sample.
 */
const peak = (xs: Float32Array, from = 0, to = xs.length) => {
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(xs[i]!));
  return m;
};

describe('version', () => {
  const rec = sine(10, 440, 0.5);
  // Relies on the order of WAYS: speed 1 first, then 1.07.
  const [plain, fast] = WAYS as [Way, Way];

  it('holds 2.3 s of a 2 s phrase, 7% shorter in the fast way, between 0.1 s and 0.2 s of silence', () => {
    // PAD is 0.15 s, so the cut runs from 2.85 to 5.15 s: 2.3 × 16000 = 36800 samples. At 1.07
    // times the speed that is 34392.5, rounded down.
    for (const [way, sound] of [[plain, 36800], [fast, 34392]] as const) {
      const v = version(rec, 3 - PAD, 5 + PAD, way);
      expect(v.length).toBe(LEAD + sound + TAIL);
      expect(peak(v, 0, LEAD)).toBe(0);
      expect(peak(v, LEAD + sound)).toBe(0);
    }
  });

  it('stops at the recording\'s start and end', () => {
    // Here the end is 1.35 s, giving 21600 samples. In the next case the padding would reach 10.15
    // s, but the recording ends at 10 s, leaving 1.15 s or 18400 samples.
    expect(version(rec, 0, 1.2 + PAD, plain).length).toBe(LEAD + 21600 + TAIL);
    expect(version(rec, 9 - PAD, 10 + PAD, plain).length).toBe(LEAD + 18400 + TAIL);
  });

  // The gain is 0.75 divided by the peak: 0.75 / 0.5 = 1.5. A peak of 0.01 is raised to 0.02,
  // which would give 37.5, so the limit of 12 applies.
  it.each([
    ['a normal phrase is brought to 0.75', 0.5, 1.5],
    ['a very quiet one counts as peak 0.02 and its gain stops at 12', 0.01, 12],
    ['silence stays silence', 0, 12],
  ])('%s', (_, amp, gain) => {
    const src = sine(2, 1000, amp); // 1 kHz at 16 kHz reaches its peak exactly
    const v = version(src, 0, 2, plain);
    for (const i of [0, 7, 123, 20000]) expect(v[LEAD + i]).toBeCloseTo(src[i]! * gain, 6);
  });

  it('reads between samples at 1.07 times the speed', () => {
    // On a straight ramp the value between two samples is known exactly. Output sample 10, for
    // example, must read source position 10.7.
    const ramp = Float32Array.from({ length: RATE }, (_, i) => i / RATE / 2); // peak just under 0.5: gain 1.5
    const gain = 0.75 / ramp[RATE - 1]!;
    const v = version(ramp, 0, 1, [1.07, false]);
    expect(v.length).toBe(LEAD + Math.floor(RATE / 1.07) + TAIL);
    for (const i of [0, 1, 10, 999, 14000]) expect(v[LEAD + i]).toBeCloseTo(((i * 1.07) / RATE / 2) * gain, 6);
  });

  it('filters out a steady offset but lets speech frequencies through in the fast way', () => {
    const dc = new Float32Array(RATE).fill(0.3);
    const v = version(dc, 0, 1, fast);
    // The constant is levelled from 0.3 to 0.75, and the filter lets 0.955 of that through at the
    // first sample. Were the level measured after filtering, this sample would be 0.75 itself.
    expect(v[LEAD]).toBeCloseTo(0.75 * (1 - 0.045), 6);
    expect(Math.abs(v[LEAD + 4000]!)).toBeLessThan(0.001);

    const voice = version(sine(1, 1000, 0.5), 0, 1, fast);
    // The first 0.25 s is left out so that the filter has settled and its start cannot supply the
    // peak.
    expect(peak(voice, LEAD + 4000, LEAD + 8000)).toBeGreaterThan(0.7);
  });
});

// Words are written in recording time and turned into clip time by `at`. For example 3.2 s becomes
// 0.35 + 0.1 = 0.45 s in the plain way, and `place` has to undo exactly that.
describe('place', () => {
  const w = (t: string, s: number, e: number): WordRecord => ({ t, s, e, p: 0.9 });
  const phrase: Span = [3, 5];
  // Version time of a recording time for a way of speed v: (t − 2.85) ÷ v + 0.1.
  const at = (t: number, v: number) => (t - (3 - PAD)) / v + 0.1;

  it.each([
    ['plain way', 1],
    ['fast way', 1.07],
  ])('maps the %s back onto the recording', (_, v) => {
    const way = WAYS.find(([speed]) => speed === v)!;
    const [got] = place([w('hello', at(3.2, v), at(3.6, v))], phrase, way);
    expect(got!.t).toBe('hello');
    expect(got!.s).toBeCloseTo(3.2, 9);
    expect(got!.e).toBeCloseTo(3.6, 9);
  });

  it('keeps words near the phrase and drops those left with no length', () => {
    // Times are limited to 0.05 s before the phrase and 0.1 s after it, here 2.95 to 5.1. "gone"
    // ends at 2.9, before that range begins, so nothing of it remains.
    const got = place(
      [w('early', at(2.86, 1), at(3.1, 1)), w('gone', at(2.86, 1), at(2.9, 1)), w('late', at(4.9, 1), at(5.2, 1))],
      phrase,
      WAYS[0]!,
    );
    expect(got.map(({ t, s, e }) => [t, +s.toFixed(6), +e.toFixed(6)])).toEqual([
      ['early', 2.95, 3.1],
      ['late', 4.9, 5.1],
    ]);
  });

  it('maps from the recording\'s start for a phrase that begins within the padding', () => {
    // The padding would start at −0.1 s, but the clip begins at 0, so only the 0.1 s of silence is
    // taken off: 0.3 becomes 0.2. Subtracting the full padding would wrongly give 0.1.
    const [got] = place([w('hi', 0.3, 0.5)], [0.05, 1], WAYS[0]!);
    expect(got!.s).toBeCloseTo(0.2, 9);
    expect(got!.e).toBeCloseTo(0.4, 9);
  });
});
