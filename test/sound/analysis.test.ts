// The 16-bit copy, the waveform peaks and the quiet stretches, on small
// synthetic recordings whose frame levels are known by construction.
import { describe, expect, it } from 'vitest';
import { peaks, silences, toPcm16 } from '../../app/site/src/sound';
import { seeded } from '../seeded';

type Part = ['loud' | 'zero' | 'hiss' | 'bed', number];

/**
 * Samples from parts: `loud` a ±10000 square wave (-10.3 dB), `bed` a ±3000
 * one (10.5 dB below it), `hiss` seeded noise within ±300 (about -45 dB),
 * `zero` digital silence.
 */
function recording(...parts: Part[]): Int16Array {
  const random = seeded(7);
  const out: number[] = [];
  for (const [kind, n] of parts) {
    for (let i = 0; i < n; i++) {
      const sign = i % 2 ? 1 : -1;
      out.push(kind === 'loud' ? 10000 * sign : kind === 'bed' ? 3000 * sign : kind === 'hiss' ? Math.round((random() * 2 - 1) * 300) : 0);
    }
  }
  return Int16Array.from(out);
}

/**
 * Zeros starting at sample 160k − 80 for 160(m + 1) samples make exactly the
 * frames k to k + m − 1 quiet: every other frame's window holds loud samples.
 */
const quietFrames = (m: number): Part => ['zero', 160 * (m + 1)];

describe('toPcm16', () => {
  it('clamps, scales by 32767 and truncates toward zero', () => {
    const input = Float32Array.from([1.5, 1, 0.5, -0.5, -1, -2, 0.99999, -0.00001, NaN]);
    expect(Array.from(toPcm16(input))).toEqual([32767, 32767, 16383, -16383, -32767, -32767, 32766, 0, 0]);
  });
});

describe('peaks', () => {
  const pcm = (...runs: number[][]) => Int16Array.from(runs.flat());
  const run = (n: number, at: number, value: number) => Array.from({ length: n }, (_, i) => (i === at ? value : 0));

  it.each([
    ['a 100-sample recording has one peak', pcm(run(100, 40, 900)), [255]],
    ['an all-zero recording has peaks that are all 0', pcm(run(480, 0, 0)), [0, 0, 0]],
    ['a short last run still counts; halves round up', pcm(run(160, 3, 16384), run(1, 0, 8192)), [255, 128]],
    ['the largest is taken by absolute value', pcm(run(160, 159, -32768), run(160, 0, 16384)), [255, 128]],
    ['nothing in, nothing out', pcm(), []],
  ])('%s', (_, samples, expected) => {
    expect(peaks(samples)).toEqual(expected);
  });
});

describe('silences', () => {
  it.each<[string, Part[], [number, number][]]>([
    [
      'a quiet run of exactly 9 frames is a silence of 0.09 s; one of 8 frames is not',
      // frames 50 to 58, then frames 120 to 127, in 200 frames
      [['loud', 160 * 50 - 80], quietFrames(9), ['loud', 9600], quietFrames(8), ['loud', 11440]],
      [[0.5, 0.59]],
    ],
    [
      'quiet at the very start is measured on the clipped window',
      // frames 0 to 8 (frame 0's window is only 240 samples), then frames 50 to 68
      [['zero', 1520], ['loud', 6400], quietFrames(19), ['loud', 160 * 131]],
      [[0, 0.09], [0.5, 0.69]],
    ],
    [
      'the floor is the recording’s own: hiss between phrases is quiet',
      [['loud', 160 * 60], ['hiss', 160 * 30], ['loud', 160 * 110]],
      [[0.61, 0.89]],
    ],
    ['a level that never rises 14 dB above its floor has no silences', [['loud', 160 * 60], ['bed', 160 * 40], ['loud', 160 * 100]], []],
    ['fewer samples than one frame: no frames, no silences', [['zero', 100]], []],
    ['an all-zero recording has no spread, so no silences', [['zero', 16000]], []],
  ])('%s', (_, parts, expected) => {
    expect(silences(recording(...parts))).toEqual(expected);
  });
});
