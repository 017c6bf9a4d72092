// A rough sound key, so that two hearings of one word compare equal whether a
// model wrote it in English spelling, Sinhala or Tamil letters: voiced and
// voiceless stops fold together, h and doubled letters drop, vowels shrink to
// a, i and u.
import { isNative, toEnglishLetters } from '../letters';

// In this order; each applies to the whole string.
const STEPS: readonly (readonly [RegExp, string])[] = [
  [/tion|sion/g, 'shan'],
  [/ph/g, 'f'],
  [/igh/g, 'ai'],
  [/ck|q/g, 'k'],
  [/kn(?=[aeiou])/g, 'n'],
  [/wr/g, 'r'],
  [/c(?=[eiy])/g, 's'],
  [/ch|sh/g, 's'],
  [/c/g, 'k'],
  [/x/g, 'ks'],
  [/th|dh/g, 't'],
  [/d/g, 't'],
  [/b/g, 'p'],
  [/[fw]/g, 'v'],
  [/ng/g, 'n'],
  [/g/g, 'k'],
  [/z/g, 's'],
  [/j/g, 'y'],
  [/h/g, ''],
  [/ee|ea|ie|ei|[iey]$/g, 'i'],
  [/oo|ou|o/g, 'u'],
  [/e/g, 'i'],
  [/(.)\1+/g, '$1'],
];

/** The sound key of a word or phrase in Latin, Sinhala or Tamil letters. */
export function sound(text: string): string {
  const latin = isNative(text) ? toEnglishLetters(text) : text;
  let key = latin.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '');
  for (const [from, to] of STEPS) key = key.replace(from, to);
  return key;
}

const VOWEL = new Set(['a', 'i', 'u']);
// Costs in tenths, so the distance is a whole number and the similarity one
// exact division: thresholds such as 0.7 then compare as written.
const gapCost = (ch: string): number => (VOWEL.has(ch) ? 5 : 10);

/**
 * Similarity of two sound keys, 0 to 1: a weighted edit distance in which
 * vowels are cheap to drop or change, since models disagree most on them.
 */
export function alike(a: string, b: string): number {
  if (!a || !b) return 0;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j * 10);
  let row = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    const x = a[i - 1]!;
    row[0] = i * 10;
    for (let j = 1; j <= b.length; j++) {
      const y = b[j - 1]!;
      const change = x === y ? 0 : VOWEL.has(x) && VOWEL.has(y) ? 4 : 10;
      row[j] = Math.min(prev[j - 1]! + change, prev[j]! + gapCost(x), row[j - 1]! + gapCost(y));
    }
    [prev, row] = [row, prev];
  }
  const most = Math.max(a.length, b.length) * 10;
  return Math.max(0, (most - prev[b.length]!) / most);
}
