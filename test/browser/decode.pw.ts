// The batched decoder with the real small Whisper model on the CPU in
// Chromium: synthesised sentences with known text and phrase times, heard in
// one batch, against the truth; against the same clips heard one at a time; a second
// pass over a prepared batch; and what the decoder tap let the runtime do.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SENTENCES, hasSpeechTools, readSamples, speech, wordErrorRate } from '../speech/fixtures';
import type { Speech } from '../speech/fixtures';
import type { DecodeHarness, Hearing } from './harness/decode';
import type { HeardWord } from '../../app/site/src/listen.worker/decode';
import { addPageScript } from './script';

declare global {
  interface Window {
    decode: DecodeHarness;
  }
}

const MODEL = 'Xenova/whisper-tiny';
const RUNTIME = resolve('node_modules/onnxruntime-web/dist');

test.skip(!hasSpeechTools, 'espeak-ng and sox make the test speech');
test.describe.configure({ mode: 'serial', timeout: 180_000 });

// Pauses long enough that the phrase a heard word belongs to is plain from its start.
const GAP = 0.8;
let ENGLISH: Speech[];
let SPANISH: Speech;

const base64 = (s: Speech) => Buffer.from(readSamples(s.wav).buffer).toString('base64');
const truthOf = (s: Speech) => s.phrases.map((p) => p.text).join(' ');
const textOf = (words: HeardWord[]) => words.map((w) => w.t).join(' ');

let page: Page;
test.beforeAll(async ({ browser }) => {
  ENGLISH = [SENTENCES.slice(1, 3), SENTENCES.slice(10, 12), SENTENCES.slice(14, 16)].map((texts) => speech(texts, { gap: GAP }));
  SPANISH = speech(['Buenos días a todos.', 'Me gusta mucho la música.'], { voice: 'es', speed: 120, gap: GAP });
  const out = await build({ entryPoints: [resolve('test/browser/harness/decode.ts')], bundle: true, write: false, format: 'esm', target: 'es2022', logLevel: 'error' });
  page = await browser.newPage();
  // The runtime's compiled CPU back end, served from the installed package.
  await page.route('**/ort/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    return route.fulfill({ body: readFileSync(resolve(RUNTIME, name)), contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript' });
  });
  // The runtime runs here in the page itself, where the app only ever runs it
  // in its worker; the page's content policy (no blob: modules) is for the
  // app's own code, so this one page goes without it.
  await page.route('**/app', async (route) => {
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response: answer, headers });
  });
  await page.goto('/app');
  await addPageScript(page, out.outputFiles[0]!.text, 'module');
  await page.waitForFunction(() => 'decode' in window);
  await page.evaluate(([model, runtime]) => window.decode.open(model, runtime), [MODEL, '/ort/'] as const);
});
test.afterAll(() => page?.close());

const hear = (clips: Speech[], language: string, options: { prompt?: string; reuse?: boolean } = {}) =>
  page.evaluate(([clips, language, options]) => window.decode.hear(clips, language, options), [clips.map(base64), language, options] as const);

/** Times in order inside the clip, each word at least 0.05 s unless the clip ends first, overlapping the next only by that minimum. */
function expectTimeRules(words: HeardWord[], seconds: number): void {
  expect(words.length).toBeGreaterThan(0);
  words.forEach((w, i) => {
    const where = `word ${i} ${JSON.stringify(w)}`;
    expect(w.s, where).toBeGreaterThanOrEqual(0);
    expect(w.s, where).toBeLessThan(seconds);
    expect(w.e, where).toBeLessThanOrEqual(seconds);
    expect(w.e - w.s, where).toBeGreaterThanOrEqual(w.e === seconds ? 0 : 0.05 - 1e-9);
    expect(w.p, where).toBeGreaterThanOrEqual(0);
    expect(w.p, where).toBeLessThanOrEqual(1);
    expect(Math.round(w.p * 100) / 100, where).toBe(w.p);
    const next = words[i + 1];
    if (!next) return;
    expect(next.s, where).toBeGreaterThanOrEqual(w.s);
    // A word that would end at or before its start is given 0.05 s; that alone may reach past the next start.
    if (w.e > next.s) expect(w.e - w.s, where).toBeCloseTo(0.05, 9);
  });
}

/** Heard start and end of each phrase after the first against the truth, in seconds (positive: late). */
function phraseErrors(words: HeardWord[], s: Speech): { starts: number[]; ends: number[] } {
  const starts: number[] = [];
  const ends: number[] = [];
  s.phrases.forEach((phrase, k) => {
    const previous = s.phrases[k - 1];
    if (!previous) return;
    const first = words.findIndex((w) => w.s >= (previous.e + phrase.s) / 2);
    expect(first, `a heard word for "${phrase.text}"`).toBeGreaterThan(0);
    starts.push(words[first]!.s - phrase.s);
    ends.push(words[first - 1]!.e - previous.e);
  });
  return { starts, ends };
}

