import { describe, expect, it } from 'vitest';
import { cropTravel, dragCentre, framing, moveKeyAt, nudgeCentre, outputSize, placeAt, placeKey } from '../../app/site/src/reframe';
import type { FrameKey, FrameRecord } from '../../app/site/src/records';

const frame = (over: Partial<FrameRecord>): FrameRecord => ({ shape: '9:16', fill: false, follow: false, keys: [], ...over });
const HD = { w: 1920, h: 1080 };
// 9:16 out of 16:9 keeps 81/256 of the width: the picture lands 256/81 times the frame's width.
const WIDE = 256 / 81;

const close = (got: { x: number; y: number; w: number; h: number } | null, want: { x: number; y: number; w: number; h: number }) => {
  expect(got).not.toBeNull();
  for (const k of ['x', 'y', 'w', 'h'] as const) expect(got![k]).toBeCloseTo(want[k], 9);
};

describe('what the output frame shows', () => {
  it('leaves the picture alone without a record, in the source\'s shape, named or not, and for a source of no size', () => {
    expect(framing(undefined, HD)).toBeNull();
    expect(framing(frame({ shape: 'source', fill: true }), HD)).toBeNull();
    expect(framing(frame({ shape: '16:9', fill: true, keys: [{ t: 0, x: 0.1, y: 0.5 }] }), HD)).toBeNull();
    expect(framing(frame({}), { w: 0, h: 0 })).toBeNull();
  });

  it('places the source so the crop window fills the frame, moving with the keys', () => {
    const f = framing(frame({ keys: [{ t: 0, x: 0.5, y: 0.5 }, { t: 4, x: 0.05, y: 0.5 }] }), HD)!;
    // Centred: the frame's middle is the picture's middle.
    close(placeAt(f, 1).picture, { x: 0.5 - WIDE / 2, y: 0, w: WIDE, h: 1 });
    // Held at the left edge: the picture's left edge is the frame's.
    close(placeAt(f, 4).picture, { x: 0, y: 0, w: WIDE, h: 1 });
    expect(placeAt(f, 4).backdrop).toBeNull();
  });

  it('fill fits the whole picture across the frame, over the centred crop as backdrop, whatever the keys', () => {
    const f = framing(frame({ fill: true, keys: [{ t: 0, x: 0.1, y: 0.5 }] }), HD)!;
    const got = placeAt(f, 0);
    close(got.picture, { x: 0, y: (1 - 81 / 256) / 2, w: 1, h: 81 / 256 });
    close(got.backdrop, { x: 0.5 - WIDE / 2, y: 0, w: WIDE, h: 1 });
  });

  it('follows the face sightings instead of the keys while following', () => {
    const faces = [0, 0.25, 0.5, 0.75].map((t) => ({ t, x: 0.8, y: 0.5, w: 0.1, h: 0.1 }));
    const f = framing(frame({ follow: true, keys: [{ t: 0, x: 0.2, y: 0.5 }] }), HD, { faces, scenes: [] })!;
    // The face's x in the source lands at the frame's middle.
    const p = placeAt(f, 0.5).picture;
    expect(p.x + 0.8 * p.w).toBeCloseTo(0.5, 6);
  });
});

describe('the output size', () => {
  it.each([
    { shape: '9:16', w: 1920, h: 1080, short: 1080, out: [1080, 1920] },
    { shape: '9:16', w: 1920, h: 1080, short: 0, out: [608, 1080] },
    { shape: '1:1', w: 1920, h: 1080, short: 720, out: [720, 720] },
    { shape: '4:5', w: 1920, h: 1080, short: 1080, out: [1080, 1350] },
    { shape: '16:9', w: 1080, h: 1920, short: 1080, out: [1920, 1080] },
    { shape: 'source', w: 1000, h: 1778, short: 720, out: [720, 1280] },
  ] as const)('$shape of $w×$h at $short', ({ shape, w, h, short, out }) => {
    expect(outputSize(shape, w, h, short)).toEqual({ W: out[0], H: out[1] });
  });
});

