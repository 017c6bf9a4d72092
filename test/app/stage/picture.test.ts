/*
 * Checks the pure arithmetic behind the picture area: when a pointer travel counts as a drag,
 * where dragged captions land, which point of an area a press aims at, and how large the stage and
 * its canvas become.
 */
import { describe, expect, it } from 'vitest';
import { aimAt, captionMove, isMove } from '../../../app/site/src/app/stage/drag';
import { backing, fitSize } from '../../../app/site/src/app/stage/fit';

describe('moving the captions on the picture', () => {
  // The travel is measured along the diagonal: (3, 2) is 3.61 px and stays a click, (2.9, 2.9) is
  // 4.10 px and moves.
  it.each([
    [3, 2, false],
    [4, 0, true],
    [0, -4, true],
    [2.9, 2.9, true],
  ])('a travel of (%s, %s) px moves: %s', (dx, dy, moves) => {
    expect(isMove(dx, dy)).toBe(moves);
  });

  // From 0.3 a travel of 0.18 gives 0.48, which is 0.02 off centre and snaps to 0.5; 0.53 is 0.03
  // off and stays.
  it.each([
    ['catches the centre', { x: 0.5, y: 0.68 }, 0.02, 0, { x: 0.5, y: 0.68 }],
    ['catches the centre from either side', { x: 0.3, y: 0.68 }, 0.18, 0, { x: 0.5, y: 0.68 }],
    ['leaves the catch beyond 0.025', { x: 0.5, y: 0.68 }, 0.03, 0, { x: 0.53, y: 0.68 }],
    ['keeps x within 0.05..0.95', { x: 0.5, y: 0.5 }, -0.6, 0, { x: 0.05, y: 0.5 }],
    ['keeps x within 0.05..0.95 on the right', { x: 0.5, y: 0.5 }, 0.6, 0, { x: 0.95, y: 0.5 }],
    ['keeps y within 0.03..0.97', { x: 0.5, y: 0.68 }, 0, 0.5, { x: 0.5, y: 0.97 }],
    ['keeps y within 0.03..0.97 at the top', { x: 0.5, y: 0.68 }, 0, -0.9, { x: 0.5, y: 0.03 }],
    ['rounds to 3 decimals', { x: 0.5, y: 0.68 }, 0.12345, 0.01234, { x: 0.623, y: 0.692 }],
  ])('%s', (_name, from, dx, dy, to) => {
    expect(captionMove(from, dx, dy)).toEqual(to);
  });
});

describe('aiming a zoom', () => {
  const area = { x: 0.1, y: 0.2, w: 0.8, h: 0.6 };
  // Positions are rescaled to the area and clamped to 0..1: (0.3 - 0.1) / 0.8 = 0.25, while 0.05
  // lies left of the area and gives 0.
  it.each([
    [0.5, 0.5, { x: 0.5, y: 0.5 }],
    [0.05, 0.95, { x: 0, y: 1 }],
    [0.3, 0.4, { x: 0.25, y: 0.333 }],
  ])('a press at (%s, %s) of the picture aims at %j of the area', (fx, fy, aim) => {
    expect(aimAt(area, fx, fy)).toEqual(aim);
  });
});

describe('fitting the stage', () => {
  it('keeps the media’s shape with 16 px clear and whole pixels', () => {
    // 16 px on both sides leave 968 x 768, and 768 / 1920 gives the scale 0.4.
    expect(fitSize(1000, 800, { w: 1080, h: 1920 })).toEqual({ w: 432, h: 768, k: 0.4 });
    expect(fitSize(700, 500, { w: 1920, h: 1080 })).toMatchObject({ w: 668, h: 375 });
    expect(backing(1080, 0.4, 2)).toBe(864);
  });

  it('never goes negative in a container smaller than its margin', () => {
    expect(fitSize(20, 20, { w: 1920, h: 1080 })).toEqual({ w: 0, h: 0, k: 0 });
    // A canvas side stays at least 1 pixel even at scale 0.
    expect(backing(1920, 0, 2)).toBe(1);
  });
});
