// The zoom curve in time, the zoom in force at an instant, and the window of
// the picture that a zoom shows. The stage preview and the exporter both draw
// with these, so a zoom looks the same in both at every instant.
import type { PictureArea, ZoomMode, ZoomRecord } from '../records';

/** Ease time of a smooth zoom, in seconds. */
export const RAMP = 0.4;

export const ZOOM_MODES: readonly { readonly mode: ZoomMode; readonly label: string }[] = Object.freeze([
  Object.freeze({ mode: 'smooth' as const, label: 'Smooth in and out' }),
  Object.freeze({ mode: 'punch' as const, label: 'Punch in (hard cut)' }),
  Object.freeze({ mode: 'push' as const, label: 'Slow push' }),
]);

/** Scales this close to 1 are drawn as no zoom: the window would differ from the picture by under a pixel's worth of blur. */
export const NO_ZOOM = 1.0005;

export type ZoomSpan = Pick<ZoomRecord, 's' | 'e' | 'mode'>;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smoothstep = (u: number) => {
  const c = clamp01(u);
  return c * c * (3 - 2 * c);
};

/** How far into zoom `z` the instant `t` is, 0 to 1. */
export function zoomShape(z: ZoomSpan, t: number): number {
  if (!(t >= z.s && t < z.e)) return 0;
  if (z.mode === 'punch') return 1;
  if (z.mode === 'push') return (t - z.s) / (z.e - z.s);
  // Smooth, and any mode this version does not know: ease in, hold, ease out.
  const r = Math.min(RAMP, (z.e - z.s) / 2);
  return Math.min(smoothstep((t - z.s) / r), smoothstep((z.e - t) / r));
}

export interface ZoomState {
  k: number;
  x: number;
  y: number;
}

/** The first zoom in list order that covers `t` wins; without one, no zoom about the centre. */
export function zoomAt(zooms: readonly ZoomRecord[] | null | undefined, t: number): ZoomState {
  for (const z of zooms ?? []) {
    if (t >= z.s && t < z.e) return { k: 1 + (z.k - 1) * zoomShape(z, t), x: z.x, y: z.y };
  }
  return { k: 1, x: 0.5, y: 0.5 };
}

export interface ZoomWindow {
  /** The source window, in pixels of the W × H picture. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Where it is drawn: the picture area's own rectangle. */
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/**
 * The part of a W × H picture that zoom scale `k` about point (x, y) shows,
 * and the rectangle it is drawn over; null when there is nothing to draw.
 * Only the picture area zooms (a video with title bands keeps its bands).
 */
export function zoomWindow(area: PictureArea | null | undefined, W: number, H: number, k: number, x: number, y: number): ZoomWindow | null {
  if (!(k > NO_ZOOM)) return null;
  const a = area ?? { x: 0, y: 0, w: 1, h: 1 };
  const dx = a.x * W;
  const dy = a.y * H;
  const dw = a.w * W;
  const dh = a.h * H;
  if (!(dw > 0 && dh > 0)) return null;
  const sw = dw / k;
  const sh = dh / k;
  // A point outside 0..1 would reach past the area's edge; hold it at the edge.
  return { sx: dx + clamp01(x) * (dw - sw), sy: dy + clamp01(y) * (dh - sh), sw, sh, dx, dy, dw, dh };
}
