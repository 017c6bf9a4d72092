/*
 * Checks how `midEnglish` restores English words inside a Sinhala phrase by comparing the chosen
 * words with all the Sinhala hearings and with the hinted English ones. A word is put back where
 * the hinted hearings agree on it and the Sinhala hearings do not agree on what they heard. Chosen
 * words that the Sinhala hearings dispute are otherwise kept at a lower confidence, and some words
 * gain alternative spellings in `alt`. The dictionary is shared module state, set before each
 * test; the last block pins the fixed word tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { COMMON, DOUBT, LINKS, midEnglish, useDictionary } from '../../app/site/src/mixed';

const ZWJ = '\u200d';
const w = (t: string, s: number, e: number, p = 0.9): WordRecord => ({ t, s, e, p });

/**
 * Includes every word of the translated hearing used below, so that row cannot be turned down
 * merely for unknown words.
 */
const DICT = ['presentation', 'social', 'media', 'so', 'i', 'will', 'do', 'tomorrow', 'the', 'actually'];
beforeEach(() => useDictionary(new Set(DICT)));
afterEach(() => useDictionary(new Set()));

// "mama presentation eka heta karanawa": the Sinhala model split the English
// word into two made-up Sinhala words in one hearing and one in the other.
const chosen = [
  w('මම', 0, 0.3),
  w(`ප්${ZWJ}රසන්`, 0.3, 0.7),
  w('ටේෂන්', 0.7, 1.0),
  w('එක', 1.0, 1.2),
  w('හෙට', 1.2, 1.5),
  w('කරනවා', 1.5, 2.0),
];
/**
 * The second hearing has one word over 0.3 to 1.0 s where the first has two, so neither of those
 * two is confirmed.
 */
const sinhala = [chosen, [w('මම', 0, 0.3), w('ප්රෙසෙන්ටේෂන්', 0.3, 1.0), w('එක', 1.0, 1.2), w('හෙට', 1.2, 1.5), w('කරනවා', 1.5, 2.0)]];
/**
 * The two sightings of "presentation" differ a little in time and confidence, as real hearings
 * would, and must still be matched.
 */
const hinted1 = [w('mama', 0, 0.3), w('presentation', 0.32, 1.02, 0.8), w('eka', 1.02, 1.2), w('heta', 1.2, 1.5), w('karanawa', 1.5, 2)];
const hinted2 = [w('mama', 0, 0.28), w('presentation', 0.3, 0.98, 0.7), w('eka', 0.98, 1.2), w('heta', 1.2, 1.5), w('karanawa', 1.5, 2)];

const texts = (words: WordRecord[]) => words.map((x) => x.t);

