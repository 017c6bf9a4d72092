// The conversion as a tight processor-side loop, byte for byte what the
// reference and the GPU passes make. Where the GPU is a software renderer the
// texture upload alone costs more than this whole loop.
//
// The bulk of each row goes through WebAssembly SIMD where there is one
// (simd.ts); the scalar loop here does the edges, or everything without it.
// It keeps the same whole-number arithmetic, rearranged: each ratio's
// numerator 2 mul n + (2 base + 1) den is a sum of one term per channel, and
// the division by 2 den becomes a multiplication by its reciprocal (see
// `terms`). Caption frames are mostly runs of one colour (the key colour,
// letterbox bars, flat boxes), so a pixel equal to the one before it takes its
// luma, and a 2 × 2 block equal to the block before it takes its chroma,
// without any arithmetic.
import { CB_RATIO, CR_RATIO, LUMA_RATIO, nv12Layout, WB, WG, WR } from './layout';
import type { ByteOrder, Ratio } from './layout';
import { nv12Reference } from './reference';
import { simdModule, simdRows } from './simd';

const SCALE = WR + WG + WB;

/**
 * A ratio's numerator as k0 c0 + k1 c1 + k2 c2 + add over three channel
 * values, and the reciprocal of its divisor. `add` carries an extra half: an
 * exact multiple of 2 den must not fall a hair under its whole number when
 * multiplied by the rounded reciprocal, and with the half every numerator is
 * at least 1 / (4 den) from a whole number, far more than the product's error
 * (below 1e-13).
 */
function terms(r: Ratio, weights: readonly [number, number, number]) {
  const [k0, k1, k2] = weights.map((w) => 2 * r.mul * w) as [number, number, number];
  return { k0, k1, k2, add: (2 * r.base + 1) * r.den + 0.5, inv: 1 / (2 * r.den) };
}

/**
 * Each ratio's terms by the channel in bytes 0, 1 and 2 of a pixel, for
 * either byte order: B, G, R, A only trades the first and third weights.
 */
function termsFor(order: ByteOrder) {
  const ordered = (w: readonly [number, number, number]) => (order === 'bgra' ? ([w[2], w[1], w[0]] as const) : w);
  return {
    // Luma of one pixel: n = WR R + WG G + WB B, channels 0 … 255.
    Y: terms(LUMA_RATIO, ordered([WR, WG, WB])),
    // Chroma of a block from its channel sums, 0 … 1020: n = SCALE × B − l for Cb, SCALE × R − l for Cr.
    U: terms(CB_RATIO, ordered([-WR, -WG, SCALE - WB])),
    V: terms(CR_RATIO, ordered([SCALE - WR, -WG, -WB])),
  };
}
type Terms = ReturnType<typeof termsFor>;
const TERMS: Record<ByteOrder, Terms> = { rgba: termsFor('rgba'), bgra: termsFor('bgra') };

// Every numerator is below 2^31 in size and every byte lies in 16 … 240, so
// `| 0` floors without the reference's clamp.

/** Luma of a pixel packed as its four bytes read little-endian. */
function luma(p: number, { Y }: Terms): number {
  return (((p & 255) * Y.k0 + ((p >>> 8) & 255) * Y.k1 + ((p >>> 16) & 255) * Y.k2 + Y.add) * Y.inv) | 0;
}

/** Cb in the low byte and Cr in the next, of the block whose four pixels these are. */
function chroma(a: number, b: number, c: number, d: number, { U, V }: Terms): number {
  const c02 = (a & 0xff00ff) + (b & 0xff00ff) + (c & 0xff00ff) + (d & 0xff00ff);
  const c1 = ((a & 0xff00) + (b & 0xff00) + (c & 0xff00) + (d & 0xff00)) >>> 8;
  const c0 = c02 & 0xffff;
  const c2 = c02 >>> 16;
  const cb = ((c0 * U.k0 + c1 * U.k1 + c2 * U.k2 + U.add) * U.inv) | 0;
  const cr = ((c0 * V.k0 + c1 * V.k1 + c2 * V.k2 + V.add) * V.inv) | 0;
  return cb | (cr << 8);
}

/** Whether 32-bit words read a pixel's first byte as their low byte. */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Pixels in `order` (W × H, rows top first, one 32-bit word each as laid out
 * in memory on a little-endian machine) into `out`, a video-range BT.709 NV12
 * frame buffer of `nv12Layout(W, H)`. Padding bytes repeat the last column,
 * as the reference's do. Columns before `from` (even) are left alone: the
 * SIMD rows have made them.
 */
