// The editor's keyboard shortcuts, for the whole page.
import { act, ed } from '../state';
import { focusKind, keyAction, stopsDefault, type KeyAction } from './keys';
import { ui } from './ui';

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
    case 'seek': {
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
  document.addEventListener('keydown', (e) => {
    if (!ed.project || ed.exporting || e.defaultPrevented) return;
    const a = keyAction({
      key: e.key,
      shift: e.shiftKey,
      mod: e.ctrlKey || e.metaKey,
      focus: focusKind(document.activeElement),
      hasWord: ed.sel !== null,
      zoomInView: ed.selZ !== null && ed.step === 'extras',
    });
    if (!a) return;
    if (stopsDefault(a)) e.preventDefault();
    run(a);
  });
}
