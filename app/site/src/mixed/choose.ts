// Which model to believe for one phrase. Each model writes confident text for
// the language it does not handle, so the tie-breaker is agreement: the side
// whose two hearings match each other better, guarded by the dictionary and
// the English model's own confidence.
import type { WordRecord } from '../records';
import { isNative } from '../letters';
import { loops, middle, steady } from './agree';
import type { HeardPhrase } from './agree';
import { bareEn, english } from './dictionary';
import { alike, sound } from './sound';

export interface HearingPick {
  pick: 'en' | 'si';
  /** Agreement of the Sinhala hearings. */
  S: number;
  /** Agreement of the English hearings. */
  E: number;
  /** Share of dictionary words in the middle English hearing. */
  real: number;
  /** Mean confidence of the middle English hearing's words. */
  sure: number;
  words: WordRecord[];
}

const REAL = 0.8;
const SURE = 0.5;
const STEADIER = 0.06;
const LOOP_STEADY = 0.6;
const PUT_BACK = 0.66;
const OVERLAP = 0.25;
const MIN_LETTERS = 4;

const letters = (form: string): number => form.replaceAll("'", '').length;
const overlap = (a: WordRecord, b: WordRecord): number => Math.min(a.e, b.e) - Math.max(a.s, b.s);
const span = (w: WordRecord): number => w.e - w.s;

// A Sinhala word that sounds like an English word both English hearings wrote
// at the same moment was most likely that English word.
function putBackSingles(words: WordRecord[], b: readonly WordRecord[], en: readonly HeardPhrase[]): void {
  const forms = en.map((h) => new Set(h.map((x) => bareEn(x.t))));
  const candidates = b.filter((x) => {
    const form = bareEn(x.t);
    return letters(form) >= MIN_LETTERS && english(x.t) && forms.every((set) => set.has(form));
  });
  for (const w of words) {
    if (!isNative(w.t)) continue;
    const key = sound(w.t);
    let best: WordRecord | undefined;
    let bestScore = -1;
    for (const x of candidates) {
      if (overlap(w, x) <= OVERLAP * Math.min(span(w), span(x))) continue;
      const score = alike(key, sound(x.t));
      if (score > bestScore) [best, bestScore] = [x, score];
    }
    if (best && bestScore >= PUT_BACK) {
      const ending = /[.,!?]*$/u.exec(w.t)![0];
      w.t = bareEn(best.t) + ending;
      w.p = best.p;
    }
  }
}

/** The choice for one phrase; the first hearing of each side holds its words and times. */
export function choose(si: readonly HeardPhrase[], en: readonly HeardPhrase[]): HearingPick {
  const S = steady(si);
  const E = steady(en);
  const a = middle(si);
  const b = middle(en);
  const real = b.length ? b.filter((w) => english(w.t)).length / b.length : 0;
  const sure = b.length ? b.reduce((sum, w) => sum + w.p, 0) / b.length : 0;
  const trusted = b.length > 0 && real >= REAL && sure >= SURE;
  if (trusted && (a.length === 0 || E - S > STEADIER || (loops(a) && E > LOOP_STEADY))) {
    return { pick: 'en', S, E, real, sure, words: b };
  }
  putBackSingles(a, b, en);
  return { pick: 'si', S, E, real, sure, words: a };
}
