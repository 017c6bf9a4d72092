// Editing operations on the captions, in place. The "working word list" is
// every caption's words in caption order; words are handled by identity.
import { shortId } from '../../records/ids';
import { round3 } from '../../records/round';
import type { Caption, WordRecord } from '../../records';

export function workingWords(cues: readonly Caption[]): WordRecord[] {
  return cues.flatMap((c) => c.words);
}

export interface WordPlace {
  /** Caption index. */
  ci: number;
  /** Index within the caption. */
  wi: number;
}

export function locate(cues: readonly Caption[], word: WordRecord | null): WordPlace | null {
  if (!word) return null;
  for (let ci = 0; ci < cues.length; ci++) {
    const wi = cues[ci]!.words.indexOf(word);
    if (wi >= 0) return { ci, wi };
  }
  return null;
}

/** Marks the caption holding the word as the user's own, so regrouping keeps it. */
export function ownCaption(cues: Caption[], word: WordRecord): void {
  const at = locate(cues, word);
  if (at) cues[at.ci]!.own = true;
}

export const canSplit = (at: WordPlace | null): boolean => !!at && at.wi > 0;
export const canJoin = (at: WordPlace | null): boolean => !!at && at.ci > 0;

/** Whether the word is shown as unsure. */
export const unsure = (w: WordRecord): boolean => w.p < 0.5 && !w.ok;

/** Starts a new caption at the word. */
export function splitAt(cues: Caption[], word: WordRecord): boolean {
  const at = locate(cues, word);
  if (!at || !canSplit(at)) return false;
  const words = cues[at.ci]!.words;
  cues.splice(at.ci, 1, { id: shortId(), words: words.slice(0, at.wi), own: true }, { id: shortId(), words: words.slice(at.wi), own: true });
  return true;
}

/** Joins the word's caption onto the one before it. */
export function joinPrevious(cues: Caption[], word: WordRecord): boolean {
  const at = locate(cues, word);
  if (!at || !canJoin(at)) return false;
  const words = [...cues[at.ci - 1]!.words, ...cues[at.ci]!.words];
  cues.splice(at.ci - 1, 2, { id: shortId(), words, own: true });
  return true;
}

/** Puts "new" in the second half of the word's time; answers the new word. */
export function addWordAfter(cues: Caption[], word: WordRecord): WordRecord | null {
  const at = locate(cues, word);
  if (!at) return null;
  const mid = round3((word.s + word.e) / 2);
  const added: WordRecord = { t: 'new', s: mid, e: word.e, p: 1 };
  word.e = mid;
  cues[at.ci]!.words.splice(at.wi + 1, 0, added);
  cues[at.ci]!.own = true;
  return added;
}

/** Removes the word (and its caption when that empties); answers the word that followed it, if any. */
export function deleteWord(cues: Caption[], word: WordRecord): WordRecord | null {
  const at = locate(cues, word);
  if (!at) return null;
  const all = workingWords(cues);
  const next = all[all.indexOf(word) + 1] ?? null;
  const caption = cues[at.ci]!;
  caption.words.splice(at.wi, 1);
  if (caption.words.length === 0) cues.splice(at.ci, 1);
  return next;
}

/** Replaces the word by the words of an alternative, sharing its time equally; answers the first. */
export function pickAlternative(cues: Caption[], word: WordRecord, alternative: string): WordRecord | null {
  const at = locate(cues, word);
  const parts = alternative.split(' ').filter(Boolean);
  if (!at || parts.length === 0) return null;
  const span = word.e - word.s;
  const made: WordRecord[] = parts.map((t, k) => ({
    t,
    s: round3(word.s + (span * k) / parts.length),
    e: round3(word.s + (span * (k + 1)) / parts.length),
    p: 1,
    ok: true,
  }));
  const last = made[made.length - 1]!;
  if (word.hl) last.hl = word.hl;
  if (word.handHl) last.handHl = true;
  cues[at.ci]!.words.splice(at.wi, 1, ...made);
  cues[at.ci]!.own = true;
  return made[0]!;
}

/** The word's text as typed: an empty text changes nothing. What the hearing said of the old text (its own letters, a filler) goes. */
export function retype(word: WordRecord, typed: string): boolean {
  const t = typed.trim();
  if (!t) return false;
  word.t = t;
  word.ok = true;
  delete word.n;
  delete word.f;
  return true;
}

/** The emoji as typed; an emptied field is a choice too, which automatic emoji respect. */
export function setEmoji(word: WordRecord, typed: string): void {
  const emoji = typed.trim();
  if (emoji) word.emoji = emoji;
  else delete word.emoji;
  word.handEmoji = true;
}

/** A keyword colour chosen by hand (0 for none), which automatic keywords respect. */
export function setKeyword(word: WordRecord, hl: 0 | 1 | 2 | 3): void {
  if (hl === 0) delete word.hl;
  else word.hl = hl;
  word.handHl = true;
}

/** The word a step of +1 or -1 from this one lands on, or null at either end. */
export function neighbour(cues: readonly Caption[], word: WordRecord | null, by: 1 | -1): WordRecord | null {
  if (!word) return null;
  const all = workingWords(cues);
  const i = all.indexOf(word);
  return i < 0 ? null : (all[i + by] ?? null);
}

/** The first unsure word after the given one, wrapping to the first unsure word. */
export function nextUnsure(cues: readonly Caption[], after: WordRecord | null): WordRecord | null {
  const all = workingWords(cues);
  const from = after ? all.indexOf(after) : -1;
  return all.find((w, i) => i > from && unsure(w)) ?? all.find(unsure) ?? null;
}
