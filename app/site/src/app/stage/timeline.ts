// Drawing the timeline strip: ruler, caption blocks with their words, the
// waveform, zooms, cuts, the crop's keyed positions, the edge under the
// pointer and the playhead. The numbers come from strip.ts and ruler.ts;
// this file only paints them.
import type { Caption, ProjectRecord } from '../../records';
import { BASE } from '../../presets.base';
import { offsetOf } from '../../renderer';
import { ed } from '../state';
import { projectFraming } from './framing';
import { CUT_BAND, SELECTED_SLOT, SELECTED_TEXT, timelineColours } from './colours';
import { firstMarkX, rulerMarks } from './ruler';
import { followScroll, geometry, isRoomy, layerFor, layerShift, waveBars, xAt, type Geometry, type Layer, type LayerFor, type StripView } from './strip';

const FONT = 'Studio, sans-serif';
/** Captions this far off the strip are still drawn, so their edges never pop in. */
const SLACK = 50;

let colours = timelineColours(undefined);

export function readColours(): void {
  colours = timelineColours(document.documentElement.dataset.theme);
}

/** Everything one drawing of the strip needs besides the editor state. */
export interface StripFrame {
  ctx: CanvasRenderingContext2D;
  /** Page pixels. */
  width: number;
  height: number;
  dpr: number;
  t: number;
  playing: boolean;
  /** Index of the caption on screen, or -1. */
  now: number;
  /** Something marked the stage dirty since the last drawing. */
  dirty: boolean;
}

interface Paint {
  ctx: CanvasRenderingContext2D;
  v: StripView;
  o: number;
  top: number;
  band: number;
  width: number;
}

function roundBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function fill(ctx: CanvasRenderingContext2D, colour: string, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
}

function captionSpan(cue: Caption, p: Paint): [number, number] | null {
  const first = cue.words[0];
  const last = cue.words[cue.words.length - 1];
  if (!first || !last) return null;
  const x0 = xAt(first.s + p.o, p.v);
  const x1 = xAt(last.e + p.o, p.v);
  return x1 < -SLACK || x0 > p.width + SLACK ? null : [x0, x1];
}

function slot(w: { s: number; e: number }, p: Paint): [number, number] {
  return [xAt(w.s + p.o, p.v), Math.max(2, (w.e - w.s) * p.v.pps)];
}

function drawBlocks(project: ProjectRecord, roomy: boolean[], now: number, p: Paint): void {
  const { ctx, top, band } = p;
  const hl = project.style?.hlColors ?? BASE.hlColors;
  (project.cues ?? []).forEach((cue, i) => {
    const span = captionSpan(cue, p);
    if (!span) return;
    const [x0, x1] = span;
    ctx.save();
    roundBox(ctx, x0 + 1, top, Math.max(3, x1 - x0 - 2), band, 8);
    ctx.fillStyle = colours[i === now ? 'now' : 'block'];
    ctx.fill();
    ctx.clip();
    cue.words.forEach((w, j) => {
      const [sx, sw] = slot(w, p);
      if (w === ed.sel) fill(ctx, SELECTED_SLOT, sx, top, sw, band);
      if (roomy[i] && j > 0) fill(ctx, colours.gap, sx, top + 8, 1, band - 16);
      if (w.hl && w !== ed.sel) {
        fill(ctx, hl[w.hl - 1] ?? BASE.hlColors[w.hl - 1]!, sx, top + band - 3, sw, 3);
        fill(ctx, colours.key, sx, top + band - 3, sw, 3);
      }
    });
    ctx.restore();
  });
}

