// The list of keyboard shortcuts that "?" opens, and the key names the
// editor's hover texts use: ⌘ on a Mac, Ctrl everywhere else.
import { h } from '../dom';

/** The platform's name for the command key, from the browser's platform text. */
export function modKey(platform: string): '⌘' | 'Ctrl' {
  return /^(Mac|iPhone|iPad|iPod)/i.test(platform) ? '⌘' : 'Ctrl';
}

/** A shortcut with the command key, written the platform's way: ⇧⌘Z on a Mac, Ctrl+Shift+Z elsewhere. */
export function withMod(mod: '⌘' | 'Ctrl', key: string, shift = false): string {
  return mod === '⌘' ? `${shift ? '⇧' : ''}⌘${key}` : `Ctrl+${shift ? 'Shift+' : ''}${key}`;
}

const platform = (): string => (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform || navigator.platform;

function rows(mod: '⌘' | 'Ctrl'): [string, string][] {
  return [
    ['Space', 'Play or pause (not while typing)'],
    ['K', 'Pause'],
    ['J / L', 'Previous / next word'],
    ['← / →', 'One frame back / forward'],
    ['Shift + ← / →', 'One second back / forward'],
    ['Arrow keys in the word list', 'Move between words'],
    ['Arrow keys on the picture', 'Move the crop, while the Shape section places it (Shift for larger steps)'],
    ['Enter', 'Choose the word in the list'],
    ['1, 2, 3', 'Make the chosen word a keyword'],
    ['0', 'Not a keyword'],
    ['Delete', 'Delete the chosen word'],
    ['Escape', 'Let go of the chosen word'],
    [withMod(mod, 'Z'), 'Undo'],
    [withMod(mod, 'Z', true), 'Redo'],
    ['?', 'This list'],
  ];
}

let dialog: HTMLDialogElement | null = null;

export function showShortcuts(): void {
  if (!dialog) {
    const close = h('button', { type: 'button', class: 'icon', 'aria-label': 'Close', text: '✕', onclick: () => dialog?.close() });
    dialog = h('dialog', { id: 'shortcuts', class: 'keys-dialog', 'aria-labelledby': 'shortcutsTitle' },
      h('div', { class: 'keys-head' }, h('h2', { id: 'shortcutsTitle', text: 'Keyboard shortcuts' }), close),
      h('dl', { class: 'keys-list' }, ...rows(modKey(platform())).flatMap(([keys, what]) => [h('dt', {}, h('kbd', { text: keys })), h('dd', { text: what })])),
    );
    document.body.append(dialog);
  }
  if (!dialog.open) dialog.showModal();
}

/** Writes the undo and redo buttons' hover texts with this platform's key names. */
export function nameShortcutKeys(): void {
  const mod = modKey(platform());
  document.getElementById('undo')?.setAttribute('title', `Undo (${withMod(mod, 'Z')})`);
  document.getElementById('redo')?.setAttribute('title', `Redo (${withMod(mod, 'Z', true)})`);
}
