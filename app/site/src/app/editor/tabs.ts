// The side panel's tabs: "Words", "Style" and "Extras". The Style tab opens
// whichever of its two panels was open last.
import { $, h } from '../dom';
import { act, ed } from '../state';
import type { Step } from '../state';
import { markPanel } from '../style/pane';
import { closeMore } from './more';

/**
 * Builds the side panel's tab strip and switches its panes, all from one table whose order sets
 * both the button order and the arrow-key order. Clicks and keys both ask act.showStep for a step.
 * The showStep here stores it in ed.step, marks the tab, unhides its pane, and then calls glide,
 * which reads ed.step and measures the laid-out button. The buttons and panes must be in the page
 * by then, since both are found by id.
 */
const TABS: readonly { step: Step; id: string; pane: string; text: string }[] = [
  { step: 'words', id: 'tabWords', pane: 'paneWords', text: 'Words' },
  { step: 'style', id: 'tabStyle', pane: 'paneStyle', text: 'Style' },
  { step: 'extras', id: 'tabExtras', pane: 'paneExtras', text: 'Extras' },
];

function onKey(e: KeyboardEvent): void {
  const at = TABS.findIndex((t) => t.id === (e.target as Element).id);
  if (at < 0) return;
  // Adding the length before the modulo keeps the index from going below zero: ArrowLeft on the
  // first of three tabs gives (0 + 3 - 1) % 3 = 2, the last. Other keys give -1, which finds no
  // tab, so their default action is kept.
  const to =
    e.key === 'ArrowRight' ? (at + 1) % TABS.length
    : e.key === 'ArrowLeft' ? (at + TABS.length - 1) % TABS.length
    : e.key === 'Home' ? 0
    : e.key === 'End' ? TABS.length - 1
    : -1;
  const tab = TABS[to];
  if (!tab) return;
  e.preventDefault();
  act.showStep(tab.step);
  $(tab.id).focus();
}

export function buildTabs(): HTMLElement {
  const list = h('div', { class: 'tabs', role: 'tablist', 'aria-label': 'Side panel' },
    ...TABS.map((t) =>
      h('button', { id: t.id, type: 'button', role: 'tab', 'aria-controls': t.pane, text: t.text, onclick: () => act.showStep(t.step) }),
    ),
    h('span', { class: 'tab-glide', 'aria-hidden': 'true' }),
  );
  list.addEventListener('keydown', onKey);
  return list;
}

export const extrasPane = () => h('section', { id: 'paneExtras', class: 'pane', role: 'tabpanel', 'aria-labelledby': 'tabExtras', hidden: true });

/** Moves the tab strip's highlight under the selected tab. */
export function glide(): void {
  const tab = TABS.find((t) => t.step === ed.step);
  const el = tab && document.getElementById(tab.id);
  const mark = document.querySelector<HTMLElement>('#side .tab-glide');
  if (!el || !mark) return;
  mark.style.width = `${el.offsetWidth}px`;
  mark.style.transform = `translateX(${el.offsetLeft}px)`;
}

export function showStep(step: Step): void {
  ed.step = step;
  for (const t of TABS) {
    const on = t.step === step;
    const tab = $(t.id);
    tab.setAttribute('aria-selected', String(on));
    // Only the selected tab is a Tab stop; the arrow keys reach the others.
    tab.tabIndex = on ? 0 : -1;
    $(t.pane).hidden = !on;
  }
  if (step === 'style') markPanel();
  ed.aiming = false;
  closeMore();
  if (step !== 'words' && ed.sel) act.select(null);
  glide();
  ed.dirty = true;
}
