/*
 * Checks the table of English loan words spelled in Sinhala or Tamil, and the function that turns
 * such a spelling back into English. `LOAN` holds rows of an English word, its Sinhala spellings
 * and its Tamil spellings; `LOANS` has one entry per spelling. The table is checked as a whole
 * first, then `fixLoans` on short texts.
 */
import { describe, expect, it } from 'vitest';
import { LOAN, LOANS, fixLoans } from '../../app/site/src/letters';
import { alike, sound } from '../../app/site/src/mixed';

const ZWJ = '\u200d';
const SINHALA = /^[\u0D80-\u0DFF\u200d]+$/;
const TAMIL = /^[\u0B80-\u0BFF]+$/;

describe('loan-word table', () => {
  it('holds 115 words and 242 spellings, none shared by two words', () => {
    expect(LOAN).toHaveLength(115);
    expect(LOAN[0]![0]).toBe('meeting');
    expect(LOAN.at(-1)![0]).toBe('bro');
    // The joiner is removed before comparing, so two spellings that differ only by it count as
    // duplicates, also within one row.
    const spellings = LOAN.flatMap(([, si, ta]) => [...si, ...ta].map((s) => s.replaceAll(ZWJ, '')));
    expect(new Set(spellings).size).toBe(spellings.length);
    expect(LOANS.size).toBe(242);
  });

  it('has Sinhala spellings in every row and Tamil ones in all but job, song and price', () => {
    for (const [english, si, ta] of LOAN) {
      expect(si.length, english).toBeGreaterThan(0);
      for (const s of si) expect(s, english).toMatch(SINHALA);
      for (const s of ta) expect(s, english).toMatch(TAMIL);
    }
    expect(LOAN.filter(([, , ta]) => ta.length === 0).map(([e]) => e)).toEqual(['job', 'song', 'price']);
  });

  it('gives every spelling back as its own English word, and each sounds like it', () => {
    // A spelling put under the wrong word, or mistyped, sounds unlike its word.
    for (const [english, si, ta] of LOAN) {
      for (const spelling of [...si, ...ta]) {
        // A spelling listed under two words could give back only one of them and would fail here
        // for the other.
        expect(fixLoans(spelling), spelling).toBe(english);
        expect(alike(sound(spelling), sound(english)), `${english} ${spelling}`).toBeGreaterThanOrEqual(0.5);
      }
    }
  });

  it.each([
    ['meeting', ['මීටින්', 'මීටිං', 'மீட்டிங்']],
    ['video', ['වීඩියෝ', 'වීඩියෝව', 'வீடியோ']],
    ['office', ['ඔෆිස්', 'ඕෆිස්', 'ஆபீஸ்', 'ஆஃபீஸ்']],
    ['project', [`ප්${ZWJ}රොජෙක්ට්`, 'பிராஜெக்ட்']],
    ['school', ['ස්කූල්', 'ඉස්කෝල', 'ஸ்கூல்']],
    ['ok', ['ඕකේ', 'ඔකේ', 'ஓகே']],
    ['song', ['සෝන්ග්']],
  ])('knows every recognised spelling of %s', (english, spellings) => {
    const row = LOAN.find(([e]) => e === english)!;
    // Both sides are sorted, so the order within a row is free, but a missing or an extra spelling
    // fails.
    expect([...row[1], ...row[2]].sort()).toEqual([...spellings].sort());
  });
});

describe('fixLoans', () => {
  // Only the first word is replaced, and punctuation or a joiner before it is kept. The spelling
  // of project is found with or without its inner joiner.
  it.each([
    ['මීටින්,', 'meeting,'],
    [`ප්${ZWJ}රොජෙක්ට්`, 'project'],
    ['ප්රොජෙක්ට්', 'project'],
    ['"ඕකේ!"', '"ok!"'],
    ['மீட்டிங்', 'meeting'],
    ['ஓகே.', 'ok.'],
    ['ඕකේ ඕකේ', 'ok ඕකේ'],
    [`${ZWJ}ස්කූල්`, `${ZWJ}school`],
  ])('%s becomes %s', (text, want) => expect(fixLoans(text)).toBe(want));

  it.each([
    ['මීටින්එක', 'a known spelling with letters joined to it'],
    ['ගෙදර', 'a Sinhala word that is not a loan'],
    ['meeting', 'English'],
    ['', 'nothing'],
    ['...', 'no letters'],
    ['ගෙදර මීටින්', 'a loan that is not the first word'],
  ])('leaves %j unchanged: %s', (text) => expect(fixLoans(text)).toBe(text));
});
