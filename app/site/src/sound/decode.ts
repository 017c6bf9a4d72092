// Decoding a file's sound and rendering it to 16 kHz mono. This is a step of
// its own so that the full-rate decoded copy is gone before the speech model
// loads: only the 16 kHz samples live through a hearing. The platform decodes
// at the sound's own rate; the down-mix and the one rate change are ours, so
// the stored samples are the same on every browser.
import { readSound } from '../mp4';
import type { Movie, SoundContext } from '../mp4';
import { mixDown } from './mix';
import { RATE } from './pcm';
import { HEAD_BYTES, soundRate } from './rate';
import { resample } from './resample';

export const NO_SOUND = 'No sound could be read from that file, so there is nothing to caption.';

/** Where the decoded sound goes in the output: it starts playing at `when`, `offset` seconds into it. */
export interface RenderPlan {
  length: number;
  rate: number;
  when: number;
  offset: number;
}

/**
 * Lets the thread do other work between pieces of a long computation; it may
 * answer at once when the last pause was recent.
 */
export type Pause = () => Promise<void> | void;

/** The platform's decoder and its pauses; the page's decoder is a Web Audio offline context. */
export interface SoundPlatform {
  soundContext(rate: number): SoundContext & { close(): void | Promise<void> };
  pause: Pause;
}

/** Output samples made between pauses: a second of sound, a few milliseconds' work. */
const PIECE = RATE;

/**
 * A positive skip drops that much of the sound's start; a negative one means
 * the sound begins that late, after silence.
 */
export function renderPlan(duration: number, skip: number): RenderPlan {
  return { length: Math.max(1, Math.ceil(duration * RATE)), rate: RATE, when: Math.max(0, -skip), offset: Math.max(0, skip) };
}

/** One channel at `rate` Hz laid out by the plan, silence where the sound is missing; made a piece at a time, pausing between. */
export async function renderMono(mono: Float32Array, rate: number, plan: RenderPlan, pause: Pause): Promise<Float32Array> {
  const out = new Float32Array(plan.length);
  const at = Math.min(plan.length, Math.round(plan.when * plan.rate));
  const sound = mono.subarray(Math.min(mono.length, Math.round(plan.offset * rate)));
  for (let j = at; j < plan.length; j += PIECE) {
    out.set(resample(sound, rate, plan.rate, Math.min(PIECE, plan.length - j), j - at), j);
    await pause();
  }
  return out;
}

/** Failures that name a way out (a file too large to read whole) pass on; any other becomes NO_SOUND. */
function soundError(err: unknown): Error {
  const message = (err as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && (message.includes('too large') || message.includes('whole'))) return err as Error;
  return new Error(NO_SOUND);
}

/**
 * The sound of `file` as `duration` seconds of 16 kHz mono samples. A movie
 * whose description has pictures and no sound track is silence: it still
 * gets captions, typed by hand.
 */
export async function decodeMono(file: Blob, movie: Movie | null, duration: number, platform: SoundPlatform): Promise<Float32Array> {
  const plan = (skip: number) => renderPlan(duration, skip);
  if (movie?.video && !movie.audio) return new Float32Array(plan(0).length);
  let decoded: Awaited<ReturnType<typeof readSound>>;
  let ctx: ReturnType<SoundPlatform['soundContext']> | undefined;
  try {
    const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
    ctx = platform.soundContext(soundRate(movie, head));
    decoded = await readSound(file, movie, ctx);
  } catch (err) {
    throw soundError(err);
  } finally {
    try {
      await ctx?.close();
    } catch {
      // a context that would not close holds nothing more of ours
    }
  }
  const { buffer, skip } = decoded;
  return renderMono(mixDown(buffer), buffer.sampleRate, plan(skip), platform.pause);
}
