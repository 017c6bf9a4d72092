/*
 * Checks how text is split into the letters a reader sees, which may each be made of several code
 * points. `chars` does the whole split, and `joinAfterZwj` is the step that puts pieces back
 * together after a zero-width joiner.
 */
import { describe, expect, it } from 'vitest';
import { chars, joinAfterZwj } from '../../app/site/src/renderer';

/**
 * Written as an escape because the joiner is invisible, and so easily lost or doubled while
 * editing.
 */
const ZWJ = '\u200d';

describe('chars', () => {
  // The joiner decides the Sinhala cases: with it two consonants are one letter, without it the
  // same two stay apart. A joiner also binds plain letters, and one at the end stays with the
  // letter before it.
  it.each([
    ['plain letters', 'hello', ['h', 'e', 'l', 'l', 'o']],
    ['nothing', '', []],
    ['a combining accent', 'cafe\u0301', ['c', 'a', 'f', 'e\u0301']],
    ['a skin tone', 'hi👋🏿!', ['h', 'i', '👋🏿', '!']],
    ['two flags', '🇱🇰🇬🇧', ['🇱🇰', '🇬🇧']],
    ['a family joined by joiners', `👨${ZWJ}👩${ZWJ}👧${ZWJ}👦`, [`👨${ZWJ}👩${ZWJ}👧${ZWJ}👦`]],
    ['a keycap', '1\ufe0f\u20e3', ['1\ufe0f\u20e3']],
    ['a heart with its selector', '\u2764\ufe0f', ['\u2764\ufe0f']],
    // Sinhala: virama then joiner makes one letter of two consonants.
    ['ksha: ka, virama, joiner, ssa', `ක්${ZWJ}ෂ`, [`ක්${ZWJ}ෂ`]],
    ['rakaransaya: pa, virama, joiner, ra', `ප්${ZWJ}ර`, [`ප්${ZWJ}ර`]],
    ['yansaya: ka, virama, joiner, ya', `ක්${ZWJ}ය`, [`ක්${ZWJ}ය`]],
    ['repaya: ra, virama, joiner, ka', `ර්${ZWJ}ක`, [`ර්${ZWJ}ක`]],
    ['touching letters: na, virama, joiner, da', `න්${ZWJ}ද`, [`න්${ZWJ}ද`]],
    ['Sri Lanka with vowel signs', `ශ්${ZWJ}රී ලංකා`, [`ශ්${ZWJ}රී`, ' ', 'ලං', 'කා']],
    ['a Sinhala virama without a joiner stays two letters', 'ක්ෂ', ['ක්', 'ෂ']],
    // Tamil writes conjuncts with a visible pulli: each consonant is its own letter.
    ['Tamil vanakkam', 'வணக்கம்', ['வ', 'ண', 'க்', 'க', 'ம்']],
    ['Tamil ksha', 'க்ஷ', ['க்', 'ஷ']],
    ['a Tamil two-part vowel sign', 'கொ', ['கொ']],
    ['a stray joiner between letters', `a${ZWJ}b`, [`a${ZWJ}b`]],
    ['a joiner at the end', `ab${ZWJ}`, ['a', `b${ZWJ}`]],
  ])('%s', (_, text, letters) => {
    expect(chars(text)).toEqual(letters);
  });

  it('glues a chain of joined pieces onto the first', () => {
    // What the code-point fallback hands over on a platform without a segmenter.
    expect(joinAfterZwj(['ක', `්${ZWJ}`, 'ෂ', 'x'])).toEqual(['ක', `්${ZWJ}ෂ`, 'x']);
    // A glued piece that still ends in a joiner takes the next one too, so `a` and `b` draw in
    // `c`; `c` has no joiner, so `d` stands alone.
    expect(joinAfterZwj([`a${ZWJ}`, `b${ZWJ}`, 'c', 'd'])).toEqual([`a${ZWJ}b${ZWJ}c`, 'd']);
  });
});
