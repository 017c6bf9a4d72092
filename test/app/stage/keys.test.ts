/*
 * Checks the keyboard rules of the editor without a browser: a press is described as plain data
 * and comes out either as an action object or as null. The kind of focused element feeds that
 * decision, so a second group of cases checks how elements are sorted into kinds, and one shortcut
 * case passes a sorted element straight into a press. The last group covers where a step of one
 * word lands when it is counted from a time and not from a selected word.
 */
import { describe, expect, it } from 'vitest';
import { focusKind, keyAction, stopsDefault, wordFrom, type KeyPress } from '../../../app/site/src/app/stage/keys';

/**
 * Builds a press from neutral defaults: no modifiers, nothing selected, focus on no special
 * element. The overrides are spread last, so a row states just what differs, and press('Tab', {
 * shift: true, ...word }) changes two fields and keeps the other defaults.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shift: false,
  mod: false,
  focus: 'other',
  hasWord: false,
  zoomInView: false,
  ...more,
});
/**
 * Meant to be spread into a press or passed as its overrides; it stands for a selected word.
 */
const word = { hasWord: true };

describe('editor shortcuts', () => {
  // The rows pin which rule wins when several could apply. Text focus beats everything, even
  // Ctrl+Z. With the modifier held, keys other than Z give null although a word is selected. A
  // zoom in view takes Delete before the selected word does. Focus also decides: Space plays from
  // a button, slider, link or word, while Enter on a button or a word in the list stays with that
  // element. Letters arrive in either case, as 'j' or 'L', because shift changes the key's value.
  it.each<[string, KeyPress, ReturnType<typeof keyAction>]>([
    ['Ctrl+Z undoes', press('z', { mod: true }), { do: 'undo' }],
    ['Ctrl+Shift+Z redoes', press('Z', { mod: true, shift: true }), { do: 'redo' }],
    ['Ctrl+Z while typing is the field’s own', press('z', { mod: true, focus: 'text' }), null],
    ['other Ctrl keys are left alone', press('s', { mod: true, ...word }), null],
    ['Ctrl+arrows are left alone', press('ArrowLeft', { mod: true }), null],
    ['typing takes every key', press(' ', { focus: 'text', ...word }), null],
    ['Escape deselects', press('Escape', word), { do: 'deselect' }],
    ['Escape without a word does nothing', press('Escape'), null],
    ['Space plays', press(' '), { do: 'play' }],
    ['Space plays from a slider', press(' ', { focus: 'slider' }), { do: 'play' }],
    ['Space plays from a focused button (Enter presses it)', press(' ', { focus: 'button' }), { do: 'play' }],
    ['Space plays from a word of the list', press(' ', { focus: 'word', ...word }), { do: 'play' }],
    ['Space plays from a focused link', press(' ', { focus: 'link' }), { do: 'play' }],
    ['Space ticks a focused tick box', press(' ', { focus: 'check', ...word }), null],
    ['Space opens a focused select', press(' ', { focus: focusKind({ tagName: 'SELECT' }) }), null],
    ['Left seeks a frame back', press('ArrowLeft'), { do: 'seek', by: -1, unit: 'frame' }],
    ['Shift+Right seeks a second on', press('ArrowRight', { shift: true }), { do: 'seek', by: 1, unit: 'second' }],
    ['arrows on a slider move the slider', press('ArrowRight', { focus: 'slider' }), null],
    ['Delete removes the zoom in view first', press('Delete', { zoomInView: true, ...word }), { do: 'dropZoom' }],
    ['Backspace deletes the word', press('Backspace', word), { do: 'deleteWord' }],
    ['Backspace on a button leaves the word', press('Backspace', { focus: 'button', ...word }), null],
    ['Delete with nothing selected does nothing', press('Delete'), null],
    ['Tab selects the next word', press('Tab', word), { do: 'step', by: 1 }],
    ['Shift+Tab selects the previous word', press('Tab', { shift: true, ...word }), { do: 'step', by: -1 }],
    ['Tab on a button moves the focus', press('Tab', { focus: 'button', ...word }), null],
    ['Tab without a word moves the focus', press('Tab'), null],
    ['Tab from a slider steps words', press('Tab', { focus: 'slider', ...word }), { do: 'step', by: 1 }],
    ['Enter splits', press('Enter', word), { do: 'split' }],
    ['Enter on a button presses it', press('Enter', { focus: 'button', ...word }), null],
    ['0 clears the keyword', press('0', word), { do: 'mark', hl: 0 }],
    ['3 makes keyword 3', press('3', word), { do: 'mark', hl: 3 }],
    ['4 is no keyword', press('4', word), null],
    ['digits without a word do nothing', press('2'), null],
    ['digits mark the word from the list', press('2', { focus: 'word', ...word }), { do: 'mark', hl: 2 }],
    ['Delete in the list deletes the word', press('Delete', { focus: 'word', ...word }), { do: 'deleteWord' }],
    ['Enter in the list presses the word', press('Enter', { focus: 'word', ...word }), null],
    ['Tab in the list leaves it', press('Tab', { focus: 'word', ...word }), null],
    ['Shift+Tab from a link moves the focus on', press('Tab', { shift: true, focus: 'link', ...word }), null],
    ['Tab from a tick box moves the focus on', press('Tab', { focus: 'check', ...word }), null],
    ['J steps a word back', press('j', { focus: 'button' }), { do: 'word', by: -1 }],
    ['L steps a word on', press('L', { shift: true }), { do: 'word', by: 1 }],
    ['K pauses', press('k', { focus: 'word', ...word }), { do: 'pause' }],
    ['J while typing is a letter', press('j', { focus: 'text' }), null],
    ['? lists the shortcuts', press('?', { shift: true }), { do: 'shortcuts' }],
  ])('%s', (_name, k, action) => {
    // A null row demands exactly null, so an action object added for a key that should stay with
    // the browser fails here.
    expect(keyAction(k)).toEqual(action);
  });

  it('lets Escape and the digits keep their usual effect', () => {
    // The non-null assertion holds because these five presses all have an action, in the order
    // deselect, mark, play, step and undo.
    const effects = [press('Escape', word), press('1', word), press(' '), press('Tab', word), press('z', { mod: true })].map(
      (k) => stopsDefault(keyAction(k)!),
    );
    // The two false entries are Escape and the digit. Space and Tab must be stopped, or the
    // browser would also scroll the page or move the focus while the editor acts.
    expect(effects).toEqual([false, false, true, true, true]);
  });
});

