// The crop window: the largest window of the output's shape that fits inside
// the source, and the fitted picture of the fill option. All sizes are
// fractions of the source (or of the output, for the fitted picture).
import type { FrameRecord, FrameShape, PictureArea } from '../records';

export const FRAME_SHAPES: readonly FrameShape[] = ['source', '9:16', '1:1', '4:5', '16:9'];

/** A project without a frame record keeps the source's shape, uncropped. */
export function defaultFrame(): FrameRecord {
  return { shape: 'source', fill: false, follow: false, keys: [] };
}

/** Width over height of the output for a source `w` by `h`. */
export function shapeAspect(shape: FrameShape, w: number, h: number): number {
  if (shape === 'source') return w / h;
  const [a, b] = shape.split(':').map(Number) as [number, number];
  return a / b;
}

/** The crop's width and height as fractions of the source's. */
export function cropSize(shape: FrameShape, w: number, h: number): { w: number; h: number } {
  const out = shapeAspect(shape, w, h);
  const source = w / h;
  // A wider output keeps the whole width and loses height; a narrower one the reverse.
  return out >= source ? { w: 1, h: source / out } : { w: out / source, h: 1 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The centre that keeps a window of `size` inside the source, nearest to `c`. */
export function clampCentre(c: number, size: number): number {
  return clamp(c, size / 2, 1 - size / 2);
}

/** The crop window centred as near (cx, cy) as it can be while staying inside the source. */
export function cropWindow(shape: FrameShape, w: number, h: number, cx: number, cy: number): PictureArea {
  const size = cropSize(shape, w, h);
  return {
    x: clampCentre(cx, size.w) - size.w / 2,
    y: clampCentre(cy, size.h) - size.h / 2,
    w: size.w,
    h: size.h,
  };
}

/**
 * Fill: where the whole picture sits inside the output frame, as fractions of
 * the output. The blurred copy behind it is the centred crop window.
 */
export function fitInside(shape: FrameShape, w: number, h: number): PictureArea {
  const size = cropSize(shape, w, h);
  // The crop loses one side of the source by the same factor as the fitted
  // picture leaves the other side of the output empty.
  return { x: (1 - size.h) / 2, y: (1 - size.w) / 2, w: size.h, h: size.w };
}
