// Decoded planes turned upright by the display turn a phone writes, so a
// sideways recording joins the exporter's planes-only path instead of being
// drawn in RGB and converted back. Each output row walks the stored picture
// with a fixed step, which keeps the inner loop a plain indexed copy.
import type { Planes } from './overlay';

/** How the picture is shown: stored, then turned clockwise by this many degrees. */
export type Turn = 0 | 90 | 180 | 270;

/**
 * One plane of a w × h upright picture from its stored form (sw × sh, with sw
 * = h and sh = w for the quarter turns). `step` is the distance between
 * samples along a row: 1 for luma and I420 chroma, 2 for NV12's paired chroma.
 */
function turnPlane(
  to: Uint8Array, toAt: number, toStride: number,
  from: Uint8Array, fromAt: number, fromStride: number,
  step: number, w: number, h: number, turn: Turn,
): void {
  for (let y = 0; y < h; y++) {
    // Where the row's first pixel lies in the stored plane, and how far on the next one is.
    let at: number;
    let dx: number;
    if (turn === 90) [at, dx] = [(w - 1) * fromStride + y * step, -fromStride];
    else if (turn === 180) [at, dx] = [(h - 1 - y) * fromStride + (w - 1) * step, -step];
    else if (turn === 270) [at, dx] = [(h - 1 - y) * step, fromStride];
    else [at, dx] = [y * fromStride, step];
    at += fromAt;
    let o = toAt + y * toStride;
    const end = o + w * step;
    for (; o < end; o += step, at += dx) to[o] = from[at]!;
  }
}

/**
 * Writes into `to` (laid out as `toPlanes`, W × H, both even) the upright
 * picture whose stored planes are in `from` (laid out as `fromPlanes`, the
 * same layout kind, H × W for the quarter turns). Bytes past each row's
 * picture are left as they were.
 */
export function turnPlanes(to: Uint8Array, toPlanes: Planes, from: Uint8Array, fromPlanes: Planes, W: number, H: number, turn: Turn): void {
  if (toPlanes.step !== fromPlanes.step) throw new Error('Both buffers must have the same layout.');
  turnPlane(to, 0, toPlanes.yStride, from, 0, fromPlanes.yStride, 1, W, H, turn);
  const { step } = toPlanes;
  turnPlane(to, toPlanes.u, toPlanes.chromaStride, from, fromPlanes.u, fromPlanes.chromaStride, step, W / 2, H / 2, turn);
  turnPlane(to, toPlanes.v, toPlanes.chromaStride, from, fromPlanes.v, fromPlanes.chromaStride, step, W / 2, H / 2, turn);
}
