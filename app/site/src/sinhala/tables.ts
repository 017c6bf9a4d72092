// Keys of the FM layout: each Sinhala letter or sign is typed, and stored, as
// the English key the font draws it on.
import type { KeyLayout } from './encodings';

export const CONSONANT_KEYS: Readonly<Record<string, string>> = {
  'ක': 'l', 'ඛ': 'L', 'ග': '.', 'ඝ': '>', 'ඞ': 'X', 'ඟ': 'Õ',
  'ච': 'p', 'ඡ': 'P', 'ජ': 'c', 'ඣ': 'CO', 'ඤ': '[', 'ඥ': '{',
  'ඦ': 'c', 'ට': 'g', 'ඨ': 'G', 'ඩ': 'v', 'ඪ': 'V', 'ණ': 'K',
  'ඬ': '~', 'ත': ';', 'ථ': ':', 'ද': 'o', 'ධ': 'O', 'න': 'k',
  'ඳ': '|', 'ප': 'm', 'ඵ': 'M', 'බ': 'n', 'භ': 'N', 'ම': 'u',
  'ඹ': 'U', 'ය': 'h', 'ර': 'r', 'ල': ',', 'ව': 'j', 'ශ': 'Y',
  'ෂ': 'I', 'ස': 'i', 'හ': 'y', 'ළ': '<', 'ෆ': '*',
};

export const VOWEL_KEYS: Readonly<Record<string, string>> = {
  'අ': 'w', 'ආ': 'wd', 'ඇ': 'we', 'ඈ': 'wE', 'ඉ': 'b', 'ඊ': 'B',
  'උ': 'W', 'ඌ': 'W!', 'ඍ': 'R', 'ඎ': 'RD', 'එ': 't', 'ඒ': 'ta',
  'ඓ': 'ft', 'ඔ': 'T', 'ඕ': 'Ta', 'ඖ': 'T!',
};

export const VIRAMA = '\u0dca';
export const KOMBUVA = '\u0dd9';
export const ANUSVARA = '\u0d82';
export const VISARGA = '\u0d83';
export const ZWJ = '\u200d';
export const RA = 'ර';
export const YA = 'ය';

export const VIRAMA_KEY = 'a';
export const KOMBUVA_KEY = 'f';
export const AA_KEY = 'd';
/** ෟ, the second part of ෞ. */
export const GAYANUKITTA_KEY = '!';

export const SIGN_KEYS: Readonly<Record<string, string>> = {
  'ා': AA_KEY, 'ැ': 'e', 'ෑ': 'E', 'ි': 's', 'ී': 'S', 'ු': 'q',
  'ූ': 'Q', 'ෘ': 'D', 'ෲ': 'DD', 'ෟ': GAYANUKITTA_KEY, [VIRAMA]: VIRAMA_KEY, [KOMBUVA]: KOMBUVA_KEY,
  // The two-part signs, for when one stands alone: kombuva first, as typed.
  'ේ': 'fa', 'ෛ': 'ff', 'ො': 'fd', 'ෝ': 'fda', 'ෞ': 'f!',
};

export const RAKARANSAYA = '%';
export const YANSAYA = 'H';
export const REPAYA = '_';
export const ANUSVARA_KEY = 'x';
export const VISARGA_KEY = '#';

/** ු and ූ hang differently under these letters when nothing is joined. */
export const OTHER_U: ReadonlySet<string> = new Set(['ක', 'ග', 'ත', 'භ', 'ශ', 'ඟ']);
export const OTHER_U_KEYS: Readonly<Record<string, string>> = { 'ු': '=', 'ූ': '+' };

/** Half forms, before a joined consonant. */
export const HALF_KEYS: Readonly<Record<string, string>> = { 'ක': 'C', 'ත': 'F', 'න': 'J' };

const SHARED: Readonly<Record<string, string>> = {
  'ඛ්': 'Ä', 'ඛි': 'Å', 'ඛී': 'Ç', 'ච්': 'É', 'චි': 'Ñ', 'චී': 'Ö',
  'ට්': 'Ü', 'ටි': 'á', 'ටී': 'à', 'ඩ්': 'â', 'ඩි': 'ä', 'ඩී': 'ã',
  'ඬ්': 'å', 'ඬි': 'ç', 'ඬී': 'é', 'ධ්': 'è', 'ධි': 'ê', 'ධී': 'ë',
  'බ්': 'í', 'බි': 'ì', 'බී': 'î', 'ම්': 'ï', 'මි': 'ñ', 'මී': 'ó',
  'ඹ්': 'ò', 'ඹි': 'ô', 'ඹී': 'ö', 'ව්': 'õ', 'වි': 'ú', 'වී': 'ù',
  'ද්ර': 'ø',
};

const RU: Readonly<Record<string, string>> = { 'රැ': '/', 'රෑ': '?', 'රු': 're', 'රූ': 'rE' };

/**
 * Combined glyphs: a consonant with a sign, a conjunct written without its
 * joiner, or an independent vowel, drawn by one key.
 */
export const COMBINED: Readonly<Record<KeyLayout, Readonly<Record<string, string>>>> = {
  fm: {
    ...SHARED,
    ...RU,
    'ජ්': 'Ê', 'ජි': 'ð', 'ජී': 'Ô', 'ඡ්': 'þ', 'ඡි': 'ý', 'ඡී': 'Â',
    'ඨි': 'À', 'ඨී': 'Á', 'ඪි': 'Î', 'ඪී': 'Ð', 'ථි': 'Ó', 'ථී': 'Ò',
    'ඵි': 'Ý', 'ඵී': 'Ú', 'ර්': '¾', 'රි': 'ß', 'රී': 'Í',
    'ද්ය': 'µ', 'දා': 'Þ', 'දැ': '±',
    'දි': 'È', 'දී': '§', 'දු': 'ÿ', 'දූ': '¥', 'ඳා': '\\', 'ඳි': '¢',
    'ඳී': '£', 'ඳු': '÷', 'ඳූ': 'ª', 'ඥා': '×', 'ඤා': 'Ø', 'ඤු': 'û',
    'ඤූ': 'ü', 'ලු': '¨', 'ලූ': 'Æ', 'ළු': '¿', 'ක්ෂ': 'Ë', 'ඕ': '´',
  },
  supipi: {
    ...SHARED,
    ...RU,
    'ර්': '¹', 'රි': '×',
    'දු': ']', 'දූ': '}', 'ඳු': '_', 'ඳූ': 'ª', 'දා': 'Õ', 'ඳා': 'Ô',
    'දි': '†', 'දී': '°', 'ඳි': '¢', 'ඳී': '£', 'දැ': '±', 'දෑ': '¡',
    'ඳැ': 'ƒ', 'ලු': 'F', 'ලූ': 'J', 'ක්ෂ': 'Ì', 'ඟ': 'X', 'ජ්': '–',
    'ජි': '‚', 'ජී': '„', 'ති': 'ÿ', 'කි': 'Ÿ', 'ඕ': '´',
  },
  basic: RU,
};
