// The timeline strip's geometry: where times sit, which lane a press falls
// in, how the view follows the playhead and how the wheel moves it.
import { clamp } from '../../renderer/curves';

/** The visible part of the timeline: its left-edge time and its scale. */
export interface StripView {
  scroll: number;
  /** Pixels per second. */
  pps: number;
}

export const MIN_PPS = 15;
export const MAX_PPS = 700;

/** The strip's usual height; anything shorter (short landscape screens) gets the compact layout. */
export const FULL_HEIGHT = 78;

/** Where the strip's parts sit, in page pixels from its top. */
export interface Geometry {
  /** Vertical centre of the ruler labels, or null when the strip has no room for a ruler. */
  ruler: number | null;
  band: { top: number; h: number };
  /** The zoom lane takes presses from here down (when there are zooms). */
  lane: number;
  zoomBar: { top: number; h: number; r: number };
  zoomMark: { top: number; h: number };
  /** The crop's keyed positions: a small downward triangle whose tip touches the band. */
  frameMark: { top: number; h: number };
}

const FULL: readonly [Geometry, Geometry] = [
  { ruler: 11, band: { top: 22, h: 48 }, lane: 58, zoomBar: { top: 61, h: 12, r: 6 }, zoomMark: { top: 59, h: 16 }, frameMark: { top: 16, h: 8 } },
  { ruler: 11, band: { top: 22, h: 34 }, lane: 58, zoomBar: { top: 61, h: 12, r: 6 }, zoomMark: { top: 59, h: 16 }, frameMark: { top: 16, h: 8 } },
];
// 44 px leaves no room for the ruler: the band takes nearly all of it, or
// shares it with a 14 px zoom lane.
const COMPACT: readonly [Geometry, Geometry] = [
  { ruler: null, band: { top: 4, h: 36 }, lane: 26, zoomBar: { top: 28, h: 10, r: 5 }, zoomMark: { top: 26, h: 14 }, frameMark: { top: 4, h: 7 } },
  { ruler: null, band: { top: 4, h: 20 }, lane: 26, zoomBar: { top: 28, h: 10, r: 5 }, zoomMark: { top: 26, h: 14 }, frameMark: { top: 4, h: 7 } },
];

/** The layout for a strip `height` page pixels tall; the band is shorter when the zoom lane shares the strip. */
export const geometry = (height: number, hasZooms: boolean): Geometry =>
  (height < FULL_HEIGHT ? COMPACT : FULL)[hasZooms ? 1 : 0];

export const xAt = (t: number, v: StripView): number => (t - v.scroll) * v.pps;
export const timeAt = (px: number, v: StripView): number => v.scroll + px / v.pps;

export type Lane = 'zoom' | 'band' | 'none';

/** The lane a press at y falls in, on a strip `height` page pixels tall. */
export function laneAt(y: number, height: number, hasZooms: boolean): Lane {
  const g = geometry(height, hasZooms);
  if (hasZooms && y >= g.lane) return 'zoom';
  if (y >= g.band.top && y < g.band.top + g.band.h) return 'band';
  return 'none';
}

/** Zooming by `factor` about x-position px keeps the time under px where it is. */
export function zoomAbout(v: StripView, px: number, factor: number): StripView {
  const pps = clamp(v.pps * factor, MIN_PPS, MAX_PPS);
  return { pps, scroll: timeAt(px, v) - px / pps };
}

export interface Wheel {
  dx: number;
  dy: number;
  /** Ctrl or Cmd held: zoom instead of scrolling. */
  zoom: boolean;
}

export function wheelView(v: StripView, wheel: Wheel, px: number): StripView {
  if (wheel.zoom) return zoomAbout(v, px, Math.exp(-wheel.dy * 0.01));
  const d = Math.abs(wheel.dx) > Math.abs(wheel.dy) ? wheel.dx : wheel.dy;
  return { pps: v.pps, scroll: v.scroll + d / v.pps };
}

