// Word records and captions.
import { bool, endAfterStart, fraction, keyed, list, oneOf, SHORT_ID, text, time } from './check';
import type { Check } from './check';

// `t` may be empty: a hearing in Tamil can strip a word down to nothing, and
// such words are stored today and open fine.
export const checkWord: Check = keyed(
  { t: text(), s: time, e: time, p: fraction },
  { ok: bool, n: text(), hl: oneOf(1, 2, 3), emoji: text(), alt: list(text()), handHl: oneOf(true), handEmoji: oneOf(true), f: oneOf(true) },
  endAfterStart,
);

export const checkWords: Check = list(checkWord);

export const checkCaption: Check = keyed({ id: SHORT_ID, words: checkWords }, { own: oneOf(true) });
