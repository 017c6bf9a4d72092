// What the worker asks of the speech-model runtime, so the flow runs in Node
// tests against a fake and in the browser against the real one.
import type { Kind, ModelPlace } from '../config';
import type { HeardWord } from './words';

/** An opened model; only the runtime and the batched decoder look inside. */
export type Model = unknown;

/** One word from the runtime's own word timestamps, seconds from the clip's start. */
export interface Chunk {
  text: string;
  timestamp: readonly [number | null | undefined, (number | null | undefined)?];
}

export type FileProgress = (file: string, loaded: number, total: number) => void;

export interface Runtime {
  /** Where the next `open` takes model files from. */
  point(place: ModelPlace): void;
  open(id: string, kind: Kind, onFile: FileProgress): Promise<Model>;
  /** Word-timestamped transcription of one clip of at most 30 s. */
  transcribe(model: Model, clip: Float32Array, language: string): Promise<Chunk[]>;
  dispose(model: Model): Promise<void>;
}

/** The batched decoder: one word list per clip, times from each clip's start. */
export type HearBatch = (model: Model, clips: Float32Array[], options: { language: string; prompt: string }) => Promise<HeardWord[][]>;

/**
 * The message of anything thrown that carries one, an Error or not; otherwise,
 * or when it is empty, the thrown value as text.
 */
export function messageOfAny(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(err);
}