export interface Follow {
  t: number;
  width: number;
  duration: number;
  playing: boolean;
  dragging: boolean;
  /** Milliseconds since the last press or wheel turn on the strip. */
  sinceMove: number;
}

/**
 * The left-edge time for this frame: centred on a playing playhead, brought
 * back to a paused one that left the view once the user has let the strip be
 * for 400 ms, and never far past either end.
 */
export function followScroll(v: StripView, f: Follow): number {
  const centred = f.t - f.width / 2 / v.pps;
  let scroll = v.scroll;
  if (!f.dragging && f.playing) scroll = centred;
  else if (!f.dragging && f.sinceMove > 400 && (f.t < v.scroll || f.t > timeAt(f.width, v))) scroll = centred;
  return Math.min(Math.max(scroll, -0.5), Math.max(-0.5, f.duration - f.width / v.pps + 0.5));
}

export interface WaveBar {
  x: number;
  h: number;
}

/**
 * The waveform sampled every 3 px from x-position `from` on: the loudest 10 ms
 * slot under each step, as a bar of at most 70% of the band's height.
 */
export function waveBars(peaks: readonly number[], v: StripView, width: number, band: number, from = 0): WaveBar[] {
  const bars: WaveBar[] = [];
  for (let x = from; x < width; x += 3) {
    const from = Math.floor(timeAt(x, v) * 100);
    const to = Math.max(from + 1, Math.floor(timeAt(x + 3, v) * 100));
    let m = 0;
    for (let i = Math.max(0, from); i < Math.min(to, peaks.length); i++) m = Math.max(m, peaks[i]!);
    if (m > 0) bars.push({ x, h: Math.max(1, (m / 255) * band * 0.7) });
  }
  return bars;
}

/** A caption is roomy when every word's text, with 10 px to spare, fits its own slot. */
export function isRoomy(words: readonly { t: string; s: number; e: number }[], pps: number, textWidth: (text: string) => number): boolean {
  return words.every((w) => textWidth(w.t) + 10 <= (w.e - w.s) * pps);
}

/** What a prepared picture of the strip's still content depends on, besides the editor's state. */
export interface LayerFor {
  pps: number;
  /** The strip's backing store, device pixels. */
  w: number;
  h: number;
  dpr: number;
  /** The caption on screen, whose block and words have colours of their own. */
  now: number;
  /** Strip widths the layer spans: odd, so the strip sits in its middle on whole device pixels. */
  widths: number;
}

const LAYER_KEYS = ['pps', 'w', 'h', 'dpr', 'now', 'widths'] as const satisfies readonly (keyof LayerFor)[];

/** A prepared picture of the strip's still content. */
export interface Layer extends LayerFor {
  /** Time at the layer's left edge. */
  scroll: number;
  /** Width, device pixels. */
  span: number;
  /** Device pixels from the layer's left edge to the strip's when it was drawn. */
  margin: number;
}

/** A layer for the view scrolled to `scroll`, with the strip in its middle. */
export function layerFor(want: LayerFor, scroll: number): Layer {
  const margin = ((want.widths - 1) / 2) * want.w;
  return { ...want, scroll: scroll - margin / want.dpr / want.pps, span: want.widths * want.w, margin };
}

/**
 * Where the layer's left edge falls on the strip for a view scrolled to
 * `scroll`, in whole device pixels (so copying it never resamples), or null
 * when it must be drawn again: it was drawn for another scale, size or
 * caption on screen or span, or the strip has moved past its ends.
 */
export function layerShift(layer: Layer | null, want: LayerFor, scroll: number): number | null {
  if (!layer || LAYER_KEYS.some((k) => layer[k] !== want[k])) return null;
  const dx = Math.round((layer.scroll - scroll) * want.pps * want.dpr);
  return dx <= 0 && dx + layer.span >= want.w ? dx : null;
}
