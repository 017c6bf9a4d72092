// The caption list is one stop for Tab, however many words it holds: one of
// its buttons takes the tab order (the selected word, else the one last
// focused, else the first) and the arrow keys move between them, so the
// stage controls after it are a single Tab away.
import { ed } from '../state';

const ITEMS = 'button';

let current = 0;

function items(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(ITEMS)];
}

/** Where an arrow key (or Home, End) moves from item i, or null for a key the list leaves alone. */
export function moveIndex(key: string, i: number, count: number, rowStarts: readonly number[]): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return Math.min(count - 1, i + 1);
    case 'ArrowLeft':
      return Math.max(0, i - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowDown':
      return rowStarts.find((s) => s > i) ?? i;
    case 'ArrowUp': {
      // To the start of this row, or from there to the start of the one before.
      const here = rowStarts.filter((s) => s <= i).pop() ?? 0;
      return here < i ? here : (rowStarts.filter((s) => s < here).pop() ?? 0);
    }
    default:
      return null;
  }
}

function give(all: readonly HTMLElement[], i: number): void {
  current = Math.max(0, Math.min(i, all.length - 1));
  all.forEach((el, k) => (el.tabIndex = k === current ? 0 : -1));
}

/** Gives the tab order to one item: the selected word when there is one. */
export function settleTabStop(list: HTMLElement): void {
  const all = items(list);
  const sel = all.findIndex((el) => el.classList.contains('sel'));
  give(all, sel >= 0 ? sel : current);
}

/** Rebuilds the list through `rebuild`, keeping the focus on the same item when the list had it. */
export function keepingFocus(list: HTMLElement, rebuild: () => void): void {
  const at = items(list).indexOf(document.activeElement as HTMLElement);
  rebuild();
  if (at < 0) return settleTabStop(list);
  const all = items(list);
  give(all, at);
  all[current]?.focus({ preventScroll: true });
}

/** Puts the focus in the list (on its tab stop), as when a project opens. */
export function focusList(list: HTMLElement): boolean {
  settleTabStop(list);
  const el = items(list)[current];
  el?.focus({ preventScroll: true });
  return !!el && document.activeElement === el;
}

export function wireRoving(list: HTMLElement): void {
  list.addEventListener('focusin', (e) => {
    const all = items(list);
    const i = all.indexOf(e.target as HTMLElement);
    if (i >= 0) give(all, i);
  });
  list.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.metaKey || e.altKey || !ed.project) return;
    const all = items(list);
    const i = all.indexOf(e.target as HTMLElement);
    if (i < 0) return;
    const rowStarts = [...list.querySelectorAll<HTMLElement>('[data-cue]')].map((row) => all.indexOf(row.querySelector<HTMLElement>(ITEMS)!)).filter((s) => s >= 0);
    const to = moveIndex(e.key, i, all.length, rowStarts);
    if (to === null) return;
    // Taken here, so the stage does not also seek on the arrow.
    e.preventDefault();
    give(all, to);
    all[to]?.focus();
    all[to]?.scrollIntoView({ block: 'nearest' });
  });
}
