// The Words pane: the line above the list and the caption-by-caption word list.
// Only the rows near the view are in the page (a project of an hour holds
// thousands), and a redraw rebuilds only the rows whose content changed.
import type { Caption, WordRecord } from '../../records';
import { offsetOf } from '../../renderer';
import { clock, mss } from '../clock';
import { $, h } from '../dom';
import { act, backend, ed } from '../state';
import { locate, nextUnsure, unsure, workingWords } from './edits';
import { focusWordText } from './fields';
import { editCaptionText, typeAtPlayhead } from './retype';
import { keepingFocus, settleTabStop, tabStop, wireRoving } from './roving';
import { pieces, rowTops, rowsIn } from './virtual';

/** Rows drawn beyond each edge of the view, in pixels, so a short scroll or an arrow key finds its row there. */
const MARGIN = 900;
/** A row's height before any has been measured. */
const FIRST_GUESS = 44;

/** The words as last drawn, in caption order; a word element's data-w indexes this. */
let shown: WordRecord[] = [];
/** Index in `shown` of each caption's first word. */
let firsts = new Int32Array(1);
let cues: readonly Caption[] = [];

/** Measured row heights, good for the list width they were measured at. */
let heights = new WeakMap<Caption, number>();
let measuredAt = -1;
let measuredSum = 0;
let measuredCount = 0;
let tops: Float64Array = new Float64Array(1);

/** The rows in the page, by caption, with what their content was built from. */
let drawn = new Map<Caption, { el: HTMLElement; sig: string }>();
/** The band of rows last drawn around the view, as pixel edges. */
let band = { top: 0, bottom: 0, first: 0, last: -1 };

export function buildWordsPane(more: HTMLElement): HTMLElement {
  const captions = h('div', { id: 'captions', role: 'list', 'aria-label': 'Captions' });
  captions.addEventListener('click', onPress);
  wireRoving(captions, reach);
  // The first press of a double press selected the word already.
  captions.addEventListener('dblclick', (e) => {
    if (wordAt(e.target)) focusWordText();
  });
  captions.addEventListener('scroll', () => covered(captions) || render(), { passive: true });
  // Another width wraps rows anew: their heights are measured again as they are drawn.
  new ResizeObserver(() => cues.length > 0 && render()).observe(captions);
  return h('section', { id: 'paneWords', role: 'tabpanel', 'aria-labelledby': 'tabWords', class: 'pane' },
    h('div', { id: 'listLine', class: 'list-line' }, h('div', { id: 'listHint', class: 'list-hint' }), more),
    captions,
    typeAtPlayhead(),
  );
}

function wordAt(target: EventTarget | null): WordRecord | undefined {
  const el = (target as Element | null)?.closest?.('.word');
  return el instanceof HTMLElement ? shown[Number(el.dataset.w)] : undefined;
}

function onPress(e: Event): void {
  const target = e.target as Element;
  const word = wordAt(target);
  if (word) {
    act.select(word);
    act.seek(word.s + 0.02 + offsetOf(ed.project?.style));
    return;
  }
  const row = target.closest<HTMLElement>('[data-cue]');
  const ci = Number(row?.dataset.cue);
  if (row && target.closest('.cue-edit')) {
    const cue = ed.project?.cues?.[ci];
    if (cue) editCaptionText(row, cue, drawList);
    return;
  }
  const at = target.closest('.cue-time') && ed.times?.[ci];
  if (at) act.seek(at.s + 0.02);
}

function drawHint(): void {
  const all = ed.project?.cues ?? [];
  const n = shown.filter(unsure).length;
  const hint = $('listHint');
  if (all.length === 0) {
    hint.replaceChildren(h('span', { class: 'note', text: 'Play to a moment, then type a caption below' }));
    return;
  }
  if (n === 0) {
    hint.replaceChildren(h('span', { class: 'note', text: backend.caps.phone ? 'Tap a word to change it' : 'Click a word to change it' }));
    return;
  }
  const check = () => {
    const word = nextUnsure(ed.project?.cues ?? [], ed.sel);
    if (!word) return;
    act.revealWord(word, 'center');
    act.seek(word.s);
  };
  hint.replaceChildren(h('button', { type: 'button', class: 'check', onclick: check, text: `Check ${n} unsure word${n === 1 ? '' : 's'}` }));
}

const startOf = (ci: number): number => ed.times?.[ci]?.s ?? cues[ci]?.words[0]?.s ?? 0;

/** Everything a row's content is built from, but its place in the list and the selection. */
function signature(cue: Caption, ci: number, colours: readonly string[], fps: readonly [number, number]): string {
  const words = cue.words.map((w) => `${w.t}\u0001${w.emoji ?? ''}\u0001${w.hl ? (colours[w.hl - 1] ?? w.hl) : ''}\u0001${unsure(w) ? 1 : 0}`);
  return `${words.join('\u0002')}\u0003${startOf(ci)}\u0003${fps.join('/')}`;
}

