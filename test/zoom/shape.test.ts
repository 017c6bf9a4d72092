/*
 * Checks the zoom maths in three layers: how strongly one zoom applies at a time, which zoom in a
 * list wins and with what scale and point, and which source rectangle is then stretched over the
 * picture. Most cases are tables of hand-worked numbers, so a failure names its row. The last test
 * replaces the table with generated areas, scales and points, and checks a geometric property
 * instead of fixed results.
 */
import { describe, expect, it } from 'vitest';
import type { ZoomMode, ZoomRecord } from '../../app/site/src/records';
import { ZOOM_MODES, zoomAt, zoomShape, zoomWindow } from '../../app/site/src/zoom';
import { seeded } from '../seeded';

const zoom = (mode: ZoomMode, s: number, e: number, k = 1.5, x = 0.5, y = 0.5): ZoomRecord => ({ id: 'z', s, e, k, mode, x, y });

// The smooth ease lasts 0.4 s or half the zoom, whichever is shorter: 0 to 0.6 eases over 0.3 s,
// so t = 0.1 gives u = 1/3. A push climbs linearly, (5 - 2) / 4 = 0.75, and drops to 0 at its end,
// because the end instant is excluded.
describe('zoomShape', () => {
  // Smoothstep values worked by hand: u = 1/3 gives 7/27, u = 2/3 gives 20/27.
  it.each([
    { z: zoom('smooth', 0, 0.6), t: 0.1, v: 7 / 27 },
    { z: zoom('smooth', 0, 0.6), t: 0.15, v: 0.5 },
    { z: zoom('smooth', 0, 0.6), t: 0.2, v: 20 / 27 },
    { z: zoom('smooth', 0, 0.6), t: 0.3, v: 1 },
    { z: zoom('smooth', 0, 0.6), t: 0.45, v: 0.5 },
    { z: zoom('smooth', 0, 3), t: 0.2, v: 0.5 },
    { z: zoom('smooth', 0, 3), t: 0.4, v: 1 },
    { z: zoom('smooth', 0, 3), t: 1.5, v: 1 },
    { z: zoom('smooth', 0, 3), t: 2.6, v: 1 },
    { z: zoom('smooth', 0, 3), t: 2.8, v: 0.5 },
    { z: zoom('smooth', 0, 3), t: 3, v: 0 },
    { z: zoom('smooth', 0, 3), t: -0.1, v: 0 },
    { z: zoom('push', 2, 6), t: 2, v: 0 },
    { z: zoom('push', 2, 6), t: 4, v: 0.5 },
    { z: zoom('push', 2, 6), t: 5, v: 0.75 },
    { z: zoom('push', 2, 6), t: 6, v: 0 },
    { z: zoom('push', 2, 6), t: 7, v: 0 },
    { z: zoom('punch', 1, 2), t: 0.999, v: 0 },
    { z: zoom('punch', 1, 2), t: 1, v: 1 },
    { z: zoom('punch', 1, 2), t: 1.999, v: 1 },
    { z: zoom('punch', 1, 2), t: 2, v: 0 },
  ])('$z.mode $z.s–$z.e at $t is $v', ({ z, t, v }) => {
    expect(zoomShape(z, t)).toBeCloseTo(v, 12);
  });

  it('a short smooth zoom reaches 1 only at its middle', () => {
    const z = zoom('smooth', 0, 0.6);
    // Here u = 0.29 / 0.3, which gives about 0.997; an ease any shorter than half the zoom would
    // already be at 1.
    expect(zoomShape(z, 0.29)).toBeLessThan(1);
    expect(zoomShape(z, 0.31)).toBeLessThan(1);
    const long = zoom('smooth', 0, 3);
    expect(zoomShape(long, 0.39)).toBeLessThan(1);
    expect(zoomShape(long, 2.61)).toBeLessThan(1);
  });
});

