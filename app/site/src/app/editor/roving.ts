// The caption list is one stop for Tab, however many words it holds: one of
// its buttons takes the tab order (the selected word, else the one last
// focused, else the first) and the arrow keys move between them, so the
// stage controls after it are a single Tab away. The list draws only the rows
// near the view, so a key first asks it to draw the rows it moves into.
import { ed } from '../state';

/** A caption's time shows only on the current caption: hidden, it cannot take the focus. */
const ITEMS = '.word, .cue-edit, .now .cue-time';

/** The item holding the tab order; kept while it stays in the list. */
let stop: HTMLElement | null = null;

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

/** Every button of the list but `to` leaves the tab order, those the arrows skip too. */
function give(list: HTMLElement, to: HTMLElement | undefined): void {
  stop = to ?? null;
  for (const el of list.querySelectorAll<HTMLElement>('button')) el.tabIndex = el === stop ? 0 : -1;
}

/** The item holding the tab order, when it is in the list. */
export function tabStop(): HTMLElement | null {
  return stop?.isConnected ? stop : null;
}

/** Gives the tab order to one item: the selected word when there is one. */
export function settleTabStop(list: HTMLElement): void {
  const all = items(list);
  const sel = all.find((el) => el.classList.contains('sel'));
  give(list, sel ?? (stop && all.includes(stop) ? stop : all[0]));
}

/**
 * Changes the list through `rebuild`. An item it took out hands the focus,
 * when it had it, and the tab order to the item `successor` names for it.
 */
export function keepingFocus(list: HTMLElement, rebuild: () => void, successor: (gone: HTMLElement) => HTMLElement | null): void {
  const active = document.activeElement instanceof HTMLElement && list.contains(document.activeElement) ? document.activeElement : null;
  const had = stop;
  rebuild();
  if (had && !had.isConnected) stop = successor(had);
  settleTabStop(list);
  if (active && !active.isConnected) {
    const next = active === had ? stop : successor(active);
    next?.focus({ preventScroll: true });
  }
}

/** Puts the focus in the list (on its tab stop), as when a project opens. */
export function focusList(list: HTMLElement): boolean {
  settleTabStop(list);
  stop?.focus({ preventScroll: true });
  return !!stop && document.activeElement === stop;
}

/** `reach(key, from)` draws the rows the key moves into before the move is made. */
export function wireRoving(list: HTMLElement, reach: (key: string, from: HTMLElement) => void): void {
  list.addEventListener('focusin', (e) => {
    const all = items(list);
    const el = e.target as HTMLElement;
    if (all.includes(el)) give(list, el);
  });
  list.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.metaKey || e.altKey || !ed.project) return;
    const from = e.target as HTMLElement;
    if (!from.matches(ITEMS) || moveIndex(e.key, 0, 1, []) === null) return;
    reach(e.key, from);
    const all = items(list);
    const i = all.indexOf(from);
    if (i < 0) return;
    const rowStarts = [...list.querySelectorAll<HTMLElement>('[data-cue]')].map((row) => all.indexOf(row.querySelector<HTMLElement>(ITEMS)!)).filter((s) => s >= 0);
    const to = moveIndex(e.key, i, all.length, rowStarts);
    if (to === null) return;
    // Taken here, so the stage does not also seek on the arrow.
    e.preventDefault();
    give(list, all[to]);
    all[to]?.focus();
    all[to]?.scrollIntoView({ block: 'nearest' });
  });
}
