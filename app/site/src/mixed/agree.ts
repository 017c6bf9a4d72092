// Agreement between several hearings of one phrase. Words really said come
// out alike in every hearing; text a model invents differs between them.
import type { WordRecord } from '../records';
import { alike, sound } from './sound';

/** One hearing of a phrase: its words in order, times on the recording. */
export type HeardPhrase = readonly WordRecord[];

/** The sound keys of a hearing's words, joined. */
export function hearingKey(hearing: HeardPhrase): string {
  return hearing.map((w) => sound(w.t)).join('');
}

/** Mean similarity over all pairs of hearings; 0 with fewer than two. */
export function steady(hearings: readonly HeardPhrase[]): number {
  const keys = hearings.map(hearingKey);
  let sum = 0;
  let pairs = 0;
  for (let i = 0; i < keys.length; i++) {
    for (let j = i + 1; j < keys.length; j++) {
      sum += alike(keys[i]!, keys[j]!);
      pairs++;
    }
  }
  return pairs ? sum / pairs : 0;
}

const copyWord = (w: WordRecord): WordRecord => (w.alt ? { ...w, alt: [...w.alt] } : { ...w });

/**
 * The hearing closest to all the others (the first on equal sums), as copies,
 * with the confidence of each word lowered by how many others missed it.
 */
export function middle(hearings: readonly HeardPhrase[]): WordRecord[] {
  if (hearings.length === 0) return [];
  const keys = hearings.map(hearingKey);
  let best = 0;
  let bestSum = -1;
  keys.forEach((key, i) => {
    let sum = 0;
    keys.forEach((other, j) => {
      if (j !== i) sum += alike(key, other);
    });
    if (sum > bestSum) [best, bestSum] = [i, sum];
  });
  const others = hearings.filter((_, i) => i !== best).map((h) => new Set(h.map((w) => sound(w.t))));
  return hearings[best]!.map((w) => {
    const word = copyWord(w);
    const key = sound(w.t);
    const seen = others.filter((set) => set.has(key)).length;
    if (seen < others.length) word.p = Math.min(word.p, seen > 0 ? 0.75 : 0.4);
    return word;
  });
}

// A piece of two or more characters followed by three more copies of itself.
const REPEAT = /(.{2,})\1{3}/su;

/** True when the hearing repeats itself the way a runaway model does. */
export function loops(hearing: HeardPhrase): boolean {
  if (hearing.some((w) => REPEAT.test(w.t))) return true;
  return hearing.length >= 8 && new Set(hearing.map((w) => w.t)).size < 0.4 * hearing.length;
}