function wordButton(word: WordRecord, colours: readonly string[]): HTMLElement {
  const classes = ['word'];
  if (word.hl) classes.push('kw');
  if (unsure(word)) classes.push('unsure');
  const el = h('button', {
    type: 'button',
    class: classes.join(' '),
    title: unsure(word) ? 'Unsure about this word' : null,
    text: word.emoji ? `${word.t} ${word.emoji}` : word.t,
  });
  const colour = word.hl && colours[word.hl - 1];
  if (colour) el.style.setProperty('--hl', colour);
  return el;
}

function buildRow(cue: Caption, ci: number, colours: readonly string[], fps: [number, number]): HTMLElement {
  const start = startOf(ci);
  return h('div', { class: 'cue', role: 'listitem' },
    h('span', { class: 'cue-words' }, ...cue.words.map((w) => wordButton(w, colours))),
    h('button', { type: 'button', class: 'cue-edit', title: 'Edit the caption as text', 'aria-label': 'Edit the caption as text', text: '✎' }),
    h('button', { type: 'button', class: 'cue-time', title: clock(start, fps), text: mss(start) }),
  );
}

/** What depends on a row's place and the selection, set on every drawn row each time. */
function place(el: HTMLElement, ci: number): void {
  el.dataset.cue = String(ci);
  el.setAttribute('aria-posinset', String(ci + 1));
  el.setAttribute('aria-setsize', String(cues.length));
  el.classList.toggle('now', ci === ed.nowCue);
  const first = firsts[ci] ?? 0;
  el.querySelectorAll<HTMLElement>('.word').forEach((b, k) => {
    const on = shown[first + k] === ed.sel;
    b.dataset.w = String(first + k);
    b.classList.toggle('sel', on);
    b.setAttribute('aria-pressed', String(on));
  });
}

function heightOf(cue: Caption): number {
  return heights.get(cue) ?? (measuredCount > 0 ? measuredSum / measuredCount : FIRST_GUESS);
}

/** The caption index of the row an element sits in, in the current captions; -1 for none. */
function rowOf(el: Element | null): number {
  const row = el?.closest('.cue');
  for (const [cue, entry] of drawn) if (entry.el === row) return cues.indexOf(cue);
  return -1;
}

/** Whether the rows drawn still cover the view with half the margin to spare at each end. */
function covered(list: HTMLElement): boolean {
  const top = list.scrollTop;
  const bottom = top + list.clientHeight;
  return (band.first <= 0 || top - MARGIN / 2 >= band.top) && (band.last >= cues.length - 1 || bottom + MARGIN / 2 <= band.bottom);
}

let rendering = false;
let again = false;

/**
 * Puts the rows near the view in the page (and the selected and focused ones
 * wherever they are), reusing the rows already there whose content is the
 * same; `fresh` also rebuilds a row whose words were replaced by a text field.
 */
function render(fresh = false): void {
  if (rendering) {
    again = true;
    return;
  }
  rendering = true;
  try {
    do {
      again = false;
      draw(fresh);
    } while (again);
  } finally {
    rendering = false;
  }
}

function draw(fresh: boolean): void {
  const list = $('captions');
  // A hidden list (another tab shown) has no view to fill: it is drawn when it shows again.
  if (list.clientHeight === 0) return;
  const width = list.clientWidth;
  if (width !== measuredAt) {
    measuredAt = width;
    heights = new WeakMap();
    measuredSum = 0;
    measuredCount = 0;
  }
  tops = rowTops(cues.length, (i) => heightOf(cues[i]!));
  const top = list.scrollTop;
  const rows = rowsIn(tops, top - MARGIN, top + list.clientHeight + MARGIN);
  const pinned = [locate(cues, ed.sel)?.ci ?? -1, rowOf(tabStop()), rowOf(list.contains(document.activeElement) ? document.activeElement : null)];
  const plan = pieces(cues.length, rows, pinned);

  const p = ed.project;
  const colours = p?.style?.hlColors ?? [];
  const fps = p?.media.fps ?? [30, 1];
  const next = new Map<Caption, { el: HTMLElement; sig: string }>();
  const gaps: { el: HTMLElement; from: number; to: number }[] = [];
  const order = plan.map((piece) => {
    if (!('row' in piece)) {
      const el = h('div', { class: 'cue-gap', 'aria-hidden': 'true' });
      gaps.push({ el, ...piece });
      return el;
    }
    const ci = piece.row;
    const cue = cues[ci]!;
    const sig = signature(cue, ci, colours, fps);
    const had = drawn.get(cue);
    const whole = !fresh || !!had?.el.querySelector(':scope > .cue-words');
    const entry = had && had.sig === sig && whole ? had : { el: buildRow(cue, ci, colours, fps), sig };
    next.set(cue, entry);
    place(entry.el, ci);
    return entry.el;
  });
  const before = drawn;
  drawn = next;
  keepingFocus(list, () => arrange(list, order), (gone) => successor(before, gone));

  // Measured now they are laid out; the gaps take the corrected heights.
  let moved = false;
  for (const [cue, { el }] of drawn) {
    const hgt = el.offsetHeight;
    const had = heights.get(cue);
    if (had === hgt) continue;
    if (had === undefined) {
      measuredSum += hgt;
      measuredCount++;
    } else measuredSum += hgt - had;
    heights.set(cue, hgt);
    moved = true;
  }
  if (moved) tops = rowTops(cues.length, (i) => heightOf(cues[i]!));
  for (const g of gaps) g.el.style.height = `${tops[g.to]! - tops[g.from]!}px`;
  band = rows ? { top: tops[rows[0]]!, bottom: tops[rows[1] + 1]!, first: rows[0], last: rows[1] } : { top: 0, bottom: 0, first: 0, last: -1 };
}

