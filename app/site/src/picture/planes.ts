// A small upright RGBA picture straight from a decoded picture's planes
// (8-bit 4:2:0, three planes or luma and interleaved chroma), which costs far
// less than having the browser convert the whole picture to RGB and scale it.
// Luma is averaged over each small pixel's share of the picture, so fine
// detail does not flicker between frames; chroma is taken at its centre.

export type PlaneFormat = 'I420' | 'I420A' | 'NV12';
export const PLANE_FORMATS: readonly string[] = ['I420', 'I420A', 'NV12'];

export interface Planes {
  format: PlaneFormat;
  /** Size of the picture in the planes (the coded orientation). */
  width: number;
  height: number;
  data: Uint8Array;
  /** Where each plane starts and how far apart its rows are, as the decoder's copy laid them out. */
  layout: readonly { offset: number; stride: number }[];
}

/**
 * The planes as a `w` × `h` RGBA picture shown turned `turn` degrees
 * clockwise (so for 90 and 270, `w` spans the planes' height).
 */
export function smallRgba(p: Planes, turn: 0 | 90 | 180 | 270, w: number, h: number): Uint8ClampedArray {
  const sideways = turn === 90 || turn === 270;
  // The small grid in the planes' own orientation.
  const gw = sideways ? h : w;
  const gh = sideways ? w : h;
  const luma = meanLuma(p, gw, gh);
  const [, u0, v0] = p.layout;
  const nv12 = p.format === 'NV12';
  const out = new Uint8ClampedArray(w * h * 4);
  for (let oy = 0; oy < h; oy++) {
    for (let ox = 0; ox < w; ox++) {
      // The grid cell this output pixel shows, turned back into the planes' orientation.
      const gx = turn === 0 ? ox : turn === 90 ? oy : turn === 180 ? gw - 1 - ox : gw - 1 - oy;
      const gy = turn === 0 ? oy : turn === 90 ? gh - 1 - ox : turn === 180 ? gh - 1 - oy : ox;
      const cx = Math.min(p.width - 1, Math.floor(((gx + 0.5) * p.width) / gw)) >> 1;
      const cy = Math.min(p.height - 1, Math.floor(((gy + 0.5) * p.height) / gh)) >> 1;
      let u: number;
      let v: number;
      if (nv12) {
        const at = u0!.offset + cy * u0!.stride + cx * 2;
        u = p.data[at]!;
        v = p.data[at + 1]!;
      } else {
        u = p.data[u0!.offset + cy * u0!.stride + cx]!;
        v = p.data[v0!.offset + cy * v0!.stride + cx]!;
      }
      // BT.709 video range to full-range RGB.
      const y = 1.164 * (luma[gy * gw + gx]! - 16);
      const o = (oy * w + ox) * 4;
      out[o] = y + 1.793 * (v - 128);
      out[o + 1] = y - 0.213 * (u - 128) - 0.533 * (v - 128);
      out[o + 2] = y + 2.112 * (u - 128);
      out[o + 3] = 255;
    }
  }
  return out;
}


/** The luma plane's mean over each cell of a gw × gh grid laid over it. */
function meanLuma(p: Planes, gw: number, gh: number): Float32Array {
  const { offset, stride } = p.layout[0]!;
  const data = p.data;
  // Cells of dozens of pixels are read at every second or third sample of every second or third row: plenty, and many times faster.
  const step = Math.max(1, Math.floor(Math.min(p.width / gw, p.height / gh) / 3));
  const column = new Int32Array(p.width);
  const across = new Uint32Array(gw);
  const down = new Uint32Array(gh);
  for (let x = 0; x < p.width; x += step) across[(column[x] = Math.floor((x * gw) / p.width))]! += 1;
  const sums = new Uint32Array(gw * gh);
  for (let y = 0; y < p.height; y += step) {
    const gy = Math.floor((y * gh) / p.height);
    down[gy]! += 1;
    const row = gy * gw;
    const from = offset + y * stride;
    for (let x = 0; x < p.width; x += step) sums[row + column[x]!]! += data[from + x]!;
  }
  const out = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      const n = down[gy]! * across[gx]!;
      out[gy * gw + gx] = n ? sums[gy * gw + gx]! / n : 16;
    }
  }
  return out;
}
