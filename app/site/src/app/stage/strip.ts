// The timeline strip's geometry: where times sit, which lane a press falls
// in, how the view follows the playhead and how the wheel moves it.

/** The visible part of the timeline: its left-edge time and its scale. */
export interface StripView {
  scroll: number;
  /** Pixels per second. */
  pps: number;
}

export const MIN_PPS = 15;
export const MAX_PPS = 700;

export const BAND_TOP = 22;
/** The zoom lane takes presses from here down. */
export const LANE_TOP = 58;
export const ZOOM_BAR = { top: 61, h: 12, r: 6 } as const;
export const ZOOM_MARK = { top: 59, h: 16 } as const;

export const xAt = (t: number, v: StripView): number => (t - v.scroll) * v.pps;
export const timeAt = (px: number, v: StripView): number => v.scroll + px / v.pps;

/** The caption band is shorter when the zoom lane shares the strip. */
export const bandHeight = (hasZooms: boolean): number => (hasZooms ? 34 : 48);

export type Lane = 'zoom' | 'band' | 'none';

export function laneAt(y: number, hasZooms: boolean): Lane {
  if (hasZooms && y >= LANE_TOP) return 'zoom';
  if (y >= BAND_TOP && y < BAND_TOP + bandHeight(hasZooms)) return 'band';
  return 'none';
}

/** Zooming by `factor` about x-position px keeps the time under px where it is. */
export function zoomAbout(v: StripView, px: number, factor: number): StripView {
  const pps = Math.min(MAX_PPS, Math.max(MIN_PPS, v.pps * factor));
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
 * The waveform sampled every 3 px: the loudest 10 ms slot under each step, as
 * a bar of at most 70% of the band's height.
 */
export function waveBars(peaks: readonly number[], v: StripView, width: number, band: number): WaveBar[] {
  const bars: WaveBar[] = [];
  for (let x = 0; x < width; x += 3) {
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
