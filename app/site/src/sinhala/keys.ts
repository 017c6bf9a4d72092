// Unicode Sinhala to the keys a legacy FM-layout font expects, one letter
// group at a time, so a single letter converts the same alone or in a word.
import { encodingOf } from './encodings';
import type { KeyLayout } from './encodings';
import { eachGroup, isSinhala } from './groups';
import {
  ANUSVARA, ANUSVARA_KEY, COMBINED, CONSONANT_KEYS, GAYANUKITTA_KEY, HALF_KEYS, KOMBUVA, KOMBUVA_KEY, OTHER_U,
  OTHER_U_KEYS, RA, RAKARANSAYA, REPAYA, SIGN_KEYS, VIRAMA, VIRAMA_KEY, VISARGA, VISARGA_KEY, VOWEL_KEYS, YA,
  YANSAYA, ZWJ,
} from './tables';

const isConsonant = (ch: string | undefined): ch is string => ch !== undefined && ch >= '\u0d9a' && ch <= '\u0dc6';
const isSign = (ch: string | undefined): ch is string =>
  ch !== undefined && (ch === VIRAMA || (ch >= '\u0dcf' && ch <= '\u0ddf') || ch === '\u0df2');

/** A group read as: repaya? consonant (virama joiner consonant)* sign* (ං|ඃ)*. */
interface Letter {
  repaya: boolean;
  consonant: string;
  joined: string[];
  signs: string[];
  tail: string;
}

function read(group: string): Letter | null {
  let i = 0;
  const repaya = group[0] === RA && group[1] === VIRAMA && group[2] === ZWJ && isConsonant(group[3]);
  if (repaya) i = 3;
  const consonant = group[i];
  if (!isConsonant(consonant)) return null;
  i++;
  const joined: string[] = [];
  while (group[i] === VIRAMA && group[i + 1] === ZWJ && isConsonant(group[i + 2])) {
    joined.push(group[i + 2]!);
    i += 3;
  }
  const signs: string[] = [];
  while (isSign(group[i])) signs.push(group[i++]!);
  let tail = '';
  for (; group[i] === ANUSVARA || group[i] === VISARGA; i++) tail += group[i] === ANUSVARA ? ANUSVARA_KEY : VISARGA_KEY;
  return i === group.length ? { repaya, consonant, joined, signs, tail } : null;
}

/** Character by character, for what does not read as one letter. */
function eachAlone(group: string, combined: Readonly<Record<string, string>>): string {
  let out = '';
  for (const ch of group) {
    if (ch === ZWJ) continue;
    out +=
      VOWEL_KEYS[ch] !== undefined
        ? (combined[ch] ?? VOWEL_KEYS[ch])
        : (CONSONANT_KEYS[ch] ?? SIGN_KEYS[ch] ?? (ch === ANUSVARA ? ANUSVARA_KEY : ch === VISARGA ? VISARGA_KEY : ch));
  }
  return out;
}

function letterKeys(l: Letter, combined: Readonly<Record<string, string>>): string {
  let body = combined[l.consonant] ?? CONSONANT_KEYS[l.consonant]!;
  let after = '';
  let seq = l.consonant;
  for (const j of l.joined) {
    const next = seq + VIRAMA + j;
    const glyph = combined[next];
    if (glyph !== undefined) body = glyph;
    else if (j === RA) after += RAKARANSAYA;
    else if (j === YA) after += YANSAYA;
    else body = (HALF_KEYS[seq] ?? body + VIRAMA_KEY) + CONSONANT_KEYS[j];
    seq = next;
  }
  if (l.repaya) after += REPAYA;

  const bare = l.joined.length === 0 && !l.repaya;
  const plain = body + after;
  const signKey = (v: string): string => {
    const glyph = bare ? combined[l.consonant + v] : undefined;
    if (glyph !== undefined) return glyph;
    const shape = l.joined.length === 0 && OTHER_U.has(l.consonant) ? OTHER_U_KEYS[v] : undefined;
    return plain + (shape ?? SIGN_KEYS[v]);
  };

  const [first, ...rest] = l.signs;
  let keys: string;
  if (first === undefined) keys = plain;
  else if (rest.length > 0) keys = signKey(first) + rest.map((v) => SIGN_KEYS[v]).join('');
  else {
    // The kombuva is typed before the consonant it is drawn before.
    const f = KOMBUVA_KEY;
    switch (first) {
      case KOMBUVA: keys = f + plain; break;
      case 'ේ': keys = f + signKey(VIRAMA); break;
      case 'ෛ': keys = f + f + plain; break;
      case 'ො': keys = f + signKey('ා'); break;
      case 'ෝ': keys = f + signKey('ා') + VIRAMA_KEY; break;
      case 'ෞ': keys = f + plain + GAYANUKITTA_KEY; break;
      default: keys = signKey(first);
    }
  }
  return keys + l.tail;
}

/** The keys of one letter group in a layout. */
export function groupKeys(group: string, layout: KeyLayout): string {
  const text = group.normalize('NFC');
  const combined = COMBINED[layout];
  const letter = read(text);
  return letter ? letterKeys(letter, combined) : eachAlone(text, combined);
}

// Captions repeat the same few hundred letters, so converted groups are kept;
// the cache is emptied whole when it grows past its bound.
const CACHE_LIMIT = 4096;
const cache: Record<KeyLayout, Map<string, string>> = { fm: new Map(), supipi: new Map(), basic: new Map() };

function cachedKeys(group: string, layout: KeyLayout): string {
  const known = cache[layout];
  let keys = known.get(group);
  if (keys === undefined) {
    if (known.size >= CACHE_LIMIT) known.clear();
    keys = groupKeys(group, layout);
    known.set(group, keys);
  }
  return keys;
}

/** Groups joined into one piece of the output at a time. */
const CHUNK = 256;

/**
 * The key text a legacy font of the layout expects for a text. "uni" returns
 * the text as it is; anything but Sinhala (Latin words, digits, spaces,
 * punctuation) passes through.
 */
export function toKeys(text: string, layout = 'fm'): string {
  const enc = encodingOf(layout);
  if (enc === 'uni' || !isSinhala(text)) return text;
  // Joined a few hundred groups at a time: one long chain of small pieces,
  // all alive until the end, costs the collector more per word on a long text.
  const chunks: string[] = [];
  let part: string[] = [];
  eachGroup(text, (g) => {
    part.push(isSinhala(g) ? cachedKeys(g, enc) : g);
    if (part.length === CHUNK) {
      chunks.push(part.join(''));
      part = [];
    }
  });
  chunks.push(part.join(''));
  return chunks.join('');
}
