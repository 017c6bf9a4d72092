// The conversion on the processor, byte for byte what the GPU passes make:
// used to check them and usable where there is no GPU. Padding bytes at the
// end of a row repeat the last column, as the GPU passes' clamped reads do.
import { CB_RATIO, CR_RATIO, LUMA_RATIO, nv12Layout, WB, WG, WR } from './layout';
import type { Ratio } from './layout';

/**
 * The ratio's byte as a function of n. Doubles divide these whole numbers
 * (all below 2^31) exactly enough: a quotient that is not whole lies at least
 * 1 / (2 den) from the next whole number, far more than the rounding error.
 */
function byteFn(r: Ratio): (n: number) => number {
  const mul = 2 * r.mul;
  const add = (2 * r.base + 1) * r.den;
  const d2 = 2 * r.den;
  return (n) => {
    const q = Math.floor((mul * n + add) / d2);
    return q < 0 ? 0 : q > 255 ? 255 : q;
  };
}

const lumaByte = byteFn(LUMA_RATIO);
const cbByte = byteFn(CB_RATIO);
const crByte = byteFn(CR_RATIO);

/** RGBA bytes (W × H, rows top first) to a video-range BT.709 NV12 frame buffer. */
export function nv12Reference(rgba: Uint8ClampedArray | Uint8Array, W: number, H: number, out?: Uint8Array): Uint8Array {
  const { stride, size, uvOffset } = nv12Layout(W, H);
  if (rgba.length < W * H * 4) throw new Error(`Expected ${W * H * 4} bytes of RGBA, got ${rgba.length}.`);
  const buf = out ?? new Uint8Array(size);
  if (buf.length < size) throw new Error(`The NV12 buffer needs ${size} bytes, got ${buf.length}.`);

  for (let y = 0; y < H; y++) {
    let p = y * W * 4;
    const dst = y * stride;
    for (let x = 0; x < W; x++, p += 4) buf[dst + x] = lumaByte(WR * rgba[p]! + WG * rgba[p + 1]! + WB * rgba[p + 2]!);
    for (let x = W; x < stride; x++) buf[dst + x] = buf[dst + W - 1]!;
  }

  const lastY = H - 1;
  const pairs = stride / 2;
  for (let cy = 0; cy < Math.ceil(H / 2); cy++) {
    const r0 = 2 * cy * W * 4;
    const r1 = Math.min(2 * cy + 1, lastY) * W * 4;
    const dst = uvOffset + cy * stride;
    for (let cx = 0; cx < pairs; cx++) {
      const a = Math.min(2 * cx, W - 1) * 4;
      const b = Math.min(2 * cx + 1, W - 1) * 4;
      // Sums over the 2 × 2 block: four times its box mean, in bytes.
      const R = rgba[r0 + a]! + rgba[r0 + b]! + rgba[r1 + a]! + rgba[r1 + b]!;
      const G = rgba[r0 + a + 1]! + rgba[r0 + b + 1]! + rgba[r1 + a + 1]! + rgba[r1 + b + 1]!;
      const B = rgba[r0 + a + 2]! + rgba[r0 + b + 2]! + rgba[r1 + a + 2]! + rgba[r1 + b + 2]!;
      const l = WR * R + WG * G + WB * B;
      buf[dst + 2 * cx] = cbByte(10000 * B - l);
      buf[dst + 2 * cx + 1] = crByte(10000 * R - l);
    }
  }
  return buf;
}
