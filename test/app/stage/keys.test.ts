import { describe, expect, it } from 'vitest';
import { focusKind, keyAction, stopsDefault, type KeyPress } from '../../../app/site/src/app/stage/keys';

const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shift: false,
  mod: false,
  focus: 'other',
  hasWord: false,
  zoomInView: false,
  ...more,
});
const word = { hasWord: true };

describe('editor shortcuts', () => {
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
    ['Space presses a focused button', press(' ', { focus: 'button' }), null],
    ['Space follows a focused link', press(' ', { focus: 'link' }), null],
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
  ])('%s', (_name, k, action) => {
    expect(keyAction(k)).toEqual(action);
  });

  it('lets Escape and the digits keep their usual effect', () => {
    const effects = [press('Escape', word), press('1', word), press(' '), press('Tab', word), press('z', { mod: true })].map(
      (k) => stopsDefault(keyAction(k)!),
    );
    expect(effects).toEqual([false, false, true, true, true]);
  });
});

describe('what counts as typing', () => {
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
    [{ tagName: 'CANVAS' }, 'other'],
  ])('%j is %s', (el, kind) => {
    expect(focusKind(el)).toBe(kind);
  });
});
