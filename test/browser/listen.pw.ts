// The real listen worker in Chromium with the tiny model from the app's own
// folder, hearing a minute of synthesised English whose text and phrase times
// are known. One hearing (seconds of model time) serves every check, so each
// check is a soft step: a failing one does not hide the others.
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { WordRecord } from '../../app/site/src/records';
import { silences, toPcm16 } from '../../app/site/src/sound';
import { hasSpeechTools, minute, phraseEdges, readSamples, speech, wordErrorRate } from '../speech/fixtures';
import { addPageScript } from './script';

declare global {
  interface Window {
    listen: typeof import('./harness/listen').listen;
  }
}

test.skip(!hasSpeechTools, 'espeak-ng and sox make the test speech');

// At most 15% of words wrong, and no phrase edge more than 300 ms from the
// truth: a fault bound that holds whatever floats the CPU gives. How many
// edges fall within the 150 ms goal is the listen benchmark's figure.
const GOAL_WER = 0.15;
const EDGE = 0.3;

test('hearing a minute of English: replies, words, timing', async ({ page }) => {
  test.setTimeout(240_000);
  const talk = minute();
  const out = await build({ entryPoints: [resolve('test/browser/harness/listen.ts')], bundle: true, write: false, format: 'iife', globalName: 'harness', target: 'es2022', footer: { js: 'window.listen = harness.listen;' } });
  await page.route('**/test-speech/talk.wav', (route) => route.fulfill({ contentType: 'audio/wav', body: readFileSync(talk.wav) }));
  await page.goto('/app');
  await addPageScript(page, out.outputFiles[0]!.text);
  // The quiet stretches as the import finds them.
  const quiet = silences(toPcm16(readSamples(talk.wav)));
  const { replies, ms } = await page.evaluate((quiet) => window.listen('/test-speech/talk.wav', { language: 'en', lite: false, quiet }), quiet);

  const last = replies[replies.length - 1]!;
  expect(last, JSON.stringify(last)).toHaveProperty('done', true);
  const words: WordRecord[] = 'done' in last ? last.words : [];

  await test.step('progress that never goes back, then exactly one final answer', () => {
    expect.soft(replies.filter((r) => 'done' in r || 'error' in r)).toHaveLength(1);
    const listening = replies.flatMap((r) => ('stage' in r && r.stage === 'Listening for words' ? [r.pct] : []));
    expect.soft(listening[0]).toBe(0.02);
    expect.soft(listening.at(-1)).toBe(1);
    for (let i = 1; i < listening.length; i++) expect.soft(listening[i]!).toBeGreaterThan(listening[i - 1]!);
  });

  await test.step('the known text', () => {
    const wer = wordErrorRate(talk.phrases.map((p) => p.text).join(' '), words.map((w) => w.t).join(' '));
    console.log(`listen: word error rate ${(100 * wer).toFixed(1)}% (goal ${100 * GOAL_WER}%) over ${talk.seconds.toFixed(1)} s, ${words.length} words, ${Math.round(ms)} ms`);
    expect.soft(wer).toBeLessThanOrEqual(GOAL_WER);
  });

  await test.step('words in time order, never overlapping, each at least 0.05 s, inside the recording', () => {
    let end = 0;
    for (const w of words) {
      expect.soft(w.s, w.t).toBeGreaterThanOrEqual(end);
      expect.soft(w.e - w.s, w.t).toBeGreaterThanOrEqual(0.05 - 1e-9);
      expect.soft(w.e, w.t).toBeLessThanOrEqual(talk.seconds + 1e-9);
      end = w.e;
    }
  });

  await test.step('every phrase heard, no start or end far from the truth', () => {
    const edges = phraseEdges(talk.phrases, words).flatMap(({ truth, s, e }) => [
      { phrase: truth.text, edge: 'start', off: Math.abs(s - truth.s) },
      { phrase: truth.text, edge: 'end', off: Math.abs(e - truth.e) },
    ]);
    expect.soft(edges.filter((x) => !Number.isFinite(x.off)).map((x) => x.phrase), 'unheard phrases').toEqual([]);
    expect.soft(edges.filter((x) => x.off > EDGE), `edges more than ${EDGE * 1000} ms off`).toEqual([]);
  });
});

test('a first download from the hub streams into the runtime\'s cache, once per file', async ({ page }) => {
  test.setTimeout(120_000);
  const talk = speech(['Welcome back to the channel.']);
  const model = 'Xenova/whisper-tiny';
  const out = await build({ entryPoints: [resolve('test/browser/harness/listen.ts')], bundle: true, write: false, format: 'iife', globalName: 'harness', target: 'es2022', footer: { js: 'window.listen = harness.listen;' } });
  // The hub played by the test from the app's own copy, so the stream, the cache and the runtime are real.
  const asked: string[] = [];
  await page.route(`https://huggingface.co/${model}/resolve/main/**`, (route) => {
    const url = route.request().url();
    asked.push(url);
    const body = readFileSync(resolve('app/site/models', model, url.split('/resolve/main/')[1]!));
    return route.fulfill({ body, headers: { 'content-length': String(body.length), 'access-control-allow-origin': '*' } });
  });
  await page.route('**/models/settings.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ LITE: model, LITE_FROM: 'hub', RUNTIME_FROM: 'here' }) }));
  await page.route('**/test-speech/talk.wav', (route) => route.fulfill({ contentType: 'audio/wav', body: readFileSync(talk.wav) }));
  await page.goto('/app');
  await addPageScript(page, out.outputFiles[0]!.text);
  const { replies } = await page.evaluate(() => window.listen('/test-speech/talk.wav', { language: 'en', lite: true }));

  expect(replies.at(-1)).toMatchObject({ done: true });
  const getting = replies.flatMap((r) => ('stage' in r && r.stage === 'Getting the speech model, once' ? [r.pct] : []));
  // The stream reports up to 0.99 (how often depends on the pieces the network hands over),
  // then the runtime's reading from the cache takes the bar to 1; never backwards.
  expect(getting).toContain(0.99);
  expect(getting.at(-1)).toBe(1);
  for (let i = 1; i < getting.length; i++) expect(getting[i]!).toBeGreaterThan(getting[i - 1]!);
  // Seven files, each fetched once: the runtime found every one already cached.
  expect(asked).toHaveLength(7);
  expect(new Set(asked).size).toBe(7);
  const cached = await page.evaluate(async () => (await (await caches.open('transformers-cache')).keys()).map((r) => r.url).filter((u) => u.includes('/resolve/main/')));
  expect(cached.sort()).toEqual([...asked].sort());
});
