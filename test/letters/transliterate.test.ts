/*
 * Checks how Sinhala and Tamil text is written in English letters, and which texts count as
 * native. Each script has its own tables of expected spellings, followed by the edge cases: vowel
 * signs typed in two parts, characters without a spelling, emoji and long texts. Text outside the
 * two scripts must come through `toEnglishLetters` unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isNative, toEnglishLetters } from '../../app/site/src/letters';

const ZWJ = '\u200d';

describe('toEnglishLetters, Sinhala', () => {
  // A consonant carries an a unless a sign changes it: බ gives ba, and the mark on the last letter
  // of බත් removes the a, giving bath. Neighbours matter too, as the n of ඉන්බොක්ස් becomes m
  // before b.
  it.each([
    // everyday words
    ['මම', 'mama'],
    ['ගෙදර', 'gedara'],
    ['කියලා', 'kiyala'],
    ['ආයුබෝවන්', 'aayubowan'],
    [`ශ්${ZWJ}රී`, 'shri'],
    ['ශ්රී', 'shri'],
    ['සිංහල', 'sinhala'],
    ['මීටින්', 'meetin'],
    ['හෙට', 'heta'],
    ['යනවා', 'yanawa'],
    ['අම්මා', 'amma'],
    ['තාත්තා', 'thaththa'],
    ['නංගී', 'nangi'],
    ['කෑම', 'kaema'],
    ['බත්', 'bath'],
    // places and names
    ['කොළඹ', 'kolamba'],
    ['ලංකාව', 'lankawa'],
    ['නුවර', 'nuwara'],
    ['කමල්', 'kamal'],
    ['සුනිල්', 'sunil'],
    [`ප්${ZWJ}රියන්ත`, 'priyantha'],
    ['දිනේෂ්', 'dinesh'],
    ['ගීතා', 'geetha'],
    // the rarer rules
    ['ඉන්බොක්ස්', 'imboks'],
    ['දුඃඛ', 'duhkha'],
    ['කෘෂි', 'krushi'],
    ['ඍතුව', 'ruthuwa'],
    ['ඊයේ', 'eeye'],
  ])('%s gives %s', (si, latin) => expect(toEnglishLetters(si)).toBe(latin));

  it.each([
    ['ම', 'ma', 'a bare consonant at the end takes the inherent a'],
    ['ආදරය', 'aadaraya', 'a leading double a stays'],
    ['ආආ', 'aaa', 'only the leading double a stays'],
    ['පාඩම', 'padama', 'a later double a becomes single'],
    ['hello මම', 'hello mama', 'the English part is unchanged'],
    ['මම, ගෙදර!', 'mama, gedara!', 'punctuation splits stretches and stays'],
    [`ශ්${ZWJ}රී ලංකා`, 'shri lanka', 'each stretch is written on its own'],
  ])('%s gives %s: %s', (si, latin) => expect(toEnglishLetters(si)).toBe(latin));

  it('reads two-part vowel signs typed as separate signs the same as the composed ones', () => {
    // ෙ + ා is ො, ෙ + ් is ේ; written apart they must not leave a sign behind.
    expect(toEnglishLetters('ක\u0dd9\u0dcfළඹ')).toBe('kolamba');
    // Comparing with the composed letter keeps this true even if the spelling chosen for it
    // changes.
    expect(toEnglishLetters('ක\u0dd9\u0dca')).toBe(toEnglishLetters('කේ'));
  });

  it('passes characters outside the tables through', () => {
    expect(toEnglishLetters('\u0dcf')).toBe('\u0dcf'); // a stray vowel sign
    // The non-joiner ends a stretch, so the consonant on each side of it gets its own a.
    expect(toEnglishLetters('ම\u200cම')).toBe('ma\u200cma');
    expect(toEnglishLetters('෴')).toBe('෴');
  });

  it('leaves joiners alone outside Sinhala, as in emoji sequences', () => {
    // The joiners hold the three people together as one emoji; dropping them would show three
    // separate ones.
    const family = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}';
    expect(toEnglishLetters(`${family} මම`)).toBe(`${family} mama`);
  });
});

describe('toEnglishLetters, Tamil', () => {
  // The same Tamil letter is spelled by its place: க is k when doubled in வணக்கம், and g between
  // vowels in முருகன் or after a nasal in அங்கே. Likewise த is th at the start of தமிழ் and dh
  // after the nasal in இந்த.
  it.each([
    ['வணக்கம்', 'vanakkam'],
    ['தமிழ்', 'thamizh'],
    ['அம்மா', 'amma'],
    ['அப்பா', 'appa'],
    ['பச்சை', 'pacchai'],
    ['சிங்கம்', 'singam'],
    ['பஞ்சம்', 'panjam'],
    ['இந்த', 'indha'],
    ['வெற்றி', 'vetri'],
    ['பட்டம்', 'pattam'],
    ['நன்றி', 'nanri'],
    ['கண்ணன்', 'kannan'],
    ['முருகன்', 'murugan'],
    ['தம்பி', 'thambi'],
    ['அங்கே', 'ange'],
    ['சந்தோஷம்', 'sandhosham'],
    ['சென்னை', 'sennai'],
    ['ஊர்', 'oor'],
    ['கஃபே', 'kabe'],
  ])('%s gives %s', (ta, latin) => expect(toEnglishLetters(ta)).toBe(latin));

  // This differs from Sinhala, where a double a is kept only at the very start: පාඩම gives padama,
  // but பாட்டு gives paattu.
  it.each([
    ['பாலா', 'paala', 'a final long aa is written once, one before a letter twice'],
    ['பாட்டு', 'paattu', 'a long aa inside a word keeps both'],
    ['ok வணக்கம்!', 'ok vanakkam!', 'the English part is unchanged'],
  ])('%s gives %s: %s', (ta, latin) => expect(toEnglishLetters(ta)).toBe(latin));

  it('composes two-part vowel signs first', () => {
    expect(toEnglishLetters('க\u0bc6\u0bbe')).toBe('ko');
    expect(toEnglishLetters('க\u0bc6\u0bbe')).toBe(toEnglishLetters('கொ'));
  });

  it('writes Sinhala and Tamil in one text', () => {
    expect(toEnglishLetters('මම வணக்கம்')).toBe('mama vanakkam');
  });

  it('writes a long text, a piece at a time, as it writes its words one by one', () => {
    // Over ten thousand characters, and one run of 3000 without a space.
    const words = ['ශ්\u200dරී', 'ලංකාව', 'வணக்கம்', 'ok,', 'මම', 'பச்சை', 'ස්තූතියි!'];
    // Item 900 is the two-letter word repeated 1500 times, which leaves no space to divide at for
    // 3000 characters.
    const text = Array.from({ length: 2000 }, (_, i) => (i === 900 ? 'මම'.repeat(1500) : words[i % words.length]!));
    // The expected text is built word by word. Dividing the long text between a consonant and its
    // vowel sign would add a stray a and show up here.
    expect(toEnglishLetters(text.join(' '))).toBe(text.map((w) => toEnglishLetters(w)).join(' '));
  });
});

describe('isNative', () => {
  // One Sinhala or Tamil character is enough, even after English; Devanagari does not count.
  it.each([
    ['මම', true],
    ['வணக்கம்', true],
    ['hello ම', true],
    ['नमस्ते', false],
    ['hello', false],
    ['2024', false],
    ['', false],
  ])('%j: %s', (text, want) => expect(isNative(text)).toBe(want));
});
