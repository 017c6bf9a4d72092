// The rate change against sox's very-high-quality resampler on the same
// sounds, the filter's rejection above the new Nyquist frequency, and the
// speaker down-mix.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mixDown, resample } from '../../app/site/src/sound';
import type { DecodedSound } from '../../app/site/src/mp4';

const hasSox = spawnSync('sox', ['--version'], { stdio: 'ignore' }).status === 0;
const dir = mkdtempSync(join(tmpdir(), 'wordkite-resample-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** sox's `rate -v` of the samples, as 32-bit floats both ways. */
function soxRate(input: Float32Array, from: number, to: number): Float32Array {
  const a = join(dir, `in-${from}.f32`);
  const b = join(dir, `out-${from}-${to}.f32`);
  writeFileSync(a, new Uint8Array(input.buffer, input.byteOffset, input.byteLength));
  const raw = (rate: number) => ['-t', 'raw', '-r', String(rate), '-e', 'floating-point', '-b', '32', '-c', '1'];
  execFileSync('sox', ['-D', ...raw(from), a, ...raw(to), b, 'rate', '-v', String(to)]);
  const bytes = readFileSync(b);
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** A linear sweep from f0 to f1 Hz over `secs`, at amplitude 0.5. */
function chirp(rate: number, secs: number, f0: number, f1: number): Float32Array {
  const n = Math.round(rate * secs);
  return Float32Array.from({ length: n }, (_, i) => {
    const t = i / rate;
    return 0.5 * Math.sin(2 * Math.PI * (f0 * t + ((f1 - f0) * t * t) / (2 * secs)));
  });
}

const tone = (rate: number, secs: number, f: number) => chirp(rate, secs, f, f);

function rms(x: Float32Array, from = 0, to = x.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i]! * x[i]!;
  return Math.sqrt(sum / (to - from));
}

describe.skipIf(!hasSox)('resample against sox', () => {
  // Both filters are flat to 6 kHz; (3.4 kHz from 8 kHz); the first and last 50 ms hold each one's own edge handling.
  it.each([48_000, 44_100, 22_050, 8_000])('a 60 Hz to 6 kHz sweep from %i Hz matches within -60 dB', (from) => {
    const input = chirp(from, 2, 60, from > 12_000 ? 6_000 : 3_400);
    const ours = resample(input, from, 16_000);
    const theirs = soxRate(input, from, 16_000);
    expect(ours.length).toBe(Math.ceil((input.length * 16_000) / from));
    expect(Math.abs(theirs.length - ours.length)).toBeLessThanOrEqual(1);
    const diff = ours.map((x, i) => x - (theirs[i] ?? 0));
    const edge = 800;
    expect(rms(diff, edge, ours.length - edge) / rms(theirs, edge, ours.length - edge)).toBeLessThan(1e-3);
  });
});

describe('resample', () => {
  it.each([
    [48_000, 8_500],
    [48_000, 9_000],
    [48_000, 15_000],
    [44_100, 10_000],
    [44_100, 20_000],
  ])('a tone from %i Hz at %i Hz, above the new Nyquist frequency, does not fold back into the speech band', (from, f) => {
    const out = resample(tone(from, 1, f), from, 16_000);
    // Amplitude 0.5 has an RMS of 0.354; what is left must be 70 dB below it.
    expect(rms(out, 400, out.length - 400)).toBeLessThan(0.354 * 10 ** (-70 / 20));
  });

  it.each([
    [48_000, 1_000],
    [44_100, 7_000],
    [8_000, 3_000],
  ])('a tone from %i Hz at %i Hz keeps its level and phase', (from, f) => {
    const out = resample(tone(from, 1, f), from, 16_000);
    const exact = tone(16_000, 1, f);
    let worst = 0;
    for (let i = 800; i < out.length - 800; i++) worst = Math.max(worst, Math.abs(out[i]! - exact[i]!));
    // 0.4 % of the amplitude: 0.035 dB of level or 0.2° of phase.
    expect(worst).toBeLessThan(0.002);
  });

  it('keeps steady sound at its level up to the ends and takes the length asked for', () => {
    const out = resample(new Float32Array(4800).fill(0.25), 48_000, 16_000, 1700);
    expect(out.length).toBe(1700);
    // Inside the input the level is exact; past its end there is only silence.
    expect(Math.max(...out.subarray(40, 1560).map((x) => Math.abs(x - 0.25)))).toBeLessThan(1e-6);
    expect(Math.max(...out.subarray(1650).map(Math.abs))).toBeLessThan(1e-6);
  });

  it('copies sound already at the rate', () => {
    const input = Float32Array.from([0.1, -0.2, 0.3]);
    expect(Array.from(resample(input, 16_000, 16_000, 4))).toEqual([input[0], input[1], input[2], 0]);
  });
});

describe('mixDown', () => {
  const sound = (...channels: number[][]): DecodedSound => ({
    sampleRate: 48_000,
    length: channels[0]!.length,
    numberOfChannels: channels.length,
    getChannelData: (c) => Float32Array.from(channels[c]!),
  });
  it.each([
    ['mono as it is', [[0.5, -0.25]], [0.5, -0.25]],
    ['stereo as half of left plus right', [[1, 0.5], [0, 0.5]], [0.5, 0.5]],
    ['quad as a quarter of each', [[1], [1], [1], [0]], [0.75]],
    ['5.1 without its low-frequency channel', [[1], [1], [0.5], [1], [0.2], [0.2]], [Math.SQRT2 + 0.5 + 0.2]],
    ['three channels averaged', [[0.3], [0.6], [0]], [0.3]],
  ])('%s', (_, channels, expected) => {
    const out = Array.from(mixDown(sound(...channels)));
    out.forEach((x, i) => expect(x).toBeCloseTo(expected[i]!, 6));
  });
});
