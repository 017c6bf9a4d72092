// Timing a clip's tokens from the outputs of the timing pass: half-precision
// outputs, confidences from the logits, and the whole step on a small fixture.
import { describe, expect, it } from 'vitest';
import { tokenTimes } from '../../app/site/src/listen.worker/align';
import type { Output } from '../../app/site/src/listen.worker/align';
import { chances, tokenConfidences } from '../../app/site/src/listen.worker/confidence';
import { floats, half, reader } from '../../app/site/src/listen.worker/floats';

describe('half-precision numbers', () => {
  it.each([
    [0x3c00, 1],
    [0xc000, -2],
    [0x3555, 0.333251953125],
    [0x7bff, 65504],
    [0x0001, 2 ** -24],
    [0x83ff, -1023 * 2 ** -24],
    [0x7c00, 1e9],
    [0xfc00, -1e9],
    [0x7e00, 1e9],
  ])('0x%s reads %f', (bits, value) => {
    expect(half(bits)).toBe(value);
  });

  it('converts raw 16-bit patterns, and reads every other tensor as it is', () => {
    const bits = Uint16Array.from([0x3800, 0xbc00]);
    expect([...floats({ type: 'float16', data: bits })]).toEqual([0.5, -1]);
    expect(reader({ type: 'float16', data: bits })(1)).toBe(-1);
    // A platform with Float16Array hands over numbers already; so does float32.
    expect([...floats({ type: 'float16', data: [0.5, -1] })]).toEqual([0.5, -1]);
    expect(reader({ type: 'float32', data: Float32Array.from([0.25, 4]) })(1)).toBe(4);
  });
});

describe('token confidence', () => {
  it('is the probability of each token in the prediction before it', () => {
    // Position 1 predicts token 2: logits (0, ln 3, ln 2, −30) give exps (1/3, 1, 2/3, ~0), sum 2.
    const logits = [9, 9, 9, 9, 0, Math.log(3), Math.log(2), -30, 0, 0, 0, 0];
    const at = (i: number) => logits[i]!;
    const [p2, p3] = tokenConfidences(chances(at, 4), [0, 0, 2, 1], 2);
    expect(p2).toBeCloseTo(1 / 3, 12);
    expect(p3).toBeCloseTo(0.25, 12); // position 2: four equal logits
    expect(tokenConfidences(chances(at, 4), [0, 0, 3], 2)[0]).toBeGreaterThan(0);
  });

  it('leaves logits more than 14 below the top out of the sum', () => {
    const logits = [0, -13.9, -14.1];
    const [p] = tokenConfidences(chances((i) => logits[i]!, 3), [0, 0], 1);
    expect(p).toBeCloseTo(1 / (1 + Math.exp(-13.9)), 12);
  });
});

describe('token times', () => {
  // Three start ids and two new tokens in a clip of 0.2 s (10 frames), one
  // layer of two heads, 16 frames wide. Each token is timed by the position
  // that predicts it (2 and 3): head 1 puts the new tokens over frames 0–4 and
  // 5–9; head 0 is not an alignment head and says the opposite.
  // Every weight is exact in half precision.
  const L = 5;
  const W = 16;
  const HALVES: Record<number, number> = { 0: 0, 2: 0x4000, 0.25: 0x3400, 0.0625: 0x2c00, 0.0078125: 0x2000 };
  const row = (from: number, to: number) => Array.from({ length: W }, (_, f) => (f >= from && f < to ? 0.25 : 0.0078125));
  const flat = () => new Array<number>(W).fill(0.0625);
  const heads = [
    [flat(), flat(), row(5, 10), row(0, 5), flat()],
    [flat(), flat(), row(0, 5), row(5, 10), flat()],
  ];
  const vocabulary = 3;
  const logits = Array.from({ length: L * vocabulary }, (_, i) => (i % vocabulary === 2 ? 2 : 0));
  const ids = [0, 0, 0, 2, 2];
  const outputs = (halves: boolean): Record<string, Output> => {
    const cross = heads.flat(2);
    const tensor = (values: number[], dims: number[]): Output =>
      halves ? { type: 'float16', data: Uint16Array.from(values, (v) => HALVES[v]!), dims } : { type: 'float32', data: Float32Array.from(values), dims };
    return { logits: tensor(logits, [1, L, vocabulary]), 'cross_attentions.1': tensor(cross, [1, 2, L, W]) };
  };

  it.each([false, true])('finds each token’s stretch of frames (half precision: %s)', (halves) => {
    const { times, confidences } = tokenTimes(outputs(halves), [[1, 1]], ids, 3, 0.2);
    [0, 0.1, 0.2].forEach((t, i) => expect(times[i]).toBeCloseTo(t, 12));
    const p = Math.exp(2) / (Math.exp(2) + 2);
    confidences.forEach((c) => expect(c).toBeCloseTo(p, 12));
    expect(confidences).toHaveLength(2);
  });

  it('fails with "no timing data" when an alignment head’s layer was not returned', () => {
    expect(() => tokenTimes(outputs(false), [[1, 1], [3, 0]], ids, 3, 0.2)).toThrow('no timing data');
    expect(() => tokenTimes(outputs(false), [], ids, 3, 0.2)).toThrow('no timing data');
  });
});