function drawWords(project: ProjectRecord, roomy: boolean[], now: number, p: Paint): void {
  const { ctx, top, band } = p;
  const mid = top + band / 2 + 1;
  const clipped = (x: number, w: number, draw: () => void) => {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, top, w, band);
    ctx.clip();
    draw();
    ctx.restore();
  };
  (project.cues ?? []).forEach((cue, i) => {
    const span = captionSpan(cue, p);
    if (!span) return;
    const plain = colours[i === now ? 'on' : 'text'];
    if (roomy[i]) {
      for (const w of cue.words) {
        const [sx, sw] = slot(w, p);
        ctx.fillStyle = w === ed.sel ? SELECTED_TEXT : plain;
        clipped(sx + 2, sw - 4, () => ctx.fillText(w.t, sx + 7, mid));
      }
      return;
    }
    const [x0, x1] = span;
    const text = cue.words.map((w) => w.t).join(' ');
    ctx.fillStyle = plain;
    clipped(x0 + 1, x1 - x0 - 2, () => ctx.fillText(text, x0 + 7, mid));
    const sel = cue.words.find((w) => w === ed.sel);
    if (sel) {
      const [sx, sw] = slot(sel, p);
      ctx.fillStyle = SELECTED_TEXT;
      clipped(sx, sw, () => ctx.fillText(text, x0 + 7, mid));
    }
  });
}

/** The strip's still content (everything but the crop marks, the hot edge and the playhead), kept between frames. */
let layer: Layer | null = null;
let still: HTMLCanvasElement | undefined;

/** Draws the ruler, caption blocks, waveform, words, zooms and cuts across the whole layer. */
function drawStill(canvas: HTMLCanvasElement, project: ProjectRecord, l: Layer, g: Geometry): void {
  if (canvas.width !== l.span) canvas.width = l.span;
  if (canvas.height !== l.h) canvas.height = l.h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const width = l.span / l.dpr;
  const zooms = project.fx?.zooms ?? [];
  const cuts = project.fx?.cuts ?? [];
  const v: StripView = { scroll: l.scroll, pps: l.pps };
  const p: Paint = { ctx, v, o: offsetOf(project.style), top: g.band.top, band: g.band.h, width };
  const { top, band } = p;

  ctx.setTransform(l.dpr, 0, 0, l.dpr, 0, 0);
  ctx.clearRect(0, 0, width, l.h / l.dpr);
  ctx.textBaseline = 'middle';
  if (g.ruler !== null) {
    ctx.font = `600 11px ${FONT}`;
    ctx.fillStyle = colours.tick;
    for (const mark of rulerMarks(v, width, project.media.duration, project.media.fps)) ctx.fillText(mark.text, mark.x, g.ruler);
  }

  ctx.font = `600 13px ${FONT}`;
  // Measured only for the captions on the strip: a long project has thousands off it.
  const roomy = (project.cues ?? []).map((cue) => captionSpan(cue, p) !== null && isRoomy(cue.words, v.pps, (s) => ctx.measureText(s).width));
  drawBlocks(project, roomy, l.now, p);
  // Bars on the strip's own 3 px steps, as when the strip is drawn by itself.
  const margin = l.margin / l.dpr;
  ctx.fillStyle = colours.wave;
  for (const bar of waveBars(ed.peaks, v, width, band, margin - 3 * Math.floor(margin / 3))) ctx.fillRect(bar.x, top + band - bar.h, 2, bar.h);
  drawWords(project, roomy, l.now, p);

  const visible = (s: number, e: number) => xAt(e, v) >= 0 && xAt(s, v) <= width;
  for (const z of zooms) {
    if (!visible(z.s, z.e)) continue;
    roundBox(ctx, xAt(z.s, v) + 1, g.zoomBar.top, Math.max(3, (z.e - z.s) * v.pps - 2), g.zoomBar.h, g.zoomBar.r);
    ctx.fillStyle = colours[z === ed.selZ ? 'zoom2' : 'zoom'];
    ctx.fill();
  }

  ctx.font = `600 12px ${FONT}`;
  for (const c of cuts) {
    if (!visible(c.s, c.e)) continue;
    const x = xAt(c.s, v);
    const w = (c.e - c.s) * v.pps;
    fill(ctx, colours.cut, x, top - 2, w, band + 4);
    roundBox(ctx, x, top, w, band, 6);
    ctx.fillStyle = CUT_BAND;
    ctx.fill();
    if (w > 34) {
      ctx.fillStyle = colours.bad;
      ctx.fillText('cut', x + 8, top + band / 2);
    }
  }
}

