/*
 * Checks that Devanagari letters in a text are rewritten as Tamil ones while everything else stays
 * as it is.
 */
import { describe, expect, it } from 'vitest';
import { tamilOnly } from '../../app/site/src/letters';

describe('tamilOnly', () => {
  // क is U+0915 and க is U+0B95, 0x280 higher. Several letters share one result, as ख, ग and घ all
  // give க, so the change cannot be undone.
  it.each([
    ['क', 'க', 'a letter with a counterpart moves 0x280 up'],
    ['मि', 'மி', 'a vowel sign moves with it'],
    ['\u0902', 'ம்', 'the anusvara becomes m with the virama'],
    ['नमन', 'நமன', 'न is ந first and ன later'],
    ['मन', 'மன', 'न is ன when not first'],
    ['ख ग घ', 'க க க', 'aspirated and voiced k fold onto க'],
    ['छ झ', 'ச ஜ', ''],
    ['ठ ड ढ', 'ட ட ட', ''],
    ['थ द ध', 'த த த', ''],
    ['फ ब भ', 'ப ப ப', ''],
    ['श ऋ', 'ஷ ர', ''],
    ['कँ कः क़', 'க க க', 'candrabindu, visarga and nukta go'],
    ['घर।', 'கர.', 'the danda is a full stop'],
    ['०१२', '௦௧௨', 'digits move too'],
  ])('%s gives %s %s', (text, want) => expect(tamilOnly(text)).toBe(want));

  it('changes only the Devanagari inside Tamil text', () => {
    expect(tamilOnly('நான் घर போனேன்')).toBe('நான் கர போனேன்');
    expect(tamilOnly('வணக்கம் hello 123')).toBe('வணக்கம் hello 123');
  });
});