describe('midEnglish', () => {
  it('puts an English word back over the Sinhala words it was heard as, in their time', () => {
    // The restored word takes the span of the two Sinhala words it replaces, 0.3 to 1.0 s, not the
    // English times. Its confidence is 0.6, neither of the 0.8 and 0.7 it was heard with.
    const got = midEnglish(chosen, sinhala, [], [hinted1, hinted2]);
    expect(got).toEqual([
      w('මම', 0, 0.3),
      { t: 'presentation', s: 0.3, e: 1.0, p: 0.6 },
      w('එක', 1.0, 1.2),
      w('හෙට', 1.2, 1.5),
      w('කරනවා', 1.5, 2.0),
    ]);
    expect(texts(chosen)).toContain('ටේෂන්'); // the input is not changed
  });

  it('grows a run of agreeing English words and keeps held words between after it', () => {
    // "social media gena katha": හ1 lost both English words, the held එක sits between them.
    const words = [w('සෝසල්', 0, 0.35), w('එක', 0.35, 0.5), w('මීඩියා', 0.5, 0.9), w('ගැන', 0.9, 1.2), w('කතා', 1.2, 1.5)];
    const si2 = [w('එක', 0.35, 0.5), w('ගැන', 0.9, 1.2), w('කතා', 1.2, 1.5)];
    const h1 = [w('social', 0, 0.4, 0.7), w('media', 0.4, 0.85), w('gena', 0.9, 1.2), w('katha', 1.2, 1.5)];
    // The capital and the comma must not stop "Social" and "media," from matching the other
    // hearing, and the extra "so" must not be put back.
    const h2 = [w('so', 0, 0.1), w('Social', 0.1, 0.42), w('media,', 0.42, 0.9), w('gena', 0.9, 1.2), w('katha', 1.2, 1.5)];
    const got = midEnglish(words, [words, si2], [], [h1, h2]);
    // The two words share 0 to 0.9 s equally, 0.45 s each. The held Sinhala word keeps its time
    // from 0.35 s although it now follows "media", so start times in the result need not rise.
    expect(got.map(({ t, s, e, p }) => [t, s, e, p])).toEqual([
      ['social', 0, 0.45, 0.6],
      ['media', 0.45, 0.9, 0.6],
      ['එක', 0.35, 0.5, 0.9],
      ['ගැන', 0.9, 1.2, 0.9],
      ['කතා', 1.2, 1.5, 0.9],
    ]);
  });

  // Each row removes support for "presentation" in its own way, so the text stays Sinhala while
  // the two disputed words still fall from 0.9 to 0.45.
  it.each([
    ['the word is in one hinted hearing only', [hinted1, hinted1.map((x) => (x.t === 'presentation' ? { ...x, t: 'prasan' } : x))]],
    [
      'the other hinted hearing is a translation',
      [hinted1, [w('I', 0, 0.1), w('will', 0.1, 0.2), w('do', 0.2, 0.3), w('the', 0.3, 0.4), w('presentation', 0.4, 1), w('tomorrow', 1, 2)]],
    ],
    ['every sighting is unsure', [hinted1, hinted2].map((h) => h.map((x) => ({ ...x, p: 0.25 })))],
    ['an empty hinted hearing does not count', [hinted1, []]],
    ['there are no hinted hearings', []],
  ])('changes no text when %s', (_, hinted) => {
    const got = midEnglish(chosen, sinhala, [], hinted);
    expect(texts(got)).toEqual(texts(chosen));
    // Words the Sinhala hearings disagree on are still marked unsure.
    expect(got.map((x) => x.p)).toEqual([0.9, 0.45, 0.45, 0.9, 0.9, 0.9]);
  });

  it('grows no run into words without Latin letters, which would put back empty words', () => {
    // Such words pass the English test (nothing to test) but have no English form.
    const h1 = [w('මම', 0, 0.3), ...hinted1.slice(1)];
    const h2 = [w('මම', 0, 0.28), ...hinted2.slice(1)];
    expect(texts(midEnglish(chosen, sinhala, [], [h1, h2]))).toEqual(['මම', 'presentation', 'එක', 'හෙට', 'කරනවා']);
  });

  it('replaces nothing the Sinhala hearings all hold', () => {
    expect(texts(midEnglish(chosen, [chosen, chosen], [], [hinted1, hinted2]))).toEqual(texts(chosen));
  });

  it('never counts a short, doubtful or -ng word as evidence', () => {
    const words = [w('සින්ගින්', 0, 0.5), w('අගේන්', 0.5, 1), w('ටයිම්', 1, 1.5)];
    const hearing = [w('singing', 0, 0.5), w('again', 0.5, 1), w('time', 1, 1.5)];
    useDictionary(new Set(['singing', 'again', 'time']));
    // The empty second Sinhala hearing means that no word is held by both, so only the weakness of
    // the English evidence can prevent a swap.
    expect(texts(midEnglish(words, [words, []], [], [hearing, hearing]))).toEqual(texts(words));
    // The same hearings do put back a word that is none of those.
    const sing = [w('singer', 0, 0.5), ...hearing.slice(1)];
    // Replaces the dictionary for the rest of this test, since "singer" has to be a known word to
    // count.
    useDictionary(new Set(['singer', 'again', 'time']));
    expect(texts(midEnglish(words, [words, []], [], [sing, sing]))[0]).toBe('singer');
  });

  // Both Sinhala hearings hold the same word, so the drop to 0.45 in the first row comes with the
  // offered links and not from disagreement. Words without links keep 0.9, and one already in
  // Latin letters is offered none.
  it.each([
    ['ඇක්චුවලි', ['actually', 'as well'], 0.45],
    ['ඉතින්', undefined, 0.9],
    ['ඉතින්,', undefined, 0.9],
    ['ඉමි', undefined, 0.9],
    ['actualy', undefined, 0.9],
  ])('offers %s the links %j', (text, alt, p) => {
    const word = w(text, 0, 0.5);
    const [got] = midEnglish([word], [[word], [word]], [], []);
    expect(got!.alt).toEqual(alt);
    expect(got!.p).toBe(p);
  });
});

describe('midEnglish tables', () => {
  it('holds the fixed word lists', () => {
    // The exact sizes are pinned, so adding or removing an entry has to be matched here.
    expect(DOUBT.size).toBe(48);
    expect(COMMON.size).toBe(14);
    expect(LINKS.map((l) => l.text).slice(0, 3)).toEqual(['but then', 'actually', 'anyway']);
    expect(LINKS).toHaveLength(30);
    // The key follows sound, not spelling: the space is gone, w became v and the double l is
    // single.
    expect(LINKS.find((l) => l.text === 'as well')!.key).toBe('asvil');
  });
});
