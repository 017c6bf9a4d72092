import { describe, expect, it } from 'vitest';
import { smallRgba } from '../../app/site/src/picture';
import type { Planes } from '../../app/site/src/picture';

// A 4 × 2 picture in video range, black but for its top-right quarter, which is white.
const Y = [16, 16, 235, 235, 16, 16, 16, 16];
const i420 = (u: number, v: number): Planes => ({
  format: 'I420',
  width: 4,
  height: 2,
  // Rows padded to a stride wider than the picture, as decoders lay them out.
  data: Uint8Array.from([...Y.slice(0, 4), 0, 0, ...Y.slice(4), 0, 0, u, u, 9, v, v, 9]),
  layout: [{ offset: 0, stride: 6 }, { offset: 12, stride: 3 }, { offset: 15, stride: 3 }],
});
const nv12 = (u: number, v: number): Planes => ({
  format: 'NV12',
  width: 4,
  height: 2,
  data: Uint8Array.from([...Y, u, v, u, v]),
  layout: [{ offset: 0, stride: 4 }, { offset: 8, stride: 4 }],
});
/** Indexes of the output pixels whose red is over half. */
const bright = (rgba: Uint8ClampedArray) => [...rgba].flatMap((v, i) => (i % 4 === 0 && v > 128 ? [i / 4] : []));

describe('a small picture from the planes', () => {
  it.each([
    { turn: 0 as const, w: 4, h: 2, out: [2, 3] },
    // Turned a quarter clockwise the top-right goes to the bottom-right: column 1 of rows 2 and 3 of a 2 × 4 picture.
    { turn: 90 as const, w: 2, h: 4, out: [5, 7] },
    { turn: 180 as const, w: 4, h: 2, out: [4, 5] },
    { turn: 270 as const, w: 2, h: 4, out: [0, 2] },
  ])('shows the picture upright at a turn of $turn', ({ turn, w, h, out }) => {
    expect(bright(smallRgba(i420(128, 128), turn, w, h))).toEqual(out);
  });

  it('maps video-range black and white to 0 and 255 and averages what a small pixel covers', () => {
    expect([...smallRgba(i420(128, 128), 0, 4, 2).slice(0, 4)]).toEqual([0, 0, 0, 255]);
    expect([...smallRgba(i420(128, 128), 0, 4, 2).slice(8, 12)]).toEqual([255, 255, 255, 255]);
    // Half white, half black in the right-hand cell of a 2 × 1 picture.
    expect([...smallRgba(i420(128, 128), 0, 2, 1)]).toEqual([0, 0, 0, 255, 127, 127, 127, 255]);
  });

  it('reads interleaved chroma as the separate planes give it', () => {
    const red = smallRgba(i420(100, 220), 0, 4, 2);
    expect(smallRgba(nv12(100, 220), 0, 4, 2)).toEqual(red);
    // Black with a red cast: red, no blue.
    expect([red[0], red[2]]).toEqual([165, 0]);
  });
});
