// The editor's keyboard shortcuts, for the whole page.
import { workingWords } from '../editor/edits';
import { act, ed } from '../state';
import { focusKind, keyAction, stopsDefault, wordFrom, type KeyAction } from './keys';
import { nameShortcutKeys, showShortcuts } from './shortcuts';
import { ui } from './ui';

/** J and L: the next or previous word, from the selected one or else from the playhead. */
function stepWord(by: 1 | -1): void {
  // Without a selection the step starts from the playhead, and this path only reveals and seeks;
  // it doesn't call act.select.
  if (ed.sel) return act.step(by);
  const word = wordFrom(workingWords(ed.project?.cues ?? []), ui.player.currentTime, by);
  if (!word) return;
  act.revealWord(word, 'nearest');
  // Landing 0.02 s inside keeps J and L moving: from a word at 2.00 the playhead is at 2.02, so L
  // needs a start after 2.02 and J one before 1.99, and neither finds this word again.
  act.seek(word.s + 0.02);
}

function run(a: KeyAction): void {
  const p = ed.project;
  if (!p) return;
  switch (a.do) {
    case 'undo':
      return act.undo();
    case 'redo':
      return act.redo();
    case 'deselect':
      return act.select(null);
    case 'play':
      return act.togglePlay();
    case 'pause':
      return act.pause();
    case 'shortcuts':
      return showShortcuts();
    case 'word':
      return stepWord(a.by);
    case 'seek': {
      // fps is a fraction, so its inverse is one frame's length: [30000, 1001] gives about 0.0334
      // s.
      const unit = a.unit === 'second' ? 1 : p.media.fps[1] / p.media.fps[0];
      return act.seek(ui.player.currentTime + a.by * unit);
    }
    case 'dropZoom':
      return ed.selZ ? act.dropZoom(ed.selZ) : undefined;
    case 'step':
      return act.step(a.by);
    case 'split':
      return act.splitHere();
    case 'deleteWord':
      return act.deleteWord();
    case 'mark':
      return act.markKeyword(a.hl);
  }
}

export function wireKeyboard(): void {
  nameShortcutKeys();
  // Bubbling to the document lets a focused control's own handler run first: an arrow the crop
  // slider has used arrives with its default prevented and is not also a seek.
  document.addEventListener('keydown', (e) => {
    // A dialog over the editor (the shortcut list) has the keys, Escape among them.
    if (!ed.project || ed.exporting || e.defaultPrevented || document.querySelector('dialog:modal')) return;
    const a = keyAction({
      key: e.key,
      shift: e.shiftKey,
      mod: e.ctrlKey || e.metaKey,
      focus: focusKind(document.activeElement),
      hasWord: ed.sel !== null,
      zoomInView: ed.selZ !== null && ed.step === 'extras',
    });
    if (!a) return;
    // Otherwise Tab would also move the focus.
    if (stopsDefault(a)) e.preventDefault();
    run(a);
  });
}
