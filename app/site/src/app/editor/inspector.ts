// The word inspector: a card beside the list for the selected word.
import type { WordRecord } from '../../records';
import { $, h } from '../dom';
import { act, ed } from '../state';
import { canJoin, canSplit, locate, ownCaption, pickAlternative, retype, setEmoji } from './edits';
import { focusWordText } from './fields';
import { wordElement } from './list';
import { placeCard } from './place';
import { addWord, joinPrev } from './word-actions';

const field = () => $<HTMLInputElement>('wordText');
const emojiField = () => $<HTMLInputElement>('wordEmoji');
const typingIn = (el: HTMLElement) => document.activeElement === el;
/** The word the fields were last filled from: a field being typed in is refilled only for another word. */
let filledFor: WordRecord | null = null;

/**
 * Enter confirms the selected word and steps on, or back with Shift held; Escape leaves the field
 * and drops the selection. Both stop the event here, so key handlers further up the page don't act
 * on it as well. Other keys fall through to normal typing, and without a selection nothing is
 * handled.
 */
function onTextKey(e: KeyboardEvent): void {
  const word = ed.sel;
  if (!word) return;
  if (e.key === 'Enter') {
    e.preventDefault();
    e.stopPropagation();
    // Confirming also retires the suggestions: drawAlternatives offers none for a word marked ok.
    word.ok = true;
    act.changed('now', word);
    act.step(e.shiftKey ? -1 : 1);
    focusWordText();
  } else if (e.key === 'Escape') {
    e.stopPropagation();
    // Blur has to come before the selection is dropped, because the blur handler needs ed.sel to
    // put the word's text back into a field left blank.
    field().blur();
    act.select(null);
  }
}

/**
 * The number in data-hl is what updateInspector reads back to mark the pressed swatch and to
 * colour it; 0 stands for no highlight.
 */
function swatch(k: 0 | 1 | 2 | 3): HTMLElement {
  return h('button', {
    type: 'button',
    class: `swatch${k === 0 ? ' none' : ''}`,
    'data-hl': k,
    'aria-label': k === 0 ? 'Not a keyword' : `Keyword colour ${k}`,
    title: k === 0 ? 'Not a keyword' : `Keyword colour ${k}`,
    'aria-pressed': 'false',
    text: k === 0 ? '✕' : '',
    onclick: () => act.markKeyword(k),
  });
}

export function buildInspector(): HTMLElement {
  const text = h('input', { id: 'wordText', type: 'text', autocomplete: 'off', spellcheck: 'false' });
  text.addEventListener('input', () => {
    const cues = ed.project?.cues;
    // When retype turns the text down, the project stays as it was and no change is reported,
    // while the field keeps what was typed.
    if (!cues || !ed.sel || !retype(ed.sel, text.value)) return;
    ownCaption(cues, ed.sel);
    act.changed(undefined, ed.sel);
  });
  text.addEventListener('keydown', onTextKey);
  // A field left empty or with only spaces shows the word's current text again.
  text.addEventListener('blur', () => {
    if (ed.sel && !text.value.trim()) text.value = ed.sel.t;
  });
  const emoji = h('input', { id: 'wordEmoji', type: 'text', maxlength: 8, placeholder: 'none', autocomplete: 'off' });
  emoji.addEventListener('input', () => {
    if (!ed.sel) return;
    setEmoji(ed.sel, emoji.value);
    act.changed(undefined, ed.sel);
  });
  return h('div', { id: 'inspector', class: 'inspector', role: 'group', 'aria-label': 'Word inspector', hidden: true },
    h('div', { class: 'fields' },
      h('label', { class: 'field grow' }, h('span', { text: 'Word' }), text),
      h('label', { class: 'field emoji' }, h('span', { text: 'Emoji' }), emoji),
    ),
    h('p', { id: 'wordTime', class: 'note time' }),
    h('div', { class: 'hl-row', role: 'group', 'aria-labelledby': 'hlTitle' },
      h('span', { id: 'hlTitle', text: 'Highlight' }),
      ...([0, 1, 2, 3] as const).map(swatch),
    ),
    h('div', { id: 'altRow', class: 'alt-row', hidden: true }),
    h('div', { class: 'actions' },
      h('button', { id: 'splitBtn', type: 'button', text: 'Split here', onclick: () => act.splitHere() }),
      h('button', { id: 'joinBtn', type: 'button', text: 'Join previous', onclick: joinPrev }),
      h('button', { type: 'button', text: 'Add a word', onclick: addWord }),
      h('button', { type: 'button', class: 'danger', text: 'Delete word', onclick: () => act.deleteWord() }),
    ),
  );
}

