/*
 * Checks how shots and dark stretches are found, on noise pictures whose differences are known
 * beforehand. The first tests pin the measures that compare two frames; the later ones run whole
 * frame sequences through findScenes and findDark. Sequences are built by repeating, shifting,
 * dimming or mixing three shared views, and timed turns a position in the list into seconds, so an
 * expected time follows from counting frames.
 */
import { describe, expect, it } from 'vitest';
import { findDark, findScenes, histogramDifference, pixelDifference, shotChange } from '../../app/site/src/picture';
import { flat, mix, scene, timed, view } from './frames';

// Two shots of like brightness but unlike pictures, and one that is brighter.
const A = scene(1, 30, 150);
const B = scene(2, 100, 230);
const C = scene(3, 60, 200);
const a = view(A);
const b = view(B);
const c = view(C);
const times = <T>(n: number, x: T): T[] => Array.from({ length: n }, () => x);

describe('how alike two frames are', () => {
  it('sees a pan as moved pixels but the same histogram, and a change of shot as both', () => {
    // Three columns of 32 leave the view and three new ones enter. Nearly each pixel changes, but
    // the spread of values hardly does, so shotChange has to follow the histogram here.
    const panned = view(A, 3);
    expect(pixelDifference(a, panned)).toBeGreaterThan(0.1);
    expect(histogramDifference(a, panned)).toBeLessThan(0.1);
    expect(shotChange(a, panned)).toBeLessThan(0.1);
    expect(shotChange(a, b)).toBeGreaterThan(0.3);
    expect(shotChange(a, a)).toBe(0);
  });
});

describe('changes of shot', () => {
  // At 4 frames a second; a hard cut is placed between its two samples.
  it.each([
    { name: 'a hard cut', frames: [...times(8, a), ...times(8, b)], out: [1.875] },
    { name: 'two hard cuts', frames: [...times(8, a), ...times(8, b), ...times(8, c)], out: [1.875, 3.875] },
    { name: 'a hard cut while the camera pans', frames: [...Array.from({ length: 8 }, (_, i) => view(A, i * 2)), ...Array.from({ length: 8 }, (_, i) => view(B, i * 2))], out: [1.875] },
    {
      name: 'a fade through black, once, at its black frame',
      frames: [...times(6, a), ...[0.75, 0.5, 0.25, 0].map((g) => view(A, 0, g)), ...[0.25, 0.5, 0.75].map((g) => view(B, 0, g)), ...times(6, b)],
      out: [2.25],
    },
    { name: 'a dissolve, once, at its middle', frames: [...times(6, a), ...[0.2, 0.4, 0.6, 0.8].map((u) => mix(a, b, u)), ...times(6, b)], out: [1.875] },
    { name: 'a one-frame flash of white', frames: [...times(6, a), flat(255), ...times(6, a)], out: [] },
    { name: 'a one-frame flash of black', frames: [...times(6, a), flat(0), ...times(6, a)], out: [] },
    { name: 'a slow pan across one picture', frames: Array.from({ length: 40 }, (_, i) => view(A, i * 2)), out: [] },
    { name: 'a fade out and back into the same shot', frames: [...times(4, a), ...[0.5, 0, 0.5].map((g) => view(A, 0, g)), ...times(4, a)], out: [] },
    { name: 'one frame', frames: [a], out: [] },
    { name: 'no frames', frames: [], out: [] },
  ])('$name', ({ frames, out }) => {
    // With frames 0.25 s apart, the first new frame after eight old ones is at 2 s and the last
    // old one at 1.75 s, hence 1.875. The black frame of the fade is number 9, so 2.25.
    expect(findScenes(timed(frames))).toEqual(out);
  });

  it('keeps a fast fade at two frames a second to one change', () => {
    const frames = timed([...times(4, a), view(A, 0, 0.5), flat(0), view(B, 0, 0.5), ...times(4, b)], 2);
    // Black is frame 5 at half a second each, so 2.5 s. The steps down and up must not count as
    // cuts of their own.
    expect(findScenes(frames)).toEqual([2.5]);
  });
});

describe('dark stretches', () => {
  // Four lit frames put the first dark one at 1 s, and the next lit one is frame 7, at 1.75 s. A
  // stretch that reaches the last frame closes at the given end instead.
  it.each([
    { name: 'a fade through black, from its first dark frame to the next lit one', frames: [...times(4, a), flat(20), flat(0), flat(16), ...times(4, b)], out: [[1, 1.75]] },
    { name: 'too short to count', frames: [...times(4, a), flat(0), ...times(4, a)], out: [] },
    { name: 'a dim but not dark picture', frames: times(8, view(A, 0, 0.3)), out: [] },
    { name: 'dark to the end of the media', frames: [...times(4, a), ...times(3, flat(10))], end: 2.5, out: [[1, 2.5]] },
    { name: 'dark from the start', frames: [...times(3, flat(0)), ...times(4, a)], out: [[0, 0.75]] },
  ])('$name', ({ frames, end, out }) => {
    expect(findDark(timed(frames), end)).toEqual(out);
  });
});
