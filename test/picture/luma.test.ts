import { describe, expect, it } from 'vitest';
import { lumaBlocks, sighting } from '../../app/site/src/picture';

/** RGBA pixels of a width × height picture from a function of x and y. */
const rgba = (width: number, height: number, px: (x: number, y: number) => [number, number, number]) => {
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set([...px(x, y), 255], (y * width + x) * 4);
  return out;
};

describe('luma in blocks', () => {
  it('averages each block, edge blocks over what they cover', () => {
    // 5 × 3 grey picture, value 10 × x: blocks of 2 give columns {0,1}, {2,3}, {4} and rows {0,1}, {2}.
    const grey = rgba(5, 3, (x) => [10 * x, 10 * x, 10 * x]);
    expect([...lumaBlocks(grey, 5, 3, 2)]).toEqual([5, 25, 40, 5, 25, 40]);
  });

  it('weighs green far above blue, as the eye does', () => {
    const [green, blue] = [[0, 255, 0], [0, 0, 255]].map((c) => lumaBlocks(rgba(2, 2, () => c as [number, number, number]), 2, 2, 2)[0]!);
    expect(green).toBe(182);
    expect(blue).toBe(18);
  });
});

describe('a face box as a sighting', () => {
  it.each([
    { name: 'inside', box: { x: 30, y: 30, w: 20, h: 40 }, out: { t: 1.25, x: 0.5, y: 0.25, w: 0.25, h: 0.2 } },
    { name: 'over the left edge, cut off there', box: { x: -20, y: 0, w: 40, h: 20 }, out: { t: 1.25, x: 0.125, y: 0.05, w: 0.25, h: 0.1 } },
    { name: 'wholly outside', box: { x: 90, y: 0, w: 10, h: 10 }, out: null },
  ])('$name', ({ box, out }) => {
    // An 80 × 200 picture, as a small upright phone frame.
    expect(sighting(1.25, box, 80, 200)).toEqual(out);
  });
});
