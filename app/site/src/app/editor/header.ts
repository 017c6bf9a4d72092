// The header's editor controls: back, the project name, the save label, undo, redo and Export.
import { $ } from '../dom';
import { act, backend, ed } from '../state';
import { PROJECT_NAME_MAX } from '../../records/limits';
import { hideElsewhere } from './elsewhere';
import { presence, saver } from './session';

const EDITOR_HEADER = ['back', 'name', 'saveLabel', 'undo', 'redo', 'exportBtn'] as const;

/** Shows the editor's header controls in place of the project search. */
export function showEditorHeader(name: string): void {
  $('search').hidden = true;
  for (const id of EDITOR_HEADER) $(id).hidden = false;
  $<HTMLInputElement>('name').value = name;
  document.title = `${name} – ${backend.caps.name}`;
}

/** Puts the project search back in place of the editor's header controls. */
export function hideEditorHeader(): void {
  $('search').hidden = false;
  for (const id of EDITOR_HEADER) $(id).hidden = true;
}

async function back(): Promise<void> {
  if (saver.pending()) await saver.saveNow();
  presence.release();
  hideElsewhere();
  backend.caps.sync.open('');
  void backend.caps.sync.push().catch(() => {});
  await act.showHome();
}

export function wireHeader(): void {
  $('back').addEventListener('click', () => void back().catch((err: Error) => act.toast(err.message)));
  const name = $<HTMLInputElement>('name');
  name.maxLength = PROJECT_NAME_MAX;
  // A rename is stored but is no undo step: the name is not in the snapshots.
  name.addEventListener('input', () => {
    const p = ed.project;
    if (!p) return;
    p.name = name.value.trim() || 'Untitled';
    document.title = `${p.name} – ${backend.caps.name}`;
    saver.schedule();
  });
  $('undo').addEventListener('click', () => act.undo());
  $('redo').addEventListener('click', () => act.redo());
}
