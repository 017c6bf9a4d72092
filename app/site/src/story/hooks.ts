// Hook title ideas: short lines from the speech that would open the video
// well. Questions, strong openings, numbers and charged words pull; lines that
// lean on what came before ("And so…") or trail off ("…of the") do not.
import type { WordRecord } from '../records';
import { score } from '../words/score';
import { plain, sentences } from './sentences';

/** Letters, numbers and apostrophes belong to a word; anything else ends it. */
const END_OF_WORD = "(?![\\p{L}\\p{M}\\p{N}'’])";
const START_OF_WORD = "(?<![\\p{L}\\p{M}\\p{N}'’])";

/** A list of words as alternatives; a written apostrophe matches the typographic one too. */
function alt(list: string): string {
  return list.trim().split(/\s+/).join('|').replace(/'/g, "['’]");
}

const OPEN = new RegExp(
  `^(?:${alt(`why how what when who where did do does have is are can could would should imagine stop never don't if
    nobody everyone here's you`)}|the\\s+(?:${alt('most best worst biggest one only real secret truth')})|most\\s+people` +
    `|this\\s+is|i\\s+(?:${alt('was never used didn\'t realised realized thought')}))${END_OF_WORD}`,
  'iu',
);

const WEAK = new RegExp(
  `^(?:${alt(`and but so or because then also which who that it he she they them this these those yeah yes no okay ok
    well like um uh right anyway`)})${END_OF_WORD}`,
  'iu',
);

const STRONG = new RegExp(
  `${START_OF_WORD}(?:${alt(`never always nobody everyone secret truth mistake wrong worst best shocking afraid ashamed
    anxious love hate die died money free`)})${END_OF_WORD}`,
  'iu',
);

const HANGING = new RegExp(
  `${START_OF_WORD}(?:${alt(`where that and the a an of to did with for in is are was were because but or my your when
    who which`)})$`,
  'iu',
);

const QUESTION = /\?["”’)]?$/;

/** How strongly a line would open a video; higher is stronger. */
export function pull(list: readonly WordRecord[]): number {
  const text = list.map((w) => w.t).join(' ');
  let sum = 0;
  for (const word of list) sum += score(word);
  let value = sum / Math.max(4, list.length);
  if (QUESTION.test(text)) value += 2.2;
  const open = OPEN.test(text);
  if (open) value += 1.4;
  if (/[0-9%$]/.test(text)) value += 0.8;
  if (STRONG.test(text)) value += 1;
  if (!open && WEAK.test(text)) value -= 1.8;
  return value;
}

/** A long sentence offers its clauses as titles too; a short one only itself. */
function parts(list: readonly WordRecord[]): WordRecord[][] {
  const out: WordRecord[][] = [];
  let current: WordRecord[] = [];
  list.forEach((word, i) => {
    current.push(word);
    if (i === list.length - 1 || (list.length > 10 && /[,;:]$/.test(word.t) && current.length >= 4)) {
      out.push(current);
      current = [];
    }
  });
  return out;
}

function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** Up to `count` title texts, best first. */
export function hookIdeas(list: readonly WordRecord[], count = 5): string[] {
  const candidates: { title: string; value: number }[] = [];
  for (const sentence of sentences(list, 0.9)) {
    for (const part of parts(sentence.words)) {
      if (part.length < 3 || part.length > 13) continue;
      const text = part.map((w) => w.t).join(' ').replace(/[.,;:]+$/, '');
      let value = pull(part) - (HANGING.test(text) ? 1.6 : 0);
      if (part.length >= 4 && part.length <= 9) value += 0.8;
      if (sentence.s > 90) value -= 0.2;
      candidates.push({ title: upperFirst(text), value });
    }
  }
  // Stable sort: equal values keep transcript order.
  candidates.sort((a, b) => b.value - a.value);
  const seen = new Set<string>();
  const titles: string[] = [];
  for (const c of candidates) {
    if (titles.length >= count) break;
    const key = plain(c.title);
    if (seen.has(key)) continue;
    seen.add(key);
    titles.push(c.title);
  }
  return titles;
}
