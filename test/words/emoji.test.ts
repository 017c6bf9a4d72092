/*
 * Checks the table that maps words to emoji, the lookup of a single word, and the pass that hands
 * out emoji over a run of captions. autoEmoji writes into the word records it is given, so the
 * tests call it first and then read the same captions through given. That helper joins and trims,
 * so it shows which caption has an emoji but not which word.
 */
import { describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { EMOJI, autoEmoji, emojiFor } from '../../app/site/src/words';
import { caption, word } from './fixtures';

const given = (captions: Caption[]) => captions.map((c) => c.words.map((w) => w.emoji ?? '').join(' ').trim());

describe('the emoji table', () => {
  it('has 57 rows and 261 words, none in two rows', () => {
    const words = EMOJI.flatMap(([, list]) => list.split(' '));
    expect(EMOJI).toHaveLength(57);
    expect(words).toHaveLength(261);
    expect(new Set(words).size).toBe(261);
  });

  it('writes exactly six emoji with the presentation selector', () => {
    const withSelector = EMOJI.map(([e]) => e).filter((e) => e.endsWith('\ufe0f'));
    expect(withSelector.map((e) => e.codePointAt(0)!.toString(16))).toEqual(['2764', '2702', '26a0', '2708', '2600', '1f327']);
    // Spreading splits by code point, so a length of 2 means one character plus the selector, even
    // for 1f327, which takes two UTF-16 units.
    for (const e of withSelector) expect([...e]).toHaveLength(2);
  });
});

describe('emojiFor', () => {
  // A dollar sign counts as money only with a digit after it. "constructor" guards against a
  // lookup that finds a property every plain object inherits.
  it.each([
    ['money', '💰'],
    ['$5', '💰'],
    ['$100k', '💰'],
    ['laptop', '💻'],
    ['cricket', '🏏'],
    ['love', '\u2764\ufe0f'],
    ['storm', '\u{1f327}\ufe0f'],
    ['ai', '🤖'],
    ['$', undefined],
    ['5$', undefined],
    ['$k', undefined],
    ['wombat', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('%j → %s', (w, emoji) => {
    expect(emojiFor(w)).toBe(emoji);
  });
});

describe('autoEmoji', () => {
  // The spacing has to be more than 2.5 s: a word at 3.5 s is exactly 2.5 s after "Money," at 1.0
  // and gets nothing.
  it.each([
    { name: 'a repeat of the last emoji is refused however late', second: word('cash', 5), output: ['💰', '', ''] },
    { name: 'a different emoji 2.5 s on is given', second: word('laptop', 5), output: ['💰', '', '💻'] },
    { name: 'exactly 2.5 s after is too soon', second: word('laptop', 3.5), output: ['💰', '', ''] },
  ])('$name', ({ second, output }) => {
    // "money" at 1.0 s, then "cash" at 2.0 s: the same emoji and only 1 s later.
    const captions = [caption(word('so', 0.5), word('Money,', 1)), caption(word('cash', 2)), caption(second)];
    autoEmoji(captions);
    expect(given(captions)).toEqual(output);
  });

  it('counts from the start of the word that got the emoji', () => {
    // 1.1 → 3.6 is 2.5 s; in binary it comes out a hair over.
    const captions = [caption(word('money', 1.1)), caption(word('laptop', 3.6))];
    autoEmoji(captions);
    expect(given(captions)).toEqual(['💰', '']);
  });

  it('tries only the first word with an emoji, and clears what a refused caption had', () => {
    const captions = [caption(word('money', 1)), caption(word('cash', 2), word('laptop', 2.3))];
    // This emoji is planted without handEmoji, so it counts as an automatic one and may be
    // cleared.
    captions[1]!.words[1]!.emoji = '🎉';
    autoEmoji(captions);
    expect(given(captions)).toEqual(['💰', '']);
  });

  it('gives one emoji a caption', () => {
    const captions = [caption(word('money', 1), word('laptop', 1.3))];
    autoEmoji(captions);
    expect(given(captions)).toEqual(['💰']);
  });
});
