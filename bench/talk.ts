// A made-up talk as speech gives it, for the benchmarks of the transcript tools.
import type { WordRecord } from '../app/site/src/records';

const VOCAB = (
  'so here is the thing nobody tells you about money it took me years to learn this, but once you see it ' +
  'everything changes. the secret is simple: start small and stay consistent! most people quit too early? ' +
  'I was wrong about $5 coffee and 50% of my income went to rent in 2024'
).split(' ');

/** A talk of n words with sentence marks, clauses and the odd long pause. */
export function transcript(n: number): WordRecord[] {
  const words: WordRecord[] = [];
  let at = 0.5;
  for (let i = 0; i < n; i++) {
    const t = VOCAB[(i * 7 + Math.floor(i / 13)) % VOCAB.length]!;
    const length = 0.18 + ((i * 37) % 23) / 100;
    words.push({ t, s: Math.round(at * 1000) / 1000, e: Math.round((at + length) * 1000) / 1000, p: 0.9 });
    at += length + (i % 29 === 0 ? 0.9 : 0.06);
  }
  return words;
}
