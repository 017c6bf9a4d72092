/*
 * Checks how long silences become cuts, how those are removed, and how the time saved is
 * described. Pause cuts and cuts of bad takes live in the same list and are told apart by `why`,
 * which only take cuts carry. Finding or removing pauses must therefore rewrite one kind and leave
 * the other untouched.
 */
import { describe, expect, it } from 'vitest';
import { defaultExtras } from '../../../app/site/src/backend/defaults';
import type { CutRecord, WordRecord } from '../../../app/site/src/records';
import { dropCut, dropPauses, leadIn, pauseCuts, redoPauses, shorterNote } from '../../../app/site/src/app/extras/cuts';

const w = (t: string, s: number, e: number): WordRecord => ({ t, s, e, p: 1 });
/** Words stopping at 2 s and 6 s, starting again at 3 s and 7.5 s. */
const words = [w('one', 1, 2), w('two', 3, 6), w('three', 7.5, 8)];
/**
 * These match the gaps between the words exactly: 1 s and 1.5 s long.
 */
const silences: [number, number][] = [[2, 3], [6, 7.5]];
const take = (s: number, e: number): CutRecord => ({ id: `t${s}`, s, e, why: 'filler', text: 'um' });

describe('finding pauses to cut', () => {
  it('keeps the take cuts first and replaces only the pause cuts on a second run', () => {
    const fx = defaultExtras();
    const kept = take(4, 4.3);
    fx.cuts = [{ id: 'old', s: 0.5, e: 0.9 }, kept];
    expect(redoPauses(fx, words, silences, 10)).toBe('2 pauses marked to cut.');
    // Compares identity, so the take cut must be the same object as before, not a copy with equal
    // times.
    expect(fx.cuts[0]).toBe(kept);
    // Each pause keeps 0.14 s at both ends: 2 to 3 s becomes 2.14 to 2.86.
    expect(fx.cuts.slice(1).map((c) => [c.s, c.e])).toEqual([[2.14, 2.86], [6.14, 7.36]]);

    // With the limit at 1.2 s the 1 s silence no longer qualifies, and its cut from the first run
    // must go too.
    fx.pause = 1.2;
    expect(redoPauses(fx, words, silences, 10)).toBe('1 pause marked to cut.');
    expect(fx.cuts.map((c) => [c.s, c.e])).toEqual([[4, 4.3], [6.14, 7.36]]);
  });

  it('says so when no silence is that long, and works without silences', () => {
    const fx = defaultExtras();
    fx.pause = 2;
    expect(redoPauses(fx, words, silences, 10)).toBe('No pauses that long. Lower the length and try again.');
    expect(redoPauses(fx, words, undefined, 10)).toBe('No pauses that long. Lower the length and try again.');
  });

  it('"Remove all" and "✕" leave the take cuts alone', () => {
    const fx = defaultExtras();
    const pause = { id: 'p', s: 1, e: 2 };
    fx.cuts = [take(4, 5), pause, { id: 'q', s: 6, e: 7 }];
    dropCut(fx, pause);
    expect(fx.cuts.map((c) => c.id)).toEqual(['t4', 'q']);
    dropPauses(fx);
    expect(fx.cuts.map((c) => c.id)).toEqual(['t4']);
    expect(pauseCuts(fx)).toEqual([]);
  });

  // Playback starts 0.8 s before the cut, but never before 0: 5 − 0.8 is 4.2, while 0.3 stops at
  // 0.
  it.each([
    [0.3, 0],
    [5, 4.2],
  ])('playing a cut at %s starts at %s', (s, at) => {
    expect(leadIn({ s })).toBe(at);
  });
});

describe('how much shorter the exports are', () => {
  const media = (fps: [number, number], duration: number) => ({ fps, duration });
  // Cuts are counted in whole frames: 15 and 21 frames at 30 fps make 36, or 1.2 s. The cut from 9
  // to 12 s in a 10 s video counts for only 1 s.
  it.each([
    ['cuts of 1.2 s at 30 fps', [{ s: 1, e: 1.5 }, take(3, 3.7)], media([30, 1], 30), '1.2 s shorter.'],
    ['overlapping cuts count once', [{ s: 1, e: 2 }, { s: 1.5, e: 2.5 }], media([30, 1], 30), '1.5 s shorter.'],
    ['a cut past the end counts up to it', [{ s: 9, e: 12 }], media([25, 1], 10), '1.0 s shorter.'],
    ['whole frames at 29.97 fps', [{ s: 0, e: 1 }], media([30000, 1001], 60), '1.0 s shorter.'],
  ] as const)('%s', (_name, cuts, m, start) => {
    // The made-up id comes first in the spread, so a take cut keeps its own.
    expect(shorterNote(cuts.map((c, i) => ({ id: `c${i}`, ...c })), m)).toBe(`${start} Every export, captions included, follows these cuts.`);
  });

  it('says nothing without cuts', () => {
    expect(shorterNote([], media([30, 1], 30))).toBeNull();
  });
});