describe('zoomAt', () => {
  // The two overlap from 2 to 4 and differ in scale and point, so the result shows which one was
  // picked and that they aren't blended.
  const first = zoom('punch', 0, 4, 1.5, 0.2, 0.3);
  const second = zoom('punch', 2, 6, 2, 0.8, 0.9);
  it.each([
    { name: 'the first in list order where both apply', zooms: [first, second], t: 3, out: { k: 1.5, x: 0.2, y: 0.3 } },
    { name: 'the first in list order, listed the other way', zooms: [second, first], t: 3, out: { k: 2, x: 0.8, y: 0.9 } },
    { name: 'the later one where only it applies', zooms: [first, second], t: 5, out: { k: 2, x: 0.8, y: 0.9 } },
    { name: 'nothing at the end instant', zooms: [first, second], t: 6, out: { k: 1, x: 0.5, y: 0.5 } },
    { name: 'a push at its end', zooms: [zoom('push', 2, 6)], t: 6, out: { k: 1, x: 0.5, y: 0.5 } },
    { name: 'half way through a smooth ease', zooms: [zoom('smooth', 0, 3, 1.2, 0.1, 0.9)], t: 0.2, out: { k: 1.1, x: 0.1, y: 0.9 } },
    { name: 'no zooms', zooms: [], t: 1, out: { k: 1, x: 0.5, y: 0.5 } },
  ])('$name', ({ zooms, t, out }) => {
    const got = zoomAt(zooms, t);
    expect(got.k).toBeCloseTo(out.k, 12);
    // Compared exactly, since only the scale is eased: half of the way to 1.2 is 1.1, while the
    // point stays at its full value.
    expect({ x: got.x, y: got.y }).toEqual({ x: out.x, y: out.y });
  });

  it('lists the modes in order with their labels', () => {
    expect(ZOOM_MODES).toEqual([
      { mode: 'smooth', label: 'Smooth in and out' },
      { mode: 'punch', label: 'Punch in (hard cut)' },
      { mode: 'push', label: 'Slow push' },
    ]);
  });
});

// The window is the area divided by k, placed by the point. In the banded row the height is 1536 /
// 1.25 = 1228.8 and the top is 192 + 0.5 * (1536 - 1228.8) = 345.6.
describe('zoomWindow', () => {
  it.each([
    { name: 'centre of the whole frame', area: null, W: 1000, H: 2000, k: 2, x: 0.5, y: 0.5, out: { sx: 250, sy: 500, sw: 500, sh: 1000, dx: 0, dy: 0, dw: 1000, dh: 2000 } },
    { name: 'top right corner held', area: undefined, W: 1000, H: 2000, k: 2, x: 1, y: 0, out: { sx: 500, sy: 0, sw: 500, sh: 1000, dx: 0, dy: 0, dw: 1000, dh: 2000 } },
    // A picture between title bands: only the middle 80% zooms.
    { name: 'a banded picture area', area: { x: 0, y: 0.1, w: 1, h: 0.8 }, W: 1080, H: 1920, k: 1.25, x: 0.5, y: 0.5, out: { sx: 108, sy: 345.6, sw: 864, sh: 1228.8, dx: 0, dy: 192, dw: 1080, dh: 1536 } },
    { name: 'a point past the edge is held at the edge', area: null, W: 100, H: 100, k: 2, x: 1.5, y: -1, out: { sx: 50, sy: 0, sw: 50, sh: 50, dx: 0, dy: 0, dw: 100, dh: 100 } },
  ])('$name', ({ area, W, H, k, x, y, out }) => {
    const got = zoomWindow(area, W, H, k, x, y)!;
    for (const [key, v] of Object.entries(out)) expect(got[key as keyof typeof out], key).toBeCloseTo(v, 9);
  });

  // NaN needs its own case because every ordering comparison with it is false, so a lone "k is too
  // small" check would let it through.
  it.each([1, 1.0005, 0.8, Number.NaN])('draws nothing at scale %s', (k) => {
    expect(zoomWindow(null, 1080, 1920, k, 0.5, 0.5)).toBeNull();
  });

  it('draws just above the threshold and not over an empty area', () => {
    expect(zoomWindow(null, 1080, 1920, 1.001, 0.5, 0.5)).not.toBeNull();
    expect(zoomWindow({ x: 0, y: 0, w: 0, h: 1 }, 1080, 1920, 2, 0.5, 0.5)).toBeNull();
  });

  it('keeps the zoom point where it was on screen', () => {
    const random = seeded(52);
    for (let i = 0; i < 200; i++) {
      const area = { x: random() * 0.3, y: random() * 0.3, w: 0.4 + random() * 0.6, h: 0.4 + random() * 0.6 };
      // Scales start at 1.001 because a smaller one may return null, which would break the
      // non-null assertion below.
      const [k, x, y] = [1.001 + random(), random(), random()];
      const w = zoomWindow(area, 1080, 1920, k, x, y)!;
      // The zoom point in picture pixels, and where the window's drawing puts it.
      const px = (area.x + x * area.w) * 1080;
      const py = (area.y + y * area.h) * 1920;
      // Maps the point from source to destination; it must land on itself, or the picture would
      // slide as the scale changes.
      expect(w.dx + ((px - w.sx) / w.sw) * w.dw, `seed 52 case ${i}`).toBeCloseTo(px, 6);
      expect(w.dy + ((py - w.sy) / w.sh) * w.dh, `seed 52 case ${i}`).toBeCloseTo(py, 6);
      // The 1e-9 slack absorbs floating-point rounding when the window touches an edge of the
      // area.
      expect(w.sx >= w.dx - 1e-9 && w.sx + w.sw <= w.dx + w.dw + 1e-9, 'window inside the area').toBe(true);
    }
  });
});
