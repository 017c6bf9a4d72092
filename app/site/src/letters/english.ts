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

/** The text with every Sinhala and Tamil stretch written in English letters. */
export function toEnglishLetters(text: string): string {
  return text.replace(STRETCH, stretch);
}
