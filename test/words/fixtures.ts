// Small transcripts for the transcript tools' tests.
import type { Caption, WordRecord } from '../../app/site/src/records';

export function word(t: string, s: number, e = s + 0.25): WordRecord {
  return { t, s, e, p: 1 };
}

/**
 * A transcript from texts and pauses: each text's words follow one another
 * 0.3 s apart, lasting 0.25 s; a number is extra silence, in seconds, before
 * the next word.
 */
export function talk(...parts: (string | number)[]): WordRecord[] {
  const words: WordRecord[] = [];
  let at = 0;
  for (const part of parts) {
    if (typeof part === 'number') {
      at += part;
      continue;
    }
    for (const t of part.split(' ').filter(Boolean)) {
      words.push(word(t, round(at)));
      at += 0.3;
    }
  }
  return words;
}

const round = (x: number) => Math.round(x * 1000) / 1000;

export const texts = (captions: readonly Caption[]) => captions.map((c) => c.words.map((w) => w.t).join(' '));

export function caption(...words: WordRecord[]): Caption {
  return { id: 'c', words };
}
