/*
 * Pins down how frame rates are turned into whole-number fractions. Measured rates go through
 * snapFps, which gives a near standard rate as its exact fraction and others in thousandths, so
 * 20.6896 becomes 20690/1000. Lists of picture times go through steadyFps, whose results take the
 * same form. The times come from a small helper that strings runs of constant rate together.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD, snapFps, steadyFps } from '../../app/site/src/mp4/index';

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

describe('steadyFps', () => {
  // Time carries on from run to run: at([30, 30], [30, 15]) puts its 31st picture at 1 s and the
  // next 1/15 s later.
  const at = (...runs: [count: number, rate: number][]) => {
    const out: number[] = [];
    let t = 0;
    for (const [count, rate] of runs) for (let i = 0; i < count; i++, t += 1 / rate) out.push(t);
    return out;
  };

  it.each([
    ['a steady 30 fps', at([90, 30]), 3, [30, 1]],
    ['30 fps, then 15 (the light dropped)', at([30, 30], [30, 15]), 3, [30, 1]],
    ['15 fps, then a burst at 60 too brief to count', at([30, 15], [5, 60], [30, 15]), 4, [15000, 1000]],
    ['29.97 fps, stored out of order (B-frames)', at([60, 30000 / 1001]).reverse(), 2, [30000, 1001]],
    ['no steady stretch: the average', [0, 0.1, 0.13, 0.4, 0.41], 0.4, [12500, 1000]],
  ] as const)('%s', (_, pts, seconds, out) => {
    expect(steadyFps(pts, seconds)).toEqual(out);
  });

  it('takes jitter of a few per cent as steady', () => {
    // Gaps become about 34.0, 32.6 and 33.3 ms in turn, some 2% off the even step.
    const pts = at([120, 30]).map((t, i) => t + (i % 3 === 1 ? 0.0007 : 0));
    expect(steadyFps(pts, 4)).toEqual([30, 1]);
  });
});
