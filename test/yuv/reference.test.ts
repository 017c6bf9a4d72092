/*
 * Checks the NV12 conversion byte by byte, on pictures small enough to work out by hand and on
 * seeded random ones. picture builds the RGBA input, nv12Reference turns it into a luma plane
 * followed by interleaved Cb, Cr pairs, and the tests find samples by the row stride. Rows are
 * padded to a multiple of 4 bytes, so widths such as 2 and 6 leave bytes that the tests must skip.
 * The last suite recomputes the BT.709 formulas in doubles and then tries an exact tie.
 */
import { describe, expect, it } from 'vitest';
import { nv12Layout, nv12Reference } from '../../app/site/src/yuv';
import { seeded } from '../seeded';

type RGB = readonly [number, number, number];

/** A W × H picture from a colour per pixel, rows top first. */
function picture(W: number, H: number, colour: (x: number, y: number) => RGB): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    // Each pixel takes four bytes, so (1, 1) in a picture 4 wide starts at byte 20. The callback
    // runs once per pixel, left to right and top down, so a seeded generator always meets the
    // pixels in the same order.
    for (let x = 0; x < W; x++) rgba.set([...colour(x, y), 255], (y * W + x) * 4);
  }
  return rgba;
}

const BLACK: RGB = [0, 0, 0];
const WHITE: RGB = [255, 255, 255];

describe('nv12Reference', () => {
  // Worked by hand from the BT.709 weights, e.g. red: Y = 16 + 219 × 0.2126 = 62.6,
  // Cb = 128 − 224 × 0.2126 / 1.8556 = 102.3, Cr = 128 + 224 × 0.7874 / 1.5748 = 240.
  it.each([
    { name: 'key green #00ff00', rgb: [0, 255, 0] as RGB, yuv: [173, 42, 26] },
    { name: 'black', rgb: BLACK, yuv: [16, 128, 128] },
    { name: 'white', rgb: WHITE, yuv: [235, 128, 128] },
    { name: 'red', rgb: [255, 0, 0] as RGB, yuv: [63, 102, 240] },
    { name: 'blue', rgb: [0, 0, 255] as RGB, yuv: [32, 240, 118] },
    { name: 'mid grey', rgb: [128, 128, 128] as RGB, yuv: [126, 128, 128] },
  ])('$name', ({ rgb, yuv: [Y, Cb, Cr] }) => {
    const out = nv12Reference(picture(4, 2, () => rgb), 4, 2);
    // Two luma rows of 4 bytes, then one chroma row with a pair for each of the two 2 × 2 blocks.
    expect([...out]).toEqual([Y, Y, Y, Y, Y, Y, Y, Y, Cb, Cr, Cb, Cr]);
  });

  it.each([
    { name: 'left and right', colour: (x: number) => (x === 0 ? BLACK : WHITE), luma: [16, 235, 16, 235] },
    { name: 'top and bottom', colour: (_x: number, y: number) => (y === 0 ? BLACK : WHITE), luma: [16, 16, 235, 235] },
    { name: 'corners', colour: (x: number, y: number) => (x === y ? BLACK : WHITE), luma: [16, 235, 235, 16] },
  ])('a block half black, half white ($name) has the chroma of grey', ({ colour, luma }) => {
    const out = nv12Reference(picture(2, 2, colour), 2, 2);
    // Row stride 4: pixels 0 and 1, then two bytes that belong to no pixel.
    expect([out[0], out[1], out[4], out[5]]).toEqual(luma);
    // Two black and two white pixels average to 0.5 in each channel wherever they lie, and equal
    // channels give 128.
    expect([out[8], out[9]]).toEqual([128, 128]);
  });

  it('averages each 2 × 2 block into its own Cb, Cr pair', () => {
    // Four blocks of four colours in a 4 × 4 picture.
    const blocks: RGB[][] = [[[255, 0, 0], [0, 0, 255]], [[0, 255, 0], WHITE]];
    // Halving both coordinates picks the block: pixel (3, 1) reads blocks[0][1], which is blue.
    const out = nv12Reference(picture(4, 4, (x, y) => blocks[y >> 1]![x >> 1]!), 4, 4);
    const uv = [...out.subarray(16)];
    expect(uv).toEqual([102, 240, 240, 118, 42, 26, 128, 128]);
  });

  it('mixes the block before converting it', () => {
    // Red and blue columns: the mean (0.5, 0, 0.5) gives Cb 171.2 and Cr 178.9.
    const out = nv12Reference(picture(2, 2, (x) => (x === 0 ? [255, 0, 0] : [0, 0, 255])), 2, 2);
    expect([out[8], out[9]]).toEqual([171, 179]);
  });

  it('lays rows out at the stride when the width is not a multiple of 4', () => {
    // 1278 rounds up to 1280, or 320 groups of 4 bytes, and the chroma plane adds half as many
    // bytes as the luma.
    expect(nv12Layout(1278, 720)).toEqual({ w4: 320, stride: 1280, size: 1280 * 720 * 1.5, uvOffset: 1280 * 720 });
    expect(nv12Layout(1080, 1920)).toEqual({ w4: 270, stride: 1080, size: 1080 * 1920 * 1.5, uvOffset: 1080 * 1920 });
    // Six columns: rows of eight bytes, the last two of each outside the picture.
    const out = nv12Reference(picture(6, 2, (_x, y) => (y === 0 ? WHITE : BLACK)), 6, 2);
    expect(out.length).toBe(8 * 3);
    expect([...out.subarray(0, 6)]).toEqual([235, 235, 235, 235, 235, 235]);
    expect([...out.subarray(8, 14)]).toEqual([16, 16, 16, 16, 16, 16]);
    expect([...out.subarray(16, 22)]).toEqual([128, 128, 128, 128, 128, 128]);
  });

  it('keeps every byte inside the video range', () => {
    const random = seeded(709);
    const rgba = picture(64, 32, () => [random() * 256, random() * 256, random() * 256].map(Math.floor) as unknown as RGB);
    const out = nv12Reference(rgba, 64, 32);
    // A width of 64 needs no padding, so each byte of both planes is a sample and can be held to
    // its plane's limits.
    const { uvOffset } = nv12Layout(64, 32);
    expect(Math.min(...out.subarray(0, uvOffset))).toBeGreaterThanOrEqual(16);
    expect(Math.max(...out.subarray(0, uvOffset))).toBeLessThanOrEqual(235);
    expect(Math.min(...out.subarray(uvOffset))).toBeGreaterThanOrEqual(16);
    expect(Math.max(...out.subarray(uvOffset))).toBeLessThanOrEqual(240);
  });

  it('writes into a given buffer and refuses ones too small', () => {
    const rgba = picture(4, 2, () => WHITE);
    const out = new Uint8Array(12).fill(7);
    expect(nv12Reference(rgba, 4, 2, out)).toBe(out);
    expect(out[0]).toBe(235);
    expect(() => nv12Reference(rgba, 4, 2, new Uint8Array(11))).toThrow(/12 bytes/);
    // Dropping one pixel leaves 28 of the 32 bytes that 4 × 2 pixels need.
    expect(() => nv12Reference(rgba.subarray(4), 4, 2)).toThrow(/32 bytes/);
  });
});

