// The row under the stage: clock, play button and the View menu, plus the
// position slider that stands in for the timeline on phones.
import { clock, mss } from '../clock';
import { h } from '../dom';
import { CHOICES, CHOICE_NAMES, setChoice, storedChoice } from '../../theme';
import { ed } from '../state';
import { seek, duration } from './player';
import { zoomTimeline } from './pointer';
import { ui } from './ui';

type Backdrop = 'video' | 'green' | 'none';
const BACKDROPS: readonly [Backdrop, string][] = [
  ['video', 'Video'],
  ['green', 'Green'],
  ['none', 'Nothing'],
];
/** Each press of the View menu's timeline buttons zooms by this much. */
const TIMELINE_STEP = 1.4;

/** One choice of a set: a button that shows whether it is the current one. */
function choice(label: string, on: () => void): HTMLButtonElement {
  return h('button', { type: 'button', 'aria-pressed': 'false', text: label, onclick: on });
}

const markPressed = (buttons: HTMLButtonElement[], current: number) =>
  buttons.forEach((b, i) => b.setAttribute('aria-pressed', String(i === current)));

function group(label: string, ...controls: HTMLElement[]): HTMLElement {
  return h('div', { class: 'menu-group', role: 'group', 'aria-label': label }, h('span', { class: 'menu-label', text: label }), h('div', { class: 'menu-row' }, ...controls));
}

function buildViewMenu(): void {
  const menu = h('div', { id: 'viewMenu', hidden: true });
  const button = h('button', { id: 'viewBtn', type: 'button', 'aria-expanded': 'false', 'aria-controls': 'viewMenu', text: 'View' });
  const open = (on: boolean) => {
    menu.hidden = !on;
    button.setAttribute('aria-expanded', String(on));
  };
  button.addEventListener('click', () => open(menu.hidden !== false));
  document.addEventListener('click', (e) => {
    const target = e.target as Node | null;
    if (!menu.hidden && target && !menu.contains(target) && !button.contains(target)) open(false);
  });
  menu.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    open(false);
    button.focus();
  });

  const looks = CHOICES.map((c) => choice(CHOICE_NAMES[c], () => setChoice(c)));
  const showLook = () => markPressed(looks, CHOICES.indexOf(storedChoice()));
  window.addEventListener('theme', showLook);
  showLook();

  const backdrops = BACKDROPS.map(([key, label], i) =>
    choice(label, () => {
      ui.stage.dataset.backdrop = key;
      markPressed(backdrops, i);
    }),
  );
  markPressed(backdrops, 0);
  ui.stage.dataset.backdrop = 'video';

  const safe = h('input', { type: 'checkbox', id: 'safeToggle', onchange: () => (ui.safe.hidden = !safe.checked) });
  const zoomOut = h('button', { type: 'button', class: 'icon', 'aria-label': 'Timeline −', text: '−', onclick: () => zoomTimeline(1 / TIMELINE_STEP) });
  const zoomIn = h('button', { type: 'button', class: 'icon', 'aria-label': 'Timeline +', text: '+', onclick: () => zoomTimeline(TIMELINE_STEP) });

  menu.append(
    group('Appearance', ...looks),
    group('Behind the captions', ...backdrops),
    h('label', { class: 'menu-check', for: 'safeToggle' }, safe, 'Show where app buttons sit'),
    group('Timeline', zoomOut, zoomIn),
  );
  ui.transport.append(h('span', { class: 'grow' }), h('div', { class: 'view' }, button, menu));
}

let sliderHeld = false;
// What the clock shows, so a frame that changes nothing writes nothing.
let shownClock = '';
let shownTitle = '';

function wireSlider(): void {
  const { position } = ui;
  position.addEventListener('pointerdown', () => (sliderHeld = true));
  for (const type of ['pointerup', 'pointercancel', 'change']) position.addEventListener(type, () => (sliderHeld = false));
  position.addEventListener('input', () => seek((Number(position.value) / 1000) * duration()));
}

/**
 * The clock and, when it is shown (narrow screens, in the timeline's place),
 * the slider for time t. A hidden slider is brought up to date by the redraw
 * that follows the stage's resize.
 */
export function showTime(t: number, slider: boolean): void {
  const d = duration();
  const text = `${mss(t)} / ${mss(d)}`;
  if (text !== shownClock) {
    shownClock = text;
    ui.clock.replaceChildren(h('b', { text: mss(t) }), ` / ${mss(d)}`);
    ui.position.setAttribute('aria-valuetext', text);
  }
  const fps = ed.project?.media.fps;
  const title = fps ? clock(t, fps) : shownTitle;
  if (title !== shownTitle) ui.clock.title = shownTitle = title;
  const value = String(Math.round((1000 * t) / (d || 1)));
  if (slider && !sliderHeld && ui.position.value !== value) ui.position.value = value;
}

export function wireTransport(): void {
  buildViewMenu();
  wireSlider();
}
