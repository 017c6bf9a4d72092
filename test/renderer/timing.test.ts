/*
 * Pins down when captions and their letters appear. `cueTimes` turns a list of captions into start
 * and end times on screen, `typePlan` spreads a caption's letters over such a time, and `styleFor`
 * picks the motion for a caption by its index. `cap` builds captions from bare spans in seconds,
 * and the results are compared with a tolerance because sums such as 2 + 0.35 need not be exact in
 * binary.
 */
import { describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { cueTimes, styleFor, typePlan } from '../../app/site/src/renderer';
import { caption, word } from '../words/fixtures';

/** A caption from [start, end] pairs. */
const cap = (...spans: [number, number][]): Caption => caption(...spans.map(([s, e], i) => word(`w${i}`, s, e)));
const none: Caption = caption();

/** Times are compared to 1e-9 s. */
function expectTimes(actual: { s: number; e: number }[], expected: [number, number][]) {
  // The lengths must match first: the loop runs over `actual`, so a result that is too short would
  // otherwise pass.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((t, i) => {
    expect(t.s).toBeCloseTo(expected[i]![0], 9);
    expect(t.e).toBeCloseTo(expected[i]![1], 9);
  });
}

describe('cueTimes', () => {
  // By default a caption stays 0.35 s after its last word, but if the next one starts less than
  // 0.5 s after that word, it lasts until then. With hold 0 the limit is 0.15 s, so bridging
  // reaches 0.15 s beyond the hold. Offsets are in milliseconds: −1500 turns the end of a caption
  // from 1 to 1.4 into 1.4 + 0.35 − 1.5 = 0.25 and raises its start to 0, while an end below 0
  // stays negative.
  it.each([
    { name: 'a 0.3 s pause is bridged', cues: [cap([1, 1.5], [1.5, 2]), cap([2.3, 2.8])], style: {}, output: [[1, 2.3], [2.3, 3.15]] },
    { name: 'a 0.6 s pause ends the caption hold after its last word', cues: [cap([1, 2]), cap([2.6, 3])], style: {}, output: [[1, 2.35], [2.6, 3.35]] },
    { name: 'a pause of exactly 0.5 s is not bridged', cues: [cap([1, 2]), cap([2.5, 3])], style: {}, output: [[1, 2.35], [2.5, 3.35]] },
    // 2.8 − 2.3 is 0.4999999999999996 in binary.
    { name: 'nor is one that float noise puts just below 0.5 s', cues: [cap([1, 2.3]), cap([2.8, 3])], style: {}, output: [[1, 2.65], [2.8, 3.35]] },
    { name: 'hold 0 still bridges pauses under 0.15 s', cues: [cap([1, 2]), cap([2.1, 3])], style: { hold: 0 }, output: [[1, 2.1], [2.1, 3]] },
    { name: 'hold 0 with a 0.2 s pause ends at the last word', cues: [cap([1, 2]), cap([2.2, 3])], style: { hold: 0 }, output: [[1, 2], [2.2, 3]] },
    { name: 'an overlapping next caption ends this one early', cues: [cap([1, 2.5]), cap([2, 3])], style: {}, output: [[1, 2], [2, 3.35]] },
    { name: 'a caption without words never shows and is bridged over', cues: [cap([1, 2]), none, cap([2.3, 3])], style: {}, output: [[1, 2.3], [0, 0], [2.3, 3.35]] },
    { name: 'a very short word still gets the hold', cues: [cap([1, 1.01])], style: {}, output: [[1, 1.36]] },
    { name: 'a long hold keeps a caption up well past its words', cues: [cap([1, 2])], style: { hold: 2 }, output: [[1, 4]] },
    { name: 'a positive offset moves both ends', cues: [cap([1, 2])], style: { offset: 200 }, output: [[1.2, 2.55]] },
    { name: 'a negative offset before 0 starts the caption at 0', cues: [cap([1, 1.4])], style: { offset: -1500 }, output: [[0, 0.25]] },
    { name: 'and when its end falls at or below 0 it never shows', cues: [cap([0.5, 1])], style: { offset: -1500 }, output: [[0, -0.15]] },
    { name: 'no style means offset 0 and hold 0.35', cues: [cap([1, 2])], style: null, output: [[1, 2.35]] },
  ] as const)('$name', ({ cues, style, output }) => {
    expectTimes(cueTimes(cues, style), output as unknown as [number, number][]);
  });

  // The third argument is the length of the media, and ends are cut to it: 2.35 becomes 2.2.
  // Starts are not cut, so a caption from 2.2 in media of 2.1 gets an end before its start.
  it.each([
    { name: 'the last caption stops at the media end', cues: [cap([1, 2])], duration: 2.2, output: [[1, 2.2]] },
    // Where the next caption starts after the media ends, the bridge stops at the end too.
    { name: 'a bridge does not run past the media end', cues: [cap([1, 2]), cap([2.2, 5])], duration: 2.1, output: [[1, 2.1], [2.2, 2.1]] },
    { name: 'a bridge inside the media is unchanged', cues: [cap([1, 2]), cap([2.2, 5])], duration: 9, output: [[1, 2.2], [2.2, 5.35]] },
  ])('$name', ({ cues, duration, output }) => {
    expectTimes(cueTimes(cues, {}, duration), output as [number, number][]);
  });

  it('answers nothing for no captions', () => {
    expect(cueTimes([], {}, 10)).toEqual([]);
  });
});

