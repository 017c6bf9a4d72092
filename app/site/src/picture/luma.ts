// Small luma frames from the decoded pictures' pixels. The history the shot
// finder needs is kept for the whole video, so it is shrunk further into
// blocks: a change of shot shows as plainly at 40 px as at 160.
import { round3 } from '../records/round';
import type { FaceSighting } from '../records';

/** Mean luma (BT.709 weights, 0 to 255) of each `block` × `block` square of RGBA pixels, row by row; edge blocks take what they cover. */
export function lumaBlocks(rgba: ArrayLike<number>, width: number, height: number, block: number): Uint8Array {
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const sums = new Float64Array(bw * bh);
  const counts = new Uint32Array(bw * bh);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * bw;
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const k = row + Math.floor(x / block);
      sums[k]! += 0.2126 * rgba[p]! + 0.7152 * rgba[p + 1]! + 0.0722 * rgba[p + 2]!;
      counts[k]! += 1;
    }
  }
  const out = new Uint8Array(bw * bh);
  for (let k = 0; k < out.length; k++) out[k] = Math.round(sums[k]! / counts[k]!);
  return out;
}

/** A face box in pixels of a width × height picture. */
export interface FaceBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * A detector's box as a sighting at `t`: its centre and size as fractions of
 * the picture, the part outside the picture cut off. Null for a box that lies
 * wholly outside.
 */
export function sighting(t: number, box: FaceBox, width: number, height: number): FaceSighting | null {
  const left = clamp01(box.x / width);
  const right = clamp01((box.x + box.w) / width);
  const top = clamp01(box.y / height);
  const bottom = clamp01((box.y + box.h) / height);
  if (right <= left || bottom <= top) return null;
  return {
    t: round3(t),
    x: round3((left + right) / 2),
    y: round3((top + bottom) / 2),
    w: round3(right - left),
    h: round3(bottom - top),
  };
}
