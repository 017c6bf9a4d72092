// Timed tokens to timed words. A token whose own text starts with white space
// starts a word; others join it (so " New" + "castle" is one word, and byte
// pieces of one letter stay together). Punctuation alone joins the word before.
import { SHORTEST_WORD } from '../hearing';

/** A heard word: text, start and end in seconds from the clip's start, confidence 0 to 1. */
export interface HeardWord {
  t: string;
  s: number;
  e: number;
  p: number;
}

const hasWordLetter = (text: string) => /[\p{L}\p{M}\p{N}]/u.test(text);

/**
 * Words from the text ids of a clip, their boundary times (one more than the
 * ids) and confidences; `decode` turns ids into text. Words starting at or
 * after the clip's end are dropped, the rest end inside it and last at least
 * SHORTEST_WORD where the clip leaves room.
 */
export function wordsOf(
  ids: readonly number[],
  times: readonly number[],
  confidences: readonly number[],
  decode: (ids: number[]) => string,
  seconds: number,
): HeardWord[] {
  const groups: number[][] = [];
  ids.forEach((id, i) => {
    if (i === 0 || /^\s/u.test(decode([id]))) groups.push([i]);
    else groups[groups.length - 1]!.push(i);
  });
  const words: HeardWord[] = [];
  for (const group of groups) {
    const first = group[0]!;
    const last = group[group.length - 1]!;
    const text = decode(group.map((i) => ids[i]!)).replace(/\uFFFD/gu, '').trim();
    if (!text) continue;
    if (!hasWordLetter(text)) {
      const previous = words[words.length - 1];
      if (previous) previous.t += text;
      continue;
    }
    const s = times[first]!;
    if (s >= seconds) continue;
    const e = Math.min(seconds, Math.max(s + SHORTEST_WORD, times[last + 1]!));
    const p = Math.min(...group.map((i) => confidences[i]!));
    words.push({ t: text, s, e, p: Math.round(p * 100) / 100 });
  }
  return words;
}
