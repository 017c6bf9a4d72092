/*
 * Checks which edge of a word or zoom lies under the pointer on the timeline, and how far it can
 * be dragged. edgeAt and zoomEdge return an edge with its time, its limits and a setter; dragValue
 * turns a pointer time into an allowed one, and the setter writes that into the record. Words keep
 * 0.04 s and land on milliseconds, zooms keep 0.3 s and land on frames. The caption offset moves
 * words but not zooms.
 */
import { describe, expect, it } from 'vitest';
import type { Fps, WordRecord, ZoomRecord } from '../../../app/site/src/records';
import { dragValue, edgeAt, zoomEdge } from '../../../app/site/src/app/stage/edges';

// 100 px per second from 0: a time's x-position is the time × 100.
const VIEW = { scroll: 0, pps: 100 };
const FPS30: Fps = [30, 1];
const word = (t: string, s: number, e: number): WordRecord => ({ t, s, e, p: 1 });

describe('word edges', () => {
  // "so" and "we" touch; "go" stands apart.
  const words = () => [word('so', 1, 2), word('we', 2.005, 3), word('go', 3.5, 4)];

  // Limits come from the neighbours. The shared edge may go from 1 + 0.04 to 3 - 0.04, while an
  // end before a gap may reach the next word's start at 3.5.
  it.each([
    ['first start', 100, 1, 0, 1.96],
    ['shared edge of touching words', 200, 2.005, 1.04, 2.96],
    ['end before a gap', 300, 3, 2.045, 3.5],
    ['start after a gap', 350, 3.5, 3, 3.96],
    ['last end', 400, 4, 3.54, 10],
  ])('%s', (_name, px, at, lo, hi) => {
    const edge = edgeAt(words(), px, VIEW, 0, 10);
    expect(edge).toMatchObject({ at, lo: expect.closeTo(lo, 9) as number, hi: expect.closeTo(hi, 9) as number });
  });

  it('offers no edge 6 px or more away, and none for an end touching the next start', () => {
    expect(edgeAt(words(), 206.5, VIEW, 0, 10)).toBeNull();
    // 194.5 is 5.5 px from the end of "so" at 200, but that end is not offered. The shared edge
    // sits at 200.5, exactly 6 px away, which is already out of reach.
    expect(edgeAt(words(), 194.5, VIEW, 0, 10)).toBeNull();
    expect(edgeAt(words(), 205.9, VIEW, 0, 10)?.at).toBe(2.005);
  });

  it('treats words under 0.012 s apart as touching', () => {
    const apart = [word('a', 1, 2), word('b', 2.012, 3)];
    expect(edgeAt(apart, 200, VIEW, 0, 10)).toMatchObject({ at: 2, hi: 2.012 }); // the end, offered on its own
  });

  it('picks the nearest edge, the earlier on a tie', () => {
    const close = [word('a', 1, 1.1), word('b', 1.2, 2)];
    // 115 is 5 px from both edges, at 110 and 120.
    expect(edgeAt(close, 115, VIEW, 0, 10)?.at).toBe(1.1);
    expect(edgeAt(close, 116, VIEW, 0, 10)?.at).toBe(1.2);
  });

  it('drags a shared edge as both words’ boundary, stopping 0.04 s short of either vanishing', () => {
    const ws = words();
    const edge = edgeAt(ws, 200, VIEW, 0, 10)!;
    // The same edge is dragged three times, so the limits stay those from when it was picked up.
    for (const [pointer, lands] of [[2.5, 2.5], [0.2, 1.04], [9, 2.96]] as const) {
      edge.set(dragValue(edge, pointer, 0, FPS30));
      expect([ws[0]!.e, ws[1]!.s]).toEqual([lands, lands]);
    }
    expect(edge.at).toBe(2.96);
  });

  it('finds and drags word edges where the caption offset draws them', () => {
    const ws = words();
    const edge = edgeAt(ws, 370, VIEW, 0.2, 10)!; // "go" starts at 3.5, drawn at 3.7
    // The edge carries the stored time, not the drawn one, so the offset is taken off again while
    // dragging: 3.81234 - 0.2 gives 3.612.
    expect(edge.at).toBe(3.5);
    edge.set(dragValue(edge, 3.81234, 0.2, FPS30));
    expect(ws[2]!.s).toBe(3.612);
  });
});

describe('zoom edges', () => {
  const zoom = (id: string, s: number, e: number): ZoomRecord => ({ id, s, e, k: 1.2, mode: 'smooth', x: 0.5, y: 0.5 });
  // Stored out of order: limits follow the order in time.
  const zooms = () => [zoom('b', 5, 8), zoom('a', 1, 3)];

  it.each([
    ['first start', 100, 'a', 0, 2.7],
    ['end before the next zoom', 300, 'a', 1.3, 5],
    ['start after the previous zoom', 500, 'b', 3, 7.7],
    ['last end', 800, 'b', 5.3, 10],
  ])('%s', (_name, px, id, lo, hi) => {
    // A zoom's own length sets one limit: the start of "a" stops at 3 - 0.3 = 2.7 and its end at 1
    // + 0.3 = 1.3.
    const edge = zoomEdge(zooms(), px, VIEW, 10)!;
    expect(edge.z?.id).toBe(id);
    expect([edge.lo, edge.hi]).toEqual([expect.closeTo(lo, 9), expect.closeTo(hi, 9)]);
  });

  it('takes the first edge in reach, not the nearest', () => {
    // The end at 105 px is nearer to 104, but the start at 100 is tried first and is within reach.
    expect(zoomEdge([zoom('a', 1, 1.05)], 104, VIEW, 10)?.at).toBe(1);
    expect(zoomEdge(zooms(), 306, VIEW, 10)).toBeNull();
  });

  it('stops an end at the next start and keeps every zoom at least 0.3 s long', () => {
    const zs = zooms();
    const end = zoomEdge(zs, 300, VIEW, 10)!;
    end.set(dragValue(end, 6.5, 0, FPS30));
    // zs[1] is "a", stored second though first in time. Its end stops at 5, where "b" starts.
    expect(zs[1]!.e).toBe(5);
    end.set(dragValue(end, 0.5, 0, FPS30));
    expect(zs[1]!.e).toBe(1.3);
    const start = zoomEdge(zs, 500, VIEW, 10)!;
    start.set(dragValue(start, 7.9, 0, FPS30));
    expect(zs[0]!.s).toBe(7.7);
  });

  it('lands on a whole frame and ignores the caption offset', () => {
    const edge = zoomEdge(zooms(), 300, VIEW, 10)!;
    // Frame 60 lies at 60 × 1001 / 30000 = 2.002. At 25 fps, 2.49 is frame 62.25, so it lands on
    // 62, at 2.48. The offset of 0.5 plays no part in either.
    expect(dragValue(edge, 2.0, 0.5, [30000, 1001])).toBe(2.002); // frame 60 at 29.97 fps
    expect(dragValue(edge, 2.49, 0.5, [25, 1])).toBe(2.48);
  });
});
