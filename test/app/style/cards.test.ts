/*
 * Checks the small animated previews of the looks: the sample words and their grouping, the style
 * changes that make a look fit a card, the looping clock, and the budget that limits how often
 * cards are redrawn. The budget is used in a fixed order, asking whether a redraw is due and then
 * reporting when it happened and what it cost, since the reported costs set the next gap.
 */
import { describe, expect, it } from 'vitest';
import { PRESETS, resolvePreset } from '../../../app/site/src/presets';
import { BASE } from '../../../app/site/src/presets.base';
import { FAST_MS, SAMPLE, SLOW_MS, cardCaptions, cardStyle, cardTime, redrawBudget } from '../../../app/site/src/app/style/cards';

const look = (id: string) => resolvePreset(PRESETS.find((l) => l.id === id)!, []);

describe('a look card', () => {
  it('shows the sample words on their timings, "captions" as keyword 1', () => {
    expect(SAMPLE.map((w) => w.t).join(' ')).toBe('This is how your captions look');
    expect(SAMPLE[5]).toEqual({ t: 'look', s: 2, e: 2.36, p: 1 });
    expect(SAMPLE.filter((w) => w.hl).map((w) => [w.t, w.hl])).toEqual([['captions', 1]]);
  });

  it('centres the look, keeps its other keys, and never shrinks it to one line', () => {
    const telex = { ...look('telex'), valign: 'top' as const, offset: 300, maxLines: 1 };
    // The overrides above differ from the card's values on purpose, so valign, offset and maxLines
    // must visibly be replaced. Keys not named here have to pass through unchanged.
    expect(cardStyle(telex)).toEqual({ ...telex, x: 0.5, y: 0.5, valign: 'middle', offset: 0, maxWidth: 0.9, size: 115.5, hold: 0.6, maxLines: 2 });
  });

  // 76 * 1.75 = 133, while 190 * 1.75 = 332.5 is held at 230.
  it.each([
    ['grows the size 1.75 times', { size: 76 }, 133],
    ['up to 230', { size: 190 }, 230],
    ['from the base size when the style has none', {}, 1.75 * BASE.size],
  ])('%s', (_, style, size) => {
    expect(cardStyle(style).size).toBeCloseTo(size, 9);
  });

  it('groups the sample by the look’s own word count, without touching the sample', () => {
    expect(cardCaptions(cardStyle(look('solo'))).map((c) => c.words.length)).toEqual([1, 1, 1, 1, 1, 1]);
    const telex = cardCaptions(cardStyle(look('telex')));
    expect(telex.map((c) => c.words.length)).toEqual([6]);
    // Writing into a returned word must not reach SAMPLE, which the cards share.
    telex[0]!.words[0]!.t = 'changed';
    expect(SAMPLE[0]!.t).toBe('This');
  });

  it('loops every 3.1 s, and stands still at 2 s for reduced motion', () => {
    // 4 s is one full loop of 3.1 s plus 0.9 s.
    expect(cardTime(4_000, false)).toBeCloseTo(0.9, 9);
    expect(cardTime(4_000, true)).toBe(2);
    expect(cardTime(123_456, true)).toBe(2);
  });
});

describe('the cards’ redraw budget', () => {
  /** Runs a budget on a fake clock: a frame every `frameMs`, each redraw costing `cost`; answers the moments it redrew. */
  function run(frames: number, frameMs: number, cost: number): number[] {
    // Each run gets its own budget, so no average carries over between tests.
    const budget = redrawBudget();
    const drawn: number[] = [];
    for (let now = 0; now < frames * frameMs; now += frameMs) {
      if (!budget.due(now)) continue;
      drawn.push(now);
      budget.spent(now, cost);
    }
    return drawn;
  }

  it('redraws at most every 14.5 ms while redraws are cheap', () => {
    const drawn = run(20, 8, 2);
    // Frames come every 8 ms. 8 ms after a redraw is too early, so the next chance is at 16.
    expect(drawn.slice(0, 4)).toEqual([0, 16, 32, 48]);
    const gaps = drawn.slice(1).map((t, i) => t - drawn[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(FAST_MS);
  });

  it('slows to every 33 ms once the running average passes 6 ms, and not before', () => {
    // At 12 ms a redraw the average (a tenth of the way each time) passes 6 ms on the 7th.
    const drawn = run(200, 1, 12);
    const gaps = drawn.slice(1).map((t, i) => t - drawn[i]!);
    // After n redraws the average is 12 * (1 - 0.9^n): 5.62 after six and 6.26 after seven. On 1
    // ms frames the 14.5 ms gap becomes 15.
    expect(gaps.slice(0, 6)).toEqual([15, 15, 15, 15, 15, 15]);
    expect(gaps.slice(6).every((g) => g === SLOW_MS)).toBe(true);
  });

  it('speeds up again when redraws get cheap', () => {
    const budget = redrawBudget();
    // Twenty redraws of 20 ms lift the average to about 17.6 ms, well into the slow pace.
    for (let i = 0; i < 20; i++) budget.spent(i * SLOW_MS, 20);
    const last = 19 * SLOW_MS;
    expect(budget.due(last + 20)).toBe(false);
    // Thirty free redraws shrink it by 0.9^30 to about 0.7 ms, so the short gap applies again,
    // counted from the last report at last + 29.
    for (let i = 0; i < 30; i++) budget.spent(last + i, 0);
    expect(budget.due(last + 29 + FAST_MS)).toBe(true);
  });
});
