import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { settle } from '../../app/site/src/hearing';
import { seeded } from '../seeded';

type Span = [number, number];
const words = (...spans: Span[]): WordRecord[] => spans.map(([s, e], i) => ({ t: `w${i}`, s, e, p: 1 }));
const times = (ws: WordRecord[]) => ws.map((w) => [w.s, w.e]);

describe('settle', () => {
  it.each<[string, Span[], Span[], Span[]]>([
    ['without quiet only shifts earlier', [[1, 1.5]], [], [[0.9, 1.41]]],
    ['never starts before 0', [[0.05, 0.3]], [], [[0, 0.21]]],
    ['rounds to three decimals', [[1.23456, 2]], [], [[1.135, 1.91]]],
    ['two words at the same time follow one another', [[1, 1.2], [1, 1.2]], [], [[0.9, 1.11], [1.11, 1.16]]],
    ['snaps a start to the quiet before it and the previous end to its start', [[1, 1.6], [2.2, 2.8]], [[1.7, 2.05]], [[0.9, 1.7], [2.05, 2.71]]],
    ['of two quiet stretches the longer wins', [[1, 1.6], [2.2, 2.8]], [[1.3, 1.5], [1.75, 2.05]], [[0.9, 1.75], [2.05, 2.71]]],
    ['of two equally long the earlier wins', [[1, 1.6], [2.2, 2.8]], [[1.3, 1.5], [1.8, 2.0]], [[0.9, 1.3], [1.5, 2.71]]],
    ['the first word reaches back at most 0.9 s', [[3, 3.5]], [[0, 2.5]], [[2.5, 3.41]]],
    ['a start never moves past its own midpoint', [[3, 3.5]], [[0, 5]], [[3.155, 3.41]]],
    ['quiet overlapping by under 0.06 s is ignored', [[3, 3.5]], [[1.5, 2.05]], [[2.9, 3.41]]],
    ['quiet overlapping by 0.07 s counts', [[3, 3.5]], [[1.5, 2.07]], [[2.07, 3.41]]],
    // Its middle (1.905) lies in the quiet: left there, its start would snap to it.
    ['a word timed into the pause after it ends where the quiet begins', [[1, 3], [3.4, 3.9]], [[1.5, 3.2]], [[0.9, 1.5], [3.2, 3.81]]],
    // The second word lies wholly in the quiet: it moves to end where the quiet begins, and the first makes room.
    ['a word timed wholly inside a pause moves before it', [[1, 1.6], [2.2, 2.5], [3.4, 3.9]], [[1.7, 3.2]], [[0.9, 1.39], [1.39, 1.7], [3.2, 3.81]]],
    ['a word starting deep inside a pause and running past it moves before it', [[1, 1.6], [2.9, 3.4], [3.6, 4]], [[1.7, 3.2]], [[0.9, 1.3], [1.3, 1.7], [3.2, 3.91]]],
    // Shifted 0.1 s earlier, the next phrase's first word starts just inside the quiet: it stays after it.
    ['a word starting just before a pause ends stays after it', [[1, 1.6], [3.25, 3.7]], [[1.7, 3.2]], [[0.9, 1.7], [3.2, 3.61]]],
    // The second word runs into the quiet at 2.3 and ends there; the third
    // word's search starts at the second's corrected midpoint (2.175, not 2.4).
    ['later words see the corrected times', [[1, 1.6], [2.2, 2.79], [3.4, 4]], [[1.7, 2.05], [2.3, 3.2]], [[0.9, 1.7], [2.05, 2.3], [3.2, 3.91]]],
  ])('%s', (_, given, quiet, want) => {
    const got = times(settle(words(...given), quiet));
    expect(got).toHaveLength(want.length);
    got.forEach(([s, e], i) => {
      expect(s).toBeCloseTo(want[i]![0], 9);
      expect(e).toBeCloseTo(want[i]![1], 9);
    });
  });

  it('orders any words without overlap, each at least 0.05 s, the first within 0.9 s of its shifted start', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const random = seeded(seed);
      const given = Array.from({ length: 1 + Math.floor(20 * random()) }, (): Span => {
        const s = 30 * random();
        return [s, s + (random() < 0.2 ? -0.1 : 1.5 * random())];
      }).sort((a, b) => a[0] - b[0]);
      const quiet = Array.from({ length: Math.floor(8 * random()) }, (): Span => {
        const s = 30 * random();
        return [s, s + 2 * random()];
      }).sort((a, b) => a[0] - b[0]);
      const out = settle(words(...given), quiet);
      let end = 0;
      for (const w of out) {
        expect(w.s, `seed ${seed}`).toBeGreaterThanOrEqual(end);
        expect(w.e - w.s, `seed ${seed}`).toBeGreaterThanOrEqual(0.05 - 1e-9);
        end = w.e;
      }
      expect(out[0]!.s, `seed ${seed}`).toBeGreaterThanOrEqual(Math.max(0, given[0]![0] - 0.1) - 0.9 - 1e-9);
    }
  });
});
