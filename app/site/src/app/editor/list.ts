// The Words pane: the line above the list and the caption-by-caption word list.
import type { WordRecord } from '../../records';
import { offsetOf } from '../../renderer';
import { clock, mss } from '../clock';
import { $, h } from '../dom';
import { act, backend, ed } from '../state';
import { nextUnsure, unsure, workingWords } from './edits';
import { focusWordText } from './fields';
import { editCaptionText, typeAtPlayhead } from './retype';
import { keepingFocus, settleTabStop, wireRoving } from './roving';

/** The words as last drawn; a word element's data-w indexes this. */
let shown: WordRecord[] = [];

export function buildWordsPane(more: HTMLElement): HTMLElement {
  const captions = h('div', { id: 'captions', role: 'list', 'aria-label': 'Captions' });
  captions.addEventListener('click', onPress);
  wireRoving(captions);
  // The first press of a double press selected the word already.
  captions.addEventListener('dblclick', (e) => {
    if (wordAt(e.target)) focusWordText();
  });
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
  const cues = ed.project?.cues ?? [];
  const n = workingWords(cues).filter(unsure).length;
  const hint = $('listHint');
  if (cues.length === 0) {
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

function wordButton(word: WordRecord, i: number, colours: readonly string[]): HTMLElement {
  const classes = ['word'];
  if (word.hl) classes.push('kw');
  if (unsure(word)) classes.push('unsure');
  if (word === ed.sel) classes.push('sel');
  const el = h('button', {
    type: 'button',
    class: classes.join(' '),
    'data-w': i,
    'aria-pressed': word === ed.sel ? 'true' : 'false',
    title: unsure(word) ? 'Unsure about this word' : null,
    text: word.emoji ? `${word.t} ${word.emoji}` : word.t,
  });
  const colour = word.hl && colours[word.hl - 1];
  if (colour) el.style.setProperty('--hl', colour);
  return el;
}

/** Redraws the list, keeping its scroll position; the stage marks the current caption again. */
export function drawList(): void {
  const p = ed.project;
  const captions = $('captions');
  const scroll = captions.scrollTop;
  const colours = p?.style?.hlColors ?? [];
  const fps = p?.media.fps ?? [30, 1];
  shown = [];
  const rows = (p?.cues ?? []).map((cue, ci) => {
    const words = cue.words.map((w) => wordButton(w, shown.push(w) - 1, colours));
    const start = ed.times?.[ci]?.s ?? cue.words[0]?.s ?? 0;
    return h('div', { class: 'cue', role: 'listitem', 'data-cue': ci },
      h('span', { class: 'cue-words' }, ...words),
      h('button', { type: 'button', class: 'cue-edit', title: 'Edit the caption as text', 'aria-label': 'Edit the caption as text', text: '✎' }),
      h('button', { type: 'button', class: 'cue-time', title: clock(start, fps), text: mss(start) }),
    );
  });
  keepingFocus(captions, () => captions.replaceChildren(...rows));
  captions.scrollTop = scroll;
  drawHint();
  ed.nowCue = -1;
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
  const el = wordElement(word);
  const list = $('captions');
  if (el) {
    const box = list.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    if (where === 'center') list.scrollTop += r.top - box.top - (box.height - r.height) / 2;
    else if (r.top < box.top) list.scrollTop += r.top - box.top;
    else if (r.bottom > box.bottom) list.scrollTop += r.bottom - box.bottom;
  }
  act.select(word);
}
