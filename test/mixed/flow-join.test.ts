/*
 * Checks how `join` turns the word lists of successive phrases into one transcript: it cleans the
 * texts, drops words repeated across a cut, lowers a capital in mid-sentence and straightens the
 * times. Most cases build two phrases with `run` and vary the start of the second, because the
 * pause between the phrases decides whether they are treated as running on.
 */
import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { join } from '../../app/site/src/mixed';

const w = (t: string, s: number, e: number, p = 0.9): WordRecord => ({ t, s, e, p });
/** Words of `text` 0.3 s each from `from`. */
const run = (text: string, from: number) => text.split(' ').map((t, i) => w(t, from + i * 0.3, from + i * 0.3 + 0.3));
const texts = (words: WordRecord[]) => words.map((x) => x.t);

describe('join', () => {
  it('cleans texts and drops words left with no letters', () => {
    // The replacement character is removed from inside "hello" and leading dots go, but the full
    // stop after "well" stays. Tokens with nothing left after cleaning must vanish, not remain as
    // empty words.
    const words = [w('...so', 0, 0.2), w('hel\uFFFDlo', 0.2, 0.4), w('…', 0.4, 0.5), w('-', 0.5, 0.6), w('?!', 0.6, 0.7), w('\uFFFD', 0.7, 0.8), w('well.', 0.8, 1)];
    expect(texts(join([{ words }]))).toEqual(['so', 'hello', 'well.']);
  });

  // The first phrase has four words of 0.3 s from 0.35 s and so ends at 1.55 s. A start at 1.7
  // leaves a pause of 0.15 s, while 1.55 + 0.35 lies right at the limit, where the repeat is
  // already kept. "Home," still matches "home", so capitals and punctuation do not count.
  it.each<[string, string, number, string[]]>([
    ['two repeated words within 0.35 s appear once', 'going home now', 1.7, ['we', 'are', 'going', 'home', 'now']],
    ['three repeated words within 0.35 s appear once', 'are going home', 1.7, ['we', 'are', 'going', 'home']],
    ['a repeat 0.35 s or more later is kept', 'going home now', 1.55 + 0.35, ['we', 'are', 'going', 'home', 'going', 'home', 'now']],
    ['a repeated last word is dropped', 'Home, now', 1.7, ['we', 'are', 'going', 'home', 'now']],
    ['the same words in another order are kept', 'now home going', 1.7, ['we', 'are', 'going', 'home', 'now', 'home', 'going']],
  ])('%s', (_, second, from, want) => {
    expect(texts(join([{ words: run('we are going home', 0.35) }, { words: run(second, from) }]))).toEqual(want);
  });

  it('never takes words without a sound key, such as numbers, for repeats', () => {
    // The pause is only 0.1 s, so timing would allow a repeat here. If two missing keys counted as
    // equal, "2020" and "10" would match and a number would be lost.
    expect(texts(join([{ words: run('in 2020', 0) }, { words: run('10 years', 0.7) }]))).toEqual(['in', '2020', '10', 'years']);
  });

  it.each<[string, string, number, string]>([
    ['a sentence running on across the cut is not capitalised', 'we are', 1, 'the'],
    ['after a full stop the capital stays', 'we are.', 1, 'The'],
    ['after a question mark the capital stays', 'are we?', 1, 'The'],
    ['0.35 s or more later the capital stays', 'we are', 1.35, 'The'],
  ])('%s', (_, first, from, want) => {
    // Each first phrase has two words and ends at 1 s, so index 2 is the first word after the cut.
    const got = join([{ words: run(first, 0.4) }, { words: run('The end', from) }]);
    expect(got[2]!.t).toBe(want);
  });

  // The pause is 0.1 s with no full stop, so an ordinary capitalised word would be lowered. These
  // cover the pronoun, an all-capitals word and a capital outside A to Z.
  it.each(['I', 'IBM', 'Éclair'])('leaves %s as written after a run-on cut', (word) => {
    expect(join([{ words: run('so', 0) }, { words: run(`${word} know`, 0.4) }])[1]!.t).toBe(word);
  });

  it('puts the words in order without overlaps, at least 0.05 s long, at three decimals, with their offers', () => {
    // The second word starts before the first ends, so it moves to 0.556; its own end, 0.52, is
    // then too early and becomes 0.556 + 0.05 = 0.606. That in turn pushes "three" from 0.5 to
    // 0.606, while its end stays at 0.9.
    const got = join([
      { words: [w('one', 0.1234, 0.5555), { ...w('දෙක', 0.5, 0.52, 0.45), alt: ['actually'] }] },
      { words: [w('three', 0.5, 0.9)] },
    ]);
    expect(got).toEqual([
      w('one', 0.123, 0.556),
      { ...w('දෙක', 0.556, 0.606, 0.45), alt: ['actually'] },
      w('three', 0.606, 0.9),
    ]);
  });
});
