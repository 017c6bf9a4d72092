// A model's times are off the sound by its own lag, and its aligner hands the
// frames of a pause to a word beside it: the last word of a phrase runs on
// into the quiet, or the first word of the next one starts early inside it.
// So every word first moves by its model's lag; words are kept out of the
// quiet stretches (nothing is said there); word starts, and the ends of the
// words before them, snap to the quiet between them; each phrase's last word
// ends where its speech ends; every word gets at least the time its letters
// need, taken from the word before it inside the same speech; and finally
// the words are put in order without overlap.
import type { WordRecord } from '../records';
import { round3 } from '../records/round';
import { SHORTEST_WORD } from './protocol';

/**
 * How late a model's aligned times are against the sound, in seconds, at word
 * starts and ends; negative where it is early. Measured per model.
 */
export interface Lag {
  start: number;
  end: number;
}

/** The lag assumed for a model nobody measured. */
const UNMEASURED_LAG: Readonly<Lag> = Object.freeze({ start: 0.1, end: 0.09 });
/** How far before its shifted start the first word may look for quiet. */
const FIRST_REACH = 0.9;
/** Quiet that overlaps the search interval by less than this is ignored. */
const MIN_OVERLAP = 0.06;
/** Time a word needs per letter, and at most, however long it is written. */
const PER_LETTER = 0.055;
const MOST_NEEDED = 0.3;
/** A phrase's last word that stops this far or nearer before its speech ends ends with it. */
const END_REACH = 0.9;
/**
 * Quiet this long parts phrases. Shorter quiet is often the closure of a
 * stop inside a word ("bicycle"), which a word may span.
 */
const PAUSE = 0.2;

type Quiet = readonly (readonly [number, number])[];

const mid = (w: WordRecord) => (w.s + w.e) / 2;

/** The shortest time a word's letters fit in. */
export function letterTime(text: string): number {
  const letters = text.replace(/[^\p{L}\p{M}\p{N}]/gu, '').length;
  return Math.min(MOST_NEEDED, Math.max(SHORTEST_WORD, PER_LETTER * letters));
}

/** Keeps one word out of the quiet stretches: a word's speech is where it overlaps no quiet. */
function outOfQuiet(w: WordRecord, p: WordRecord | undefined, quiet: Quiet): void {
  for (const [q0, q1] of quiet) {
    if (q1 <= w.s || q0 >= w.e) continue;
    if (w.s < q0) {
      // Begun in speech: the quiet is the pause after it.
      w.e = q0;
      return;
    }
    if (w.e > q1) {
      // Begun inside the quiet and running past it: the next phrase's first word.
      w.s = q1;
      continue;
    }
    // Wholly inside the quiet: the model is late rather than early, so the
    // word was said before the quiet, in the later half of the time since
    // the word before it began. With no word before, nothing tells where.
    if (!p || q0 - p.s < 2 * SHORTEST_WORD) return;
    const length = w.e - w.s;
    w.e = q0;
    w.s = Math.max(q0 - Math.max(length, letterTime(w.t)), (p.s + q0) / 2);
    p.e = Math.min(p.e, w.s);
    return;
  }
}

/** Snaps a word's start, and the end of the word before it, to the longest quiet between their middles. */
function snapStart(w: WordRecord, p: WordRecord | undefined, quiet: Quiet): void {
  const a = p ? mid(p) : Math.max(0, w.s - FIRST_REACH);
  const b = mid(w);
  let pick: readonly [number, number] | undefined;
  for (const q of quiet) {
    const [q0, q1] = q;
    if (!(q1 > a && q0 < b) || Math.min(q1, b) - Math.max(q0, a) < MIN_OVERLAP) continue;
    if (!pick || q1 - q0 > pick[1] - pick[0]) pick = q;
  }
  if (!pick) return;
  w.s = Math.min(pick[1], b);
  if (p) p.e = Math.max(pick[0], a);
}

/**
 * The words between two quiet stretches, the speech [from, to]: the last one
 * ends where the speech does, and walking back, each word that is shorter
 * than its letters need starts earlier, taking the time from the word before
 * it, never before the speech begins.
 */
function fitSpeech(words: WordRecord[], first: number, last: number, from: number, to: number): void {
  const final = words[last]!;
  if (final.e < to && to - final.e <= END_REACH) final.e = to;
  for (let i = last; i >= first; i--) {
    const w = words[i]!;
    const p = i > first ? words[i - 1] : undefined;
    const need = letterTime(w.t);
    const own = Math.min(w.s, w.e - need);
    // Where it has room to spare, it leaves the word before the time that one needs.
    w.s = p ? Math.max(own, Math.min(p.s + letterTime(p.t), w.e - need)) : Math.max(own, Math.min(from, w.s));
    if (p && p.e > w.s) p.e = w.s;
  }
}

/** Each run of words between pauses fitted to its speech; the first word reaches back at most FIRST_REACH. */
function fitPhrases(words: WordRecord[], pauses: Quiet, sec: number, reach: number): void {
  let first = 0;
  let from = reach;
  const edges = [...pauses, [Infinity, Infinity] as const];
  for (const [q0, q1] of edges) {
    let last = first;
    while (last < words.length && words[last]!.s < q0) last++;
    if (last > first) fitSpeech(words, first, last - 1, from, Math.min(q0, sec));
    first = last;
    from = q1;
  }
}

/**
 * Settles heard words (times from the recording's start) onto its quiet
 * stretches [start, end], in time order; `sec` is the recording's length,
 * which no word passes; `lag` is the hearing model's. Changes the words in
 * place and answers them.
 */
export function settle(words: WordRecord[], quiet: Quiet, sec = Infinity, lag: Readonly<Lag> = UNMEASURED_LAG): WordRecord[] {
  let reach = 0;
  const pauses = quiet.filter(([q0, q1]) => q1 - q0 >= PAUSE);
  words.forEach((w, i) => {
    w.s = Math.max(0, w.s - lag.start);
    if (i === 0) reach = Math.max(0, w.s - FIRST_REACH);
    w.e = Math.max(w.s + SHORTEST_WORD, w.e - lag.end);
    outOfQuiet(w, words[i - 1], pauses);
  });
  words.forEach((w, i) => snapStart(w, words[i - 1], quiet));
  fitPhrases(words, pauses, sec, reach);
  let end = 0;
  for (const w of words) {
    w.s = round3(Math.max(end, w.s));
    w.e = round3(Math.max(w.s + SHORTEST_WORD, w.e));
    end = w.e;
  }
  // Pushed past the end by the words before it, a last word gives way backwards.
  let limit = sec;
  for (let i = words.length - 1; i >= 0 && words[i]!.e > limit; i--) {
    const w = words[i]!;
    w.e = round3(limit);
    w.s = round3(Math.max(0, Math.min(w.s, w.e - SHORTEST_WORD)));
    limit = w.s;
  }
  return words;
}
