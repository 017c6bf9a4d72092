/*
 * Checks how timed face sightings and the times of cuts become a short list of crop positions.
 * `followFace` makes the keys from the sightings, the cuts and the size of the crop window, and
 * `centreAt` reads the position in force at a given time. A new key appears only when the face
 * leaves the comfortable middle of the window, so most cases expect one or two keys.
 */
import { describe, expect, it } from 'vitest';
import { centreAt, cropSize, followFace } from '../../app/site/src/reframe';
import type { FaceSighting } from '../../app/site/src/records';

/** One face sighting every quarter second from `from` until before `to`, at x (or at x(t)). */
function seen(from: number, to: number, x: number | ((t: number) => number), y = 0.4, size = 0.1): FaceSighting[] {
  const out: FaceSighting[] = [];
  // The small margin keeps `to` itself out even when the added steps land a hair below it.
  // `seen(0, 1, 0.4)` gives sightings at 0, 0.25, 0.5 and 0.75, so a second run starting at 1
  // never doubles a time.
  for (let t = from; t < to - 1e-9; t += 0.25) out.push({ t, x: typeof x === 'number' ? x : x(t), y, w: size, h: size });
  return out;
}

// A vertical crop of a landscape source: the window is 0.316 wide, its comfortable middle ±0.063.
const VERTICAL = cropSize('9:16', 1920, 1080);

describe('following the face', () => {
  // The jitter of 0.03 stays within 0.063 of the middle, while the step from 0.4 to 0.6 goes past
  // it. Near the edge the centre cannot go below half the window, 0.158, so faces at 0.03 and at
  // 0.12 both give the same position and no second key.
  it.each([
    { name: 'a face that jitters inside the middle moves nothing', faces: seen(0, 4, (t) => 0.4 + 0.03 * Math.sin(t * 7)), out: [{ t: 0, x: 0.4 }] },
    { name: 'a face that leaves the middle is re-centred on', faces: [...seen(0, 2, 0.4), ...seen(2, 4, 0.6)], out: [{ t: 0, x: 0.4 }, { t: 2, x: 0.6 }] },
    { name: 'one stray sighting moves nothing', faces: [...seen(0, 1, 0.4), { t: 1, x: 0.85, y: 0.4, w: 0.1, h: 0.1 }, ...seen(1.25, 3, 0.4)], out: [{ t: 0, x: 0.4 }] },
    { name: 'a smaller face beside the main one is not followed', faces: [...seen(0, 3, 0.4), ...seen(0, 3, 0.8, 0.4, 0.05)], out: [{ t: 0, x: 0.4 }] },
    { name: 'a face at the edge keeps the window inside the source', faces: seen(0, 2, 0.05), out: [{ t: 0, x: 0.158 }] },
    { name: 'a face moving along the edge moves nothing', faces: [...seen(0, 1, 0.03), ...seen(1, 3, 0.12)], out: [{ t: 0, x: 0.158 }] },
  ])('$name', ({ faces, out }) => {
    // The faces sit at y 0.4, but a vertical crop keeps the full height of this source, so the
    // centre can only be 0.5 down.
    expect(followFace(faces, [], VERTICAL)).toEqual(out.map((k) => ({ ...k, y: 0.5 })));
  });

  it('follows up and down in a landscape crop of a portrait source', () => {
    const size = cropSize('16:9', 1080, 1920);
    // Here the window spans the full width and 0.316 of the height, so x is fixed at 0.5 and the
    // centre may run from 0.158 to 0.842 down.
    const faces = [...seen(0, 2, 0.5, 0.3), ...seen(2, 4, 0.5, 0.7)];
    expect(followFace(faces, [], size)).toEqual([{ t: 0, x: 0.5, y: 0.3 }, { t: 2, x: 0.5, y: 0.7 }]);
  });

  it('jumps at a cut to the new shot face found soon after it, without panning across', () => {
    // The new face is first seen at 5.25, 0.15 s after the cut, so its key is moved back to 5.1
    // and marked as a cut.
    const keys = followFace([...seen(0, 5, 0.3), ...seen(5.25, 8, 0.7)], [5.1], VERTICAL);
    expect(keys).toEqual([{ t: 0, x: 0.3, y: 0.5 }, { t: 5.1, x: 0.7, y: 0.5, cut: true }]);
    expect(centreAt(keys, 5.09).x).toBe(0.3);
    expect(centreAt(keys, 5.1).x).toBe(0.7);
  });

  it('holds still across a cut until the new shot face is found', () => {
    // Now the face comes 1.9 s after the cut, too late to belong to it: the key stays at 7,
    // without the cut mark.
    const keys = followFace([...seen(0, 5, 0.3), ...seen(7, 9, 0.7)], [5.1], VERTICAL);
    expect(keys).toEqual([{ t: 0, x: 0.3, y: 0.5 }, { t: 7, x: 0.7, y: 0.5 }]);
    expect(centreAt(keys, 6.4).x).toBe(0.3);
  });

  it('reads each shot on its own, so the old shot does not drift toward the new face', () => {
    // Faces twice a second: a running median across the cut would move the old shot late on.
    const faces = [0, 0.5, 1, 1.5, 2].map((t) => ({ t, x: 0.3, y: 0.4, w: 0.1, h: 0.1 }));
    const next = [2.5, 3, 3.5, 4].map((t) => ({ t, x: 0.7, y: 0.4, w: 0.1, h: 0.1 }));
    const keys = followFace([...faces, ...next], [2.2], VERTICAL);
    expect(keys).toEqual([{ t: 0, x: 0.3, y: 0.5 }, { t: 2.2, x: 0.7, y: 0.5, cut: true }]);
  });

  it('keeps still across a cut to the same framing, and has no keys without faces', () => {
    // A shift of 0.02 stays within the comfortable middle, so even a cut adds no key.
    expect(followFace([...seen(0, 3, 0.4), ...seen(3.25, 6, 0.42)], [3.1], VERTICAL)).toEqual([{ t: 0, x: 0.4, y: 0.5 }]);
    expect(followFace([], [2], VERTICAL)).toEqual([]);
  });
});
