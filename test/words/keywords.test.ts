/*
 * Checks how caption words are scored and which of them get marked as keywords, both with one mark
 * a caption and in the sparse "few" mode. The marking functions write `hl` onto the words they are
 * given, so a test keeps its captions in a variable, runs the marker, then reads the marks back as
 * text. An empty string in that reading is a caption with no mark. Expected marks follow from the
 * scores in the first table, which the two modes hold against different bars.
 */
import { describe, expect, it } from 'vitest';
import type { Caption, StyleRecord } from '../../app/site/src/records';
import { POWER_WORDS, STOP_WORDS, autoKeywords, fewKeywords, normalise, score } from '../../app/site/src/words';
import { caption, talk } from './fixtures';

/** One caption per text; each text's words spoken in turn. */
const captionsOf = (...lines: string[]): Caption[] => lines.map((line) => caption(...talk(line)));
/** Each caption's marked words as `text:kind`. */
const marks = (captions: Caption[]) =>
  captions.map((c) => c.words.filter((w) => w.hl).map((w) => `${w.t}:${w.hl}`).join(' '));

describe('score', () => {
  // A digit anywhere gives 9, ahead of a power word's 8. Longer plain words earn 0.55 a letter up
  // to 6: "apple" is 5 × 0.55 = 2.75, while "extraordinary" would be 7.15 and is held at 6. "cat"
  // gets a flat 0.5, not 1.65.
  it.each([
    ['', 0],
    ['!!', 0],
    ['the', 0],
    ['The,', 0],
    ["It's", 0],
    ['now', 0], // a power word that is also a stop word
    ['only', 0],
    ['money', 8],
    ['Money!', 8],
    ['2024', 9],
    ['$5', 9],
    ['50%', 9],
    ['ab3', 9],
    ['cat', 0.5],
    ['dogs', 2.2],
    ['apple', 2.75],
    ['wonderfully', 6],
    ['extraordinary', 6],
    ['don’t', 2.2], // the typographic apostrophe goes, leaving "dont", which is no stop word
    ['ලංකාව', 2.75], // five code units of Sinhala
  ])('%j scores %d', (t, value) => {
    expect(score({ t })).toBeCloseTo(value, 9);
  });

  it('normalises to lower-case letters, marks, numbers, $, % and straight apostrophes', () => {
    // The space and the decimal point go too, so "$5.50%" runs together as "$550%". The combining
    // accent stays because it is a mark.
    expect(normalise('“Don’t,” $5.50% — it\'s Café\u0301!')).toBe("dont$550%it'scafé\u0301");
  });

  it('holds every listed word', () => {
    expect([STOP_WORDS.size, POWER_WORDS.size]).toEqual([161, 73]);
  });
});

describe('autoKeywords, one a caption', () => {
  // "banana" (3.3) beats "apple" (2.75), "cats" stays under the bar at 2.2, and "2024" (9) beats
  // "money" (8).
  it('marks the best-scoring word of each caption, the earlier on ties, none when nothing scores over 2.6', () => {
    const captions = captionsOf('the apple banana', 'so cats run', 'huge 2024 money', 'apple grape', 'I was there');
    autoKeywords(captions, {});
    expect(marks(captions)).toEqual(['banana:1', '', '2024:1', 'apple:1', '']);
  });

  it('clears old marks and ignores the turns list in this mode', () => {
    const captions = captionsOf('so cats run', 'wonderful day');
    // "cats" scores only 2.2, so nothing would overwrite this mark; it goes only if old marks are
    // cleared first.
    captions[0]!.words[1]!.hl = 2;
    autoKeywords(captions, { hlTurns: [2, 3] });
    expect(marks(captions)).toEqual(['', 'wonderful:1']);
  });

  it('works without a style', () => {
    const captions = captionsOf('big money');
    autoKeywords(captions);
    expect(marks(captions)).toEqual(['money:1']);
  });
});

