// Captions laid straight onto a video-range BT.709 NV12 picture, without
// turning the picture into RGB and back. Captions cover a small part of a
// frame, so only pixels that have some caption are touched. Where the
// caption is translucent, the picture's own luma and its block's chroma are
// mixed in by the pixel's (or the block's mean) alpha, as drawing it over the
// picture in RGB would, to within a level. Over an opaque caption pixel the
// bytes are those of the RGB conversion. NV12 and I420 buffers alike.
import { nv12Layout, WB, WG, WR } from './layout';
import type { ByteOrder } from './layout';
import { plainFirst } from './ink';
import type { Ink } from './ink';
import { nv12Reference } from './reference';

const SCALE = WR + WG + WB;
// Y = 16 + (219 n + (255 − a) (Y under it − 16) SCALE) / (255 SCALE), n the
// premultiplied colour's WR R + WG G + WB B; Cb and Cr over a 2 × 2 block's
// premultiplied sums, as in the RGB conversion. Multiplying by the reciprocal,
// a quarter added to the whole-number numerator keeps exact halves rounding up
// without moving any other value across a half (those lie at least half a unit
// of the numerator from one), so an opaque pixel gets the conversion's own byte.
const INV_LUMA = 1 / (255 * SCALE);
const INV_CB = 1 / (4 * 255 * 2 * (SCALE - WB));
const INV_CR = 1 / (4 * 255 * 2 * (SCALE - WR));

export interface Layer {
  /** W × H pixels, 4 bytes each, rows top first. */
  pixels: Uint8Array;
  order: ByteOrder;
  /** Whether colour is stored times alpha, as canvases keep it. */
  premultiplied: boolean;
  /** Finds the first ink in a byte range of `pixels` faster than the loop here (see `inkLayer`). */
  first?: Ink['first'];
}

/** The rows [top, bottom) that held any caption pixel; bottom is 0 when none did. */
export interface Touched {
  top: number;
  bottom: number;
}

/**
 * Where a frame buffer keeps its planes: Y rows, and U and V samples (one per
 * 2 × 2 block) `step` bytes apart along rows `chromaStride` apart; NV12
 * interleaves them (step 2), I420 keeps two planes (step 1).
 */
export interface Planes {
  yStride: number;
  u: number;
  v: number;
  chromaStride: number;
  step: number;
  /** Bytes the buffer needs. */
  size: number;
}

export function nv12Planes(W: number, H: number): Planes {
  const { stride, size, uvOffset } = nv12Layout(W, H);
  return { yStride: stride, u: uvOffset, v: uvOffset + 1, chromaStride: stride, step: 2, size };
}

/** I420 packed tight: W even, rows W bytes, then the U and V planes W / 2 wide. */
export function i420Planes(W: number, H: number): Planes {
  const quarter = (W / 2) * (H / 2);
  return { yStride: W, u: W * H, v: W * H + quarter, chromaStride: W / 2, step: 1, size: W * H + 2 * quarter };
}

/**
 * Lays `layer` over the frame buffer `out` (of `planes`, NV12 by default; W
 * and H even) in place, and tells which rows it touched. `rows`, when given,
 * holds every caption pixel: the layer's rows outside it, widened to whole
 * pairs, are not read at all.
 */
export function overlay(out: Uint8Array, W: number, H: number, layer: Layer, planes: Planes = nv12Planes(W, H), rows: Touched = { top: 0, bottom: H }): Touched {
  if (W % 2 || H % 2) throw new Error(`Captions are laid over even sizes only, not ${W}×${H}.`);
  if (out.length < planes.size) throw new Error(`The frame buffer needs ${planes.size} bytes, got ${out.length}.`);
  if (layer.pixels.length < W * H * 4) throw new Error(`Expected ${W * H * 4} bytes of caption pixels, got ${layer.pixels.length}.`);
  // Whole words find the clear stretches in one read a pixel; the layers made here are aligned.
  const src = layer.pixels.byteOffset % 4 === 0 ? layer.pixels : layer.pixels.slice(0, W * H * 4);
  const words = new Int32Array(src.buffer, src.byteOffset, W * H);
  const first = (src === layer.pixels && layer.first) || plainFirst(words);
  const from = Math.max(0, rows.top & ~1);
  const to = Math.min(H, (rows.bottom + 1) & ~1);
  const { top, bottom } = blocks(out, W, from, to, src, words, first, layer.order === 'rgba' ? 0 : 2, !layer.premultiplied, planes);
  if (bottom === 0) return { top: 0, bottom: 0 };
  // The exact rows: the first pair's upper row or the last pair's lower one may be clear.
  const clear = (row: number) => {
    for (let x = 0; x < W; x++) if (src[(row * W + x) * 4 + 3] !== 0) return false;
    return true;
  };
  return { top: clear(top) ? top + 1 : top, bottom: clear(bottom - 1) ? bottom - 1 : bottom };
}

