// Long projects in the editor, against the real page and server in Chromium:
// opening a stored project of 1,000, 10,000 and 100,000 words, and a key typed
// into the word field of a word in the middle, each timed to the next drawn
// frame, and the longest task while typing and the save that follows. Each
// line divides the time at a size by the time at 1,000 words in the same run,
// with the goal beside it; each time is the median of three runs, shown with
// their min and max.
import type { Caption, ProjectRecord, WordRecord } from '../app/site/src/records';
import { groupWords } from '../app/site/src/words';
import { H264, make } from '../test/media/fixtures';
import { SENTENCES } from '../test/speech/fixtures';
import { openEditor } from './editor';
import { middle, report } from './timing';

const SIZES = [1_000, 10_000, 100_000] as const;
const RUNS = 3;
const KEYS = 8;
/** Goals in ms, by size: a key to the next frame, and opening. */
const KEY_GOAL: Partial<Record<number, number>> = { 10_000: 50, 100_000: 100 };
const OPEN_GOAL: Partial<Record<number, number>> = { 10_000: 1000 };

const idOf = (n: number) => `b${n.toString(16).padStart(11, '0')}`;

/** A stored project of n words, a word every 0.36 s, its captions already grouped (as on every opening after the first). */
function project(n: number): ProjectRecord {
  const text = SENTENCES.join(' ').split(' ');
  const words: WordRecord[] = Array.from({ length: n }, (_, i) => ({ t: text[i % text.length]!, s: i * 0.36, e: i * 0.36 + 0.3, p: i % 50 === 7 ? 0.4 : 0.93 }));
  const cues: Caption[] = groupWords(structuredClone(words), null);
  return {
    id: idOf(n), name: `Long ${n}`, created: 1, updated: 1, lang: 'en',
    media: { w: 1080, h: 1920, fps: [30, 1], duration: n * 0.36 + 1, hasVideo: true },
    words, cues, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

interface Bench {
  open(id: string): Promise<number>;
  ready(): Promise<void>;
  costs(): Promise<{ keys: number[]; longest: number }>;
}
interface PageBackend {
  saveProject(p: unknown): Promise<void>;
  ctx: { store: { get(s: string, k: string): Promise<unknown>; put(s: string, k: string, v: unknown): Promise<void> } };
}

const spread = (xs: readonly number[]) => `median ${middle(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}`;

const first = project(200);
const clip = make(['-f', 'lavfi', '-i', 'testsrc2=size=270x480:rate=30:duration=4', ...H264], 'mp4');
const editor = await openEditor({ project: first, clip });
try {
  const { page } = editor;
  await editor.addScript('pages/wordlist.page.ts');
  const open = (id: string) => page.evaluate((id) => (window as unknown as { wordlistBench: Bench }).wordlistBench.open(id), id);
  const ready = () => page.evaluate(() => (window as unknown as { wordlistBench: Bench }).wordlistBench.ready());
  const measured = () => page.evaluate(() => (window as unknown as { wordlistBench: Bench }).wordlistBench.costs());
  for (const n of SIZES) {
    await page.evaluate(
      async ({ record, from }) => {
        const b = (window as unknown as { wordkite: PageBackend }).wordkite;
        await b.ctx.store.put('files', record.id, await b.ctx.store.get('files', from));
        await b.saveProject(record);
      },
      { record: project(n), from: first.id },
    );
  }
  const opens = new Map<number, number[]>();
  const keys = new Map<number, number[]>();
  const longest = new Map<number, number[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const n of SIZES) {
      // From another project each time, so every opening builds the editor afresh.
      await open(first.id);
      const ms = await open(idOf(n));
      await ready();
      for (let k = 0; k < KEYS; k++) {
        await page.keyboard.press(k % 2 ? 'Backspace' : 'x');
        // About the pace of quick typing.
        await page.waitForTimeout(120);
      }
      const costs = await measured();
      opens.set(n, [...(opens.get(n) ?? []), ms]);
      keys.set(n, [...(keys.get(n) ?? []), middle(costs.keys)]);
      longest.set(n, [...(longest.get(n) ?? []), costs.longest]);
    }
  }
  const base = SIZES[0];
  const line = (name: string, what: string, figures: Map<number, number[]>, goals: Partial<Record<number, number>>) => {
    for (const n of SIZES) {
      const here = figures.get(n)!;
      const goal = goals[n];
      const words = n.toLocaleString('en');
      report(`wordlist.${name}.${n / 1000}k`, middle(here) / middle(figures.get(base)!), `${what} at ${words} words over at ${base.toLocaleString('en')}`, `[${words}: ${spread(here)}; ${base.toLocaleString('en')}: ${spread(figures.get(base)!)}; goal ${goal === undefined ? 'none' : `≤ ${goal} ms`}]`);
    }
  };
  line('key', 'a key in the word field to the next frame', keys, KEY_GOAL);
  line('open', 'opening the project to its first frame', opens, OPEN_GOAL);
  // The browser reports only tasks over 50 ms: 0 means none was that long.
  for (const n of SIZES) {
    const here = longest.get(n)!;
    report(`wordlist.longest.${n / 1000}k`, middle(here) / 50, `the longest task while typing and saving at ${n.toLocaleString('en')} words over the 50 ms a long task starts at`, `[${spread(here)}]`);
  }
} finally {
  await editor.close();
}
