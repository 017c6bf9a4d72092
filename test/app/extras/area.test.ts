/*
 * Covers the picture area used by zooms: how typed values are brought inside the frame, and when
 * the stage draws the area's box. All sides are fractions of the frame, from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { areaBoxShown, fitArea } from '../../../app/site/src/app/extras/area';
import type { AreaView } from '../../../app/site/src/app/extras/area';

describe('keeping the picture area inside the frame', () => {
  // The left and top edges are kept and the size gives way: x 0.9 with width 1 leaves 1 − 0.9 =
  // 0.1. A tenth is also the smallest side allowed.
  it.each([
    ['"Left" at 0.9 with "Width" at 1 leaves a tenth', { x: 0.9, y: 0, w: 1, h: 1 }, { x: 0.9, y: 0, w: 0.1, h: 1 }],
    ['"Top" at 0.35 narrows the height to what is left', { x: 0, y: 0.35, w: 1, h: 1 }, { x: 0, y: 0.35, w: 1, h: 0.65 }],
    ['a width of 0 grows to a tenth', { x: 0.2, y: 0.2, w: 0, h: 0.05 }, { x: 0.2, y: 0.2, w: 0.1, h: 0.1 }],
    ['an area that fits is left alone', { x: 0.1, y: 0.125, w: 0.5, h: 0.75 }, { x: 0.1, y: 0.125, w: 0.5, h: 0.75 }],
    ['float noise is rounded away', { x: 0.305, y: 0, w: 1, h: 1 }, { x: 0.305, y: 0, w: 0.695, h: 1 }],
  ])('%s', (_name, area, fitted) => {
    // The comparison is exact, so a result such as 1 − 0.305 must be rounded to match 0.695.
    expect(fitArea({ ...area })).toEqual(fitted);
  });
});

describe('when the stage shows the picture-area box', () => {
  const whole = { x: 0, y: 0, w: 1, h: 1 };
  const inset = { x: 0, y: 0.1, w: 1, h: 0.8 };
  // The defaults meet all the conditions for showing the box, so a row names only what it changes.
  const view = (over: Partial<AreaView>): AreaView => ({ extrasShown: true, openFx: 'zoom', hasVideo: true, area: inset, zoomSelected: false, ...over });
  // A side of 0.995 or less makes the area inset. A selected zoom makes up for a whole-frame area,
  // but not for a closed section, another pane or a missing picture.
  it.each([
    ['an inset area in the open zoom section', {}, true],
    ['the whole frame with nothing selected', { area: whole }, false],
    ['the whole frame with a zoom selected', { area: whole, zoomSelected: true }, true],
    ['an area of 0.995 counts as inset', { area: { ...whole, w: 0.995 } }, true],
    ['an area of 0.996 counts as the whole frame', { area: { ...whole, w: 0.996, h: 0.996 } }, false],
    ['another section open', { openFx: 'cuts' }, false],
    ['no section open', { openFx: null, zoomSelected: true }, false],
    ['another pane shown', { extrasShown: false, zoomSelected: true }, false],
    ['a sound-only project', { hasVideo: false, zoomSelected: true }, false],
  ] as const)('%s: %s', (_name, over, shown) => {
    expect(areaBoxShown(view(over))).toBe(shown);
  });
});
