// The single-language flow: windows that end in quiet, each heard on its own,
// the words shifted to the recording's clock, then settled against quiet.
import type { WordRecord } from '../records';
import type { KindName } from '../config';
import { fixLoans, mixedHint, tamilOnly } from '../letters';
import { LISTENING, SHORTEST_WORD, settle } from '../hearing';
import type { ListenReply } from '../hearing';
import type { Chunk, HearBatch, Model, Runtime } from './runtime';
import { clipOf, cutWindows } from './windows';

/** A word the runtime gave no end gets this long, within its window. */
const MISSING_END = 0.3;
const HAS_TEXT = /[\p{L}\p{N}]/u;

export type Quiet = readonly (readonly [number, number])[];

export interface SingleDeps {
  load(kind: KindName): Promise<Model>;
  runtime: Pick<Runtime, 'transcribe'>;
  hear: HearBatch;
  post(reply: ListenReply): void;
}

/** English loan words back in English letters; Devanagari inside Tamil first made Tamil. */
export function cleanText(text: string, language: string): string {
  if (language === 'en') return text;
  return fixLoans(language === 'ta' ? tamilOnly(text) : text);
}

/**
 * Appends the runtime's chunks of the window [a, b] to `words`. Punctuation
 * on its own joins the word before it, even one from an earlier window.
 */
export function addChunks(words: WordRecord[], chunks: readonly Chunk[], a: number, b: number, language: string): void {
  for (const chunk of chunks) {
    const raw = chunk.text.trim();
    const [start, end] = chunk.timestamp;
    if (!raw || typeof start !== 'number' || !Number.isFinite(start)) continue;
    // A time past the window's end is the model running on into the padding, not a word.
    if (a + start >= b) continue;
    const t = cleanText(raw, language);
    if (!HAS_TEXT.test(t)) {
      const last = words[words.length - 1];
      if (last) last.t += t;
      continue;
    }
    const s = a + start;
    const e = Math.min(b, typeof end === 'number' && Number.isFinite(end) ? a + end : s + MISSING_END);
    words.push({ t, s, e: Math.max(s + SHORTEST_WORD, e), p: 1 });
  }
}

export async function single(deps: SingleDeps, samples: Float32Array, language: string, quiet: Quiet, kind: KindName = 'main'): Promise<WordRecord[]> {
  const model = await deps.load(kind);
  deps.post({ stage: LISTENING, pct: 0.02 });
  const bounds = cutWindows(samples);
  const windows = bounds.length - 1;
  const ownTimes = language === 'en' || kind === 'lite' || kind === 'liteGpu';
  const words: WordRecord[] = [];
  for (let i = 0; i < windows; i++) {
    const a = bounds[i]!;
    const b = bounds[i + 1]!;
    const clip = clipOf(samples, a, b);
    // An empty recording is one empty window, with nothing to hear.
    if (clip.length > 0 && ownTimes) {
      addChunks(words, await deps.runtime.transcribe(model, clip, language), a, b, language);
    } else if (clip.length > 0) {
      const [heard = []] = await deps.hear(model, [clip], { language, prompt: mixedHint(language) ?? '' });
      for (const w of heard) words.push({ t: cleanText(w.t, language), s: w.s + a, e: w.e + a, p: w.p });
    }
    deps.post({ stage: LISTENING, pct: (i + 1) / windows });
  }
  return settle(words, quiet);
}
