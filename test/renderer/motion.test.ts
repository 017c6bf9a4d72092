/*
 * Checks how an animation name, a progress and a font size become a Motion, and how a scale too
 * big for the frame is cut back. Both groups build their cases on the motion at rest, so a case
 * states only what differs from it. The anim cases cover points along the way, the rest on either
 * side of it, and names without a motion; the fitted cases start from a finished Motion and look
 * at its two scales alone.
 */
import { describe, expect, it } from 'vitest';
import { anim, ANIMATIONS, fitted } from '../../app/site/src/renderer';
import type { Motion } from '../../app/site/src/renderer';

const ID: Motion = { sx: 1, sy: 1, dx: 0, dy: 0, a: 1, r: 0 };

// Worked out by hand from the curves (fs = 100), to 6 decimals.
describe('anim', () => {
  // pop at 0.5 is 0.55 + 0.45 × outBack(0.5) = 0.55 + 0.45 × 1.1125 = 1.050625. Scales that would
  // start at 0 start at 0.01, as bounce and flip show at p = 0.
  it.each([
    { name: 'pop', p: 0.2, out: { sx: 0.87904, sy: 0.87904, a: 0.6 } },
    { name: 'pop', p: 0.5, out: { sx: 1.050625, sy: 1.050625, a: 1 } },
    { name: 'bounce', p: 0.1, out: { sx: 0.763202, sy: 0.763202, a: 0.5 } },
    { name: 'bounce', p: 0, out: { sx: 0.01, sy: 0.01, a: 0 } },
    { name: 'rise', p: 0.5, out: { dy: 2.1875, a: 1 } },
    { name: 'drop', p: 0.3, out: { dy: -5.096, a: 0.9 } },
    { name: 'slide', p: 0.25, out: { dx: -18.984375, a: 0.5 } },
    { name: 'zoom', p: 0.1, out: { sx: 1.413343, sy: 1.413343, a: 0.3 } },
    { name: 'stomp', p: 0.225, out: { sx: 2.4, sy: 2.4, a: 0.8 } },
    { name: 'stomp', p: 0.7, out: { sx: 1, sy: 1, dx: -1.820801, dy: -0.964176, a: 1 } },
    { name: 'swing', p: 0, out: { sx: 0.8, sy: 0.8, r: -0.24, a: 0 } },
    { name: 'swing', p: 0.4, out: { sx: 0.9568, sy: 0.9568, r: 0.013824, a: 1 } },
    { name: 'flip', p: 0, out: { sy: 0.01, a: 0 } },
    { name: 'flip', p: 0.5, out: { sy: 1.1125, a: 1 } },
    { name: 'stretch', p: 0.5, out: { sx: 1.09, sy: 1.04375, a: 1 } },
    { name: 'fade', p: 0.5, out: { a: 0.875 } },
    { name: 'soft', p: 0.5, out: { a: 0.125 } },
  ])('$name at $p', ({ name, p, out }) => {
    const got = anim(name, p, 100);
    // The case is laid over the motion at rest, so a field it leaves out must stay at its resting
    // value.
    for (const [key, want] of Object.entries({ ...ID, ...out })) expect(got[key as keyof Motion]).toBeCloseTo(want, 6);
  });

  // none is left out because it stays visible before p = 0.
  it.each(ANIMATIONS.filter((n) => n !== 'none'))('%s is at rest from p = 1 and hidden before p = 0', (name) => {
    expect(anim(name, 1, 100)).toEqual(ID);
    expect(anim(name, 3, 100)).toEqual(ID);
    expect(anim(name, -0.01, 100)).toEqual({ ...ID, a: 0 });
  });

  // An unknown name counts as none. constructor is inherited by plain objects, so a bare property
  // lookup by name would find something there.
  it.each(['none', 'wobble', 'constructor'])('%s draws without motion at any progress', (name) => {
    expect(anim(name, 0.3, 100)).toEqual(ID);
    expect(anim(name, -1, 100)).toEqual(ID);
  });
});

describe('fitted', () => {
  it.each([
    // 1.8 × 300 / 400 = 1.35 instead of 2.6, proportions kept.
    { name: 'a stomp near the side starts only as big as the frame holds', m: { ...ID, sx: 2.6, sy: 2.6 }, cx: 300, w: 400, out: { sx: 1.35, sy: 1.35 } },
    { name: 'an uneven scale keeps its proportion', m: { ...ID, sx: 2, sy: 1 }, cx: 300, w: 400, out: { sx: 1.35, sy: 0.675 } },
    { name: 'never below 1.12', m: { ...ID, sx: 2, sy: 2 }, cx: 10, w: 1000, out: { sx: 1.12, sy: 1.12 } },
    { name: 'a zoom with room is left alone', m: { ...ID, sx: 1.7, sy: 1.7 }, cx: 540, w: 200, out: { sx: 1.7, sy: 1.7 } },
    { name: 'a small overshoot is left alone', m: { ...ID, sx: 1.1, sy: 1.1 }, cx: 5, w: 1000, out: { sx: 1.1, sy: 1.1 } },
  ])('$name', ({ m, cx, w, out }) => {
    // The limit for cx = 10 and w = 1000 would be 1.8 × 10 / 1000 = 0.018, so the floor of 1.12
    // applies; a scale already below that floor is not touched.
    const got = fitted(m, cx, w, 1080);
    expect(got.sx).toBeCloseTo(out.sx, 9);
    expect(got.sy).toBeCloseTo(out.sy, 9);
  });
});
