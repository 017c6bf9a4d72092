import { describe, expect, it } from 'vitest';
import { fillNv12, flatYuv, nv12Layout, nv12Reference, overlay } from '../../app/site/src/yuv';
import type { ByteOrder } from '../../app/site/src/yuv';
import { seeded } from '../seeded';

type RGBA = [number, number, number, number];

// Six columns: rows of eight bytes, so the two bytes past the picture in each row must stay as they were.
const W = 6;
const H = 6;
const { uvOffset } = nv12Layout(W, H);

/**
 * A picture flat over each 2 × 2 block, so its NV12 form holds it exactly:
 * the one case where laying captions over the planes and over the RGB picture
 * have a single right answer to agree on.
 */
function blockPicture(seed: number): Uint8Array {
  const random = seeded(seed);
  const rgb = new Uint8Array(W * H * 4);
  for (let by = 0; by < H / 2; by++) {
    for (let bx = 0; bx < W / 2; bx++) {
      const c = [random(), random(), random()].map((v) => Math.floor(v * 256));
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) rgb.set([...c, 255], ((2 * by + dy) * W + 2 * bx + dx) * 4);
    }
  }
  return rgb;
}

/** A caption layer from straight colours, stored as the case says. */
function layerOf(colour: (x: number, y: number) => RGBA, order: ByteOrder, premultiplied: boolean) {
  const pixels = new Uint8Array(W * H * 4);
  const straight = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const [r, g, b, a] = colour(x, y);
      const k = premultiplied ? a / 255 : 1;
      const [c0, c2] = order === 'rgba' ? [r, b] : [b, r];
      pixels.set([c0 * k, g * k, c2 * k].map(Math.round).concat(a), (y * W + x) * 4);
      straight.set([r, g, b, a], (y * W + x) * 4);
    }
  }
  return { layer: { pixels, order, premultiplied }, straight };
}

/** The layer drawn over the picture in RGB, as a canvas would, then converted whole. */
function drawnOver(picture: Uint8Array, straight: Uint8Array): Uint8Array {
  const rgba = picture.slice();
  for (let p = 0; p < W * H * 4; p += 4) {
    const a = straight[p + 3]! / 255;
    for (let c = 0; c < 3; c++) rgba[p + c] = Math.round(straight[p + c]! * a + picture[p + c]! * (1 - a));
  }
  return nv12Reference(rgba, W, H);
}

/** The largest difference between two NV12 buffers over the pixels' bytes (padding left out). */
function worst(a: Uint8Array, b: Uint8Array): number {
  const { stride, size } = nv12Layout(W, H);
  let most = 0;
  for (let i = 0; i < size; i++) if (i % stride < W) most = Math.max(most, Math.abs(a[i]! - b[i]!));
  return most;
}

const caption = {
  // Inside columns 1 to 4 and rows 2 to 4: block edges cut through it on every side.
  opaque: (x: number, y: number): RGBA => (x >= 1 && x <= 4 && y >= 2 && y <= 4 ? [250, 200, 20, 255] : [0, 0, 0, 0]),
  // An outline's soft edge: every alpha from clear to solid, in several colours.
  translucent: (x: number, y: number): RGBA => [(x * 40) % 256, 255 - y * 30, 90, Math.min(255, (x + y * W) * 8)],
  // A shadow: black at a third.
  shadow: (x: number, y: number): RGBA => (y >= 3 ? [0, 0, 0, 85] : [0, 0, 0, 0]),
};

