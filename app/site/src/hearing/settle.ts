// The model's times lag the sound: every word moves earlier, then word starts
// (and the ends of the words before them) snap to the quiet stretches between
// them (after any word that runs on into quiet is ended where the quiet
// begins), and finally the words are put in order without overlap.
import type { WordRecord } from '../records';
import { round3 } from '../records/round';
import { SHORTEST_WORD } from './protocol';

const EARLIER_START = 0.1;
const EARLIER_END = 0.09;
/** How far before its shifted start the first word may look for quiet. */
const FIRST_REACH = 0.9;
/** A word starting this far before a quiet stretch ends was said before it. */
const DEEP = 0.25;
/** Quiet that overlaps the search interval by less than this is ignored. */
const MIN_OVERLAP = 0.06;

const mid = (w: WordRecord) => (w.s + w.e) / 2;

export function settle(words: WordRecord[], quiet: readonly (readonly [number, number])[]): WordRecord[] {
  words.forEach((w, i) => {
    w.s = Math.max(0, w.s - EARLIER_START);
    w.e = Math.max(w.s + SHORTEST_WORD, w.e - EARLIER_END);
    // The last word before a pause is often timed well into it, or even
    // starting inside it, which puts its middle, where the snaps below look
    // from, in the quiet. Nothing is said in quiet, and the model is late
    // rather than early, so such a word ends where the quiet begins. Only a
    // word starting near the quiet's end may be the next phrase's first word,
    // put there by the shift above.
    const q = quiet.find(([q0, q1]) => q0 - w.s >= SHORTEST_WORD && q0 < w.e && w.e <= q1);
    if (q) w.e = q[0];
    const p = words[i - 1];
    const inside = p && quiet.find(([q0, q1]) => q0 <= w.s && (w.e <= q1 || w.s < q1 - DEEP) && q0 - p.s >= 2 * SHORTEST_WORD);
    if (p && inside) {
      const [q0, q1] = inside;
      const length = Math.min(w.e, q1) - w.s;
      w.e = q0;
      // It takes at most the later half of the time since the word before began.
      w.s = Math.max(w.e - length, (p.s + w.e) / 2);
      p.e = Math.min(p.e, w.s);
    }
  });
  words.forEach((w, i) => {
    const p = i > 0 ? words[i - 1] : undefined;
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
  });
  let end = 0;
  for (const w of words) {
    w.s = round3(Math.max(end, w.s));
    w.e = round3(Math.max(w.s + SHORTEST_WORD, w.e));
    end = w.e;
  }
  return words;
}
