// Tamil written in English letters the way people type it in chat. Tamil
// script has one letter for k/g, s/j/ch, t/d, th/dh and p/b; which sound is
// meant follows from the neighbours, so the letters do too.

const VOWELS: Readonly<Record<string, string>> = {
  'அ': 'a', 'ஆ': 'aa', 'இ': 'i', 'ஈ': 'ee', 'உ': 'u', 'ஊ': 'oo',
  'எ': 'e', 'ஏ': 'e', 'ஐ': 'ai', 'ஒ': 'o', 'ஓ': 'o', 'ஔ': 'au',
};

const SIGNS: Readonly<Record<string, string>> = {
  'ா': 'aa', 'ி': 'i', 'ீ': 'ee', 'ு': 'u', 'ூ': 'oo', 'ெ': 'e',
  'ே': 'e', 'ை': 'ai', 'ொ': 'o', 'ோ': 'o', 'ௌ': 'au',
};

const CONSONANTS: Readonly<Record<string, string>> = {
  'க': 'k', 'ங': 'ng', 'ச': 's', 'ஞ': 'nj', 'ட': 'd', 'ண': 'n', 'த': 'th', 'ந': 'n',
  'ப': 'p', 'ம': 'm', 'ய': 'y', 'ர': 'r', 'ல': 'l', 'வ': 'v', 'ழ': 'zh', 'ள': 'l',
  'ற': 'r', 'ன': 'n', 'ஜ': 'j', 'ஷ': 'sh', 'ஸ': 's', 'ஹ': 'h',
};

const VIRAMA = '\u0bcd';
const AYTHAM = '\u0b83';

interface Context {
  dead: boolean;
  /** The consonant after this one's virama, when dead. */
  then: string | undefined;
  /** The letter two before, when the one just before is the virama. */
  afterDead: string | undefined;
  afterVowel: boolean;
  afterNasal: boolean;
  /** What is written so far ends in n (ng does not). */
  afterN: boolean;
  /** Something has been written already in this stretch. */
  started: boolean;
}

function letters(ch: string, base: string, c: Context): string {
  switch (ch) {
    case 'க':
      return c.afterNasal || (c.afterVowel && !c.dead) ? 'g' : 'k';
    case 'ங':
      return c.dead && c.then === 'க' ? 'n' : base;
    case 'ஞ':
      return c.dead ? 'n' : base;
    case 'ச':
      if (c.afterN) return 'j';
      if (c.dead && c.then === 'ச') return 'c';
      return c.afterDead === 'ச' ? 'ch' : 's';
    case 'ட':
      return (c.dead && c.then === 'ட') || c.afterDead === 'ட' ? 't' : 'd';
    case 'த':
      if (c.afterNasal) return 'dh';
      return c.dead && c.then === 'த' ? 't' : 'th';
    case 'ப':
      return c.afterNasal || (c.afterVowel && !c.dead && c.started) ? 'b' : 'p';
    case 'ற':
      return c.dead && c.then === 'ற' ? 't' : 'r';
    default:
      return base;
  }
}

/** One stretch of Tamil letters in English letters. */
export function tamilLetters(stretch: string): string {
  const text = stretch.normalize('NFC');
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const base = CONSONANTS[ch];
    if (base !== undefined) {
      const next = text[i + 1];
      const dead = next === VIRAMA;
      const last = out.slice(-1);
      out += letters(ch, base, {
        dead,
        then: dead ? text[i + 2] : undefined,
        afterDead: text[i - 1] === VIRAMA ? text[i - 2] : undefined,
        afterVowel: 'aeiou'.includes(last || '-'),
        afterNasal: last === 'm' || last === 'n' || out.endsWith('ng'),
        afterN: last === 'n',
        started: out !== '',
      });
      if (dead) i++;
      else if (next !== undefined && SIGNS[next] !== undefined) {
        out += SIGNS[next];
        i++;
      } else out += 'a';
      continue;
    }
    if (ch === AYTHAM) continue;
    out += VOWELS[ch] ?? ch;
  }
  // A final long aa is written once; inside a word it stays double.
  return out.replace(/aa(?![a-z])/g, 'a');
}
