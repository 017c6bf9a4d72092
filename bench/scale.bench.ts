// Transliteration and legacy-font keys on long texts: the cost per word of a
// 100,000-word text against that of a 1,000-word text, so a step that grows
// faster than the text shows as a ratio above 1.
import { LOAN, toEnglishLetters } from '../app/site/src/letters/index';
import { toKeys } from '../app/site/src/sinhala/index';
import { median, report } from './timing';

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

async function perWord(work: (t: string) => string, pool: readonly string[], words: number, reps: number): Promise<number> {
  const t = text(pool, words);
  let sink = 0;
  const ms = await median(9, () => {
    for (let i = 0; i < reps; i++) sink += work(t).length;
  });
  if (sink < 0) console.log(sink);
  return ms / (reps * words);
}

const WHAT = 'cost per word on 100,000 words over cost per word on 1,000 words';

// Three trials, small and large in turn, so a busy spell on a shared machine
// spoils one trial rather than the figure.
for (const [name, work, pool] of [
  ['letters.translit', toEnglishLetters, MIXED],
  ['letters.toKeys', (t: string) => toKeys(t, 'fm'), SINHALA],
] as const) {
  const trials: { ratio: number; large: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const small = await perWord(work, pool, 1_000, 100);
    const large = await perWord(work, pool, 100_000, 1);
    trials.push({ ratio: large / small, large });
  }
  trials.sort((a, b) => a.ratio - b.ratio);
  const mid = trials[1]!;
  report(name, mid.ratio, WHAT, `[${(mid.large * 1e6).toFixed(0)} ns a word; trials ${trials.map((t) => t.ratio.toFixed(2)).join(', ')}]`);
}
