/*
 * Checks switching Sinhala and Tamil words to English letters and back, and writing captions as
 * text for legacy Sinhala fonts. The switch changes the words in place and keeps the original text
 * in n, from which it is later restored.
 */
import { describe, expect, it } from 'vitest';
import type { Caption, WordRecord } from '../../../app/site/src/records';
import { fmText, lettersLabel, toggleLetters } from '../../../app/site/src/app/editor/transcript';

const caption = (...texts: string[]): Caption => ({ id: 'c', words: texts.map((t, i): WordRecord => ({ t, s: i, e: i + 1, p: 1 })) });

describe('own letters and English letters', () => {
  it('writes Sinhala and Tamil in English letters and brings back exactly what was there', () => {
    const cues = [caption('මම', 'said', 'hello'), caption('வணக்கம்', 'ok'), caption('ශ්‍රී')];
    const before = structuredClone(cues);
    expect(lettersLabel(cues)).toBe('Write in English letters');
    toggleLetters(cues);
    const words = cues.flatMap((c) => c.words);
    // Only converted words keep an original; 'said', 'hello' and 'ok' get no n.
    expect(words.filter((w) => w.n).map((w) => w.n)).toEqual(['මම', 'வணக்கம்', 'ශ්‍රී']);
    // The two ranges are the Unicode blocks for Tamil and Sinhala.
    expect(words.every((w) => !/[\u0B80-\u0BFF\u0D80-\u0DFF]/.test(w.t))).toBe(true);
    expect(lettersLabel(cues)).toBe('Back to own letters');
    toggleLetters(cues);
    expect(cues).toEqual(before);
  });

  it('puts back every kept word even when others are native again', () => {
    const cues = [caption('මම', 'x')];
    toggleLetters(cues);
    // Now the list is mixed: one word has a kept original, the other is native without one. The
    // next toggle must restore the first rather than convert the second.
    cues[0]!.words[1]!.t = 'අපි'; // typed in by hand meanwhile
    toggleLetters(cues);
    expect(cues[0]!.words.map((w) => [w.t, w.n])).toEqual([['මම', undefined], ['අපි', undefined]]);
  });

  it('offers nothing for English only', () => {
    // null means there is no button text, as no word is native or has a kept original.
    expect(lettersLabel([caption('just', 'english')])).toBeNull();
  });
});

describe('text for legacy Sinhala fonts', () => {
  const cues = [caption('මා', 'hello'), caption('ති', '2')];
  // Each caption becomes a line with its words joined by spaces, and text in English letters
  // passes through. The encoding matters for the second caption, where ති is ';s' by default but a
  // single 'ÿ' for Supipi.
  it.each([
    ['absent', undefined, 'ud hello\n;s 2'],
    ['Unicode, which copies FM keys', 'uni', 'ud hello\n;s 2'],
    ['Supipi', 'supipi', 'ud hello\nÿ 2'],
  ])('encoding %s', (_, siEnc, text) => {
    // The absent case leaves the key out altogether instead of passing it as undefined.
    expect(fmText(cues, siEnc === undefined ? {} : { siEnc })).toBe(text);
  });
});
