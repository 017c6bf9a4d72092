/*
 * Checks the edits a user makes to captions and words: splitting, joining, adding, deleting,
 * retyping, choosing an alternative and moving the selection. The edits change the caption list or
 * the word in place, so a test builds a list, finds a word object in it, runs one edit and reads
 * the same list again. Words are matched by object identity, not by text, so a copy of a word
 * would not do.
 */
import { describe, expect, it } from 'vitest';
import type { Caption, WordRecord } from '../../../app/site/src/records';
import {
  addWordAfter, canJoin, canSplit, deleteWord, joinPrevious, locate, neighbour, nextUnsure, pickAlternative, retype, splitAt, workingWords,
} from '../../../app/site/src/app/editor/edits';

/**
 * The defaults give a fully sure word (p of 1); extra is spread last, so it can override p as well
 * as add marks.
 */
const w = (t: string, s: number, e: number, extra: Partial<WordRecord> = {}): WordRecord => ({ t, s, e, p: 1, ...extra });

/** Captions from lists of words, one word per second from 0. */
function cues(...texts: string[][]): Caption[] {
  // One counter runs through all the captions, and arguments are evaluated left to right, so
  // cues(['a', 'b'], ['c']) gives a 0–1, b 1–2 and c 2–3.
  let at = 0;
  return texts.map((words, i) => ({ id: `c${i}`, words: words.map((t) => w(t, at, ++at)) }));
}

const texts = (list: Caption[]) => list.map((c) => c.words.map((x) => x.t).join(' '));
/**
 * Finds the first word with this text, so a test list must not repeat a text it looks up.
 */
const find = (list: Caption[], t: string) => workingWords(list).find((x) => x.t === t)!;

describe('splitting and joining captions', () => {
  it.each([
    ['split at a middle word', splitAt, 'b', ['a', 'b c', 'd'], true],
    ['split at a first word is refused', splitAt, 'd', ['a b c', 'd'], false],
    ['join onto the previous caption', joinPrevious, 'd', ['a b c d'], true],
    ['join in the first caption is refused', joinPrevious, 'b', ['a b c', 'd'], false],
  ] as const)('%s', (_, op, at, after, did) => {
    const list = cues(['a', 'b', 'c'], ['d']);
    // The ids are copied before the edit, because the edit changes the list itself.
    const ids = list.map((c) => c.id);
    const word = find(list, at);
    expect(op(list, word)).toBe(did);
    expect(texts(list)).toEqual(after);
    // A caption made by the edit gets an id of its own, and is the user's: regrouping keeps it.
    const made = list.find((c) => c.words.includes(word))!;
    if (did) expect(ids).not.toContain(made.id);
    // A refused edit must leave the mark absent, not set it to false; hence undefined in place of
    // false.
    expect(made.own).toBe(did || undefined);
  });

  it('offers split only past a caption\'s first word and join only after the first caption', () => {
    const list = cues(['a', 'b'], ['c']);
    expect(['a', 'b', 'c'].map((t) => [canSplit(locate(list, find(list, t))), canJoin(locate(list, find(list, t)))])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });
});

describe('adding and deleting words', () => {
  it('adds "new" in the second half of the word', () => {
    const word = w('two', 2, 3, { hl: 1 });
    const list: Caption[] = [{ id: 'x', words: [word, w('next', 3, 4)] }];
    const added = addWordAfter(list, word)!;
    expect(list[0]!.words.map((x) => [x.t, x.s, x.e])).toEqual([['two', 2, 2.5], ['new', 2.5, 3], ['next', 3, 4]]);
    // The new word starts with p 1 and does not inherit hl from the word it was cut from.
    expect(added).toEqual({ t: 'new', s: 2.5, e: 3, p: 1 });
  });

  it.each([
    ['the only word of the last caption goes with its caption', 'c', ['a b'], null],
    ['a caption\'s last word hands over to the next caption', 'b', ['a', 'c'], 'c'],
    ['a first word hands over to its neighbour', 'a', ['b', 'c'], 'b'],
  ])('%s', (_, gone, after, next) => {
    const list = cues(['a', 'b'], ['c']);
    // The result is the word to select next, or null when none is left to hand over to.
    expect(deleteWord(list, find(list, gone))?.t ?? null).toBe(next);
    expect(texts(list)).toEqual(after);
  });
});

describe('choosing an alternative', () => {
  it.each([
    ['a b', 1.0, 1.6, [['a', 1, 1.3], ['b', 1.3, 1.6]]],
    ['x y z', 1, 2, [['x', 1, 1.333], ['y', 1.333, 1.667], ['z', 1.667, 2]]],
    ['one', 0.5, 0.9, [['one', 0.5, 0.9]]],
  ] as const)('%s over %s–%s', (alt, s, e, want) => {
    const word = w('ab', s, e, { p: 0.3, hl: 2, alt: ['a b'], n: 'native' });
    const list: Caption[] = [{ id: 'x', words: [w('before', 0, s), word] }];
    const first = pickAlternative(list, word, alt)!;
    const made = list[0]!.words.slice(1);
    // The span is shared out equally and rounded to thousandths: 1–2 over three words steps by
    // 0.333…, giving 1.333 and 1.667, while the last word still ends exactly at 2.
    expect(made.map((x) => [x.t, x.s, x.e])).toEqual(want);
    expect(made.every((x) => x.ok && x.p === 1 && !x.alt && !x.n)).toBe(true);
    // The old word's hl moves to the last new word, so three words read 0, 0, 2.
    expect(made.map((x) => x.hl ?? 0)).toEqual(want.map((_, i) => (i === want.length - 1 ? 2 : 0)));
    expect(first).toBe(made[0]);
  });
});

describe('typing and moving', () => {
  it('takes typed text trimmed, marks it sure and drops the own-letters text and the filler mark; empty text changes nothing', () => {
    const word = w('wrong', 0, 1, { p: 0.2, n: 'native', f: true });
    expect(retype(word, '   ')).toBe(false);
    expect(word).toEqual(w('wrong', 0, 1, { p: 0.2, n: 'native', f: true }));
    expect(retype(word, ' right ')).toBe(true);
    // p stays 0.2: sureness comes from ok, which is set beside the old score.
    expect(word).toEqual(w('right', 0, 1, { p: 0.2, ok: true }));
  });

  it('steps across captions and stops at either end', () => {
    const list = cues(['a', 'b'], ['c']);
    expect(neighbour(list, find(list, 'b'), 1)?.t).toBe('c');
    expect(neighbour(list, find(list, 'c'), -1)?.t).toBe('b');
    expect(neighbour(list, find(list, 'c'), 1)).toBeNull();
    expect(neighbour(list, find(list, 'a'), -1)).toBeNull();
  });

  it('checks unsure words after the selected one, then from the top', () => {
    const list = cues(['a', 'b', 'c', 'd']);
    const [a, b, c, d] = list[0]!.words as [WordRecord, WordRecord, WordRecord, WordRecord];
    a.p = 0.2;
    c.p = 0.4;
    d.p = 0.1;
    d.ok = true; // checked already
    expect(nextUnsure(list, null)).toBe(a);
    expect(nextUnsure(list, b)).toBe(c);
    // The search passes d, which has the lowest p but is marked ok, reaches the end and wraps
    // round to a.
    expect(nextUnsure(list, c)).toBe(a);
  });
});
