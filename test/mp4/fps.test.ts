import { describe, expect, it } from 'vitest';
import { STANDARD, snapFps } from '../../app/site/src/mp4/index';

describe('snapFps', () => {
  it.each([
    [29.98, [30000, 1001]],
    [23.98, [24000, 1001]],
    [24, [24, 1]],
    [25.02, [25, 1]],
    [59.94, [60000, 1001]],
    [119.88, [120, 1]],
    [47.95, [48, 1]],
    // Halfway between 30000/1001 and 30: the earlier one in the list.
    [(30000 / 1001 + 30) / 2, [30000, 1001]],
    [27.3, [27300, 1000]],
    [12.5, [12500, 1000]],
    [29.9, [29900, 1000]],
    [20.6896, [20690, 1000]],
    [1000, [1000000, 1000]],
    [2 / 7200, [1, 1000]], // two pictures over two hours
  ])('%d fps', (f, out) => {
    expect(snapFps(f)).toEqual(out);
  });

  it('gives every standard rate back exactly', () => {
    for (const [n, d] of STANDARD) expect(snapFps(n / d)).toEqual([n, d]);
  });

  it.each([0, -5, NaN, Infinity])('gives a usable rate for %d (a track whose time never advances)', (f) => {
    expect(snapFps(f)).toEqual([30, 1]);
  });
});