export function nv12Fast(pixels: Int32Array, W: number, H: number, out: Uint8Array, from = 0, order: ByteOrder = 'rgba'): Uint8Array {
  const { stride, size, uvOffset } = nv12Layout(W, H);
  if (pixels.length < W * H) throw new Error(`Expected ${W * H} pixels, got ${pixels.length}.`);
  if (out.length < size) throw new Error(`The NV12 buffer needs ${size} bytes, got ${out.length}.`);
  if (from % 2 !== 0 || from > W) throw new Error(`The loop starts on an even column inside the picture, not ${from}.`);
  const last = W - 1;
  const t = TERMS[order];
  const [Y0, Y1, Y2, YA, YI] = [t.Y.k0, t.Y.k1, t.Y.k2, t.Y.add, t.Y.inv];
  const [U0, U1, U2, UA, UI] = [t.U.k0, t.U.k1, t.U.k2, t.U.add, t.U.inv];
  const [V0, V1, V2, VA, VI] = [t.V.k0, t.V.k1, t.V.k2, t.V.add, t.V.inv];
  // The arithmetic is written out inside the loops rather than called: the
  // engine may not inline a call it rarely saw while warming up on a flat
  // frame, and a busy frame would then pay for a call per pixel.

  // Luma, row by row. The last pixel seen and its luma start on a value worked
  // out here, so no first-pixel case is needed inside the loop.
  let p = 0;
  let y = luma(0, t);
  for (let row = 0; row < H; row++) {
    const start = row * W;
    const shift = row * stride - start;
    for (let i = start + from, end = start + W; i < end; i++) {
      const v = pixels[i]!;
      if (v !== p) {
        p = v;
        y = (((v & 255) * Y0 + ((v >>> 8) & 255) * Y1 + ((v >>> 16) & 255) * Y2 + YA) * YI) | 0;
      }
      out[shift + i] = y;
    }
    // Bytes past the picture repeat its last column.
    const edge = out[row * stride + last]!;
    for (let x = W; x < stride; x++) out[row * stride + x] = edge;
  }

  // Chroma, two rows at a time; an odd last row pairs with itself.
  const full = W >> 1;
  const pairs = stride >> 1;
  let ba = 0;
  let bb = 0;
  let bc = 0;
  let bd = 0;
  let uv = chroma(0, 0, 0, 0, t);
  for (let cy = 0; 2 * cy < H; cy++) {
    const top = 2 * cy * W;
    const bottom = 2 * cy + 1 < H ? top + W : top;
    const row = uvOffset + cy * stride;
    for (let x = from; x < 2 * full; x += 2) {
      const a = pixels[top + x]!;
      const b = pixels[top + x + 1]!;
      const c = pixels[bottom + x]!;
      const d = pixels[bottom + x + 1]!;
      if (a !== ba || b !== bb || c !== bc || d !== bd) {
        ba = a;
        bb = b;
        bc = c;
        bd = d;
        // The sums of bytes 0 and 2 side by side in 16-bit lanes, byte 1's on its own: each sum is at most 1020.
        const c02 = (a & 0xff00ff) + (b & 0xff00ff) + (c & 0xff00ff) + (d & 0xff00ff);
        const c1 = ((a & 0xff00) + (b & 0xff00) + (c & 0xff00) + (d & 0xff00)) >>> 8;
        const c0 = c02 & 0xffff;
        const c2 = c02 >>> 16;
        uv = (((c0 * U0 + c1 * U1 + c2 * U2 + UA) * UI) | 0) | ((((c0 * V0 + c1 * V1 + c2 * V2 + VA) * VI) | 0) << 8);
      }
      out[row + x] = uv & 255;
      out[row + x + 1] = uv >>> 8;
    }
    // A last odd column and the padding pairs past it all take the block of
    // the last column alone, as the reference's clamped reads do.
    if (full < pairs) {
      const a = pixels[top + last]!;
      const c = pixels[bottom + last]!;
      const tail = chroma(a, a, c, c, t);
      for (let x = 2 * full; x < stride; x += 2) {
        out[row + x] = tail & 255;
        out[row + x + 1] = tail >>> 8;
      }
    }
  }
  return out;
}

/**
 * Straight colour to colour over black, in place: each channel times alpha
 * over 255, to the nearest (never a tie: 255 is odd). Read-back unpremultiplies
 * what the canvas holds premultiplied, and this gives those stored values
 * back, which are what the GPU passes see.
 */
export function overBlack(rgba: Uint8Array | Uint8ClampedArray, count: number): void {
  for (let p = 3; p < count * 4; p += 4) {
    const a = rgba[p]!;
    if (a === 255) continue;
    for (let c = p - 3; c < p; c++) rgba[c] = Math.floor((rgba[c]! * a * 2 + 255) / 510);
  }
}

/** How `convert` takes its pixels. */
export interface ConvertOptions {
  /** The pixels' byte order; R, G, B, A unless said. */
  order?: ByteOrder;
  /**
   * The picture may have pixels that are not opaque: they are taken as they
   * look over black first (which may change the pixels). Only straight colour,
   * as read-back gives it, is taken this way.
   */
  translucent?: boolean;
}

