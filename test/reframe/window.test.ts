/*
 * Checks the geometry of the crop and the movement between its keys. `cropWindow` gives the part
 * of the source that is kept, as fractions of the source, and `fitInside` gives the place of the
 * whole picture, as fractions of the output frame. `centreAt` then turns keyed positions into a
 * centre for any time.
 */
import { describe, expect, it } from 'vitest';
import { centreAt, cropWindow, fitInside } from '../../app/site/src/reframe';
import type { FrameKey } from '../../app/site/src/records';

// 9:16 out of 16:9 keeps (9/16) / (16/9) = 81/256 of the width.
const NARROW = 81 / 256;

describe('the crop window', () => {
  // The centre is moved so that the window stays inside the source. A square keeps 1080 / 1920 =
  // 0.5625 of the width; centred at 0.1 it would start at -0.18125, so it is held at 0. The 4:5
  // crop is 0.45 wide and can start at 0.55 at most.
  it.each([
    { name: 'a vertical crop of a landscape source, centred', shape: '9:16', w: 1920, h: 1080, c: [0.5, 0.5], out: { x: 0.5 - NARROW / 2, y: 0, w: NARROW, h: 1 } },
    { name: 'a square held inside at the left edge', shape: '1:1', w: 1920, h: 1080, c: [0.1, 0.5], out: { x: 0, y: 0, w: 0.5625, h: 1 } },
    { name: 'a 4:5 crop held inside at the right edge', shape: '4:5', w: 1920, h: 1080, c: [0.9, 0.2], out: { x: 0.55, y: 0, w: 0.45, h: 1 } },
    { name: 'the source shape, whatever the centre', shape: 'source', w: 1920, h: 1080, c: [0.2, 0.8], out: { x: 0, y: 0, w: 1, h: 1 } },
    { name: 'a landscape crop of a portrait source moves up and down', shape: '16:9', w: 1080, h: 1920, c: [0.2, 0.3], out: { x: 0, y: 0.3 - NARROW / 2, w: 1, h: NARROW } },
    { name: 'a vertical crop of a square source', shape: '9:16', w: 1080, h: 1080, c: [0.5, 0.5], out: { x: 0.21875, y: 0, w: 0.5625, h: 1 } },
  ] as const)('$name', ({ shape, w, h, c, out }) => {
    const got = cropWindow(shape, w, h, c[0], c[1]);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(got[key]).toBeCloseTo(out[key], 9);
  });

  // The side that fits fully is 1 and the other is centred: a square frame shows the picture
  // 0.5625 high, with (1 - 0.5625) / 2 = 0.21875 left above and below.
  it.each([
    { shape: '9:16', w: 1920, h: 1080, out: { x: 0, y: (1 - NARROW) / 2, w: 1, h: NARROW } },
    { shape: '16:9', w: 1080, h: 1920, out: { x: (1 - NARROW) / 2, y: 0, w: NARROW, h: 1 } },
    { shape: '1:1', w: 1920, h: 1080, out: { x: 0, y: 0.21875, w: 1, h: 0.5625 } },
    { shape: 'source', w: 1920, h: 1080, out: { x: 0, y: 0, w: 1, h: 1 } },
  ] as const)('fill fits the whole $w×$h picture inside $shape', ({ shape, w, h, out }) => {
    const got = fitInside(shape, w, h);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(got[key]).toBeCloseTo(out[key], 9);
  });
});

describe('easing between keyed positions', () => {
  const keys: FrameKey[] = [
    { t: 1, x: 0.2, y: 0.5 },
    { t: 3, x: 0.8, y: 0.3 },
    // 0.4 s after the last: eases over half of that.
    { t: 3.4, x: 0.4, y: 0.3 },
    { t: 5, x: 0.6, y: 0.5, cut: true },
  ];
  // An ease takes the last 0.5 s before a key, or half the gap when that is shorter. At 2.625 a
  // quarter of the ease has passed: 3 × 0.25² - 2 × 0.25³ = 0.15625, so x is 0.2 + 0.6 × 0.15625 =
  // 0.29375.
  it.each([
    { t: 0, out: [0.2, 0.5], why: 'the first position holds before its time' },
    { t: 2.5, out: [0.2, 0.5], why: 'holds until the ease begins' },
    { t: 2.625, out: [0.29375, 0.46875], why: 'a quarter into the ease is 0.15625 of the way' },
    { t: 2.75, out: [0.5, 0.4], why: 'halfway' },
    { t: 3, out: [0.8, 0.3], why: 'there at the key' },
    { t: 3.2, out: [0.8, 0.3], why: 'a short gap holds for its first half' },
    { t: 3.3, out: [0.6, 0.3], why: 'and moves in its second' },
    { t: 4.999, out: [0.4, 0.3], why: 'no ease into a cut' },
    { t: 5, out: [0.6, 0.5], why: 'the cut arrives at once' },
    { t: 60, out: [0.6, 0.5], why: 'the last position holds' },
  ])('at $t s: $why', ({ t, out }) => {
    const got = centreAt(keys, t);
    expect(got.x).toBeCloseTo(out[0]!, 9);
    expect(got.y).toBeCloseTo(out[1]!, 9);
  });

  // Without keys there is no position to hold, so the middle of the source is the answer.
  it('keeps the centre without keys', () => {
    expect(centreAt([], 2)).toEqual({ x: 0.5, y: 0.5 });
  });
});
