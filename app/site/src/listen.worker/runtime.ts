// What the worker asks of the speech-model runtime, so the flow runs in Node
// tests against a fake and in the browser against the real one.
import type { Kind, ModelPlace } from '../config';

/** An opened model; only the runtime and the batched decoder look inside. */
export type Model = unknown;

export type FileProgress = (file: string, loaded: number, total: number) => void;

export interface Runtime {
  /** Where the next `open` takes model files from. */
  point(place: ModelPlace): void;
  open(id: string, kind: Kind, onFile: FileProgress): Promise<Model>;
  dispose(model: Model): Promise<void>;
}

/**
 * The message of anything thrown that carries one, an Error or not; otherwise,
 * or when it is empty, the thrown value as text.
 */
export function messageOfAny(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(err);
}
