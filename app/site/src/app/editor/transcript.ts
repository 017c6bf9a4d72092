// Whole-transcript actions of the "More" menu, in place on the captions.
import type { Caption, StyleRecord } from '../../records';
import { isNative, toEnglishLetters } from '../../letters';
import { encodingOf, isSinhala, toKeys } from '../../sinhala';
import { workingWords } from './edits';

/** Removes every keyword, hand-set ones too: the next automatic pick starts afresh. */
export function clearKeywords(cues: readonly Caption[]): void {
  for (const w of workingWords(cues)) {
    delete w.hl;
    delete w.handHl;
  }
}

/** Removes every emoji, hand-set ones too. */
export function clearEmoji(cues: readonly Caption[]): void {
  for (const w of workingWords(cues)) {
    delete w.emoji;
    delete w.handEmoji;
  }
}

export const emojiCount = (cues: readonly Caption[]): number => workingWords(cues).filter((w) => w.emoji).length;

export const hasSinhalaWords = (cues: readonly Caption[]): boolean => workingWords(cues).some((w) => isSinhala(w.t));

export const BACK_TO_OWN = 'Back to own letters';
export const TO_ENGLISH = 'Write in English letters';

/** What the letters entry offers now, or null when no word is in a script of its own. */
export function lettersLabel(cues: readonly Caption[]): string | null {
  const words = workingWords(cues);
  if (words.some((w) => w.n !== undefined)) return BACK_TO_OWN;
  return words.some((w) => isNative(w.t)) ? TO_ENGLISH : null;
}

/** Writes native words in English letters, keeping the own text in `n`; or, when any word has `n`, puts them all back. */
export function toggleLetters(cues: readonly Caption[]): void {
  const words = workingWords(cues);
  if (words.some((w) => w.n !== undefined)) {
    for (const w of words) {
      if (w.n === undefined) continue;
      w.t = w.n;
      delete w.n;
    }
    return;
  }
  for (const w of words) {
    if (!isNative(w.t)) continue;
    w.n = w.t;
    w.t = toEnglishLetters(w.t);
  }
}

/**
 * One line per caption with Sinhala typed on the keys a legacy font of the
 * style's encoding expects. A Unicode setting still copies FM keys: the text
 * is for fonts in another editor, which are never Unicode ones.
 */
export function fmText(cues: readonly Caption[], style: StyleRecord | null): string {
  const enc = encodingOf(style?.siEnc);
  const layout = enc === 'uni' ? 'fm' : enc;
  return cues.map((c) => c.words.map((w) => toKeys(w.t, layout)).join(' ')).join('\n');
}
