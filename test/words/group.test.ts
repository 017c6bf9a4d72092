/*
 * Checks how a transcript's words are divided into captions by word count, character budget,
 * punctuation and pauses. The table compares only the joined text of each caption, so it shows
 * where the breaks fall and nothing about the records. The tests after it cover what the table
 * leaves out: that the word objects are passed through, that ids are fresh, and that a whole style
 * record can serve as the options.
 */
import { describe, expect, it } from 'vitest';
import type { StyleRecord } from '../../app/site/src/records';
import { groupWords } from '../../app/site/src/words';
import { talk, texts, word } from './fixtures';

describe('groupWords', () => {
  // The word count is a ceiling, and words are spread evenly under it: with 3, four words give 2
  // and 2, not 3 and 1. The character budget counts spaces and includes its limit, so "alpha
  // beta", exactly 10 long, fits maxChars 10. A comma needs words − 1 words before it closes: two
  // by default, so "a b," ends a caption, but five when words is 6.
  it.each([
    { name: 'five words in a sentence: 3 then 2', words: talk('one two three four five.'), options: {}, output: ['one two three', 'four five.'] },
    { name: 'four words: 2 and 2', words: talk('one two three four.'), options: {}, output: ['one two', 'three four.'] },
    { name: 'seven words: 2, 3, 2', words: talk('a b c d e f g'), options: {}, output: ['a b', 'c d e', 'f g'] },
    { name: 'one word a caption with words = 1', words: talk('a b c.'), options: { words: 1 }, output: ['a', 'b', 'c.'] },
    { name: 'long words beat the word count', words: talk('abcdefghij abcdefghij abcdefghij'), options: {}, output: ['abcdefghij abcdefghij', 'abcdefghij'] },
    { name: 'a set character budget', words: talk('alpha beta gamma'), options: { words: 3, maxChars: 10 }, output: ['alpha beta', 'gamma'] },
    { name: 'one very long word stays whole', words: talk('supercalifragilisticexpialidocious'), options: {}, output: ['supercalifragilisticexpialidocious'] },
    { name: 'sentences end captions', words: talk('Hi. How are you? Fine! ok'), options: {}, output: ['Hi.', 'How are you?', 'Fine!', 'ok'] },
    { name: 'one closing mark after the full stop still ends it', words: talk('he said "go." so', 'end.) then', "it's.' done", 'said.” now'), options: { words: 6 }, output: ['he said "go."', 'so end.)', "then it's.'", 'done said.”', 'now'] },
    { name: 'two closing marks do not', words: talk('"(go.)" on'), options: {}, output: ['"(go.)" on'] },
    { name: 'a comma closes once the segment holds words − 1 (3 → 2)', words: talk('a b, c d e, f g'), options: {}, output: ['a b,', 'c d e,', 'f g'] },
    { name: 'with words = 6 a comma closes only after five', words: talk('a b, c d e, f g'), options: { words: 6 }, output: ['a b, c d e,', 'f g'] },
    { name: 'a pause of exactly 0.45 s keeps words together', words: [word('a', 0, 1.1), word('b', 1.55, 2)], options: {}, output: ['a b'] },
    { name: 'a pause of 0.46 s splits', words: [word('a', 0, 1), word('b', 1.46, 2)], options: {}, output: ['a', 'b'] },
    { name: 'a missing or zero word count means 3', words: talk('a b c d'), options: { words: 0 }, output: ['a b', 'c d'] },
    { name: 'nothing in, nothing out', words: [], options: {}, output: [] },
  ])('$name', ({ words, options, output }) => {
    expect(texts(groupWords(words, options))).toEqual(output);
  });

  it('puts the same word records into captions with fresh short ids', () => {
    const words = talk('one two three four five six seven');
    const captions = groupWords(words, { words: 2 });
    expect(captions.flatMap((c) => c.words)).toEqual(words);
    // toEqual above would accept copies. toBe demands the same objects, so a change to a word in a
    // caption is also seen in the transcript list.
    captions.flatMap((c) => c.words).forEach((w, i) => expect(w).toBe(words[i]));
    for (const c of captions) expect(c.id).toMatch(/^[0-9a-z]{7}$/);
    expect(new Set(captions.map((c) => c.id)).size).toBe(captions.length);
  });

  it('reads the look\'s own keys when handed the style record', () => {
    const words = talk('one two three four five six seven eight');
    // The record goes in as it is: words sets the ceiling of four, and font has no part in
    // grouping. Eight words then fill two captions exactly.
    const style: StyleRecord = { words: 4, font: 'Anton' };
    expect(texts(groupWords(words, style))).toEqual(['one two three four', 'five six seven eight']);
  });
});