/**
 * The loop itself, over plain numbers and typed arrays in a function of its
 * own so the engine optimises it once: two rows at a time (one line of chroma
 * blocks), from the first column with any caption to the last, block by block.
 * Gives the rows of the first and last pairs that had any caption.
 */
/** Lays the caption pixel at byte p of `src` over the luma byte `at`, and adds its premultiplied colour and alpha to `sums`. */
function lay(out: Uint8Array, at: number, src: Uint8Array, p: number, ri: number, straight: boolean, sums: Float64Array): void {
  const a = src[p + 3]!;
  if (a === 0) return;
  const k = straight ? a / 255 : 1;
  const r = src[p + ri]! * k;
  const g = src[p + 1]! * k;
  const b = src[p + 2 - ri]! * k;
  sums[0] = sums[0]! + r;
  sums[1] = sums[1]! + g;
  sums[2] = sums[2]! + b;
  sums[3] = sums[3]! + a;
  const l = 16.5 + (219 * (WR * r + WG * g + WB * b) + (255 - a) * (out[at]! - 16) * SCALE + 0.25) * INV_LUMA;
  // Typed arrays drop the fraction: with the half added, the nearest byte.
  out[at] = l < 0 ? 0 : l >= 256 ? 255 : l;
}

function blocks(out: Uint8Array, W: number, from: number, to: number, src: Uint8Array, words: Int32Array, first: Ink['first'], ri: number, straight: boolean, planes: Planes): Touched {
  const { yStride, u, v, chromaStride, step } = planes;
  const sums = new Float64Array(4);
  let top = -1;
  let bottom = 0;
  for (let y = from; y < to; y += 2) {
    const r0 = y * W;
    const r1 = r0 + W;
    // Most rows have no caption at all.
    if (first(4 * r0, 4 * (r1 + W)) === 4 * (r1 + W)) continue;
    let x0 = 0;
    while ((words[r0 + x0]! | words[r1 + x0]!) === 0) x0++;
    let x1 = W - 1;
    while ((words[r0 + x1]! | words[r1 + x1]!) === 0) x1--;
    if (top < 0) top = y;
    bottom = y + 2;
    const c = (y >> 1) * chromaStride;
    for (let x = x0 & ~1; x <= x1; x += 2) {
      if ((words[r0 + x]! | words[r0 + x + 1]! | words[r1 + x]! | words[r1 + x + 1]!) === 0) continue;
      // The block's premultiplied sums and alpha.
      sums[0] = sums[1] = sums[2] = sums[3] = 0;
      const y0 = y * yStride + x;
      if (words[r0 + x] !== 0) lay(out, y0, src, 4 * (r0 + x), ri, straight, sums);
      if (words[r0 + x + 1] !== 0) lay(out, y0 + 1, src, 4 * (r0 + x + 1), ri, straight, sums);
      if (words[r1 + x] !== 0) lay(out, y0 + yStride, src, 4 * (r1 + x), ri, straight, sums);
      if (words[r1 + x + 1] !== 0) lay(out, y0 + yStride + 1, src, 4 * (r1 + x + 1), ri, straight, sums);
      const sr = sums[0];
      const sg = sums[1];
      const sb = sums[2];
      const sa = sums[3];
      if (sa === 0) continue;
      // What shows of the picture's chroma: one minus the block's mean alpha.
      const rest = (1020 - sa) / 1020;
      const ui = u + c + (x >> 1) * step;
      const vi = v + c + (x >> 1) * step;
      const l = WR * sr + WG * sg + WB * sb;
      const cb = 128.5 + (224 * (SCALE * sb - l) + 0.25) * INV_CB + rest * (out[ui]! - 128);
      const cr = 128.5 + (224 * (SCALE * sr - l) + 0.25) * INV_CR + rest * (out[vi]! - 128);
      out[ui] = cb < 0 ? 0 : cb >= 256 ? 255 : cb;
      out[vi] = cr < 0 ? 0 : cr >= 256 ? 255 : cr;
    }
  }
  return { top: bottom ? top : 0, bottom };
}

/** The Y, Cb and Cr of one flat colour given as bytes: the RGB conversion's own, of a 2 × 2 block. */
export function flatYuv(r: number, g: number, b: number): [y: number, cb: number, cr: number] {
  const out = nv12Reference(Uint8Array.of(r, g, b, 255, r, g, b, 255, r, g, b, 255, r, g, b, 255), 2, 2);
  const { uvOffset } = nv12Layout(2, 2);
  return [out[0]!, out[uvOffset]!, out[uvOffset + 1]!];
}

/** The whole NV12 frame buffer of one flat colour. */
export function fillNv12(out: Uint8Array, W: number, H: number, [y, cb, cr]: [number, number, number]): void {
  const { uvOffset, size } = nv12Layout(W, H);
  out.fill(y, 0, uvOffset);
  for (let i = uvOffset; i < size; i += 2) {
    out[i] = cb;
    out[i + 1] = cr;
  }
}
