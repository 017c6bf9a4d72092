// The transcript tools run on every edit of an open project: grouping, keyword
// marking and caption times must stay linear in the number of words.
import type { WordRecord } from '../app/site/src/records';
import { cueTimes } from '../app/site/src/renderer/index';
import { autoKeywords, groupWords } from '../app/site/src/words/index';
import { transcript } from './talk';
import { median, middle, report } from './timing';

const style = { words: 3, offset: 0 };
const sparse = { ...style, keywords: 'few' };

function work(words: WordRecord[]): void {
  // Keyword marking clears and sets marks in place, so rounds can share the records.
  const captions = groupWords(words, style);
  // Both keyword modes: the sparse one sorts its candidates.
  autoKeywords(captions, style);
  autoKeywords(captions, sparse);
  cueTimes(captions, style, words.at(-1)!.e + 1);
}

/** Milliseconds per word for one median of `rounds`; small inputs repeat so a round is long enough to time. */
async function perWord(words: WordRecord[], rounds: number): Promise<number> {
  const repeats = Math.max(1, Math.round(20_000 / words.length));
  const ms = await median(rounds, () => {
    for (let r = 0; r < repeats; r++) work(words);
  });
  return ms / (repeats * words.length);
}

// Small and large are measured in turns, so a busy neighbour on the other core
// slows both sides of a ratio alike; the figure is the median of the turns.
const small = transcript(1_000);
const large = transcript(100_000);
const ratios: number[] = [];
for (let turn = 0; turn < 7; turn++) {
  const a = await perWord(small, 5);
  const b = await perWord(large, 3);
  ratios.push(b / a);
}
report('transcript.scale', middle(ratios), 'group, keywords and cueTimes per word at 100,000 words over per word at 1,000; goal ≤ 1.5');

const twoHours = transcript(20_000);
const ms = await median(15, () => work(twoHours));
console.log(`transcript.twoHours: ${ms.toFixed(1)} ms (group, keywords and cueTimes for 20,000 words, informational)`);