function drawAlternatives(): void {
  const row = $('altRow');
  const word = ed.sel;
  const alts = word && !word.ok ? (word.alt ?? []) : [];
  row.hidden = alts.length === 0;
  const pick = (alt: string) => {
    const cues = ed.project?.cues;
    if (!cues || !ed.sel) return;
    // The pick may hand back a different word object, which then becomes the selection; with no
    // result the old one stays selected.
    ed.sel = pickAlternative(cues, ed.sel, alt) ?? ed.sel;
    act.changed('now');
  };
  row.replaceChildren(
    ...(alts.length ? [h('span', { text: 'Or was it' })] : []),
    ...alts.map((alt) => h('button', { type: 'button', class: 'alt', text: alt, onclick: () => pick(alt) })),
  );
}

/** Fills the card from the selected word and places it; hides it without one. */
export function updateInspector(): void {
  const card = $('inspector');
  const cues = ed.project?.cues ?? [];
  const at = locate(cues, ed.sel);
  // A selected word that is no longer among the captions is let go here, so the card can't edit a
  // word outside the project.
  if (!at && ed.sel) ed.sel = null;
  const word = ed.sel;
  if (!word || !at || ed.step !== 'words') {
    card.hidden = true;
    return;
  }
  // Compared by object identity, and before filledFor is overwritten, or a newly selected word
  // would look like the old one and a focused field would keep the previous word's text.
  const other = word !== filledFor;
  filledFor = word;
  if (other || !typingIn(field())) field().value = word.t;
  if (other || !typingIn(emojiField())) emojiField().value = word.emoji ?? '';
  $('wordTime').textContent = `${word.s.toFixed(2)}–${word.e.toFixed(2)} s`;
  const colours = ed.project?.style?.hlColors ?? [];
  for (const el of card.querySelectorAll<HTMLElement>('.swatch')) {
    const k = Number(el.dataset.hl);
    el.setAttribute('aria-pressed', String(k === (word.hl ?? 0)));
    // Colours are stored from index 0 but numbered from 1, so swatch 2 takes colours[1]; a missing
    // colour clears the inline background.
    if (k > 0) el.style.background = colours[k - 1] ?? '';
  }
  drawAlternatives();
  $<HTMLButtonElement>('splitBtn').disabled = !canSplit(at);
  $<HTMLButtonElement>('joinBtn').disabled = !canJoin(at);
  // The card must be visible before it is placed: placeInspector returns early for a hidden card,
  // and a hidden one would measure 0 high.
  card.hidden = false;
  placeInspector();
}

/**
 * Also runs on list scroll and window resize. When the selected word's row isn't drawn, the card
 * stays where it last was.
 */
export function placeInspector(): void {
  const card = $('inspector');
  const el = wordElement(ed.sel);
  if (card.hidden || !el) return;
  const r = el.getBoundingClientRect();
  const { left, top } = placeCard({
    winW: window.innerWidth,
    winH: window.innerHeight,
    sideRight: $('side').getBoundingClientRect().right,
    wordTop: r.top,
    wordBottom: r.bottom,
    cardH: card.offsetHeight,
  });
  card.style.left = `${left}px`;
  card.style.top = `${top}px`;
}
