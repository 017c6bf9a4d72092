// The Pick panel: a live animated card per look, the user's own above the
// ready-made ones. Cards redraw on the stage's idle frames, within a budget,
// and only those in view.
import type { Caption } from '../../records';
import { PRESETS, resolvePreset } from '../../presets';
import { renderFrame } from '../../renderer';
import { $, h, reducedMotion } from '../dom';
import { backend, ed } from '../state';
import { applyLook } from './apply';
import { CARD_LOOP, cardCaptions, cardStyle, cardTime, redrawBudget } from './cards';
import type { PartialStyle } from './groups';
import { pickShown } from './pane';
import { removeLook } from './saved';

/**
 * Each entry ties a card's button to what is needed to redraw it: buildLooks empties the list and
 * refills it through card, markLook reads the button's data-look, and tickLooks draws cues and
 * style onto the canvas. A look whose canvas yields no 2D context still gets its button but no
 * entry.
 */
interface CardEntry {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  card: HTMLElement;
  cues: Caption[];
  style: PartialStyle;
}

const cards: CardEntry[] = [];
const budget = redrawBudget();

/** A look's card: a button that applies it, and for a saved look a button that removes it. */
function card(style: PartialStyle, name: string, key: string, onPick: () => void, remove?: () => void): HTMLElement {
  // The pixel ratio is capped at 2 to bound the drawing cost: a ratio of 1.5 gives a 300 by 225
  // canvas, while 3 gives 400 by 300.
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  const canvas = h('canvas', { width: Math.round(200 * dpr), height: Math.round(150 * dpr), 'aria-hidden': 'true' });
  const pick = h('button', { type: 'button', class: 'card', 'data-look': key, 'aria-pressed': 'false', onclick: onPick },
    canvas,
    h('span', { class: 'card-name', text: name }),
  );
  const shown = cardStyle(style);
  const ctx = canvas.getContext('2d');
  // The entry holds the style as adapted for the card; the click applies the caller's own style,
  // so the adaptation stays out of the project.
  if (ctx) cards.push({ canvas, ctx, card: pick, cues: cardCaptions(shown), style: shown });
  // The loads are not awaited, so the card appears at once and a later redraw can use the font
  // when it has arrived.
  for (const id of [style.font, style.hlFont]) if (id) void backend.fonts.loadFont(id);
  return h('div', { class: 'look' },
    pick,
    remove && h('button', { type: 'button', class: 'remove', title: 'Remove this look', 'aria-label': 'Remove this look', text: '✕', onclick: remove }),
  );
}

const grid = (items: HTMLElement[]) => h('div', { class: 'look-grid' }, ...items);

export function buildLooks(): void {
  // Emptied before any card is made, because card appends to this list; otherwise entries for
  // replaced canvases would pile up with each rebuild.
  cards.length = 0;
  const fonts = ed.boot?.fonts ?? [];
  const saved = ed.boot?.looks ?? [];
  const yours = saved.length
    ? [
        h('h3', { text: 'Yours' }),
        grid(saved.map((look) => card(look.style as PartialStyle, look.name, look.id, () => applyLook(look.style as PartialStyle, look.id), () => removeLook(look.id)))),
        h('h3', { text: 'Ready made' }),
      ]
    : [];
  const ready = PRESETS.map((look) => {
    const style = resolvePreset(look, fonts);
    return card(style, look.name, look.id, () => applyLook(style, look.id));
  });
  $('looks').replaceChildren(...yours, grid(ready));
  // New cards start unpressed, so the project's look has to be marked again after every rebuild.
  markLook();
}

/** Marks the card of the project's look as pressed. */
export function markLook(): void {
  const preset = ed.project?.style?.preset;
  // Without a project the preset is undefined, which equals no card's id, so every card ends up
  // unpressed.
  for (const { card } of cards) card.setAttribute('aria-pressed', String(card.dataset.look === preset));
}

/** The part of the window where the Pick panel shows. */
function inView(): { top: number; bottom: number } {
  const r = $('looks').getBoundingClientRect();
  return { top: Math.max(0, r.top), bottom: Math.min(window.innerHeight, r.bottom) };
}

export function tickLooks(): void {
  if (!pickShown() || cards.length === 0 || $('editor').hidden) return;
  const start = performance.now();
  if (!budget.due(start)) return;
  const view = inView();
  // One time is taken for the whole pass, so all cards show the same moment of the loop.
  const t = cardTime(start, reducedMotion());
  for (const { canvas, ctx, cues, style } of cards) {
    const box = canvas.getBoundingClientRect();
    if (box.bottom < view.top || box.top > view.bottom) continue;
    // The transform is reset first so that clearRect covers the whole canvas in its own pixels,
    // whatever the last drawing left set.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    renderFrame(ctx, canvas.width, canvas.height, t, { cues, style, media: { duration: CARD_LOOP } });
  }
  budget.spent(start, performance.now() - start);
}
