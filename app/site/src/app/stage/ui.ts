// The stage's elements, built once into the editor's middle column.
import { $, h } from '../dom';

export interface StageUi {
  box: HTMLElement;
  stage: HTMLElement;
  player: HTMLVideoElement;
  zoomLayer: HTMLCanvasElement;
  overlay: HTMLCanvasElement;
  areaBox: HTMLElement;
  aimRing: HTMLElement;
  safe: HTMLElement;
  clock: HTMLElement;
  play: HTMLButtonElement;
  position: HTMLInputElement;
  timeline: HTMLCanvasElement;
  /** Where the View menu's controls go. */
  transport: HTMLElement;
}

export let ui: StageUi;

/** The timeline's page size and device pixel ratio, read when the stage is fitted rather than on every frame or press. */
export const strip = { w: 0, h: 0, dpr: 1 };

export function buildUi(): StageUi {
  const player = h('video', { id: 'player', playsinline: true, preload: 'auto' });
  const zoomLayer = h('canvas', { id: 'zoomLayer', 'aria-hidden': 'true' });
  const overlay = h('canvas', { id: 'overlay', role: 'img', 'aria-label': 'Captions over the picture' });
  const aimRing = h('div', { class: 'aim-ring' });
  const areaBox = h('div', { id: 'areaBox', 'aria-hidden': 'true', hidden: true }, aimRing);
  const safe = h('div', { id: 'safe', 'aria-hidden': 'true', hidden: true }, h('i', { class: 'top' }), h('i', { class: 'bottom' }), h('i', { class: 'side' }));
  const stage = h('div', { id: 'stage' }, player, zoomLayer, overlay, areaBox, safe);
  const box = h('div', { id: 'stageBox' }, stage);
  const clock = h('span', { id: 'clock', 'aria-live': 'off' });
  const play = h('button', { id: 'play', class: 'icon', type: 'button', 'aria-label': 'Play', title: 'Space', text: '▶' });
  // The position slider sits in the transport row, where phones show it beside the play button.
  const position = h('input', { id: 'position', type: 'range', min: 0, max: 1000, step: 1, value: 0, 'aria-label': 'Position' });
  const transport = h('div', { id: 'transport' }, clock, play, position);
  const timeline = h('canvas', { id: 'timeline', role: 'img', 'aria-label': 'Timeline' });
  $('middle').replaceChildren(box, transport, timeline);
  ui = { box, stage, player, zoomLayer, overlay, areaBox, aimRing, safe, clock, play, position, timeline, transport };
  return ui;
}
