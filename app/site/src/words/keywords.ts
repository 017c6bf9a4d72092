// Keyword marks: one per caption by default, or a sparse few spread out so
// that highlights stay special.
import type { Caption, StyleRecord, WordRecord } from '../records';
import { normalise, score } from './score';

type Kind = NonNullable<WordRecord['hl']>;

/** A caption's best word must score above this to be marked (ordinary words need five letters). */
const MIN_SCORE = 2.6;
/** Sparse mode's least rating for a candidate. */
const MIN_RATING = 1.8;

/** Removes the automatic marks; the ones the user chose stay. */
function clearMarks(captions: readonly Caption[]): void {
  for (const caption of captions) for (const word of caption.words) if (!word.handHl) delete word.hl;
}

/** Words an automatic pick may mark: the user has not decided about them. */
const open = (words: readonly WordRecord[]) => words.filter((w) => !w.handHl);

/** Whether the user marked a keyword in this caption by hand. */
const handMarked = (caption: Caption) => caption.words.some((w) => w.handHl && w.hl);

/** The word with the highest value, the earlier on ties; undefined when there are no words. */
function best(words: readonly WordRecord[], value: (w: WordRecord) => number): { word: WordRecord; value: number } | undefined {
  let top: { word: WordRecord; value: number } | undefined;
  for (const word of words) {
    const v = value(word);
    if (!top || v > top.value) top = { word, value: v };
  }
  return top;
}

function rating(word: WordRecord): number {
  // Adverbs ("basically", "totally") make weak highlights; a word that ends a sentence lands.
  const base = normalise(word.t).endsWith('ly') ? score(word) * 0.45 : score(word);
  return /[.!?]$/.test(word.t) ? base + 0.8 : base;
}

/** Marks about a third of the captions, never three marked in a row. In place. */
export function fewKeywords(captions: readonly Caption[]): void {
  clearMarks(captions);
  const candidates: { at: number; word: WordRecord; value: number }[] = [];
  const marked = new Uint8Array(captions.length + 4);
  // Shifted by two so the neighbours of the first and last captions read as unmarked.
  const on = (at: number) => marked[at + 2] === 1;
  let taken = 0;
  captions.forEach((caption, at) => {
    // A hand-set keyword counts as this caption's mark, for spacing and the quota alike.
    if (handMarked(caption)) {
      marked[at + 2] = 1;
      taken++;
      return;
    }
    const top = best(open(caption.words), rating);
    if (top && top.value > MIN_RATING) candidates.push({ at, ...top });
  });
  // Array sort is stable, so equal ratings keep caption order.
  candidates.sort((a, b) => b.value - a.value);
  const quota = Math.ceil(captions.length / 3);
  for (const c of candidates) {
    if (taken >= quota) break;
    const third =
      (on(c.at - 2) && on(c.at - 1)) || (on(c.at + 1) && on(c.at + 2)) || (on(c.at - 1) && on(c.at + 1));
    if (third) continue;
    marked[c.at + 2] = 1;
    c.word.hl = 1;
    taken++;
  }
}

/** The look's keyword kinds to hand out in turn; only the kinds 1 to 3 exist. */
function turnsOf(style: StyleRecord | null | undefined): Kind[] {
  const turns: unknown = style?.hlTurns;
  if (!Array.isArray(turns)) return [];
  return turns.filter((k): k is Kind => k === 1 || k === 2 || k === 3);
}

/** Sets or clears `hl` on every word the user has not marked by hand, in place. */
export function autoKeywords(captions: readonly Caption[], style?: StyleRecord | null): void {
  if (style?.keywords === 'few') {
    fewKeywords(captions);
    const turns = turnsOf(style);
    if (turns.length === 0) return;
    let next = 0;
    for (const caption of captions) {
      for (const word of caption.words) {
        if (!word.hl || word.handHl) continue;
        word.hl = turns[next % turns.length]!;
        next++;
      }
    }
    return;
  }
  clearMarks(captions);
  for (const caption of captions) {
    if (handMarked(caption)) continue;
    const top = best(open(caption.words), score);
    if (top && top.value > MIN_SCORE) top.word.hl = 1;
  }
}
