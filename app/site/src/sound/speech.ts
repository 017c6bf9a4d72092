// Quiet stretches from a voice activity detector: the chance of speech in
// each 32 ms chunk, from a recurrent model fed 16 kHz samples in order, made
// into stretches by hysteresis and minimum lengths. Unlike a level threshold
// this holds under noise and music, where a soft phrase ending is quieter
// than the bed under it.
import type { Pause } from './decode';

/** Samples per chunk the model takes at 16 kHz, and the previous chunk's tail it sees before them. */
export const CHUNK = 512;
export const CONTEXT = 64;
export const STATE_SIZE = 2 * 128;
const CHUNK_SECS = CHUNK / 16_000;

/** One step of the detector: the chance that `input`'s last CHUNK samples hold speech, and its next state. */
export interface SpeechModel {
  step(input: Float32Array, state: Float32Array): Promise<{ odds: number; state: Float32Array }>;
}

/** How far the detector has come, 0 to 1; told at most a hundred times. */
export type Progress = (fraction: number) => void;

/**
 * The chance of speech per chunk, chunk k covering samples from k·CHUNK; the
 * last chunk is padded with silence. A minute of sound is about a second's
 * work, so it pauses after every chunk.
 */
export async function speechOdds(samples: Float32Array, model: SpeechModel, pause: Pause, progress: Progress = () => {}): Promise<Float32Array> {
  const chunks = Math.ceil(samples.length / CHUNK);
  const every = Math.max(1, Math.ceil(chunks / 100));
  const odds = new Float32Array(chunks);
  let state: Float32Array = new Float32Array(STATE_SIZE);
  const input = new Float32Array(CONTEXT + CHUNK);
  for (let k = 0; k < chunks; k++) {
    // The context is the tail of the chunk before: zeros at the start.
    input.copyWithin(0, CHUNK, CHUNK + CONTEXT);
    if (k === 0) input.fill(0, 0, CONTEXT);
    const piece = samples.subarray(k * CHUNK, (k + 1) * CHUNK);
    input.set(piece, CONTEXT);
    input.fill(0, CONTEXT + piece.length);
    const out = await model.step(input, state);
    odds[k] = out.odds;
    state = out.state;
    if ((k + 1) % every === 0 || k + 1 === chunks) progress((k + 1) / chunks);
    await pause();
  }
  return odds;
}

export interface QuietRules {
  /** Speech starts at a chunk this sure of it... */
  on: number;
  /** ...and lasts until a chunk less sure than this. */
  off: number;
  /** Speech this short between quiet is a click or a breath, not a word. */
  minSpeech: number;
  /**
   * Kept before and after every stretch of speech, out of the quiet. Words
   * start where the quiet ends, and one lit early is seen sooner than one lit
   * late, so the lead is short; a soft ending fades below the detector's
   * notice, so the tail is longer.
   */
  lead: number;
  tail: number;
  /** The shortest quiet stretch. */
  minQuiet: number;
}

export const QUIET_RULES: Readonly<QuietRules> = Object.freeze({ on: 0.5, off: 0.35, minSpeech: 0.06, lead: 0.02, tail: 0.05, minQuiet: 0.09 });

/** Runs of speech as [first chunk, one past the last], by hysteresis. */
function speechRuns(odds: Float32Array, rules: QuietRules): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let k = 0; k <= odds.length; k++) {
    const p = k < odds.length ? odds[k]! : 0;
    if (start < 0 && p >= rules.on) start = k;
    else if (start >= 0 && p < rules.off) {
      runs.push([start, k]);
      start = -1;
    }
  }
  return runs;
}

/**
 * Quiet stretches of a recording `secs` long from its chunks' speech odds:
 * [start, end] pairs in seconds, in multiples of 0.01, rounded inward so the
 * quiet never grows into speech.
 */
export function quietFromOdds(odds: Float32Array, secs: number, rules: QuietRules = QUIET_RULES): [number, number][] {
  const speech = speechRuns(odds, rules).filter(([a, b]) => (b - a) * CHUNK_SECS >= rules.minSpeech);
  const out: [number, number][] = [];
  let from = 0;
  const close = (to: number) => {
    const s = Math.ceil(Math.round(from * 1e6) / 1e4) / 100;
    const e = Math.floor(Math.round(Math.min(to, secs) * 1e6) / 1e4) / 100;
    if (e - s >= rules.minQuiet - 1e-9) out.push([s, e]);
  };
  for (const [a, b] of speech) {
    close(a * CHUNK_SECS - rules.lead);
    from = b * CHUNK_SECS + rules.tail;
  }
  close(secs);
  return out;
}

/** The quiet stretches of 16 kHz samples, found by the detector. */
export async function detectQuiet(samples: Float32Array, model: SpeechModel, pause: Pause, progress?: Progress): Promise<[number, number][]> {
  return quietFromOdds(await speechOdds(samples, model, pause, progress), samples.length / 16_000);
}