/** The crop's positions placed by hand, each a small triangle at its time, pointing down at the band. */
function drawFrameMarks(ctx: CanvasRenderingContext2D, project: ProjectRecord, v: StripView, width: number, g: Geometry): void {
  const framed = projectFraming(project);
  // Following the face or filling, the keyed positions are not what the export shows.
  if (!framed || framed.fill || project.fx?.frame?.follow) return;
  const { top, h } = g.frameMark;
  ctx.fillStyle = colours.frame;
  for (const k of framed.keys) {
    const x = xAt(k.t, v);
    if (x < -h || x > width + h) continue;
    ctx.beginPath();
    ctx.moveTo(x - h / 2 - 1, top);
    ctx.lineTo(x + h / 2 + 1, top);
    ctx.lineTo(x, top + h);
    ctx.closePath();
    ctx.fill();
  }
}

/**
 * Draws the strip for this frame: the still content comes from the layer,
 * drawn again only when it can have changed (`dirty`, another caption on
 * screen, scale or size) or the view has left it, and copied on whole device
 * pixels; the crop marks, the hot edge and the playhead go on top.
 */
export function drawTimeline(f: StripFrame): void {
  const project = ed.project;
  if (!project) return;
  const { ctx, width, height, dpr, t } = f;
  const duration = project.media.duration;
  const g = geometry(height, (project.fx?.zooms.length ?? 0) > 0);
  ed.scroll = followScroll(ed, { t, width, duration, playing: f.playing, dragging: ed.dragging !== null, sinceMove: Date.now() - ed.lastMove });
  const v: StripView = { scroll: ed.scroll, pps: ed.pps };
  // While playing the view moves on every frame, so the layer reaches a strip
  // width either side; a still strip is drawn exactly as it stands.
  const want: LayerFor = { pps: v.pps, w: ctx.canvas.width, h: ctx.canvas.height, dpr, now: f.now, widths: f.playing ? 3 : 1 };
  still ??= document.createElement('canvas');
  let l = f.dirty ? null : layer;
  let dx = layerShift(l, want, v.scroll);
  if (!l || dx === null) {
    l = layer = layerFor(want, v.scroll);
    drawStill(still, project, l, g);
    dx = -l.margin;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, want.w, want.h);
  ctx.drawImage(still, dx, 0);
  if (g.ruler !== null) {
    // The ruler starts at its first label inside the strip: one that has slid
    // off the left is not shown even in part. Only labels live above the band.
    const shown: StripView = { scroll: l.scroll - dx / dpr / v.pps, pps: v.pps };
    const first = firstMarkX(shown, width, duration, project.media.fps);
    ctx.clearRect(0, 0, first === null ? want.w : Math.floor(first * dpr), Math.floor((g.band.top - 2) * dpr));
  }

  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  // Over the ruler's cleared start, so a mark at the very beginning shows whole.
  drawFrameMarks(ctx, project, v, width, g);
  const hot = ed.hot;
  if (hot) {
    if (hot.z) fill(ctx, colours.head, xAt(hot.at, v) - 1.5, g.zoomMark.top, 3, g.zoomMark.h);
    else fill(ctx, colours.head, xAt(hot.at + offsetOf(project.style), v) - 1.5, g.band.top - 2, 3, g.band.h + 4);
  }

  const x = xAt(t, v);
  fill(ctx, colours.head, x - 1, 4, 2, height - 8);
  ctx.beginPath();
  ctx.arc(x, 6, 5, 0, Math.PI * 2);
  ctx.fill();
}