/** Measured figures, kept with the test's result and printed. */
function report(figures: Record<string, unknown>): void {
  const description = JSON.stringify(figures);
  test.info().annotations.push({ type: 'measured', description });
  console.log(`${test.info().title}: ${description}`);
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const round = (value: number) => Math.round(value * 1000) / 1000;

let batch: Hearing;

test('a batch of English clips is heard close to the truth, in order and in time', async () => {
  batch = await hear(ENGLISH, 'en');
  expect(batch.words).toHaveLength(ENGLISH.length);
  const truth = ENGLISH.map(truthOf).join(' ');
  const wer = wordErrorRate(truth, batch.words.map(textOf).join(' '));
  const errors = ENGLISH.map((s, k) => phraseErrors(batch.words[k]!, s));
  const starts = errors.flatMap((e) => e.starts);
  const ends = errors.flatMap((e) => e.ends);
  const firstStarts = ENGLISH.map((s, k) => batch.words[k]![0]!.s - s.phrases[0]!.s);
  report({ wer: round(wer), ms: Math.round(batch.ms), phraseStart: starts.map(round), meanStart: round(mean(starts)), phraseEnd: ends.map(round), firstWordStart: firstStarts.map(round), heard: batch.words.map(textOf) });
  // The small quantised model mishears a few of the synthetic voice's words.
  expect(wer).toBeLessThan(0.3);
  ENGLISH.forEach((s, k) => expectTimeRules(batch.words[k]!, s.seconds));
  // Phrases after a pause start within 0.4 s of the truth, and on average
  // within 150 ms (the worker's settle step then snaps them to the quiet);
  for (const error of starts) expect(Math.abs(error)).toBeLessThan(0.4);
  expect(Math.abs(mean(starts))).toBeLessThan(0.15);
  // a phrase's last word runs on into the pause after it (to the next word's start), so it ends late, not early.
  for (const error of ends) expect(error).toBeGreaterThan(-0.3);
  // The path through the attention begins at the clip's start, so a first word is early by the lead, never late.
  for (const error of firstStarts) expect(error).toBeLessThanOrEqual(0.3);
});

test('one encoder pass for the batch; the decoder writes without attention weights on slim cached steps, and times with only the layers it needs', () => {
  expect(batch.encoderRuns).toBe(1);
  const text = batch.runs.filter((run) => run.outputs.some((name) => name.startsWith('present')));
  const timing = batch.runs.filter((run) => !run.outputs.some((name) => name.startsWith('present')));
  expect(text.length).toBeGreaterThan(10);
  for (const run of text) expect(run.outputs.filter((name) => name.startsWith('cross_attentions'))).toEqual([]);
  // The first step reads the four start ids and the whole encoder output; every cached step a stand-in of one position.
  expect(text[0]!.ids).toEqual([3, 4]);
  expect(text[0]!.states).toEqual([3, 1500, 384]);
  for (const run of text.slice(1)) expect(run.states).toEqual([3, 1, 384]);
  // One timing pass per clip, for the layers of the alignment heads (2 and 3 of this model).
  expect(timing.map((run) => run.outputs.sort())).toEqual(Array(3).fill(['cross_attentions.2', 'cross_attentions.3', 'logits']));
  expect(timing.every((run) => run.states.join() === '1,1500,384')).toBe(true);
});

test('copies of a clip in one batch each get the words of that clip heard alone, exactly', async () => {
  const [clip] = ENGLISH;
  const alone = (await hear([clip!], 'en')).words[0]!;
  const copies = (await hear([clip!, clip!], 'en')).words;
  expect(copies).toEqual([alone, alone]);
});

test('each clip of a batch gets about the words it gets alone, and no other clip’s', async () => {
  // This model quantises its activations to 8 bits with one scale for the
  // whole batch, so the other clips nudge the numbers and now and then a word.
  const apart: number[] = [];
  for (const [k, s] of ENGLISH.entries()) {
    const alone = textOf((await hear([s], 'en')).words[0]!);
    const distances = batch.words.map((words) => wordErrorRate(alone, textOf(words)));
    apart.push(distances[k]!);
    expect(distances.indexOf(Math.min(...distances))).toBe(k);
  }
  report({ batchAgainstAlone: apart.map(round) });
  for (const d of apart) expect(d).toBeLessThan(0.35);
});

test('a prepared batch serves further passes without a new encoder pass, with a prompt too', async () => {
  const plain = await hear(ENGLISH, 'en', { reuse: true });
  expect(plain.encoderRuns).toBe(0);
  expect(plain.words).toEqual(batch.words);
  const hinted = await hear(ENGLISH, 'en', { reuse: true, prompt: 'A cooking and travel video.' });
  expect(hinted.encoderRuns).toBe(0);
  expect(hinted.timing['write en hint']).toBeGreaterThan(0);
  // The prompt's ids and <|startofprev|> lead the four start ids of every clip.
  const promptIds = hinted.runs[0]!.ids[1]! - 5;
  expect(hinted.runs[0]!.ids[0]).toBe(3);
  expect(promptIds).toBeGreaterThan(4);
  expect(promptIds).toBeLessThan(12);
  const wer = wordErrorRate(ENGLISH.map(truthOf).join(' '), hinted.words.map(textOf).join(' '));
  report({ wer: round(wer), heard: hinted.words.map(textOf) });
  expect(wer).toBeLessThan(0.4);
  ENGLISH.forEach((s, k) => expectTimeRules(hinted.words[k]!, s.seconds));
});

test('a Spanish clip is heard in Spanish, in order and in time', async () => {
  const { words, timing } = await hear([SPANISH], 'es');
  const heard = words[0]!;
  const wer = wordErrorRate(truthOf(SPANISH), textOf(heard));
  const { starts, ends } = phraseErrors(heard, SPANISH);
  report({ wer: round(wer), phraseStart: starts.map(round), phraseEnd: ends.map(round), heard: textOf(heard) });
  expect(timing['write es']).toBeGreaterThan(0);
  expect(wer).toBeLessThan(0.5);
  expect(textOf(heard)).toMatch(/música/i);
  expectTimeRules(heard, SPANISH.seconds);
  // A fault bound, not a goal: the floats, and with them the edges, differ from CPU to CPU.
  for (const error of starts) expect(Math.abs(error)).toBeLessThan(0.3);
});
