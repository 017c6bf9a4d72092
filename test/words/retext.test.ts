/*
 * Pins down the times words get when a caption is typed over or a new one is typed at the
 * playhead. Unchanged words keep their records and times; typed words take over the time of those
 * they replace, or a gap, shared out by letter count and rounded to the millisecond. Most tests
 * build timed words, make one call and reduce the result to text, start and end.
 */
import { describe, expect, it } from 'vitest';
import type { Caption, WordRecord } from '../../app/site/src/records';
import { captionAt, retext } from '../../app/site/src/words/retext';

/**
 * The default `p` of 0.8 differs from the 1 that typed words get, so a kept word can be told from
 * a typed one.
 */
const w = (t: string, s: number, e: number, extra: Partial<WordRecord> = {}): WordRecord => ({ t, s, e, p: 0.8, ...extra });
// "caption" and "tools" have half a second between them; the rest touch.
const said = () => [w('we', 1, 1.2), w('love', 1.2, 1.6), w('caption', 1.6, 2, { hl: 2 }), w('tools', 2.5, 3)];
const times = (words: WordRecord[]) => words.map((x) => [x.t, x.s, x.e]);

describe('typing over a caption', () => {
  // For "making captions" the 0.4 s of "caption" splits 6:8, so the edge is 1.6 + 0.4 × 6/14 =
  // 1.771. "really" fits no gap, so it splits the 0.2 s of "we" 2:6, at 1.05. A removed word
  // leaves its time empty; its neighbours do not grow.
  it.each([
    ['nothing changed', '  we\n love   caption\ttools ', [['we', 1, 1.2], ['love', 1.2, 1.6], ['caption', 1.6, 2], ['tools', 2.5, 3]]],
    ['one word retyped', 'we adore caption tools', [['we', 1, 1.2], ['adore', 1.2, 1.6], ['caption', 1.6, 2], ['tools', 2.5, 3]]],
    ['one word becomes two, by letters 6:8', 'we love making captions tools', [['we', 1, 1.2], ['love', 1.2, 1.6], ['making', 1.6, 1.771], ['captions', 1.771, 2], ['tools', 2.5, 3]]],
    ['two words become one', 'we adore tools', [['we', 1, 1.2], ['adore', 1.2, 2], ['tools', 2.5, 3]]],
    ['a word removed', 'we caption tools', [['we', 1, 1.2], ['caption', 1.6, 2], ['tools', 2.5, 3]]],
    ['a word typed into a wide gap fills it', 'we love caption making tools', [['we', 1, 1.2], ['love', 1.2, 1.6], ['caption', 1.6, 2], ['making', 2, 2.5], ['tools', 2.5, 3]]],
    ['a word typed between touching words shares the one before', 'we really love caption tools', [['we', 1, 1.05], ['really', 1.05, 1.2], ['love', 1.2, 1.6], ['caption', 1.6, 2], ['tools', 2.5, 3]]],
    ['a word typed first shares the first word', 'so we love caption tools', [['so', 1, 1.1], ['we', 1.1, 1.2], ['love', 1.2, 1.6], ['caption', 1.6, 2], ['tools', 2.5, 3]]],
    ['a word typed last shares the last word', 'we love caption tools today', [['we', 1, 1.2], ['love', 1.2, 1.6], ['caption', 1.6, 2], ['tools', 2.5, 2.75], ['today', 2.75, 3]]],
    ['everything replaced', 'hello there', [['hello', 1, 2], ['there', 2, 3]]],
    ['everything removed', ' \n ', []],
  ])('%s', (_, typed, want) => {
    const old = said();
    const before = JSON.stringify(old);
    // The last argument is the room for a caption without words. It is empty here, and the results
    // show that it plays no part while old words exist.
    expect(times(retext(old, typed, { s: 0, e: 0 }))).toEqual(want);
    expect(JSON.stringify(old), 'the old words are left as they were').toBe(before);
  });

  it('keeps unchanged words as the same records and marks typed ones sure', () => {
    const old = said();
    const out = retext(old, 'we adore caption tools', { s: 0, e: 0 });
    // `toBe` asks for the same object, so a later change to a kept word also shows in the old
    // list.
    expect(out[0]).toBe(old[0]);
    expect(out[2]).toBe(old[2]);
    expect(out[3]).toBe(old[3]);
    expect(out[1]).toEqual({ t: 'adore', s: 1.2, e: 1.6, p: 1, ok: true });
  });

  it('gives a retyped keyword’s mark to the last word typed in its place', () => {
    const out = retext(said(), 'we love making captions tools', { s: 0, e: 0 });
    expect(out.map((x) => x.hl)).toEqual([undefined, undefined, undefined, 2, undefined]);
  });

  it('keeps one of a repeated word per typed copy', () => {
    const old = [w('no', 0, 0.2), w('no', 0.2, 0.4), w('no', 0.4, 0.6)];
    const out = retext(old, 'no no', { s: 0, e: 0 });
    // Which two of the three survive is left open; they only have to be original records.
    expect(out).toHaveLength(2);
    for (const x of out) expect(old).toContain(x);
  });

  it('shares the given room when there were no words', () => {
    // Letters 2:5 over one second put the edge at 4 + 2/7 = 4.286.
    expect(times(retext([], 'hi there', { s: 4, e: 5 }))).toEqual([['hi', 4, 4.286], ['there', 4.286, 5]]);
  });
});

describe('a caption typed at the playhead', () => {
  const cues = (): Caption[] => [
    { id: 'aaaaaaa', words: [w('first', 1, 2)] },
    { id: 'bbbbbbb', words: [w('second', 5, 6)] },
  ];
  // A word gets 0.4 s where there is room. Before the caption at 5 only 0.1 s is left, so three
  // words of 3, 3 and 5 letters share it, with edges at 4.9 + 0.1 × 3/11 = 4.927 and 4.955. A
  // playhead inside a caption moves to that caption's end.
  it.each([
    ['in a gap, a while per word', 3, 'hello world', 1, [['hello', 3, 3.4], ['world', 3.4, 3.8]]],
    ['inside a caption, after it', 1.5, 'hi', 1, [['hi', 2, 2.4]]],
    ['just before a caption, up to its start', 4.9, 'one two three', 1, [['one', 4.9, 4.927], ['two', 4.927, 4.955], ['three', 4.955, 5]]],
    ['near the end, up to the end', 9.8, 'a b', 2, [['a', 9.8, 9.9], ['b', 9.9, 10]]],
    ['before every caption', 0, 'go', 0, [['go', 0, 0.4]]],
  ])('%s', (_, t, typed, at, want) => {
    const made = captionAt(cues(), typed, t, 10);
    // `at` is the position in the list where the new caption belongs.
    expect(made?.at).toBe(at);
    expect(times(made!.caption.words)).toEqual(want);
    expect(made!.caption.id).toMatch(/^[0-9a-z]{7}$/);
  });

  it('is not made from nothing typed, nor where no word fits', () => {
    expect(captionAt(cues(), '  ', 3, 10)).toBeNull();
    // Only 0.01 s is left before the next caption, where the table above still fits three words
    // into 0.1 s. At 10, the end, there is no room at all.
    expect(captionAt(cues(), 'late', 4.99, 10)).toBeNull();
    expect(captionAt(cues(), 'end', 10, 10)).toBeNull();
  });

  it('starts a silent video’s first caption', () => {
    expect(times(captionAt([], 'silence', 2, 4)!.caption.words)).toEqual([['silence', 2, 2.4]]);
  });
});