/** 32-bit pixels in, the NV12 frame buffer out; both buffers made once and reused. */
export interface Nv12Loop {
  /** Converts W × H pixels; the result is overwritten by the next call. */
  convert(pixels: Uint8Array | Uint8ClampedArray, options?: ConvertOptions): Uint8Array;
  /**
   * The loop's own W × H × 4 picture buffer. Pixels written into it (by a
   * frame's copyTo, say) and then passed to `convert` are not copied again.
   */
  readonly picture: Uint8Array;
  /** Whether the bulk of each row goes through WebAssembly SIMD. */
  readonly simd: boolean;
}

/** R and B of every pixel traded, into a new buffer: B, G, R, A and R, G, B, A are each other's swap. */
function swapped(pixels: Uint8Array | Uint8ClampedArray, count: number): Uint8Array {
  const out = new Uint8Array(count * 4);
  for (let p = 0; p < count * 4; p += 4) {
    out[p] = pixels[p + 2]!;
    out[p + 1] = pixels[p + 1]!;
    out[p + 2] = pixels[p]!;
    out[p + 3] = pixels[p + 3]!;
  }
  return out;
}

const isView = (a: Uint8Array | Uint8ClampedArray, b: Uint8Array) => a.buffer === b.buffer && a.byteOffset === b.byteOffset;

/**
 * The fastest exact loop here for W × H frames: SIMD rows, or the scalar loop
 * where there is no WebAssembly SIMD (or `simd` is false).
 */
export function nv12Loop(W: number, H: number, { simd = true } = {}): Nv12Loop {
  const { stride, size, uvOffset } = nv12Layout(W, H);
  const bytes = W * H * 4;
  const useSimd = simd && LITTLE_ENDIAN && simdModule('rgba') !== null;
  const check = (pixels: Uint8Array | Uint8ClampedArray) => {
    if (pixels.length < bytes) throw new Error(`Expected ${bytes} bytes of pixels, got ${pixels.length}.`);
  };
  if (!useSimd) {
    const out = new Uint8Array(size);
    const picture = new Uint8Array(bytes);
    return {
      simd: false,
      picture,
      convert(pixels, { order = 'rgba', translucent = false } = {}) {
        check(pixels);
        if (translucent) overBlack(pixels, W * H);
        if (!LITTLE_ENDIAN || pixels.byteOffset % 4 !== 0) return nv12Reference(order === 'rgba' ? pixels : swapped(pixels, W * H), W, H, out);
        return nv12Fast(new Int32Array(pixels.buffer, pixels.byteOffset, W * H), W, H, out, 0, order);
      },
    };
  }
  // One memory: the picture at 0, the frame buffer after it on a 16-byte
  // boundary. The SIMD rows run in whole groups of 16 pixels, so the last group
  // of a row reads up to 15 pixels past it and writes up to 15 bytes past its
  // row; those bytes belong to the next row, written after it, or to the slack
  // left after each buffer. Bytes that belong to no pixel, and blocks that
  // reach past the last column, are then put right by the scalar loop.
  const SLACK = 64;
  const dst = Math.ceil((bytes + SLACK) / 16) * 16;
  const memory = new WebAssembly.Memory({ initial: Math.ceil((dst + size + SLACK) / 65536) });
  // One instance per byte order, made when first needed.
  const instances = new Map<ByteOrder, ReturnType<typeof simdRows>>();
  const rowsFor = (order: ByteOrder) => {
    let rows = instances.get(order);
    if (!rows) {
      const module = simdModule(order);
      if (!module) throw new Error('WebAssembly SIMD is missing.');
      rows = simdRows(module, memory);
      instances.set(order, rows);
    }
    return rows;
  };
  const picture = new Uint8Array(memory.buffer, 0, bytes);
  const pixels = new Int32Array(memory.buffer, 0, W * H);
  const out = new Uint8Array(memory.buffer, dst, size);
  const groups = Math.ceil(W / 16);
  const edges = stride === W ? -1 : W & ~1;
  return {
    simd: true,
    picture,
    convert(given, { order = 'rgba', translucent = false } = {}) {
      check(given);
      const rows = rowsFor(order);
      if (!isView(given, picture)) picture.set(given.length === bytes ? given : given.subarray(0, bytes));
      if (translucent) overBlack(picture, W * H);
      // Every luma row before any chroma row: the last one spills into the chroma plane.
      for (let y = 0; y < H; y++) rows.luma(y * W * 4, dst + y * stride, groups);
      for (let cy = 0; 2 * cy < H; cy++) {
        const top = 2 * cy * W * 4;
        const bottom = Math.min(2 * cy + 1, H - 1) * W * 4;
        rows.chroma(top, bottom, dst + uvOffset + cy * stride, groups);
      }
      if (edges >= 0) nv12Fast(pixels, W, H, out, edges, order);
      return out;
    },
  };
}
