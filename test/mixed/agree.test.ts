/*
 * Checks three judgements on what was heard. steady scores how far several hearings of the same
 * speech agree, middle picks one of them and lowers the confidence of words the others lack, and
 * loops flags a single hearing that repeats itself. Most inputs come from one helper that gives
 * every word the same confidence, so a lowered value stands out.
 */
import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { loops, middle, steady } from '../../app/site/src/mixed';

/**
 * Words start 0.4 s apart and last 0.3 s, all with confidence 0.9.
 */
const hearing = (...texts: string[]): WordRecord[] => texts.map((t, i) => ({ t, s: i * 0.4, e: i * 0.4 + 0.3, p: 0.9 }));

describe('steady', () => {
  it('is 0 with fewer than two hearings', () => {
    expect(steady([])).toBe(0);
    expect(steady([hearing('mama')])).toBe(0);
  });

  it('is the mean similarity over all pairs', () => {
    expect(steady([hearing('mama', 'gedara'), hearing('mama', 'gedara')])).toBe(1);
    // kat~kut 26/30, kat~kat 1, kut~kat 26/30
    expect(steady([hearing('kat'), hearing('kut'), hearing('kat')])).toBeCloseTo((2 * (26 / 30) + 1) / 3, 9);
    // Words are compared by sound, across scripts and spellings.
    expect(steady([hearing('මම', 'ගෙදර'), hearing('mama', 'gedara')])).toBe(1);
    // Two empty hearings are identical, yet score 0 rather than 1: there are no words to agree on.
    expect(steady([[], []])).toBe(0);
  });
});

describe('middle', () => {
  it('takes the first of two hearings and marks its words the second lacks', () => {
    // With two hearings each is equally close to the other, so the first wins the tie. "gedara" is
    // in one of two and falls from 0.9 to 0.4.
    const got = middle([hearing('mama', 'gedara', 'yanawa'), hearing('mama', 'yanawa')]);
    expect(got.map((w) => [w.t, w.p])).toEqual([['mama', 0.9], ['gedara', 0.4], ['yanawa', 0.9]]);
  });

  it('takes the hearing closest to the others and lowers words only some have', () => {
    // Keys mama / mamakitara / mamakitarayanava: sums 0.99, 1.27, 1.16.
    const a = hearing('mama');
    const b = hearing('mama', 'gedara');
    const c = hearing('mama', 'gedara', 'yanawa');
    // The second hearing has the highest sum, 1.27, and is taken whole, so "yanawa" from the third
    // is not merged in. "gedara" is in two of three and falls only to 0.75.
    expect(middle([a, b, c]).map((w) => [w.t, w.p])).toEqual([['mama', 0.9], ['gedara', 0.75]]);
    // The same three in another order give the same choice; position matters only for ties.
    expect(middle([c, a, b]).map((w) => w.t)).toEqual(['mama', 'gedara']);
  });

  it('never raises a confidence, and returns copies', () => {
    const first = [{ t: 'gedara', s: 0, e: 0.5, p: 0.3, alt: ['x'] }];
    // "gedara" is missing from the other hearing, which lowers a 0.9 to 0.4 above. Here it already
    // has 0.3, so the lowering must act as a ceiling, not a replacement.
    const got = middle([first, hearing('mama')]);
    expect(got[0]!.p).toBe(0.3);
    // Changing the result, including its nested alt list, must leave the input untouched; a
    // shallow copy would share alt.
    got[0]!.p = 0;
    got[0]!.alt!.push('y');
    expect(first[0]).toEqual({ t: 'gedara', s: 0, e: 0.5, p: 0.3, alt: ['x'] });
  });

  it('answers nothing for no hearings and the words unchanged for one', () => {
    expect(middle([])).toEqual([]);
    expect(middle([hearing('mama')])).toEqual(hearing('mama'));
  });
});

describe('loops', () => {
  // Two separate rules are covered: one word made of a piece repeated four times, and a hearing of
  // at least eight words with at most three distinct. Eight letters "a" count as "aa" four times;
  // seven hold only three such pairs.
  it.each([
    [['hahahaha'], true, 'a piece four times in a row'],
    [['lalala'], false, 'three times is speech'],
    [['ok', 'ahahahah'], true, 'any word'],
    [['aaaaaaaa'], true, 'a two-letter piece of one letter'],
    [['aaaaaaa'], false, 'seven of one letter'],
    [['හාහාහාහා'], true, 'in Sinhala letters'],
    [['a', 'b', 'c', 'a', 'b', 'c', 'a', 'b'], true, 'eight words, three distinct'],
    [['a', 'b', 'c', 'd', 'a', 'b', 'c', 'd'], false, 'eight words, four distinct'],
    [['a', 'a', 'a', 'a', 'a', 'a', 'a'], false, 'fewer than eight words'],
    [[], false, 'nothing'],
  ])('%j: %s (%s)', (texts, want) => expect(loops(hearing(...texts))).toBe(want));
});