describe('the whole-number arithmetic', () => {
  it('gives the nearest byte of the BT.709 formulas', () => {
    // The formulas as written, in doubles; only values within a hair of a half may differ.
    const random = seeded(2126);
    const W = 32;
    const H = 32;
    const rgba = picture(W, H, () => [0, 0, 0].map(() => Math.floor(random() * 256)) as unknown as RGB);
    const out = nv12Reference(rgba, W, H);
    // Away from a half, the byte must equal the rounded value: 62.6 demands 63. At exactly 52.5
    // both 52 and 53 pass, as each is 0.5 away; the direction of a tie is left to the next test.
    const near = (v: number, byte: number) => Math.abs(v - Math.round(v)) < 0.4999 ? Math.round(v) === byte : Math.abs(v - byte) <= 0.5;
    const at = (x: number, y: number, c: number) => rgba[(y * W + x) * 4 + c]! / 255;
    const luma = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const Y = 16 + 219 * luma(at(x, y, 0), at(x, y, 1), at(x, y, 2));
        expect(near(Y, out[y * W + x]!), `Y at ${x}, ${y}: ${Y} gave ${out[y * W + x]}`).toBe(true);
      }
    }
    for (let y = 0; y < H / 2; y++) {
      for (let x = 0; x < W / 2; x++) {
        const mean = [0, 1, 2].map((c) => (at(2 * x, 2 * y, c) + at(2 * x + 1, 2 * y, c) + at(2 * x, 2 * y + 1, c) + at(2 * x + 1, 2 * y + 1, c)) / 4);
        const l = luma(mean[0]!, mean[1]!, mean[2]!);
        // The divisors are 2 × (1 − 0.0722) and 2 × (1 − 0.2126), which keep each quotient within
        // ±0.5 before scaling. Pure blue gives 128 + 224 × 0.9278 / 1.8556 = 240.
        const Cb = 128 + (224 * (mean[2]! - l)) / 1.8556;
        const Cr = 128 + (224 * (mean[0]! - l)) / 1.5748;
        // A chroma row covers two picture rows but is still W bytes long, two per block. W can
        // stand for the stride because 32 is a multiple of 4.
        const uv = W * H + y * W + 2 * x;
        expect(near(Cb, out[uv]!), `Cb at ${x}, ${y}: ${Cb} gave ${out[uv]}`).toBe(true);
        expect(near(Cr, out[uv + 1]!), `Cr at ${x}, ${y}: ${Cr} gave ${out[uv + 1]}`).toBe(true);
      }
    }
  });

  it('takes an exact half up', () => {
    // Y − 16 = 73 M / 850000 with M = 2126 R + 7152 G + 722 B; M = 425000 makes it
    // exactly 36.5, so Y is 52.5, which goes up to 53.
    const halves: RGB[] = [];
    for (let r = 0; r < 256; r++) {
      for (let g = 0; g < 256; g++) {
        // Solves M = 425000 for blue; only a whole result from 0 to 255 is a colour that hits the
        // tie exactly.
        const b = (425000 - 2126 * r - 7152 * g) / 722;
        if (Number.isInteger(b) && b >= 0 && b < 256) halves.push([r, g, b]);
      }
    }
    // Without this check an empty list would hand undefined to picture and hide the real cause.
    expect(halves.length).toBeGreaterThan(0);
    const out = nv12Reference(picture(4, 2, () => halves[0]!), 4, 2);
    expect(out[0]).toBe(53);
  });
});