describe('overlay', () => {
  it.each([
    { name: 'opaque, straight RGBA', colour: caption.opaque, order: 'rgba' as const, premultiplied: false, tol: 1 },
    { name: 'opaque, premultiplied BGRA', colour: caption.opaque, order: 'bgra' as const, premultiplied: true, tol: 1 },
    { name: 'translucent, straight RGBA', colour: caption.translucent, order: 'rgba' as const, premultiplied: false, tol: 2 },
    { name: 'translucent, premultiplied RGBA', colour: caption.translucent, order: 'rgba' as const, premultiplied: true, tol: 2 },
    { name: 'translucent, straight BGRA', colour: caption.translucent, order: 'bgra' as const, premultiplied: false, tol: 2 },
    { name: 'a shadow, premultiplied BGRA', colour: caption.shadow, order: 'bgra' as const, premultiplied: true, tol: 2 },
  ])('$name: the frame the RGB conversion makes of the captions drawn over it, within $tol', ({ colour, order, premultiplied, tol }) => {
    const picture = blockPicture(709);
    const { layer, straight } = layerOf(colour, order, premultiplied);
    const out = nv12Reference(picture, W, H);
    overlay(out, W, H, layer);
    expect(worst(out, drawnOver(picture, straight))).toBeLessThanOrEqual(tol);
  });

  it('gives opaque caption pixels the luma of their own colour exactly, and leaves clear ones alone', () => {
    const picture = blockPicture(11);
    const before = nv12Reference(picture, W, H);
    const out = before.slice();
    overlay(out, W, H, layerOf(caption.opaque, 'rgba', false).layer);
    const [Y] = flatYuv(250, 200, 20);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) expect(out[y * 8 + x], `${x}, ${y}`).toBe(caption.opaque(x, y)[3] ? Y : before[y * 8 + x]);
    }
    // The top block row has no caption: its chroma is untouched.
    expect([...out.subarray(uvOffset, uvOffset + 8)]).toEqual([...before.subarray(uvOffset, uvOffset + 8)]);
  });

  it('leaves a frame byte for byte as it was under a clear layer, padding included, and says no row was touched', () => {
    const out = nv12Reference(blockPicture(3), W, H);
    out[6] = 1; // padding
    out[uvOffset + 7] = 2; // padding
    const before = out.slice();
    expect(overlay(out, W, H, { pixels: new Uint8Array(W * H * 4), order: 'bgra', premultiplied: true })).toEqual({ top: 0, bottom: 0 });
    expect(out).toEqual(before);
  });

  it('tells the rows that held any caption, so the next frame clears only those', () => {
    const out = new Uint8Array(nv12Layout(W, H).size);
    expect(overlay(out, W, H, layerOf(caption.opaque, 'rgba', false).layer)).toEqual({ top: 2, bottom: 5 });
    // One faint pixel at the bottom right counts.
    const faint = layerOf((x, y) => (x === 5 && y === 5 ? [255, 255, 255, 1] : [0, 0, 0, 0]), 'rgba', false);
    expect(overlay(out, W, H, faint.layer)).toEqual({ top: 5, bottom: 6 });
  });

  it('given the rows the captions reached, reads no row outside their pairs, whatever it holds', () => {
    const picture = blockPicture(5);
    const { layer } = layerOf(caption.opaque, 'rgba', false);
    const whole = nv12Reference(picture, W, H);
    const touched = overlay(whole, W, H, layer);
    // Stale pixels of an earlier frame above the pair of rows 2 and 3 where the band starts.
    const stale = layer.pixels.slice();
    stale.fill(200, 0, 2 * W * 4);
    const banded = nv12Reference(picture, W, H);
    expect(overlay(banded, W, H, { ...layer, pixels: stale }, undefined, { top: 2, bottom: 5 })).toEqual(touched);
    expect(banded).toEqual(whole);
  });

  it('refuses odd sizes and short buffers', () => {
    const pixels = new Uint8Array(W * H * 4);
    const out = new Uint8Array(nv12Layout(W, H).size);
    expect(() => overlay(new Uint8Array(100), 5, 4, { pixels, order: 'rgba', premultiplied: false })).toThrow(/even sizes/);
    expect(() => overlay(out.subarray(1), W, H, { pixels, order: 'rgba', premultiplied: false })).toThrow(/needs 72 bytes/);
    expect(() => overlay(out, W, H, { pixels: pixels.subarray(4), order: 'rgba', premultiplied: false })).toThrow(/144 bytes/);
  });
});

describe('flat key colours', () => {
  // By hand, e.g. magenta: Y = 16 + 219 × 0.2848, Cb = 128 + 224 × 0.7152 / 1.8556, Cr = 128 + 224 × 0.7152 / 1.5748.
  it.each([
    { key: [0, 255, 0] as const, yuv: [173, 42, 26] },
    { key: [255, 255, 255] as const, yuv: [235, 128, 128] },
    { key: [255, 0, 255] as const, yuv: [78, 214, 230] },
  ])('$key fills the whole frame as the RGB conversion of a flat picture would, padding included', ({ key, yuv }) => {
    const [r, g, b] = key;
    expect(flatYuv(r, g, b)).toEqual(yuv);
    const out = new Uint8Array(nv12Layout(W, H).size);
    fillNv12(out, W, H, flatYuv(r, g, b));
    const flat = new Uint8Array(W * H * 4);
    for (let p = 0; p < flat.length; p += 4) flat.set([...key, 255], p);
    expect(out).toEqual(nv12Reference(flat, W, H));
  });

  it('captions over the key colour match the captions drawn on it', () => {
    const { layer, straight } = layerOf(caption.translucent, 'rgba', true);
    const out = new Uint8Array(nv12Layout(W, H).size);
    fillNv12(out, W, H, flatYuv(0, 255, 0));
    overlay(out, W, H, layer);
    const green = new Uint8Array(W * H * 4);
    for (let p = 0; p < green.length; p += 4) green.set([0, 255, 0, 255], p);
    expect(worst(out, drawnOver(green, straight))).toBeLessThanOrEqual(1);
  });
});
