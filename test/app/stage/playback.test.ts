/*
 * Checks what playback does on meeting a cut, and which caption stands on screen at a time.
 */
import { describe, expect, it } from 'vitest';
import { cueIndexAt, cutRule } from '../../../app/site/src/app/stage/playback';

describe('playing over cuts', () => {
  const cuts = [
    { id: 'a', s: 2, e: 3 },
    { id: 'b', s: 5, e: 9.96 },
  ];

  // The video is 10 s long. Cut b ends at 9.96, too close to the end to jump to, hence the pause.
  it.each([
    ['jumps to the end of a cut it plays into', 2.5, { jump: 3 }],
    ['takes the cut from its first instant', 2, { jump: 3 }],
    ['lets the last 10 ms of a cut play', 2.995, null],
    ['plays on outside cuts', 4, null],
    ['pauses at a cut within 0.05 s of the end', 6, 'pause'],
  ])('%s', (_name, t, rule) => {
    expect(cutRule(cuts, t, 10)).toEqual(rule);
  });

  it('follows the stored order where cuts overlap, and plays on without cuts', () => {
    // Time 3 lies in both cuts; the first stored wins, so the jump goes to 4.
    expect(cutRule([{ id: 'x', s: 2, e: 4 }, { id: 'y', s: 1, e: 5 }], 3, 10)).toEqual({ jump: 4 });
    expect(cutRule([{ id: 'z', s: 5, e: 9.94 }], 6, 10)).toEqual({ jump: 9.94 });
    expect(cutRule(undefined, 3, 10)).toBeNull();
  });
});

describe('the caption on screen', () => {
  it('is the first whose [s, e) holds t', () => {
    const times = [{ s: 0, e: 1 }, { s: 1, e: 2 }, { s: 1.5, e: 3 }];
    // 1.7 lies in two captions and gives the earlier index.
    expect([0, 1, 1.7, 2.5, 3].map((t) => cueIndexAt(times, t))).toEqual([0, 1, 1, 2, -1]);
  });
});
