// The chosen words of every phrase made into one word list: phrases overlap
// by their padding, so a word heard at the end of one phrase may be heard
// again at the start of the next, and a sentence may run on across a cut.
import { round3 } from '../records/round';
import type { WordRecord } from '../records';
import { SHORTEST_WORD } from '../hearing';
import { sound } from './sound';

const NEAR = 0.35;
const MAX_REPEAT = 3;
// Times are decimal seconds: a gap of 0.35 s must not read as 0.3499….
const EPS = 1e-9;

function clean(words: readonly WordRecord[]): WordRecord[] {
  const out: WordRecord[] = [];
  for (const w of words) {
    const t = w.t.replaceAll('\uFFFD', '').replace(/^[.,!?…]+(?=.)/su, '');
    if (/^[.,!?…-]*$/u.test(t)) continue;
    out.push({ ...w, t });
  }
  return out;
}

// How many of this phrase's first words repeat the last words so far, sound for sound.
function repeated(sofar: readonly WordRecord[], next: readonly WordRecord[]): number {
  for (let n = Math.min(MAX_REPEAT, next.length, sofar.length); n >= 1; n--) {
    const tail = sofar.slice(-n).map((w) => sound(w.t));
    const head = next.slice(0, n).map((w) => sound(w.t));
    if (tail.every((key, i) => key !== '' && key === head[i])) return n;
  }
  return 0;
}

/** One word list for the whole recording from the phrases' chosen words, in phrase order. */
export function join(choices: readonly { readonly words: readonly WordRecord[] }[]): WordRecord[] {
  const out: WordRecord[] = [];
  for (const choice of choices) {
    let words = clean(choice.words);
    const last = out[out.length - 1];
    const close = () => last !== undefined && words[0] !== undefined && words[0].s - last.e < NEAR - EPS;
    if (close()) words = words.slice(repeated(out, words));
    const first = words[0];
    if (close() && first && !/[.!?]$/u.test(last!.t) && /^[A-Z][a-z]/u.test(first.t) && first.t !== 'I') {
      first.t = first.t[0]!.toLowerCase() + first.t.slice(1);
    }
    for (const w of words) {
      const prevEnd = out[out.length - 1]?.e ?? 0;
      const s = round3(Math.max(w.s, prevEnd));
      const word: WordRecord = { t: w.t, s, e: round3(Math.max(s + SHORTEST_WORD, w.e)), p: w.p };
      if (w.alt) word.alt = [...w.alt];
      out.push(word);
    }
  }
  return out;
}
