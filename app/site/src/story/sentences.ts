// Sentences by punctuation, or by pauses where the transcript has none.
import type { WordRecord } from '../records';

export interface Sentence {
  s: number;
  e: number;
  words: WordRecord[];
  /** Index of its first word in the transcript. */
  at: number;
}

/** Word times are kept to the millisecond; a gap exactly at a threshold must not cross it by float noise. */
export const EPS = 1e-9;

const END = /[.!?…]["”’)]?$/;

/** Lower case, keeping only letters, marks, numbers and the straight apostrophe. */
export function plain(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{M}\p{N}']/gu, '');
}

export function sentences(words: readonly WordRecord[], pause = 0.9): Sentence[] {
  const out: Sentence[] = [];
  let at = 0;
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    const next = words[i + 1];
    if (next && !END.test(word.t) && next.s - word.e <= pause + EPS) continue;
    const part = words.slice(at, i + 1);
    out.push({ s: part[0]!.s, e: word.e, words: part, at });
    at = i + 1;
  }
  return out;
}
