// Start ids, the cap on new tokens, and the text ids taken from a generated sequence.
import { describe, expect, it } from 'vitest';
import { startIds, textIds, tokenCap } from '../../app/site/src/listen.worker/sequence';

/**
 * The ids differ from one another, so a wrong order or a mixed-up role shows in the expected
 * arrays.
 */
const TOKENS = { previous: 50361, start: 50258, language: 50262, transcribe: 50359, noTimestamps: 50363 };
const START = [50258, 50262, 50359, 50363];

describe('start ids', () => {
  it('are start, language, task and no timestamps without a prompt', () => {
    expect(startIds(TOKENS, [])).toEqual(START);
  });

  it('lead with the prompt after <|startofprev|>, only its last 150 ids', () => {
    // Ids run from 1000 to 1199, so the last 150 begin at 1050.
    const prompt = Array.from({ length: 200 }, (_, i) => 1000 + i);
    const ids = startIds(TOKENS, prompt);
    expect(ids).toHaveLength(1 + 150 + 4);
    expect(ids.slice(0, 2)).toEqual([50361, 1050]);
    // Index 0 holds the previous-text id, so the prompt fills 1 to 150 and the start id follows at
    // 151.
    expect(ids.slice(150, 152)).toEqual([1199, 50258]);
    expect(ids.slice(-4)).toEqual(START);
    // A prompt shorter than the limit is used whole, without padding.
    expect(startIds(TOKENS, [7, 8])).toEqual([50361, 7, 8, ...START]);
  });
});

describe('new token cap', () => {
  // The two unhinted English rows fit 12 plus 6 a second: 12 + 60 = 72, and 12 + 1.5 = 13.5, which
  // becomes 14. In the last row the room left decides: 440 - 155 = 285. In the other rows that
  // room is larger than the cap, so the count of start ids does not matter there.
  it.each([
    { what: 'English, 10 s', language: 'en', hinted: false, seconds: 10, starts: 4, cap: 72 },
    { what: 'Sinhala, 10 s', language: 'si', hinted: false, seconds: 10, starts: 4, cap: 300 },
    { what: 'Sinhala with a hint goes by Sinhala', language: 'si', hinted: true, seconds: 10, starts: 40, cap: 300 },
    { what: 'Tamil with a hint, 10 s', language: 'ta', hinted: true, seconds: 10, starts: 60, cap: 116 },
    { what: 'English with a hint goes by the hint', language: 'en', hinted: true, seconds: 10, starts: 60, cap: 116 },
    { what: 'Spanish without a hint, 10 s', language: 'es', hinted: false, seconds: 10, starts: 4, cap: 200 },
    { what: 'halves round up', language: 'en', hinted: false, seconds: 0.25, starts: 4, cap: 14 },
    { what: 'never more than 440 less the start ids', language: 'si', hinted: true, seconds: 30, starts: 155, cap: 285 },
  ])('$what: $cap', ({ language, hinted, seconds, starts, cap }) => {
    expect(tokenCap(language, hinted, seconds, starts)).toBe(cap);
  });
});

describe('text ids', () => {
  // Two separate rules are at work. An id from the end list stops the text, even a low one such as
  // 7, while an id of 50258 or above is dropped and reading goes on, so 20 survives after 50258.
  it.each([
    { what: 'everything after the start ids', sequence: [...START, 10, 20, 30], end: [50257], ids: [10, 20, 30] },
    { what: 'cut at the first end-of-text, whatever follows', sequence: [...START, 10, 20, 50257, 30, 50257, 40], end: [50257], ids: [10, 20] },
    { what: 'any of several end-of-text ids', sequence: [...START, 10, 7, 20], end: [50257, 7], ids: [10] },
    { what: 'without special and timestamp ids', sequence: [...START, 50364, 10, 50258, 20, 50400], end: [50257], ids: [10, 20] },
    { what: 'nothing when the clip wrote only end-of-text', sequence: [...START, 50257, 50257], end: [50257], ids: [] },
  ])('are $what', ({ sequence, end, ids }) => {
    // The 4 is the length of START, the part of the sequence to skip, and 50258 is the lowest id
    // treated as not being text.
    expect(textIds(sequence, 4, end, 50258)).toEqual(ids);
  });
});
