// The speech detector: its odds made into quiet stretches (hysteresis,
// minimum lengths, rounding inward) on scripted odds, how samples are fed to
// the model, and the real model on test speech under pink noise and under a
// plucked melody at 15 dB, where the level threshold cuts phrases short.
import { describe, expect, it } from 'vitest';
import { CHUNK, CONTEXT, detectQuiet, quietFromOdds, silences, speechOdds, toPcm16 } from '../../app/site/src/sound';
import type { SpeechModel } from '../../app/site/src/sound';
import { hasSpeechTools, minute, readSamples } from '../speech/fixtures';
import { pauseEdges, underBed } from '../speech/beds';
import type { Bed } from '../speech/beds';
import { hasDetector, nodeDetector } from './silero';

/** Chunks are 32 ms: odds written one character per chunk, "#" sure speech (0.9), "+" unsure (0.4), "." none (0.1). */
const odds = (script: string) => Float32Array.from([...script].map((c) => (c === '#' ? 0.9 : c === '+' ? 0.4 : 0.1)));
const secs = (script: string) => (script.length * CHUNK) / 16_000;
const rules = { on: 0.5, off: 0.35, minSpeech: 0.06, lead: 0, tail: 0, minQuiet: 0.09 };

describe('quietFromOdds', () => {
  it.each([
    ['quiet before, between and after speech, in chunk times rounded inward', '....####.....###....', [[0, 0.12], [0.26, 0.41], [0.52, 0.64]]],
    ['unsure odds after speech keep it going (hysteresis)', '....##++++##.....', [[0, 0.12], [0.39, 0.54]]],
    ['unsure odds alone never start speech', '....++++....', [[0, 0.38]]],
    ['a one-chunk burst is no speech', '.....#.....', [[0, 0.35]]],
    ['a two-chunk burst is', '.....##.....', [[0, 0.16], [0.23, 0.38]]],
    ['a gap of two chunks (64 ms) is too short to be quiet', '###..###', []],
    ['a gap of three chunks (96 ms) is quiet', '###...###', [[0.1, 0.19]]],
    ['all speech has no quiet', '########', []],
  ])('%s', (_, script, expected) => {
    expect(quietFromOdds(odds(script), secs(script), rules)).toEqual(expected);
  });

  it('keeps the lead and the tail around speech out of the quiet, and ends at the recording’s end', () => {
    // Speech over chunks 5 to 9 (0.16 to 0.32 s) in a recording 0.5 s long.
    expect(quietFromOdds(odds('.....#####.......'), 0.5, { ...rules, lead: 0.02, tail: 0.05 })).toEqual([[0, 0.14], [0.37, 0.5]]);
  });
});

describe('speechOdds', () => {
  it('feeds each chunk after the previous one’s last 64 samples, carrying the state, the last chunk padded with silence, pausing and telling how far it has come', async () => {
    const samples = Float32Array.from({ length: 2 * CHUNK + 100 }, (_, i) => i + 1);
    const seen: { first: number; context: number; last: number; state: number }[] = [];
    const order: string[] = [];
    const model: SpeechModel = {
      step(input, state) {
        order.push('step');
        expect(input.length).toBe(CONTEXT + CHUNK);
        seen.push({ first: input[CONTEXT]!, context: input[0]!, last: input[input.length - 1]!, state: state[0]! });
        return Promise.resolve({ odds: seen.length / 10, state: Float32Array.from(state, (x) => x + 1) });
      },
    };
    // The thread may do other work after every chunk.
    const out = await speechOdds(samples, model, () => void order.push('pause'), (f) => order.push(`${Math.round(f * 3)}/3`));
    expect(order).toEqual(['step', '1/3', 'pause', 'step', '2/3', 'pause', 'step', '3/3', 'pause']);
    expect(Array.from(out, (x) => Math.round(x * 10))).toEqual([1, 2, 3]);
    expect(seen).toEqual([
      { first: 1, context: 0, last: CHUNK, state: 0 },
      { first: CHUNK + 1, context: CHUNK - CONTEXT + 1, last: 2 * CHUNK, state: 1 },
      { first: 2 * CHUNK + 1, context: 2 * CHUNK - CONTEXT + 1, last: 0, state: 2 },
    ]);
  });
});

// Synthesising the minute of speech and mixing it take seconds on a fresh two-core machine.
describe.skipIf(!hasSpeechTools || !hasDetector)('the detector on speech under sound at 15 dB', { timeout: 120_000 }, () => {
  // Sixteen phrases with pauses of 0.75 to 1.65 s. A phrase cut short by more than 0.1 s is a fault a viewer
  // sees; quiet that runs into the next phrase's start makes its first word late, seen from about 125 ms.
  const MARGIN = 0.1;
  const LATE = 0.125;
  const talk = () => minute();

  it.each<[Bed]>([['pink'], ['pluck']])('under %s, every pause is quiet and no phrase ends early or starts late', async (bed) => {
    const mix = underBed(talk(), bed, 15);
    const samples = readSamples(mix.wav);
    const edges = pauseEdges(mix, await detectQuiet(samples, await nodeDetector(), () => {}));
    console.log(`detector under ${bed}: early ${edges.map((e) => (1000 * e.early).toFixed(0)).join(' ')} ms, late ${edges.map((e) => (1000 * e.late).toFixed(0)).join(' ')} ms`);
    for (const { early, late } of edges) {
      expect(early).toBeLessThan(MARGIN);
      expect(late).toBeLessThan(LATE);
    }
    // The same mix defeats the level threshold, so the case above shows the detector's worth.
    const level = pauseEdges(mix, silences(toPcm16(samples)));
    expect(level.some((e) => !(e.early < MARGIN))).toBe(true);
  });

  it('finds no quiet inside a phrase without a pause, and the lead-in and the end as quiet', async () => {
    const s = talk();
    const quiet = await detectQuiet(readSamples(s.wav), await nodeDetector(), () => {});
    expect(quiet[0]![0]).toBe(0);
    expect(quiet.at(-1)![1]).toBeCloseTo(Math.floor(s.seconds * 100) / 100, 5);
    // Clean speech: the pauses as the only quiet apart from the ends, give or take a breath inside a sentence.
    expect(quiet.length).toBeGreaterThanOrEqual(s.phrases.length + 1);
    expect(quiet.length).toBeLessThanOrEqual(s.phrases.length + 4);
  });
});

describe('detector progress', () => {
  it('is told at most a hundred times, rising to 1', async () => {
    const model: SpeechModel = { step: (_, state) => Promise.resolve({ odds: 0, state }) };
    const told: number[] = [];
    await speechOdds(new Float32Array(CHUNK * 1001), model, () => {}, (f) => told.push(f));
    expect(told.length).toBeLessThanOrEqual(100);
    expect(told.every((f, i) => i === 0 || f > told[i - 1]!)).toBe(true);
    expect(told.at(-1)).toBe(1);
  });
});