describe('what counts as typing', () => {
  // Plain objects stand in for elements, so a sorter that reads more than these fields must cope
  // with their absence. Tag names count in either case. An input's type decides between text,
  // slider, check and button, a role can turn a DIV into a slider or a check, and the 'word' class
  // counts on a BUTTON but not on a SPAN. SELECT is sorted as text so that it keeps its own keys.
  it.each([
    [{ tagName: 'INPUT', type: 'text' }, 'text'],
    [{ tagName: 'input', type: 'search' }, 'text'],
    [{ tagName: 'INPUT', type: 'range' }, 'slider'],
    [{ tagName: 'INPUT', type: 'checkbox' }, 'check'],
    [{ tagName: 'INPUT', type: 'radio' }, 'check'],
    [{ tagName: 'DIV', role: 'switch' }, 'check'],
    [{ tagName: 'INPUT', type: 'submit' }, 'button'],
    [{ tagName: 'INPUT', type: 'color' }, 'button'],
    [{ tagName: 'A' }, 'link'],
    [{ tagName: 'TEXTAREA' }, 'text'],
    [{ tagName: 'SELECT' }, 'text'],
    [{ tagName: 'DIV', isContentEditable: true }, 'text'],
    [{ tagName: 'DIV', role: 'slider' }, 'slider'],
    [{ tagName: 'BUTTON' }, 'button'],
    [{ tagName: 'BUTTON', classList: { contains: (c: string) => c === 'word' } }, 'word'],
    [{ tagName: 'SPAN', classList: { contains: (c: string) => c === 'word' } }, 'other'],
    [{ tagName: 'CANVAS' }, 'other'],
  ])('%j is %s', (el, kind) => {
    expect(focusKind(el)).toBe(kind);
  });
});

describe('the word J and L reach with nothing selected', () => {
  // Starts alone are enough for the search; no word here has an end.
  const words = [{ s: 1 }, { s: 2 }, { s: 3 }];
  // Going back needs some slack after a start. At 2.02 the playhead has barely passed the word at
  // 2, so J goes to 1, and repeated presses keep moving. At 2.2 it is far enough in to return to 2
  // first. Going forward takes the next later start, 2.1 to 3.
  it.each<[string, number, 1 | -1, number | null]>([
    ['L from before the first word', 0, 1, 1],
    ['L from inside a word', 2.1, 1, 3],
    ['L after the last word', 3.5, 1, null],
    ['J from inside a word goes back past the one just reached', 2.02, -1, 1],
    ['J from well inside a word reaches that word', 2.2, -1, 2],
    ['J before the first word', 0.5, -1, null],
  ])('%s', (_name, t, by, want) => {
    // Turns a missing word into null, so the rows can state "no word" as a plain value.
    expect(wordFrom(words, t, by)?.s ?? null).toBe(want);
  });
});
