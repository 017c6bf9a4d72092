// Devanagari letters that a recogniser slips into Tamil text, moved to Tamil.
// The two blocks are laid out in parallel 0x280 apart; Tamil lacks the
// aspirated and voiced stops, so those fold onto the plain Tamil letter.

const SHIFT = 0x280;

const HARD: Readonly<Record<string, string>> = {
  'ख': 'க', 'ग': 'க', 'घ': 'க', 'छ': 'ச', 'झ': 'ஜ', 'ठ': 'ட', 'ड': 'ட', 'ढ': 'ட',
  'थ': 'த', 'द': 'த', 'ध': 'த', 'फ': 'ப', 'ब': 'ப', 'भ': 'ப', 'श': 'ஷ', 'ऋ': 'ர',
  '\u0902': 'ம்', // anusvara
  '\u0901': '', // candrabindu
  '\u0903': '', // visarga
  '\u093c': '', // nukta
  '\u0964': '.', // danda
};

/** The text with every Devanagari character replaced by its Tamil counterpart. */
export function tamilOnly(text: string): string {
  return text.replace(/[\u0900-\u097F]/g, (ch, at: number) => {
    // A leading न is read as the ந that begins Tamil words; inside, Tamil mostly has ன.
    if (ch === 'न' && at > 0) return 'ன';
    return HARD[ch] ?? String.fromCharCode(ch.charCodeAt(0) + SHIFT);
  });
}
