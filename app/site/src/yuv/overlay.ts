// Captions laid straight onto a video-range BT.709 NV12 picture, without
// turning the picture into RGB and back. Captions cover a small part of a
// frame, so only pixels that have some caption are touched. Where the
// caption is translucent, the picture's own luma and its block's chroma are
// mixed in by the pixel's (or the block's mean) alpha, as drawing it over the
// picture in RGB would, to within a level. Over an opaque caption pixel the
// bytes are those of the RGB conversion.
import { nv12Layout, WB, WG, WR } from './layout';
import type { ByteOrder } from './layout';
import { nv12Reference } from './reference';

const SCALE = WR + WG + WB;
/** Luma: Y = 16 + 219 (WR R + WG G + WB B) / (255 SCALE), over bytes. */
const LUMA_DEN = 255 * SCALE;
/** Chroma over a 2 × 2 block's sums: 4 pixels, 255 a byte, 2 (1 − weight) the BT.709 denominators. */
const CB_DEN = 4 * 255 * 2 * (SCALE - WB);
const CR_DEN = 4 * 255 * 2 * (SCALE - WR);

const byte = (v: number) => {
  const q = Math.floor(v + 0.5);
  return q < 0 ? 0 : q > 255 ? 255 : q;
};

export interface Layer {
  /** W × H pixels, 4 bytes each, rows top first. */
  pixels: Uint8Array;
  order: ByteOrder;
  /** Whether colour is stored times alpha, as canvases keep it. */
  premultiplied: boolean;
}

/** The rows [top, bottom) that held any caption pixel; bottom is 0 when none did. */
export interface Touched {
  top: number;
  bottom: number;
}

/**
 * Lays `layer` over the NV12 frame buffer `out` (of `nv12Layout(W, H)`, W and
 * H even) in place, and tells which rows it touched.
 */
export function overlay(out: Uint8Array, W: number, H: number, layer: Layer): Touched {
  if (W % 2 || H % 2) throw new Error(`Captions are laid over even sizes only, not ${W}×${H}.`);
  const { stride, size, uvOffset } = nv12Layout(W, H);
  if (out.length < size) throw new Error(`The NV12 buffer needs ${size} bytes, got ${out.length}.`);
  const src = layer.pixels;
  if (src.length < W * H * 4) throw new Error(`Expected ${W * H * 4} bytes of caption pixels, got ${src.length}.`);
  // Where R and B lie in each 4 bytes; alpha is the fourth either way.
  const ri = layer.order === 'rgba' ? 0 : 2;
  const bi = 2 - ri;
  const straight = !layer.premultiplied;
  const words = src.byteOffset % 4 === 0 ? new Uint32Array(src.buffer, src.byteOffset, W * H) : null;
  const any = new Uint8Array(H);
  let top = H;
  let bottom = 0;

  // Luma, pixel by pixel, noting the rows that hold any caption: chroma looks at those only.
  for (let y = 0; y < H; y++) {
    const row = y * W;
    const dst = y * stride;
    for (let x = 0; x < W; x++) {
      const p = (row + x) * 4;
      // Most of the layer is clear: a whole zero word skips the pixel in one read.
      if (words && words[row + x] === 0) continue;
      const a = src[p + 3]!;
      if (a === 0) continue;
      any[y] = 1;
      const k = straight ? a / 255 : 1;
      const n = WR * src[p + ri]! * k + WG * src[p + 1]! * k + WB * src[p + bi]! * k;
      out[dst + x] = byte(16 + (219 * n + (255 - a) * (out[dst + x]! - 16) * SCALE) / LUMA_DEN);
    }
    if (any[y]) {
      top = Math.min(top, y);
      bottom = y + 1;
    }
  }

  // Chroma, block by block, over the rows with captions only.
  for (let cy = 0; 2 * cy < H; cy++) {
    if (!any[2 * cy] && !any[2 * cy + 1]) continue;
    const r0 = 2 * cy * W * 4;
    const r1 = r0 + W * 4;
    const dst = uvOffset + cy * stride;
    for (let cx = 0; cx < W; cx += 2) {
      const p0 = r0 + cx * 4;
      const p1 = p0 + 4;
      const p2 = r1 + cx * 4;
      const p3 = p2 + 4;
      const a0 = src[p0 + 3]!;
      const a1 = src[p1 + 3]!;
      const a2 = src[p2 + 3]!;
      const a3 = src[p3 + 3]!;
      const sa = a0 + a1 + a2 + a3;
      if (sa === 0) continue;
      // Straight colour is weighted by its own alpha; stored premultiplied, it already is.
      const k0 = straight ? a0 / 255 : 1;
      const k1 = straight ? a1 / 255 : 1;
      const k2 = straight ? a2 / 255 : 1;
      const k3 = straight ? a3 / 255 : 1;
      const sr = src[p0 + ri]! * k0 + src[p1 + ri]! * k1 + src[p2 + ri]! * k2 + src[p3 + ri]! * k3;
      const sg = src[p0 + 1]! * k0 + src[p1 + 1]! * k1 + src[p2 + 1]! * k2 + src[p3 + 1]! * k3;
      const sb = src[p0 + bi]! * k0 + src[p1 + bi]! * k1 + src[p2 + bi]! * k2 + src[p3 + bi]! * k3;
      const l = WR * sr + WG * sg + WB * sb;
      // What shows of the picture: one minus the block's mean alpha.
      const rest = (1020 - sa) / 1020;
      out[dst + cx] = byte(128 + (224 * (SCALE * sb - l)) / CB_DEN + rest * (out[dst + cx]! - 128));
      out[dst + cx + 1] = byte(128 + (224 * (SCALE * sr - l)) / CR_DEN + rest * (out[dst + cx + 1]! - 128));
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
