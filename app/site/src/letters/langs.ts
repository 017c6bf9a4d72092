// The languages a user can choose. Every row but English is heard as that
// language mixed with English, hence the labels. No right-to-left language and
// none written without spaces: caption layout supports neither.

export type LangCode =
  | 'en' | 'si' | 'ta' | 'hi' | 'kn' | 'mr' | 'es' | 'pt' | 'fr' | 'it' | 'de'
  | 'nl' | 'pl' | 'tr' | 'id' | 'ms' | 'tl' | 'vi' | 'sw' | 'ru' | 'uk' | 'el';

/** [code, label] in the order the language choosers show them. */
export const LANGS: readonly (readonly [LangCode, string])[] = [
  ['en', 'English'],
  ['si', 'Sinhala + English'],
  ['ta', 'Tamil + English'],
  ['hi', 'Hindi + English'],
  ['kn', 'Kannada + English'],
  ['mr', 'Marathi + English'],
  ['es', 'Spanish + English'],
  ['pt', 'Portuguese + English'],
  ['fr', 'French + English'],
  ['it', 'Italian + English'],
  ['de', 'German + English'],
  ['nl', 'Dutch + English'],
  ['pl', 'Polish + English'],
  ['tr', 'Turkish + English'],
  ['id', 'Indonesian + English'],
  ['ms', 'Malay + English'],
  ['tl', 'Filipino + English'],
  ['vi', 'Vietnamese + English'],
  ['sw', 'Swahili + English'],
  ['ru', 'Russian + English'],
  ['uk', 'Ukrainian + English'],
  ['el', 'Greek + English'],
];

/**
 * Previous-text prompts for the full model: one everyday sentence in the
 * language's own script with its English words left in Latin letters, which
 * nudges the model to keep English words English. bn, te and ml are not
 * choosable; they are used only when a request carries those codes.
 */
export const MIXED_HINT: Readonly<Record<string, string>> = {
  ta: 'நேத்து college-க்கு போனேன், அங்க ஒரு function இருந்துச்சு. அப்புறம் photo எடுத்து Instagram-ல post பண்ணேன்.',
  hi: 'कल मैं college गया था, वहाँ एक function था। फिर photo खींचकर Instagram पर post किया।',
  bn: 'কাল college-এ গিয়েছিলাম, সেখানে একটা function ছিল। তারপর photo তুলে Instagram-এ post করলাম।',
  te: 'నిన్న college కి వెళ్ళాను, అక్కడ ఒక function ఉంది. తర్వాత photo తీసి Instagram లో post చేశాను.',
  ml: 'ഇന്നലെ college-ൽ പോയി, അവിടെ ഒരു function ഉണ്ടായിരുന്നു. പിന്നെ photo എടുത്ത് Instagram-ൽ post ചെയ്തു.',
  kn: 'ನಿನ್ನೆ college ಗೆ ಹೋದೆ, ಅಲ್ಲಿ ಒಂದು function ಇತ್ತು. ಆಮೇಲೆ photo ತೆಗೆದು Instagram ನಲ್ಲಿ post ಮಾಡಿದೆ.',
  mr: 'काल मी college ला गेलो, तिथे एक function होतं. मग photo काढून Instagram वर post केला.',
};

/** The hint sentence for a language code, or undefined when it has none. */
export function mixedHint(code: string): string | undefined {
  return Object.hasOwn(MIXED_HINT, code) ? MIXED_HINT[code] : undefined;
}
