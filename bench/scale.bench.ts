// Per-word costs on long inputs: transliteration, legacy-font keys, caption
// grouping and the editor's update route, each as its cost per word on
// 100,000 words over its cost per word on 1,000, so a step that grows faster
// than its input shows as a ratio above 1 (goal ≤ 1.2).
import { LOAN, toEnglishLetters } from '../app/site/src/letters/index';
import { toKeys } from '../app/site/src/sinhala/index';
import { groupWords } from '../app/site/src/words/index';
import { runInChromium } from './chromium';
import { perWord, scaleNote } from './perword';
import type { Scale } from './perword';
import { transcript } from './talk';
import { report } from './timing';

const GOAL = 1.2;
const WHAT = 'cost per word on 100,000 words over cost per word on 1,000 words';

const SINHALA = [
  ...LOAN.flatMap(([, si]) => si),
  'මම', 'ගෙදර', 'යනවා', 'කියලා', 'ආයුබෝවන්', 'ශ්\u200dරී', 'ලංකාව', 'විද්\u200dයාව', 'කාර්\u200dයාලයට', 'ස්තූතියි!',
];
const TAMIL = [...LOAN.flatMap(([, , ta]) => ta), 'வணக்கம்', 'தமிழ்', 'சிங்கம்', 'பச்சை', 'நன்றி', 'இந்த'];
const MIXED = [...SINHALA, ...TAMIL, 'meeting', 'ok,', 'bro', '2024'];

function text(pool: readonly string[], words: number): string {
  let seed = 7;
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out.push(pool[seed % pool.length]!);
  }
  return out.join(' ');
}

const line = (name: string, s: Scale) => report(name, s.ratio, WHAT, scaleNote(s, GOAL));

line('letters.translit', await perWord((n) => text(MIXED, n), toEnglishLetters));
line('letters.toKeys', await perWord((n) => text(SINHALA, n), (t) => toKeys(t, 'fm')));
const style = { words: 3, offset: 0 };
line('words.group', await perWord(transcript, (words) => groupWords(words, style)));
const [update = '{}'] = await runInChromium('pages/update.page.ts');
line('store.update.scale', JSON.parse(update) as Scale);
