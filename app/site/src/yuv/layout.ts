// NV12 in video range with BT.709 coefficients: the numbers shared by the
// GPU passes and the processor-side loop, so both make the same bytes.
//
// Both work in whole numbers. Y = 16 + 219 × (0.2126 R + 0.7152 G + 0.0722 B)
// and the two chroma formulas are ratios of integers when R, G, B are bytes,
// so each byte is an exact nearest-with-halves-up division. In 32-bit floats
// a result within about 2e-5 of a half (a few pixels in a million) lands on
// either side depending on the chip; in integers every chip, and the
// processor, agree.

/** BT.709 luma weights in ten-thousandths of R, G and B; they sum to 10000. */
export const WR = 2126;
export const WG = 7152;
export const WB = 722;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * A byte as (base × den + mul × n) / den, taken to the nearest whole number.
 * Luma: n = WR R + WG G + WB B of bytes. Chroma: n = 10000 × (the colour's
 * sum over the 2 × 2 block) − (the weighted sum over the block).
 */
export interface Ratio {
  base: number;
  mul: number;
  den: number;
}

/** Reduced, so that the GPU's 32-bit integers hold every intermediate value. */
function ratio(base: number, mul: number, den: number): Ratio {
  const g = gcd(mul, den);
  return { base, mul: mul / g, den: den / g };
}

// Y = 16 + 219 n / (255 × 10000)
export const LUMA_RATIO = ratio(16, 219, 255 * 10000);
// Cb = 128 + 224 (B − l) / 1.8556, where 1.8556 = 2 (1 − 0.0722) and B and l are block means: 4 pixels, 255 a byte, 10000 the weights' scale.
export const CB_RATIO = ratio(128, 224, 4 * 255 * 2 * (10000 - WB));
// Cr likewise over 1.5748 = 2 (1 − 0.2126).
export const CR_RATIO = ratio(128, 224, 4 * 255 * 2 * (10000 - WR));

export interface Nv12Layout {
  /** Texels per row of the targets; each texel holds 4 bytes of a row. */
  w4: number;
  /** Bytes per row of both planes; a multiple of 4, at least W. */
  stride: number;
  /** Bytes of the whole frame buffer. */
  size: number;
  /** Where the interleaved Cb, Cr plane starts. */
  uvOffset: number;
}

export function nv12Layout(W: number, H: number): Nv12Layout {
  const w4 = Math.ceil(W / 4);
  const stride = w4 * 4;
  return { w4, stride, size: stride * (H + Math.ceil(H / 2)), uvOffset: stride * H };
}

/**
 * How the bytes of a 32-bit pixel lie in memory: R, G, B, A (what getImageData
 * gives) or B, G, R, A (what a canvas frame often holds). The fourth byte is
 * alpha or unused.
 */
export type ByteOrder = 'rgba' | 'bgra';
