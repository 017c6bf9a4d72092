// Sinhala written in English letters the way people type it in chat:
// consonants carry an inherent "a" unless a sign or the virama follows, and
// long vowels are mostly written short.

const VOWELS: Readonly<Record<string, string>> = {
  'අ': 'a', 'ආ': 'aa', 'ඇ': 'a', 'ඈ': 'aa', 'ඉ': 'i', 'ඊ': 'ee', 'උ': 'u', 'ඌ': 'oo',
  'ඍ': 'ru', 'එ': 'e', 'ඒ': 'e', 'ඓ': 'ai', 'ඔ': 'o', 'ඕ': 'o', 'ඖ': 'au',
};

const SIGNS: Readonly<Record<string, string>> = {
  'ා': 'aa', 'ැ': 'a', 'ෑ': 'ae', 'ි': 'i', 'ී': 'ee', 'ු': 'u', 'ූ': 'oo', 'ෘ': 'ru',
  'ෲ': 'roo', 'ෙ': 'e', 'ේ': 'e', 'ෛ': 'ai', 'ො': 'o', 'ෝ': 'o', 'ෞ': 'au',
};

const CONSONANTS: Readonly<Record<string, string>> = {
  'ක': 'k', 'ඛ': 'kh', 'ග': 'g', 'ඝ': 'gh', 'ඞ': 'ng', 'ඟ': 'ng', 'ච': 'ch', 'ඡ': 'ch',
  'ජ': 'j', 'ඣ': 'jh', 'ඤ': 'gn', 'ඥ': 'gn', 'ඦ': 'nj', 'ට': 't', 'ඨ': 't', 'ඩ': 'd',
  'ඪ': 'd', 'ණ': 'n', 'ඬ': 'nd', 'ත': 'th', 'ථ': 'th', 'ද': 'd', 'ධ': 'dh', 'න': 'n',
  'ඳ': 'nd', 'ප': 'p', 'ඵ': 'ph', 'බ': 'b', 'භ': 'bh', 'ම': 'm', 'ඹ': 'mb', 'ය': 'y',
  'ර': 'r', 'ල': 'l', 'ව': 'w', 'ශ': 'sh', 'ෂ': 'sh', 'ස': 's', 'හ': 'h', 'ළ': 'l', 'ෆ': 'f',
};

const VIRAMA = '\u0dca';
const ANUSVARA = '\u0d82';
const VISARGA = '\u0d83';

/** One stretch of Sinhala letters (joiners included) in English letters. */
export function sinhalaLetters(stretch: string): string {
  // Joiners only pick glyph shapes; composing matters because ො and ේ can
  // arrive as two signs, which would otherwise leave a stray sign behind.
  const text = stretch.replaceAll('\u200d', '').normalize('NFC');
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const consonant = CONSONANTS[ch];
    if (consonant !== undefined) {
      out += consonant;
      const next = text[i + 1];
      if (next === VIRAMA) i++;
      else if (next !== undefined && SIGNS[next] !== undefined) {
        out += SIGNS[next];
        i++;
      } else out += 'a';
      continue;
    }
    out += VOWELS[ch] ?? (ch === ANUSVARA ? 'n' : ch === VISARGA ? 'h' : ch);
  }
  return tidy(out);
}

// Chat spelling: long a written once (except a word-initial ආ), nb said mb,
// and a final long ee after a consonant written as i (ශ්‍රී is "shri").
function tidy(s: string): string {
  const lead = s.startsWith('aa') ? 2 : 0;
  return (s.slice(0, lead) + s.slice(lead).replaceAll('aa', 'a'))
    .replaceAll('nb', 'mb')
    .replace(/(?<=[^aeiou])ee(?![a-z])/g, 'i');
}
