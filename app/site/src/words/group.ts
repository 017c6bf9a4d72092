// Words into short captions: sentences and pauses first, then near-equal
// pieces that fit the look's word count and a character budget.
import { shortId } from '../records/ids';
import type { Caption, WordRecord } from '../records';

/** Callers pass the look's style record, whose other keys are ignored. */
export interface GroupOptions {
  /** The most words a caption should hold. */
  words?: number;
  /** Characters per caption; 0 derives it from `words`. */
  maxChars?: number;
}

/** A pause longer than this starts a new caption. */
const PAUSE = 0.45;
/** Times are kept to the millisecond; a gap of exactly the pause must not split by float noise. */
const EPS = 1e-9;
const SENTENCE_END = /[.!?]["”')]?$/;
const CLAUSE_END = /[,;:]$/;

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && value > 0 && Number.isFinite(value) ? value : fallback;
}

/** Whether a caption may not run on past word i: the end of a segment. */
function closes(words: readonly WordRecord[], i: number, held: number, clause: number): boolean {
  const word = words[i]!;
  const next = words[i + 1];
  return (
    !next ||
    SENTENCE_END.test(word.t) ||
    next.s - word.e > PAUSE + EPS ||
    (CLAUSE_END.test(word.t) && held >= clause)
  );
}

/** Groups words into captions. The word records go into the captions as they are, not copied. */
export function groupWords(words: readonly WordRecord[], options?: GroupOptions | null): Caption[] {
  const per = positive(options?.words, 3);
  const maxChars = positive(options?.maxChars, 0);
  const budget = maxChars || (per <= 1 ? 99 : per * 7.5);
  const clause = Math.max(2, per - 1);
  const captions: Caption[] = [];
  let start = 0;
  let letters = 0;
  for (let i = 0; i < words.length; i++) {
    letters += words[i]!.t.length + 1;
    if (!closes(words, i, i - start + 1, clause)) continue;
    // Split the segment [start, i] into k near-equal captions.
    const n = i - start + 1;
    const k = Math.min(n, Math.max(Math.ceil(n / per), Math.ceil(letters / budget)));
    let from = start;
    for (let c = 1; c <= k; c++) {
      // c × n / k to the nearest whole number, halves up, in integers.
      const to = start + Math.floor((2 * c * n + k) / (2 * k));
      captions.push({ id: shortId(), words: words.slice(from, to) });
      from = to;
    }
    start = i + 1;
    letters = 0;
  }
  return captions;
}

/**
 * Groups the captions again, keeping those the user made their own: each run
 * of untouched captions between them is grouped anew from its words, so a
 * look with another word count never undoes a split or join. The word records
 * are kept, not copied.
 */
export function regroupWords(cues: readonly Caption[], options?: GroupOptions | null): Caption[] {
  const out: Caption[] = [];
  let run: WordRecord[] = [];
  const flush = () => {
    out.push(...groupWords(run, options));
    run = [];
  };
  for (const caption of cues) {
    if (!caption.own) {
      run.push(...caption.words);
      continue;
    }
    flush();
    out.push(caption);
  }
  flush();
  return out;
}
