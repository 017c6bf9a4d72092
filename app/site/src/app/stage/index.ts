// The stage and timeline: builds them into the editor's middle column, offers
// their operations through `act`, and runs the page's one drawing loop.
import type { ZoomRecord } from '../../records';
import { renderFrame } from '../../renderer';
import { reducedMotion } from '../dom';
import { rowTop } from '../editor/list';
import { act, ed } from '../state';
import { backing, fitSize } from './fit';
import { outputShape } from '../shape';
import { wireKeyboard } from './keyboard';
import { markCrop, wireCropKeys } from './crop-keys';
import { drawArea, wirePicture } from './picture';
import { cueIndexAt, cutRule } from './playback';
import { duration, playing, wirePlayer } from './player';
import { wireTimeline } from './pointer';
import { drawTimeline, readColours } from './timeline';
import { showTime, wireTransport } from './transport';
import { buildUi, strip, ui } from './ui';
import { warmAfter } from './warm';
import { drawZoom } from './zoomLayer';

let lastT = Number.NaN;
/** The output frame's size the stage was last fitted to. */
let fitted = { w: 0, h: 0 };
/** Whether the position slider shows (phones), read when the stage is fitted. */
let sliderShown = false;

function fitStage(): void {
  const dpr = window.devicePixelRatio || 1;
  const { timeline, box, stage, overlay, zoomLayer } = ui;
  Object.assign(strip, { w: timeline.clientWidth, h: timeline.clientHeight, dpr });
  sliderShown = ui.position.clientWidth > 0;
  timeline.width = backing(strip.w, 1, dpr);
  timeline.height = backing(strip.h, 1, dpr);
  const p = ed.project;
  if (p) {
    // The stage is the output frame: the crop's shape when the video is reframed.
    const media = outputShape(p);
    fitted = media;
    const fit = fitSize(box.clientWidth, box.clientHeight, media);
    stage.style.width = `${fit.w}px`;
    stage.style.height = `${fit.h}px`;
    for (const layer of [overlay, zoomLayer]) {
      layer.width = backing(media.w, fit.k, dpr);
      layer.height = backing(media.h, fit.k, dpr);
    }
  }
  ed.dirty = true;
}

function pickZoom(z: ZoomRecord | null, go = true): void {
  ed.selZ = z;
  if (z) {
    ed.openFx = 'zoom';
    if (ed.step !== 'extras') act.showStep('extras');
    if (go) act.seek(z.s + Math.min(0.45, (z.e - z.s) / 2));
  }
  act.buildExtras();
  ed.dirty = true;
}

function dropZoom(z: ZoomRecord): void {
  const fx = ed.project?.fx;
  if (!fx) return;
  fx.zooms = fx.zooms.filter((other) => other !== z);
  if (ed.selZ === z) {
    ed.selZ = null;
    ed.aiming = false;
  }
  act.buildExtras();
  act.changed('now');
}

/** Moves the word list's "now" mark to caption i, scrolling the list along while playing. */
function markNow(i: number): void {
  if (i === ed.nowCue) return;
  const list = document.getElementById('captions');
  const before = list?.querySelector(`[data-cue="${ed.nowCue}"]`);
  ed.nowCue = i;
  const entry = i >= 0 ? list?.querySelector<HTMLElement>(`[data-cue="${i}"]`) : null;
  // Measure before marking: reading the layout after a change would lay the page out again.
  // A caption far from the view has no row in the page yet: the list knows where it would be.
  const at = list && playing() && ed.step === 'words' ? (entry ? entry.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop : rowTop(i)) : null;
  const top = list && at !== null ? at - 0.35 * list.clientHeight : null;
  before?.classList.remove('now');
  entry?.classList.add('now');
  if (list && top !== null) list.scrollTo({ top, behavior: reducedMotion() ? 'auto' : 'smooth' });
}

function tick(): void {
  requestAnimationFrame(tick);
  const p = ed.project;
  const times = ed.times;
  if (!p || !times || times.length !== (p.cues?.length ?? 0)) return;
  // The shape can change from anywhere (the panes, the export dialog, undo, a synced edit): the stage follows it.
  const shape = outputShape(p);
  if (shape.w !== fitted.w || shape.h !== fitted.h) fitStage();
  const { player, overlay, timeline } = ui;
  const t = player.currentTime;
  if (playing()) {
    const cut = cutRule(p.fx?.cuts, t, duration());
    if (cut === 'pause') player.pause();
    else if (cut) {
      player.currentTime = cut.jump;
      return;
    }
  }
  const dirty = ed.dirty;
  // The look cards move only on frames the stage leaves idle.
  if (t === lastT && !dirty) return act.tickLooks();
  lastT = t;
  ed.dirty = false;
  const start = ed.onDrawn ? performance.now() : 0;
  drawZoom(t);
  const ctx = overlay.getContext('2d');
  if (ctx) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, overlay.width, overlay.height);
    renderFrame(ctx, overlay.width, overlay.height, t, p, { times, settled: !playing() });
    warmAfter(ctx, overlay.width, overlay.height, t, p, times);
  }
  // The list is marked before the clock changes the page, so its measuring finds the layout done.
  const now = cueIndexAt(times, t);
  markNow(now);
  showTime(t, sliderShown);
  drawArea();
  markCrop();
  const tctx = timeline.getContext('2d');
  if (tctx && strip.w > 0) drawTimeline({ ctx: tctx, width: strip.w, height: strip.h, dpr: strip.dpr, t, playing: playing(), now, dirty });
  ed.onDrawn?.(t, performance.now() - start);
}

export function wireStage(): void {
  buildUi();
  wirePlayer();
  wirePicture();
  wireCropKeys();
  wireTimeline();
  wireTransport();
  wireKeyboard();
  Object.assign(act, { fitStage, pickZoom, dropZoom });
  const resized = new ResizeObserver(() => act.fitStage());
  resized.observe(ui.box);
  resized.observe(ui.timeline);
  readColours();
  window.addEventListener('theme', () => {
    readColours();
    ed.dirty = true;
  });
  document.fonts.load('600 13px Studio').then(
    () => (ed.dirty = true),
    () => {}, // the strip falls back to any sans-serif
  );
}

/** Starts the drawing loop; it runs for the page's life and idles without a project. */
export function startLoop(): void {
  requestAnimationFrame(tick);
}
