/*
 * Feeds `choose` two Sinhala and two English hearings of one phrase and checks which side it
 * picks, which words it returns and the figures S, E, real and sure. The dictionary is state held
 * inside the mixed module, so it is set before each test and emptied afterwards. The hearings are
 * built on the same 0.4 s grid, which means that words with equal index also share their time. The
 * first block covers the choice between the sides, the second the swapping of single English words
 * into a Sinhala pick.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { choose, useDictionary } from '../../app/site/src/mixed';
import type { HeardPhrase } from '../../app/site/src/mixed';

beforeEach(() => useDictionary(new Set(['we', 'are', 'going', 'home', 'now', 'the', 'phone', 'call', 'meeting', 'app'])));
afterEach(() => useDictionary(new Set()));

/** A hearing of the words of `text`, 0.4 s each from 0. */
const h = (text: string, p = 0.9): WordRecord[] =>
  text ? text.split(' ').map((t, i) => ({ t, s: i * 0.4, e: i * 0.4 + 0.4, p })) : [];

/**
 * EN and SI both have four words at confidence 0.9, so between them neither length nor confidence
 * can tip the choice.
 */
const EN = h('we are going home');
const SI = h('මම හෙට ගෙදර යනවා');
const LOOP = h('හහහහහහහහ හහහහහහහහ');

describe('choose picks a side', () => {
  // Each row gives the Sinhala pair, the English pair and the expected side. Passing the same
  // hearing twice makes a side fully steady, and a shorter or different second hearing lowers its
  // agreement. The loop rows also repeat one hearing, so steadiness alone could not tell them from
  // good Sinhala.
  it.each<[string, HeardPhrase[], HeardPhrase[], 'en' | 'si']>([
    ['the Sinhala model heard nothing: English, however unsteady', [[], []], [EN, h('we are going now')], 'en'],
    ['English steadier by more than 0.06: English', [SI, h('ගෙදර යනවා')], [EN, EN], 'en'],
    ['both sides as steady: Sinhala', [SI, SI], [EN, EN], 'si'],
    ['Sinhala loops and English agrees above 0.6: English', [LOOP, LOOP], [EN, h('we are going home now')], 'en'],
    ['Sinhala loops but English agrees too little: Sinhala', [LOOP, LOOP], [EN, h('the phone call')], 'si'],
    ['steady English that is not dictionary words: Sinhala', [SI, h('ගෙදර යනවා')], [h('mama heater gadder yanna'), h('mama heater gadder yanna')], 'si'],
    ['steady English heard without confidence: Sinhala', [SI, h('ගෙදර යනවා')], [h('we are going home', 0.4), h('we are going home', 0.4)], 'si'],
    ['no English words at all: Sinhala', [SI, SI], [[], []], 'si'],
  ])('%s', (_, si, en, pick) => {
    const c = choose(si, en);
    expect(c.pick).toBe(pick);
    // Only the spellings are compared, with the first hearing of the picked side, because the
    // confidence of English words may be lowered on the way.
    expect(c.words.map((w) => w.t)).toEqual((pick === 'en' ? en[0]! : si[0]!).map((w) => w.t));
  });

  it('reports both agreements and the middle English hearing\'s dictionary share and confidence', () => {
    // Three of the four words are in the dictionary, which gives real = 3 / 4 = 0.75. Of the two
    // confidences, 0.8 and 0.6, the higher is the one reported.
    const c = choose([SI, SI], [h('we are going glorp', 0.8), h('we are going glorp', 0.6)]);
    expect(c).toMatchObject({ pick: 'si', S: 1, E: 1, real: 0.75 });
    expect(c.sure).toBeCloseTo(0.8, 9);
    // With no words anywhere the figures must come out as plain zeros, not NaN from a division by
    // zero, and the pick falls to Sinhala.
    const empty = choose([[], []], [[], []]);
    expect(empty).toMatchObject({ pick: 'si', S: 0, E: 0, real: 0, sure: 0, words: [] });
  });

  it('lowers the confidence of English words the other hearing missed', () => {
    // The second hearing lacks "home", so that word drops from 0.9 to 0.4. This is not a halving,
    // which would give 0.45.
    const c = choose([[], []], [EN, h('we are going')]);
    expect(c.words.map((w) => w.p)).toEqual([0.9, 0.9, 0.9, 0.4]);
  });
});

describe('choose puts single English words back into Sinhala', () => {
  // "mama meeting ekata giya": the Sinhala model wrote the English word in Sinhala letters.
  const si = h('මම මීටින්, එකට ගියා');
  // Confidence 0.7 differs from the 0.9 of the Sinhala words, so the result shows which side a
  // confidence was taken from.
  const en = h('mama meeting ekata giya', 0.7);
  // Copies the changed word instead of writing to it, since `si` and `en` are shared by all the
  // rows below.
  const at = (words: WordRecord[], i: number, change: Partial<WordRecord>) => words.map((w, k) => (k === i ? { ...w, ...change } : w));

  it('gives the Sinhala word the English spelling and confidence, keeping its times and punctuation', () => {
    const c = choose([si, si], [en, en]);
    expect(c.pick).toBe('si');
    // Word 1 sits at 0.4 to 0.8 s. The comma and the times come from the Sinhala word, the
    // spelling and 0.7 from the English one.
    expect(c.words[1]).toEqual({ t: 'meeting,', s: 0.4, e: 0.8, p: 0.7 });
    expect(c.words.map((w) => w.t)).toEqual(['මම', 'meeting,', 'එකට', 'ගියා']);
    expect(si[1]!.t).toBe('මීටින්,'); // the hearing itself is not changed
  });

  // Each row breaks one condition and leaves the others met. In the overlap row the Sinhala word
  // ends at 0.8 s and the English starts at 0.75 s, so they share just 0.05 s; "app" and "phone"
  // are in the dictionary, so length and sound alone must rule them out.
  it.each<[string, WordRecord[], HeardPhrase[]]>([
    ['heard in one English hearing only', si, [en, at(en, 1, { t: 'mitin' })]],
    ['overlapping the Sinhala word too little', si, [at(en, 1, { s: 0.75, e: 1.2 }), at(en, 1, { s: 0.75, e: 1.2 })]],
    ['not a dictionary word', si, [at(en, 1, { t: 'meetin' }), at(en, 1, { t: 'meetin' })]],
    ['shorter than four letters', at(si, 1, { t: 'ඇප්' }), [at(en, 1, { t: 'app' }), at(en, 1, { t: 'app' })]],
    ['sounding unlike the Sinhala word', si, [at(en, 1, { t: 'phone' }), at(en, 1, { t: 'phone' })]],
    ['offered for a word already in Latin letters', at(si, 1, { t: 'meetin' }), [en, en]],
  ])('leaves it when the English word is %s', (_, words, enHearings) => {
    const c = choose([words, words], enHearings);
    // Without this check a row could pass or fail because the English side was taken whole, which
    // says nothing about single words.
    expect(c.pick).toBe('si');
    expect(c.words[1]!.t).toBe(words[1]!.t);
  });
});
