// English loan words as recognisers write them in Sinhala or Tamil letters,
// put back into English. Rows marked `added` carry spellings we wrote from
// everyday usage; the unmarked rows are the spellings recognisers were seen
// to produce. A Sinhala conjunct keeps its joiner here; the lookup drops it.

/** [English word, Sinhala spellings, Tamil spellings], in table order. */
export type LoanRow = readonly [english: string, sinhala: readonly string[], tamil: readonly string[]];

export const LOAN: readonly LoanRow[] = [
  ['meeting', ['මීටින්', 'මීටිං'], ['மீட்டிங்']],
  ['video', ['වීඩියෝ', 'වීඩියෝව'], ['வீடியோ']],
  ['edit', ['එඩිට්'], ['எடிட்']], // added
  ['office', ['ඔෆිස්', 'ඕෆිස්'], ['ஆபீஸ்', 'ஆஃபீஸ்']],
  ['phone', ['ෆෝන්'], ['ஃபோன்', 'போன்']], // added
  ['computer', ['කම්පියුටර්'], ['கம்ப்யூட்டர்']], // added
  ['laptop', ['ලැප්ටොප්'], ['லேப்டாப்']], // added
  ['internet', ['ඉන්ටර්නෙට්'], ['இன்டர்நெட்']], // added
  ['online', ['ඔන්ලයින්'], ['ஆன்லைன்']], // added
  ['business', ['බිස්නස්'], ['பிசினஸ்']], // added
  ['company', ['කම්පැනි'], ['கம்பெனி']], // added
  ['project', ['ප්\u200dරොජෙක්ට්'], ['பிராஜெக்ட்']],
  ['client', ['ක්ලයන්ට්'], ['கிளையண்ட்']], // added
  ['team', ['ටීම්'], ['டீம்']], // added
  ['manager', ['මැනේජර්'], ['மேனேஜர்']], // added
  ['boss', ['බොස්'], ['பாஸ்']], // added
  ['job', ['ජොබ්'], []], // added
  ['interview', ['ඉන්ටර්විව්'], ['இன்டர்வியூ']], // added
  ['salary', ['සැලරි'], ['சேலரி']], // added
  ['market', ['මාකට්'], ['மார்க்கெட்']], // added
  ['marketing', ['මාකටින්', 'මාකටිං'], ['மார்க்கெட்டிங்']], // added
  ['brand', ['බ්\u200dරෑන්ඩ්'], ['பிராண்ட்']], // added
  ['content', ['කන්ටෙන්ට්'], ['கன்டென்ட்']], // added
  ['post', ['පෝස්ට්'], ['போஸ்ட்']], // added
  ['share', ['ෂෙයාර්'], ['ஷேர்']], // added
  ['like', ['ලයික්'], ['லைக்']], // added
  ['comment', ['කමෙන්ට්'], ['கமெண்ட்']], // added
  ['subscribe', ['සබ්ස්ක්\u200dරයිබ්'], ['சப்ஸ்கிரைப்']], // added
  ['channel', ['චැනල්'], ['சேனல்']], // added
  ['upload', ['අප්ලෝඩ්'], ['அப்லோட்']], // added
  ['download', ['ඩවුන්ලෝඩ්'], ['டவுன்லோட்']], // added
  ['link', ['ලින්ක්'], ['லிங்க்']], // added
  ['website', ['වෙබ්සයිට්'], ['வெப்சைட்']], // added
  ['app', ['ඇප්'], ['ஆப்']], // added
  ['facebook', ['ෆේස්බුක්'], ['பேஸ்புக்', 'ஃபேஸ்புக்']], // added
  ['instagram', ['ඉන්ස්ටග්\u200dරෑම්'], ['இன்ஸ்டாகிராம்']], // added
  ['tiktok', ['ටික්ටොක්'], ['டிக்டாக்']], // added
  ['youtube', ['යූටියුබ්'], ['யூடியூப்']], // added
  ['whatsapp', ['වට්ස්ඇප්'], ['வாட்ஸ்அப்']], // added
  ['photo', ['ෆොටෝ', 'ෆොටො'], ['போட்டோ', 'ஃபோட்டோ']], // added
  ['camera', ['කැමරා'], ['கேமரா']], // added
  ['light', ['ලයිට්'], ['லைட்']], // added
  ['music', ['මියුසික්'], ['மியூசிக்']], // added
  ['song', ['සෝන්ග්'], []],
  ['movie', ['මූවි'], ['மூவி']], // added
  ['story', ['ස්ටෝරි'], ['ஸ்டோரி']], // added
  ['script', ['ස්ක්\u200dරිප්ට්'], ['ஸ்கிரிப்ட்']], // added
  ['topic', ['ටොපික්'], ['டாபிக்']], // added
  ['idea', ['අයිඩියා'], ['ஐடியா']], // added
  ['plan', ['ප්ලෑන්'], ['பிளான்']], // added
  ['time', ['ටයිම්'], ['டைம்']], // added
  ['school', ['ස්කූල්', 'ඉස්කෝල'], ['ஸ்கூல்']],
  ['class', ['ක්ලාස්'], ['கிளாஸ்']], // added
  ['teacher', ['ටීචර්'], ['டீச்சர்']], // added
  ['exam', ['එක්සෑම්'], ['எக்ஸாம்']], // added
  ['course', ['කෝස්'], ['கோர்ஸ்']], // added
  ['student', ['ස්ටූඩන්ට්'], ['ஸ்டூடண்ட்']], // added
  ['university', ['යුනිවර්සිටි'], ['யுனிவர்சிட்டி']], // added
  ['bus', ['බස්'], ['பஸ்']], // added
  ['car', ['කාර්'], ['கார்']], // added
  ['bike', ['බයික්'], ['பைக்']], // added
  ['train', ['ට්\u200dරේන්'], ['ட்ரெயின்']], // added
  ['ticket', ['ටිකට්'], ['டிக்கெட்']], // added
  ['hotel', ['හෝටල්'], ['ஹோட்டல்']], // added
  ['party', ['පාටි'], ['பார்ட்டி']], // added
  ['shop', ['ෂොප්'], ['ஷாப்']], // added
  ['shopping', ['ෂොපින්', 'ෂොපිං'], ['ஷாப்பிங்']], // added
  ['price', ['ප්\u200dරයිස්'], []], // added
  ['free', ['ෆ්\u200dරී'], ['ஃப்ரீ']], // added
  ['super', ['සුපර්'], ['சூப்பர்']], // added
  ['problem', ['ප්\u200dරොබ්ලම්'], ['பிராப்ளம்']], // added
  ['solution', ['සොලූෂන්'], ['சொல்யூஷன்']], // added
  ['important', ['ඉම්පෝටන්ට්'], ['இம்பார்டன்ட்']], // added
  ['easy', ['ඊසි'], ['ஈஸி']], // added
  ['simple', ['සිම්පල්'], ['சிம்பிள்']], // added
  ['best', ['බෙස්ට්'], ['பெஸ்ட்']], // added
  ['same', ['සේම්'], ['சேம்']], // added
  ['right', ['රයිට්'], ['ரைட்']], // added
  ['ready', ['රෙඩි'], ['ரெடி']], // added
  ['start', ['ස්ටාට්'], ['ஸ்டார்ட்']], // added
  ['stop', ['ස්ටොප්'], ['ஸ்டாப்']], // added
  ['try', ['ට්\u200dරයි'], ['ட்ரை']], // added
  ['check', ['චෙක්'], ['செக்']], // added
  ['call', ['කෝල්'], ['கால்']], // added
  ['message', ['මැසේජ්'], ['மெசேஜ்']], // added
  ['email', ['ඊමේල්', 'ඊමෙයිල්'], ['ஈமெயில்']], // added
  ['bank', ['බෑන්ක්'], ['பேங்க்']], // added
  ['card', ['කාඩ්'], ['கார்டு']], // added
  ['loan', ['ලෝන්'], ['லோன்']], // added
  ['account', ['ඇකවුන්ට්'], ['அக்கவுண்ட்']], // added
  ['doctor', ['ඩොක්ටර්'], ['டாக்டர்']], // added
  ['hospital', ['හොස්පිටල්'], ['ஹாஸ்பிடல்']], // added
  ['family', ['ෆැමිලි'], ['ஃபேமிலி']], // added
  ['friend', ['ෆ්\u200dරෙන්ඩ්'], ['ஃபிரண்ட்']], // added
  ['love', ['ලව්'], ['லவ்']], // added
  ['life', ['ලයිෆ්'], ['லைஃப்']], // added
  ['feeling', ['ෆීලින්', 'ෆීලිං'], ['ஃபீலிங்']], // added
  ['tension', ['ටෙන්ෂන්'], ['டென்ஷன்']], // added
  ['stress', ['ස්ට්\u200dරෙස්'], ['ஸ்ட்ரெஸ்']], // added
  ['fitness', ['ෆිට්නස්'], ['ஃபிட்னஸ்']], // added
  ['gym', ['ජිම්'], ['ஜிம்']], // added
  ['diet', ['ඩයට්'], ['டயட்']], // added
  ['game', ['ගේම්'], ['கேம்']], // added
  ['match', ['මැච්'], ['மேட்ச்']], // added
  ['cricket', ['ක්\u200dරිකට්'], ['கிரிக்கெட்']], // added
  ['football', ['ෆුට්බෝල්'], ['ஃபுட்பால்']], // added
  ['coffee', ['කොෆී'], ['காபி', 'காஃபி']], // added
  ['chocolate', ['චොකලට්'], ['சாக்லேட்']], // added
  ['actually', ['ඇක්චුවලි'], ['ஆக்சுவலி']], // added
  ['basically', ['බේසිකලි'], ['பேசிக்கலி']], // added
  ['seriously', ['සීරියස්ලි'], ['சீரியஸ்லி']], // added
  ['sorry', ['සොරි'], ['சாரி']], // added
  ['thanks', ['තෑන්ක්ස්'], ['தேங்க்ஸ்']], // added
  ['ok', ['ඕකේ', 'ඔකේ'], ['ஓகே']],
  ['bro', ['බ්\u200dරෝ'], ['ப்ரோ']], // added
];

const noJoiners = (s: string): string => s.replaceAll('\u200d', '');

/** Every spelling, without joiners, to its English word. */
export const LOANS: ReadonlyMap<string, string> = new Map(
  LOAN.flatMap(([english, si, ta]) => [...si, ...ta].map((spelling) => [noJoiners(spelling), english] as const)),
);

// Leading non-letters, then the first run of letters, marks and joiners.
const FIRST_WORD = /^([^\p{L}\p{M}]*)([\p{L}\p{M}\u200d]*)/u;

/** The text with its first word in English when that word is a known loan spelling. */
export function fixLoans(text: string): string {
  const m = FIRST_WORD.exec(text)!;
  const lead = m[1]!;
  const run = m[2]!;
  const english = run && LOANS.get(noJoiners(run));
  return english ? lead + english + text.slice(lead.length + run.length) : text;
}
