// Which editor shortcut a key press means, decided apart from the page so the
// whole table can be checked in one place.

/** What kind of control has the focus; `word` is a word of the caption list. */
export type Focus = 'text' | 'slider' | 'button' | 'word' | 'link' | 'check' | 'other';

/** Text fields, text areas and list boxes take keys for themselves; sliders and tick boxes do not. */
export function focusKind(el: { tagName: string; type?: string; isContentEditable?: boolean; role?: string | null; classList?: { contains(name: string): boolean } } | null): Focus {
  if (!el) return 'other';
  if (el.tagName.toUpperCase() === 'BUTTON' && el.classList?.contains('word')) return 'word';
  const tag = el.tagName.toUpperCase();
  const type = (el.type ?? '').toLowerCase();
  const role = el.role ?? '';
  if (tag === 'INPUT' && type === 'range') return 'slider';
  if (role === 'slider') return 'slider';
  // File and colour fields open their picker on Space, as buttons do.
  if (tag === 'BUTTON' || tag === 'SUMMARY' || (tag === 'INPUT' && ['button', 'submit', 'reset', 'image', 'file', 'color'].includes(type)) || role === 'button') return 'button';
  if (tag === 'A' || role === 'link') return 'link';
  if ((tag === 'INPUT' && ['checkbox', 'radio'].includes(type)) || ['checkbox', 'radio', 'switch'].includes(role)) return 'check';
  if (tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable || role === 'listbox' || role === 'textbox') return 'text';
  if (tag === 'INPUT') return 'text';
  return 'other';
}

/**
 * Space plays and pauses wherever the focus is but in a text field or on a
 * tick box: buttons and links are pressed with Enter, while a tick box has no
 * other key to toggle it.
 */
const SPACE_OWN: readonly Focus[] = ['check'];

/** Controls where Tab moves the focus on and Enter presses, even with a word selected. */
const TAB_OWN: readonly Focus[] = ['button', 'word', 'link', 'check'];

export interface KeyPress {
  key: string;
  shift: boolean;
  /** Ctrl or Cmd held. */
  mod: boolean;
  focus: Focus;
  hasWord: boolean;
  /** A zoom is selected and the Extras pane is showing. */
  zoomInView: boolean;
}

export type KeyAction =
  | { do: 'undo' | 'redo' | 'deselect' | 'play' | 'pause' | 'shortcuts' | 'dropZoom' | 'split' | 'deleteWord' }
  | { do: 'seek'; by: number; unit: 'frame' | 'second' }
  | { do: 'step' | 'word'; by: 1 | -1 }
  | { do: 'mark'; hl: 0 | 1 | 2 | 3 };

/** The shortcut for a key press, or null when the key is left alone. */
export function keyAction(k: KeyPress): KeyAction | null {
  if (k.focus === 'text') return null;
  if (k.mod) return k.key.toLowerCase() === 'z' ? { do: k.shift ? 'redo' : 'undo' } : null;
  // Enter and Tab keep their own meaning on anything they press or leave: a
  // button (a word of the list included), a link, a tick box. The word's own
  // keys (digits, Delete) also work from the list.
  const onWord = k.hasWord && !TAB_OWN.includes(k.focus);
  const wordKeys = k.hasWord && k.focus !== 'button';
  switch (k.key) {
    case 'Escape':
      return k.hasWord ? { do: 'deselect' } : null;
    case ' ':
      return SPACE_OWN.includes(k.focus) ? null : { do: 'play' };
    case 'ArrowLeft':
    case 'ArrowRight':
      if (k.focus === 'slider') return null;
      return { do: 'seek', by: k.key === 'ArrowLeft' ? -1 : 1, unit: k.shift ? 'second' : 'frame' };
    case 'Backspace':
    case 'Delete':
      if (k.zoomInView) return { do: 'dropZoom' };
      return wordKeys ? { do: 'deleteWord' } : null;
    case 'Tab':
      return onWord ? { do: 'step', by: k.shift ? -1 : 1 } : null;
    case 'Enter':
      return onWord ? { do: 'split' } : null;
    case '0':
    case '1':
    case '2':
    case '3':
      return wordKeys ? { do: 'mark', hl: Number(k.key) as 0 | 1 | 2 | 3 } : null;
    case 'j':
    case 'J':
    case 'l':
    case 'L':
      return { do: 'word', by: k.key.toLowerCase() === 'j' ? -1 : 1 };
    case 'k':
    case 'K':
      return { do: 'pause' };
    case '?':
      return { do: 'shortcuts' };
    default:
      return null;
  }
}

/** Escape and the digits keep their usual effect; every other shortcut stops it. */
export const stopsDefault = (a: KeyAction): boolean => a.do !== 'deselect' && a.do !== 'mark';

/**
 * The word J or L moves to when none is selected: the first that starts after
 * the playhead, or the last that started before it (a word the playhead was
 * just put on, 0.02 s in, counts as the playhead's own).
 */
export function wordFrom<W extends { s: number }>(words: readonly W[], t: number, by: 1 | -1): W | null {
  if (by === 1) return words.find((w) => w.s > t) ?? null;
  return words.findLast((w) => w.s + 0.03 < t) ?? null;
}