/** Makes the list's children `order`, moving none that stay, so a focused one keeps its focus. */
function arrange(list: HTMLElement, order: readonly HTMLElement[]): void {
  const keep = new Set<Element>(order);
  for (const child of [...list.children]) if (!keep.has(child)) child.remove();
  let at = list.firstElementChild;
  for (const el of order) {
    if (el === at) at = at.nextElementSibling;
    else list.insertBefore(el, at);
  }
}

/** The button that takes over from one in a rebuilt row: the one at the same place in the new row. */
function successor(before: Map<Caption, { el: HTMLElement }>, gone: HTMLElement): HTMLElement | null {
  const row = gone.closest('.cue');
  for (const [cue, entry] of before) {
    if (entry.el !== row) continue;
    const k = [...row.querySelectorAll('button')].indexOf(gone as HTMLButtonElement);
    return drawn.get(cue)?.el.querySelectorAll<HTMLElement>('button')[Math.max(0, k)] ?? null;
  }
  return null;
}

/** Scrolls the list so row ci is drawn and in view (and, for 'center', mid-list), drawing it at once. */
function scrollToRow(list: HTMLElement, ci: number, where: 'nearest' | 'center' | 'start' | 'end'): void {
  const top = tops[ci] ?? 0;
  const bottom = tops[ci + 1] ?? top;
  const view = list.clientHeight;
  if (where === 'center') list.scrollTop = top - (view - (bottom - top)) / 2;
  else if (where === 'start' || top < list.scrollTop) list.scrollTop = top;
  else if (where === 'end' || bottom > list.scrollTop + view) list.scrollTop = bottom - view;
  render();
}

/** Draws the rows a key in the list is about to move into: the first or last for Home and End, else those around the focused one. */
function reach(key: string, from: HTMLElement): void {
  const list = $('captions');
  if (key === 'Home') scrollToRow(list, 0, 'start');
  else if (key === 'End') scrollToRow(list, cues.length - 1, 'end');
  else if (!covered(list) || rowOf(from) < band.first || rowOf(from) > band.last) scrollToRow(list, rowOf(from), 'nearest');
}

/** Redraws the list for the project's captions as they now stand, keeping its scroll position; the stage marks the current caption again. */
export function drawList(): void {
  const p = ed.project;
  cues = p?.cues ?? [];
  shown = workingWords(cues);
  firsts = new Int32Array(cues.length + 1);
  for (let i = 0; i < cues.length; i++) firsts[i + 1] = firsts[i]! + cues[i]!.words.length;
  ed.nowCue = -1;
  render(true);
  drawHint();
}

export function wordElement(word: WordRecord | null): HTMLElement | null {
  const i = word ? shown.indexOf(word) : -1;
  return i < 0 ? null : document.querySelector<HTMLElement>(`#captions .word[data-w="${i}"]`);
}

export function markSelected(before: WordRecord | null, after: WordRecord | null): void {
  for (const [word, on] of [[before, false], [after, true]] as const) {
    const el = wordElement(word);
    el?.classList.toggle('sel', on);
    el?.setAttribute('aria-pressed', String(on));
  }
  settleTabStop($('captions'));
}

/** Scrolls the list (not the page) so the word shows: in the middle, or just into view. */
export function revealWord(word: WordRecord, where: 'nearest' | 'center'): void {
  const list = $('captions');
  const at = locate(cues, word);
  if (at && (where === 'center' || !wordElement(word))) scrollToRow(list, at.ci, where);
  const el = wordElement(word);
  if (el) {
    const box = list.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    if (where === 'center') list.scrollTop += r.top - box.top - (box.height - r.height) / 2;
    else if (r.top < box.top) list.scrollTop += r.top - box.top;
    else if (r.bottom > box.bottom) list.scrollTop += r.bottom - box.bottom;
  }
  act.select(word);
}

/** Where row ci's top sits in the list's scrolled content, drawn or not; null for no such row. */
export function rowTop(ci: number): number | null {
  return ci >= 0 && ci < cues.length ? tops[ci]! : null;
}
