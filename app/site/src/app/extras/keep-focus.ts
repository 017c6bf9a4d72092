// Rebuilding the pane replaces every element. So that the keyboard is not
// thrown back to the top of the page, the focus goes to the same control in
// the new pane, found by id, by text among its like, or by place in its
// section; failing all, to the section's title.

const FOCUSABLE = 'button, input, select, textarea';

interface FocusMark {
  id: string;
  /** Text and tooltip, and the place among elements that share them. */
  like: string;
  nth: number;
  section: string | null;
  /** Place among the section's controls. */
  at: number;
  caret: [number | null, number | null] | null;
}

const likeness = (el: Element) => `${el.tagName}\u0000${el.textContent}\u0000${el.getAttribute('title') ?? ''}`;
/** The controls that can take the focus: none inside a folded block. */
const controls = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => !c.closest('[hidden]'));
const sectionOf = (root: HTMLElement, key: string | null) => (key ? root.querySelector(`[data-section="${key}"]`) : null);

export function markFocus(root: HTMLElement): FocusMark | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !root.contains(el)) return null;
  const like = likeness(el);
  const section = el.closest('[data-section]')?.getAttribute('data-section') ?? null;
  return {
    id: el.id,
    like,
    nth: controls(root).filter((c) => likeness(c) === like).indexOf(el),
    section,
    at: controls(sectionOf(root, section) ?? root).indexOf(el),
    caret: el instanceof HTMLInputElement && el.type === 'text' ? [el.selectionStart, el.selectionEnd] : null,
  };
}

export function restoreFocus(root: HTMLElement, mark: FocusMark): void {
  const byId = mark.id ? document.getElementById(mark.id) : null;
  const section = sectionOf(root, mark.section);
  const target =
    (byId && root.contains(byId) ? byId : null) ??
    controls(root).filter((c) => likeness(c) === mark.like)[mark.nth] ??
    (section ? controls(section)[mark.at] : undefined) ??
    (mark.section ? document.getElementById(`fxHead-${mark.section}`) : null);
  target?.focus({ preventScroll: true });
  if (target instanceof HTMLInputElement && mark.caret) target.setSelectionRange(mark.caret[0], mark.caret[1]);
}
