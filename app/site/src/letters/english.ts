// Sinhala and Tamil stretches of a text in English letters; the rest stays.
import { sinhalaLetters } from './sinhala';
import { tamilLetters } from './tamil';

// One pass for both scripts: a Sinhala rendering never holds Tamil letters,
// so this is the same as writing the Sinhala stretches first, then the Tamil.
const STRETCH = /([\u0D80-\u0DFF\u200C\u200D]+)|[\u0B80-\u0BFF]+/g;
const SINHALA = /[\u0D80-\u0DFF]/;

function stretch(run: string, sinhala: string | undefined): string {
  if (sinhala === undefined) return tamilLetters(run);
  // Joiners belong to a Sinhala stretch only next to Sinhala letters: joiners
  // alone (inside an emoji sequence, say) are left as they are.
  return SINHALA.test(run) ? sinhalaLetters(run) : run;
}

/** Texts are written a piece of about this many characters at a time, cut at a space. */
const PIECE = 2048;

/**
 * The text with every Sinhala and Tamil stretch written in English letters.
 * A long text is written piece by piece, cut at spaces, which no stretch
 * holds: one replacement over all of it keeps every written part alive
 * until its end, which costs the collector more per word the longer it is.
 */
export function toEnglishLetters(text: string): string {
  if (text.length <= PIECE) return text.replace(STRETCH, stretch);
  const pieces: string[] = [];
  for (let start = 0; start < text.length; ) {
    const space = text.indexOf(' ', start + PIECE);
    const end = space < 0 ? text.length : space;
    pieces.push(text.slice(start, end).replace(STRETCH, stretch));
    start = end;
  }
  return pieces.join('');
}
