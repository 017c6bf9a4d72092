// The user's own looks: saving the project's style under a name, and removing
// one. The list is stored whole; the editor does not wait for the store.
import { shortId } from '../../records/ids';
import type { SavedLook } from '../../records';
import { h } from '../dom';
import { act, backend, ed } from '../state';

const store = (looks: SavedLook[]) => void backend.api('PUT', '/api/looks', looks).catch(() => {});

function saveLook(field: HTMLInputElement): void {
  const name = field.value.trim();
  if (!name) {
    field.focus();
    act.toast('Give the look a name first.');
    return;
  }
  const boot = ed.boot;
  const style = ed.project?.style;
  if (!boot || !style) return;
  boot.looks = [...boot.looks, { id: shortId(), name, style: structuredClone(style) }];
  store(boot.looks);
  act.buildLooks();
  field.value = '';
  act.toast('Look saved. It is available in every project.');
}

export function removeLook(id: string): void {
  const boot = ed.boot;
  if (!boot) return;
  boot.looks = boot.looks.filter((look) => look.id !== id);
  store(boot.looks);
  act.buildLooks();
}

let row: HTMLElement | undefined;

/** The saving row, made once so a name being typed survives the panel's rebuilds. */
export function saveRow(): HTMLElement {
  if (row) return row;
  const field = h('input', { id: 'lookName', type: 'text', placeholder: 'Name this look', 'aria-label': 'Name this look', autocomplete: 'off', maxlength: 60 });
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') saveLook(field);
  });
  row = h('div', { class: 'save-row' }, field, h('button', { type: 'button', class: 'primary', text: 'Save look', onclick: () => saveLook(field) }));
  return row;
}
