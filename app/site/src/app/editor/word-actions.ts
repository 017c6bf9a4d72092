// What can be done to the selected word, from the inspector, the timeline and the keyboard.
import type { Caption, WordRecord } from '../../records';
import { act, ed } from '../state';
import { addWordAfter, deleteWord, joinPrevious, neighbour, setKeyword, splitAt } from './edits';
import { focusWordText } from './fields';
import { revealWord } from './list';

/** Runs an edit of the selected word's captions and records it at once when it did something. */
function edit(op: (cues: Caption[], word: WordRecord) => boolean): void {
  const cues = ed.project?.cues;
  if (cues && ed.sel && op(cues, ed.sel)) act.changed('now');
}

export const splitHere = () => edit(splitAt);
export const joinPrev = () => edit(joinPrevious);

export const removeWord = () =>
  edit((cues, word) => {
    const next = deleteWord(cues, word);
    ed.sel = next;
    return true;
  });

export function addWord(): void {
  edit((cues, word) => {
    const added = addWordAfter(cues, word);
    if (added) ed.sel = added;
    return !!added;
  });
  focusWordText();
}

export function markKeyword(hl: 0 | 1 | 2 | 3): void {
  const word = ed.sel;
  const p = ed.project;
  if (!word || !p) return;
  setKeyword(word, hl);
  p.autoKey = false;
  act.changed('now', word);
}

/** Selects the next or previous word and moves the player to it; at either end nothing happens. */
export function step(by: 1 | -1): void {
  const next = neighbour(ed.project?.cues ?? [], ed.sel, by);
  if (!next) return;
  revealWord(next, 'nearest');
  act.seek(next.s + 0.02);
}

export function editWord(word: WordRecord): void {
  act.showStep('words');
  revealWord(word, 'center');
  focusWordText();
}
