// What the back end and the listen worker say to each other. The worker gets
// one request at a time and answers with progress, notes and at most one log
// record, then exactly one done or error record.
import type { WordRecord } from '../records';

/** The stage text while a recording is being heard. */
export const LISTENING = 'Listening for words';
/** Every word of a done reply lasts at least this long, in seconds. */
export const SHORTEST_WORD = 0.05;

export interface ListenRequest {
  /** The whole recording: mono, 16,000 samples a second, −1 to 1. */
  audio: Float32Array;
  language: string;
  /** Quiet stretches [start, end] in seconds, in time order; absent means none. */
  quiet?: [number, number][];
  /** A phone: only ever the light model. */
  lite: boolean;
}

export interface ProgressReply {
  stage: string;
  pct: number;
}

export type ListenReply =
  | ProgressReply
  | { note: string }
  | { log: unknown[] }
  | { done: true; words: WordRecord[] }
  | { error: string };
