// Decoding a file's sound and rendering it to 16 kHz mono. This is a step of
// its own so that the full-rate decoded copy is gone before the speech model
// loads: only the 16 kHz samples live through a hearing.
import { readSound } from '../mp4';
import type { DecodedSound, Movie, SoundContext } from '../mp4';
import { RATE } from './pcm';

export const DECODE_RATE = 48_000;

export const NO_SOUND = 'No sound could be read from that file, so there is nothing to caption.';

/** Where the decoded sound goes in the output: it starts playing at `when`, `offset` seconds into it. */
export interface RenderPlan {
  length: number;
  rate: number;
  when: number;
  offset: number;
}

/** The platform's decoder and resampler; the page's is over Web Audio. */
export interface SoundPlatform {
  soundContext(rate: number): SoundContext & { close(): void | Promise<void> };
  /** One channel by the standard speaker down-mix, at `plan.rate`, silence where the sound is missing. */
  render(sound: DecodedSound, plan: RenderPlan): Promise<Float32Array>;
}

/**
 * A positive skip drops that much of the sound's start; a negative one means
 * the sound begins that late, after silence.
 */
export function renderPlan(duration: number, skip: number): RenderPlan {
  return { length: Math.max(1, Math.ceil(duration * RATE)), rate: RATE, when: Math.max(0, -skip), offset: Math.max(0, skip) };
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
  if (movie?.video && !movie.audio) return new Float32Array(renderPlan(duration, 0).length);
  let decoded: { buffer: DecodedSound; skip: number };
  const ctx = platform.soundContext(DECODE_RATE);
  try {
    decoded = await readSound(file, movie, ctx);
  } catch (err) {
    throw soundError(err);
  } finally {
    try {
      await ctx.close();
    } catch {
      // a context that would not close holds nothing more of ours
    }
  }
  try {
    return await platform.render(decoded.buffer, renderPlan(duration, decoded.skip));
  } catch (err) {
    throw soundError(err);
  }
}
