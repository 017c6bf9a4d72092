// Which editor shortcut a key press means, decided apart from the page so the
// whole table can be checked in one place.

/** What kind of control has the focus. */
export type Focus = 'text' | 'slider' | 'button' | 'link' | 'check' | 'other';

/** Text fields, text areas and list boxes take keys for themselves; sliders and tick boxes do not. */
export function focusKind(el: { tagName: string; type?: string; isContentEditable?: boolean; role?: string | null } | null): Focus {
  if (!el) return 'other';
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

/** Controls that Space presses, toggles or opens; there it stays theirs rather than playing. */
const SPACE_OWN: readonly Focus[] = ['button', 'link', 'check'];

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
  | { do: 'undo' | 'redo' | 'deselect' | 'play' | 'dropZoom' | 'split' | 'deleteWord' }
  | { do: 'seek'; by: number; unit: 'frame' | 'second' }
  | { do: 'step'; by: 1 | -1 }
  | { do: 'mark'; hl: 0 | 1 | 2 | 3 };

/** The shortcut for a key press, or null when the key is left alone. */
export function keyAction(k: KeyPress): KeyAction | null {
  if (k.focus === 'text') return null;
  if (k.mod) return k.key.toLowerCase() === 'z' ? { do: k.shift ? 'redo' : 'undo' } : null;
  const onWord = k.hasWord && k.focus !== 'button';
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
      return onWord ? { do: 'deleteWord' } : null;
    case 'Tab':
      return onWord ? { do: 'step', by: k.shift ? -1 : 1 } : null;
    case 'Enter':
      return onWord ? { do: 'split' } : null;
    case '0':
    case '1':
    case '2':
    case '3':
      return onWord ? { do: 'mark', hl: Number(k.key) as 0 | 1 | 2 | 3 } : null;
    default:
      return null;
  }
}

/** Escape and the digits keep their usual effect; every other shortcut stops it. */
export const stopsDefault = (a: KeyAction): boolean => a.do !== 'deselect' && a.do !== 'mark';
