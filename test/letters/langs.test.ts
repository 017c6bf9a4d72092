/*
 * Pins down the language list and the mixed-language hints, including which codes have a hint and
 * which do not.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, MIXED_HINT, mixedHint } from '../../app/site/src/letters';

describe('LANGS', () => {
  it('starts with English and lists every other language with English', () => {
    expect(LANGS[0]).toEqual(['en', 'English']);
    // Joining the codes checks their order as well as their presence.
    expect(LANGS.map(([code]) => code).join(' ')).toBe(
      'en si ta hi kn mr es pt fr it de nl pl tr id ms tl vi sw ru uk el',
    );
    // English itself is skipped, as its label has no "+ English" part.
    for (const [, label] of LANGS.slice(1)) expect(label).toMatch(/^[A-Z][a-z]+ \+ English$/);
    expect(LANGS[1]).toEqual(['si', 'Sinhala + English']);
    expect(LANGS[16]).toEqual(['tl', 'Filipino + English']);
  });
});

describe('MIXED_HINT', () => {
  it('has a sentence for seven codes, three of them outside the language list', () => {
    expect(Object.keys(MIXED_HINT).sort()).toEqual(['bn', 'hi', 'kn', 'ml', 'mr', 'ta', 'te']);
    const listed = new Set(LANGS.map(([code]) => code as string));
    // An empty result means that none of the three is in `LANGS`, so a hint can exist for a code
    // the list does not offer.
    expect(['bn', 'te', 'ml'].filter((c) => listed.has(c))).toEqual([]);
  });

  it('keeps the English words of each hint in Latin letters', () => {
    for (const hint of Object.values(MIXED_HINT)) {
      for (const word of ['college', 'function', 'photo', 'Instagram', 'post']) expect(hint).toContain(word);
    }
  });

  it('answers no hint for a code without a row, even an inherited name', () => {
    expect(mixedHint('ta')).toBe(MIXED_HINT.ta);
    expect(mixedHint('si')).toBeUndefined();
    // A plain property lookup would find the `toString` function every object inherits, so only a
    // row of the table itself may count.
    expect(mixedHint('toString')).toBeUndefined();
  });
});
