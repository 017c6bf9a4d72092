// Whether this browser can do the editor's work, checked once as the page starts.
import { encodes } from './export/codecs';
import type { Codecs } from './export/types';

export const READY_MSG = {
  insecure: 'This page needs a secure (https) address to work.',
  noSpeech: 'This browser can’t listen to speech. Update it, or try another one.',
  noVideo: 'This browser can listen, but can’t make video. Update it, or use Chrome, Edge or Safari.',
} as const;

export interface ReadyFacts {
  isSecureContext: boolean;
  WebAssembly?: unknown;
  Worker?: unknown;
}

/** The speech runtime needs WebAssembly in a worker. */
const canListen = (g: ReadyFacts) => typeof g.WebAssembly === 'object' && typeof g.Worker === 'function';

/** The first thing that keeps this browser from working, as the sentence to show; null when all is well. */
export async function readiness(g: ReadyFacts & Codecs = globalThis): Promise<string | null> {
  if (!g.isSecureContext) return READY_MSG.insecure;
  if (!canListen(g)) return READY_MSG.noSpeech;
  if ((await encodes(g)) === 0) return READY_MSG.noVideo;
  return null;
}