describe('placing the window by hand', () => {
  it('drags the picture with the pointer, so the window moves the other way and stays inside', () => {
    // A tenth of the frame to the right is 0.1 × 81/256 of the source.
    expect(dragCentre({ x: 0.5, y: 0.5 }, 0.1, 0, '9:16', 1920, 1080)).toEqual({ x: 0.468, y: 0.5 });
    expect(dragCentre({ x: 0.5, y: 0.5 }, -5, 0.3, '9:16', 1920, 1080)).toEqual({ x: 0.842, y: 0.5 });
  });

  it('starts a stretch at the playhead, replacing a key at that time, and takes a change of shot just before it', () => {
    const keys = [{ t: 0, x: 0.5, y: 0.5 }, { t: 6, x: 0.3, y: 0.5 }];
    expect(placeKey(keys, 3, { x: 0.7, y: 0.5 })).toEqual([keys[0], { t: 3, x: 0.7, y: 0.5 }, keys[1]]);
    expect(placeKey(keys, 6, { x: 0.2, y: 0.4 })).toEqual([keys[0], { t: 6, x: 0.2, y: 0.4 }]);
    // A cut 0.3 s before: the new position arrives at the cut, at once.
    expect(placeKey(keys, 3, { x: 0.7, y: 0.5 }, [2.7])).toEqual([keys[0], { t: 2.7, x: 0.7, y: 0.5, cut: true }, keys[1]]);
    // A cut long before eases after it, so it stays where it was asked for.
    expect(placeKey(keys, 3, { x: 0.7, y: 0.5 }, [1])[1]).toEqual({ t: 3, x: 0.7, y: 0.5 });
  });

  it('moves the position in force at the playhead, or makes the first one from the start', () => {
    const keys: FrameKey[] = [{ t: 1, x: 0.5, y: 0.5 }, { t: 2.5, x: 0.3, y: 0.5, cut: true }];
    const to = { x: 0.6, y: 0.5 };
    expect(moveKeyAt([], 2, to)).toEqual([{ t: 0, ...to }]);
    // Before the first key, the first is in force; a moved key keeps its time and its cut.
    expect(moveKeyAt(keys, 0.4, to)).toEqual([{ t: 1, ...to }, keys[1]]);
    expect(moveKeyAt(keys, 2.5, to)).toEqual([keys[0], { t: 2.5, ...to, cut: true }]);
  });

  // 9:16 of 1920×1080 spans 81/256 of the width, so it travels 175/256 across; 16:9 of 1080×1920 the same down.
  it.each([
    { what: 'a step on from the middle', from: { x: 0.5, y: 0.5 }, shape: '9:16', w: 1920, h: 1080, by: 1, at: 50, out: { x: 0.507, y: 0.5 } },
    { what: 'held at the left edge', from: { x: 0.2, y: 0.5 }, shape: '9:16', w: 1920, h: 1080, by: -10, at: 6, out: { x: 0.158, y: 0.5 } },
    { what: 'held at the right edge', from: { x: 0.8, y: 0.5 }, shape: '9:16', w: 1920, h: 1080, by: 10, at: 94, out: { x: 0.842, y: 0.5 } },
    { what: 'down an upright source', from: { x: 0.5, y: 0.3 }, shape: '16:9', w: 1080, h: 1920, by: 10, at: 21, out: { x: 0.5, y: 0.37 } },
  ] as const)('nudges the crop along its travel: $what', ({ from, shape, w, h, by, at, out }) => {
    expect(cropTravel(from, shape, w, h)?.at).toBe(at);
    const moved = nudgeCentre(from, by, shape, w, h);
    expect(moved).toEqual(out);
    expect(cropTravel(moved, shape, w, h)?.at).toBe(Math.min(100, Math.max(0, at + by)));
  });

  it('has no travel when the crop spans the whole source', () => {
    expect(cropTravel({ x: 0.5, y: 0.5 }, '1:1', 1000, 1000)).toBeNull();
    expect(nudgeCentre({ x: 0.5, y: 0.5 }, 5, '1:1', 1000, 1000)).toEqual({ x: 0.5, y: 0.5 });
  });
});