describe('fewKeywords and the sparse mode', () => {
  const few: StyleRecord = { keywords: 'few' };

  it('places one keyword among two captions', () => {
    // Two captions hold no whole third, yet one mark is still given, to the 8 of "money" over the
    // 4.95 of "wonderful".
    const captions = captionsOf('wonderful day', 'big money');
    autoKeywords(captions, few);
    expect(marks(captions)).toEqual(['', 'money:1']);
  });

  it('never marks three captions in a row, taking the next best instead', () => {
    // Ratings: 9 (c4), 8 (c3), 8 (c5, would be the third in a row), 4.95 (c8), 3.3 (c0).
    const captions = captionsOf('banana', 'so', 'the', 'money', '2024', 'secret', 'is', 'it', 'wonderful');
    // Nine captions allow three marks. With c5 refused, the third goes to c8, and c0 gets none
    // because the allowance is used up.
    fewKeywords(captions);
    expect(marks(captions)).toEqual(['', '', '', 'money:1', '2024:1', '', '', '', 'wonderful:1']);
  });

  // The run check has to look both ways, since marks are placed by rating and not in order. In
  // both cases "banana" (3.3) is next after the two 8s but would complete a run of three, so the
  // last mark falls to "dogs" (2.2).
  it.each([
    {
      name: 'a caption between two marked ones',
      lines: ['money', 'banana', 'secret', 'x', 'x', 'x', 'dogs', 'x', 'x'],
      output: ['money:1', '', 'secret:1', '', '', '', 'dogs:1', '', ''],
    },
    {
      name: 'a caption before two marked ones',
      lines: ['x', 'x', 'banana', 'secret', 'money', 'x', 'x', 'x', 'dogs'],
      output: ['', '', '', 'secret:1', 'money:1', '', '', '', 'dogs:1'],
    },
  ])('skips $name', ({ lines, output }) => {
    const captions = captionsOf(...lines);
    fewKeywords(captions);
    expect(marks(captions)).toEqual(output);
  });

  // "dogs" at 2.2 passes the 1.8 bar here but would fail the 2.6 of the other mode. "banana" and
  // "cherry." have six letters each, so only the sentence end separates them.
  it.each([
    // 7 letters × 0.55 × 0.45 = 1.7325, under the 1.8 bar.
    { name: 'an -ly word is too weak alone', lines: ['quickly'], output: [''] },
    { name: 'but a sentence end lifts it', lines: ['totally.'], output: ['totally.:1'] },
    { name: 'a four-letter word qualifies here', lines: ['dogs'], output: ['dogs:1'] },
    { name: 'a sentence end picks the later word', lines: ['banana cherry.'], output: ['cherry.:1'] },
    { name: 'stop words give no candidate', lines: ['so it is'], output: [''] },
  ])('$name', ({ lines, output }) => {
    const captions = captionsOf(...lines);
    fewKeywords(captions);
    expect(marks(captions)).toEqual(output);
  });

  it('marks at most a third of the captions, empty ones counted', () => {
    const captions = [...captionsOf('money', 'secret', 'wrong', '2024', 'truth'), caption()];
    fewKeywords(captions);
    expect(marks(captions).filter(Boolean)).toHaveLength(2);
  });

  // The list wraps round: with [1, 2] the third mark gets 1 again. An empty list or a value that
  // is no list falls back to kind 1.
  it.each([
    { turns: [1, 2], output: ['money:1', '', '2024:2', '', 'truth:1'] },
    { turns: [3], output: ['money:3', '', '2024:3', '', 'truth:3'] },
    { turns: [], output: ['money:1', '', '2024:1', '', 'truth:1'] },
    { turns: true, output: ['money:1', '', '2024:1', '', 'truth:1'] },
  ])('hands out the kinds $turns in reading order', ({ turns, output }) => {
    // Rated 8, 0, 9, 0, 8: the 2024 mark is taken first but is the second in reading order.
    const captions = captionsOf('money', 'so', '2024', 'it', 'truth', 'a', 'b', 'c', 'd');
    autoKeywords(captions, { keywords: 'few', hlTurns: turns } as unknown as StyleRecord);
    // The four captions cut off here only bring the total to nine, which allows three marks.
    expect(marks(captions).slice(0, 5)).toEqual(output);
  });

  it('clears every earlier mark first', () => {
    const captions = captionsOf('so it', 'is the');
    captions[0]!.words[0]!.hl = 1;
    fewKeywords(captions);
    expect(marks(captions)).toEqual(['', '']);
  });
});
