// The real listen worker in Chromium with the tiny model, on small
// recordings that each once made the hearing lose, squash or invent words:
// a window cut just after a phrase, phrases ending in a short word before a
// pause, a number with a thousands comma, a robotic voice that starts late
// and "um" said between words. Each recording is heard once; the checks are
// fault bounds that hold on any CPU.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { WordRecord } from '../../app/site/src/records';
import { silences, toPcm16 } from '../../app/site/src/sound';
import { cutWindows } from '../../app/site/src/listen.worker/windows';
import { SENTENCES, hasSpeechTools, readSamples, speech, wordErrorRate } from '../speech/fixtures';
import type { Speech } from '../speech/fixtures';
import { addPageScript } from './script';

declare global {
  interface Window {
    listen: typeof import('./harness/listen').listen;
  }
}

test.skip(!hasSpeechTools, 'espeak-ng and sox make the test speech');
test.describe.configure({ mode: 'serial', timeout: 180_000 });

let page: Page;
test.beforeAll(async ({ browser }) => {
  const out = await build({ entryPoints: [resolve('test/browser/harness/listen.ts')], bundle: true, write: false, format: 'iife', globalName: 'harness', target: 'es2022', footer: { js: 'window.listen = harness.listen;' } });
  page = await browser.newPage();
  await page.goto('/app');
  await addPageScript(page, out.outputFiles[0]!.text);
});
test.afterAll(() => page?.close());

let served = 0;
/** The recording heard by the worker with its quiet stretches as the import finds them. */
async function hear(talk: Speech): Promise<WordRecord[]> {
  const path = `/test-speech/${++served}.wav`;
  await page.route(`**${path}`, (route) => route.fulfill({ contentType: 'audio/wav', body: readFileSync(talk.wav) }));
  const quiet = silences(toPcm16(readSamples(talk.wav)));
  const { replies } = await page.evaluate(([path, quiet]) => window.listen(path, { language: 'en', lite: false, quiet }), [path, quiet] as const);
  const last = replies.at(-1)!;
  expect(last, JSON.stringify(last)).toHaveProperty('done', true);
  return 'done' in last ? last.words : [];
}

const plain = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}']+/gu, '');
const words = (text: string) => text.split(/\s+/).filter(Boolean);

/** Every word in order, without overlap, at least 0.05 s, inside the recording. */
function expectOrdered(heard: WordRecord[], seconds: number): void {
  let end = 0;
  for (const w of heard) {
    expect.soft(w.s, w.t).toBeGreaterThanOrEqual(end);
    expect.soft(w.e - w.s, w.t).toBeGreaterThanOrEqual(0.05 - 1e-9);
    end = w.e;
  }
  expect.soft(end, 'the last word\'s end').toBeLessThanOrEqual(seconds + 1e-9);
}

/** Each phrase's heard words: those whose middles fall between the middles of the pauses around it. */
function byPhrase(talk: Speech, heard: WordRecord[]): WordRecord[][] {
  return talk.phrases.map((p, i) => {
    const from = i > 0 ? (talk.phrases[i - 1]!.e + p.s) / 2 : -Infinity;
    const to = i + 1 < talk.phrases.length ? (p.e + talk.phrases[i + 1]!.s) / 2 : Infinity;
    return heard.filter((w) => (w.s + w.e) / 2 > from && (w.s + w.e) / 2 < to);
  });
}

test('the last word before a window\'s cut is kept, at its own time', async () => {
  // Over 29 s, so it is cut into windows at the first quiet moment 16 s on: just after a phrase.
  const talk = speech(SENTENCES.slice(0, 12), { gap: 0.5 });
  const heard = await hear(talk);
  expectOrdered(heard, talk.seconds);
  const cuts = cutWindows(readSamples(talk.wav)).slice(1, -1);
  expect(cuts.length).toBeGreaterThan(0);
  for (const cut of cuts) {
    const phrase = talk.phrases.filter((p) => p.e < cut).at(-1)!;
    expect(cut - phrase.e, 'the cut falls just after a phrase').toBeLessThan(0.3);
    const before = heard.filter((w) => w.s < cut).at(-1);
    expect(plain(before?.t ?? ''), `the word before the cut at ${cut}`).toBe(plain(words(phrase.text).at(-1)!));
    expect(Math.abs(before!.e - phrase.e)).toBeLessThan(0.15);
  }
});

test('a phrase ending in a short word before a pause keeps that word inside its speech, at its length', async () => {
  const talk = speech(['I did it.', 'Tell me about it.', 'That is what I saw.', 'We got it.'], { gap: 0.7 });
  const heard = await hear(talk);
  expectOrdered(heard, talk.seconds);
  byPhrase(talk, heard).forEach((mine, i) => {
    const truth = talk.phrases[i]!;
    const last = mine.at(-1);
    expect.soft(plain(last?.t ?? ''), truth.text).toBe(plain(words(truth.text).at(-1)!));
    if (!last) return;
    // Starts inside the speech, ends with it, and is no 50 ms sliver.
    expect.soft(last.s, truth.text).toBeLessThan(truth.e - 0.1);
    expect.soft(Math.abs(last.e - truth.e), truth.text).toBeLessThan(0.15);
    expect.soft(last.e - last.s, truth.text).toBeGreaterThanOrEqual(0.1);
  });
});

test('a number and a hyphenated word are one word each', async () => {
  const talk = speech(['We sold 10,000 copies last year.', 'She is my ex-wife.'], { gap: 0.7 });
  const texts = (await hear(talk)).map((w) => w.t);
  expect(texts).toContain('10,000');
  expect(texts.map(plain)).toContain('exwife');
  expect(texts.some((t) => /^[,.-]/u.test(t)), texts.join(' | ')).toBe(false);
});

// Robotic voices starting half a second in: at 150 words a minute the model
// once looped on a phrase past the recording's end; at 200, wrote two of
// five sentences and stopped.
test.describe('a robotic voice that starts late', () => {
  for (const [voice, speed, gap, first] of [['en-us', 150, 0.5, 5], ['en-gb', 200, 1.2, 8]] as const) {
    test(`${voice} at ${speed} words a minute: no invented words, and every sentence some`, async () => {
      const talk = speech(SENTENCES.slice(first, first + 5), { voice, speed, gap, lead: 0.5 });
      const heard = await hear(talk);
      expectOrdered(heard, talk.seconds);
      const truth = talk.phrases.flatMap((p) => words(p.text));
      // The model mishears this voice often; it must not write far more than was said.
      expect(heard.length).toBeLessThanOrEqual(Math.ceil(1.3 * truth.length));
      expect(byPhrase(talk, heard).map((mine) => mine.length > 0), heard.map((w) => w.t).join(' ')).toEqual(talk.phrases.map(() => true));
      expect(wordErrorRate(truth.join(' '), heard.map((w) => w.t).join(' '))).toBeLessThan(0.6);
    });
  }
});

test('"um" is heard as a word of its own, marked as a filler', async () => {
  const talk = speech(['So, um, I think we should go.', 'Uh, maybe later.'], { gap: 0.7 });
  const heard = await hear(talk);
  const um = heard.find((w) => plain(w.t) === 'um');
  expect(um, heard.map((w) => w.t).join(' ')).toMatchObject({ f: true });
  // Everything else stays unmarked.
  expect(heard.filter((w) => w.f).map((w) => plain(w.t)).every((t) => /^(um+|uh+)$/u.test(t))).toBe(true);
  expect(wordErrorRate(talk.phrases.map((p) => p.text).join(' '), heard.map((w) => w.t).join(' '))).toBeLessThan(0.3);
});
