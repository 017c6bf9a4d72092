// What the user did by hand survives the automatic tools: regrouping keeps
// their own captions, automatic keywords and emoji keep their own marks.
import { describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { autoEmoji, autoKeywords, groupWords, regroupWords } from '../../app/site/src/words';
import { caption, talk, texts, word } from './fixtures';

describe('regroupWords', () => {
  it('regroups untouched captions for the new word count and keeps the user\'s own in place', () => {
    const cues = groupWords(talk('one two three four five six seven eight nine.'), { words: 3 });
    expect(texts(cues)).toEqual(['one two three', 'four five six', 'seven eight nine.']);
    // The user split "four five six" into "four" and "five six".
    const own: Caption[] = [
      { id: 'aaaaaaa', words: cues[1]!.words.slice(0, 1), own: true },
      { id: 'bbbbbbb', words: cues[1]!.words.slice(1), own: true },
    ];
    cues.splice(1, 1, ...own);

    const again = regroupWords(cues, { words: 1 });
    expect(texts(again)).toEqual(['one', 'two', 'three', 'four', 'five six', 'seven', 'eight', 'nine.']);
    expect(again[3]).toBe(own[0]);
    expect(again[4]).toBe(own[1]);
    // The same word records, in the same order.
    expect(again.flatMap((c) => c.words)).toEqual(cues.flatMap((c) => c.words));
    expect(again.flatMap((c) => c.words).every((w, i) => w === cues.flatMap((c) => c.words)[i])).toBe(true);
  });

  it('never groups words across an own caption, and regroups everything when none is own', () => {
    const words = talk('alpha beta gamma delta epsilon zeta');
    const cues: Caption[] = [
      { id: 'c1', words: words.slice(0, 2) },
      { id: 'c2', words: words.slice(2, 3), own: true },
      { id: 'c3', words: words.slice(3) },
    ];
    expect(texts(regroupWords(cues, { words: 6, maxChars: 99 }))).toEqual(['alpha beta', 'gamma', 'delta epsilon zeta']);
    expect(texts(regroupWords(cues.map(({ own: _, ...c }) => c), { words: 6, maxChars: 99 }))).toEqual([
      'alpha beta gamma delta epsilon zeta',
    ]);
  });
});

describe('automatic keywords keep hand marks', () => {
  it.each([
    ['default', undefined],
    ['sparse', 'few'],
  ])('in %s mode, a hand keyword stays with its colour and its caption gets no other; a word the user unmarked stays unmarked', (_, keywords) => {
    const cues = [
      caption(word('incredible', 0), word('amazing', 0.3)),
      caption(word('wonderful', 2), word('fantastic', 2.3)),
      caption(word('marvellous', 4), word('tremendous', 4.3)),
    ];
    // By hand: "amazing" in colour 3, and "marvellous" (which the pick would take) not a keyword.
    Object.assign(cues[0]!.words[1]!, { hl: 3, handHl: true });
    Object.assign(cues[2]!.words[0]!, { handHl: true });
    autoKeywords(cues, { keywords, hlTurns: [2] });
    const marks = cues.map((c) => c.words.map((w) => w.hl ?? 0));
    expect(marks[0]).toEqual([0, 3]);
    expect(marks[2]![0]).toBe(0);
    if (keywords === undefined) expect(marks).toEqual([[0, 3], [1, 0], [0, 1]]);
    // Sparse: a third of three captions is one mark, and the hand mark is it.
    else expect(marks).toEqual([[0, 3], [0, 0], [0, 0]]);
  });
});

describe('automatic emoji keep hand emoji', () => {
  it('keeps a hand emoji, spaces the next automatic one from it, and leaves a word the user emptied without one', () => {
    const cues = [
      caption(word('money', 0)),
      caption(word('laptop', 1)),
      caption(word('coffee', 5), word('pizza', 5.3)),
      caption(word('dog', 9)),
    ];
    Object.assign(cues[0]!.words[0]!, { emoji: '🎉', handEmoji: true });
    // The user emptied the emoji of "coffee": the caption's next word may still have one.
    Object.assign(cues[2]!.words[0]!, { handEmoji: true });
    autoEmoji(cues);
    expect(cues.map((c) => c.words.map((w) => w.emoji ?? ''))).toEqual([['🎉'], [''], ['', '🍕'], ['🐶']]);
  });
});