describe('typePlan', () => {
  const hello = cap([1, 2]);
  it.each([
    {
      name: 'one five-letter word over a second',
      words: [{ i: 0, text: 'hello' }], cue: hello, time: { s: 1, e: 2.35 }, off: 0,
      output: [[1, 1.088, 1.176, 1.264, 1.352]],
    },
    {
      name: 'the same word with the style offset applied',
      words: [{ i: 0, text: 'hello' }], cue: hello, time: { s: 1.5, e: 2.85 }, off: 0.5,
      output: [[1.5, 1.588, 1.676, 1.764, 1.852]],
    },
    {
      // end = max(0.2, min(0.48, 0.5625)) = 0.48, every 0.04 s.
      name: 'two fast six-letter words in a short caption',
      words: [{ i: 0, text: 'abcdef' }, { i: 1, text: 'ghijkl' }], cue: cap([1, 1.2], [1.2, 1.4]), time: { s: 1, e: 1.75 }, off: 0,
      output: [[1, 1.04, 1.08, 1.12, 1.16, 1.2], [1.24, 1.28, 1.32, 1.36, 1.4, 1.44]],
    },
    {
      // Both words said at once: their voice times bunch, the gap keeps them 0.04 s apart.
      name: 'letters whose voice times bunch up',
      words: [{ i: 0, text: 'abc' }, { i: 1, text: 'def' }], cue: cap([1, 1], [1, 1]), time: { s: 1, e: 2 }, off: 0,
      output: [[1, 1.04, 1.08], [1.12, 1.16, 1.2]],
    },
    {
      // A conjunct with a joiner is one letter, so it types at once.
      name: 'a Sinhala conjunct counts as one letter',
      words: [{ i: 0, text: 'ශ්\u200dරී' }], cue: hello, time: { s: 1, e: 2.35 }, off: 0,
      output: [[1]],
    },
    { name: 'no letters, no times', words: [{ i: 0, text: '' }], cue: hello, time: { s: 1, e: 2.35 }, off: 0, output: [[]] },
  ])('$name', ({ words, cue, time, off, output }) => {
    const plan = typePlan(words, cue, time, off);
    // Each word keeps its own list, empty for a word without letters, so the shape is compared
    // before `flat` removes the word boundaries.
    expect(plan.map((l) => l.length)).toEqual(output.map((l) => l.length));
    plan.flat().forEach((t, k) => expect(t).toBeCloseTo(output.flat()[k]!, 9));
  });

  it('never goes backwards and keeps the gap, whatever the voice does', () => {
    // Words out of order and overlapping, in a caption shorter than its voice.
    const cue = cap([2, 2.1], [1, 3], [1.5, 1.6]);
    const words = [{ i: 0, text: 'alpha' }, { i: 1, text: 'beta' }, { i: 2, text: 'gamma' }];
    const time = { s: 1, e: 1.6 };
    const times = typePlan(words, cue, time, 0).flat();
    const on = 0.6;
    const voice = 2;
    // The latest time allowed, worked out for 14 letters: max(0.6 − 0.2, min(0.56, 0.45)) = 0.45.
    // The gap is then 0.45 / 14 ≈ 0.032 rather than 0.04, and 13 such gaps come to about 0.42,
    // which fits.
    const end = Math.max(Math.min(voice, on) - 0.2, Math.min(14 * 0.04, 0.75 * on));
    const gap = Math.min(0.04, end / 14);
    expect(times[0]).toBe(1);
    for (let k = 1; k < times.length; k++) expect(times[k]! - times[k - 1]!).toBeGreaterThanOrEqual(gap - 1e-12);
    expect(times.at(-1)!).toBeLessThanOrEqual(1 + end + 1e-12);
  });
});

describe('styleFor', () => {
  // Writes the motion of captions 0 to n − 1 as its drift, with a plus sign where the typing is
  // paced.
  const drifts = (cycle: string, n: number) =>
    Array.from({ length: n }, (_, i) => styleFor({ cycle, lead: 3 }, i)).map((s) => `${String(s.drift)}${s.paced ? '+' : ''}`);

  it('rotates the motions of "tavix", starting again after five', () => {
    expect(drifts('tavix', 7)).toEqual(['x+', 'y+', 'y+', 'y+', 'x+', 'x+', 'y+']);
  });

  it('keeps the look\'s own lead and pace where a motion does not set them', () => {
    const look = { cycle: 'tavixMix', lead: 3, paced: false, reveal: 'word', anim: 'pop' };
    // The first motion sets neither `lead` nor `paced`, so 3 and false survive; the second sets
    // `lead` to 0, which replaces the 3.
    expect(styleFor(look, 0)).toEqual({ ...look, reveal: 'type', anim: 'none', animScope: 'word', drift: 'x' });
    expect(styleFor(look, 1)).toEqual({ ...look, reveal: 'word', anim: 'soft', animScope: 'word', drift: 'y', lead: 0 });
    // `styleFor` works on a copy: the look passed in still has its own reveal after both calls.
    expect(look.reveal).toBe('word');
  });

  // `constructor` and `toString` are names that a plain object inherits, so the lookup must not
  // take them for a set. An unknown set gives back the same object, not a copy.
  it.each(['', 'nope', 'constructor', 'toString'])('leaves the style as it is for the set %j', (cycle) => {
    const look = { cycle, drift: 'x' };
    expect(styleFor(look, 3)).toBe(look);
  });
});
