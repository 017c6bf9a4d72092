// The Sinhala mixed flow in Chromium with the real runtime and decoder, the
// tiny multilingual model standing in for both models, on synthesised
// English whose text and phrase times are known: plain English must come
// through the phrase-by-phrase choice as English.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { PhraseLog } from '../../app/site/src/mixed';
import { silences, toPcm16 } from '../../app/site/src/sound';
import { hasSpeechTools, readSamples, SENTENCES, speech, wordErrorRate } from '../speech/fixtures';
import type { MixedRun } from './harness/mixed';

// The tests below all read the one run made in beforeAll, so they go in order in one worker
// process, and after a failure the rest are skipped instead of failing on the same broken run.
test.describe.configure({ mode: 'serial' });
test.skip(!hasSpeechTools, 'espeak-ng and sox make the test speech');

const MODEL_FILE = resolve('app/site/models/Xenova/whisper-tiny/onnx/decoder_model_merged_quantized.onnx');
/**
 * The file body is evaluated even when its tests are skipped, so speech is made only if the tools
 * exist; the hook and tests may then use talk! because they run only in that case.
 */
const talk = hasSpeechTools ? speech(SENTENCES.slice(0, 3), { gap: [0.8, 1.1, 0.5] }) : undefined;

let page: Page;
let run: MixedRun;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(240_000);
  if (!existsSync(MODEL_FILE)) throw new Error('the tiny model is missing: run node scripts/fetch-models.mjs');
  // Bundled as an ES module because the page starts it with type "module"; nothing is written to
  // disk, and the route below serves the text from memory.
  const out = await build({ entryPoints: [resolve('test/browser/harness/mixed.ts')], bundle: true, write: false, format: 'esm', target: 'es2022', logLevel: 'error' });
  page = await browser.newPage();
  await page.route('**/test-mixed/worker.js', (route) => route.fulfill({
      contentType: 'text/javascript',
      body: out.outputFiles[0]!.text,
      // The editor page is cross-origin isolated, so its workers must carry the same embedder policy.
      headers: { 'cross-origin-embedder-policy': 'require-corp', 'cross-origin-resource-policy': 'same-origin' },
    }));
  await page.goto('/app');
  const samples = readSamples(talk!.wav);
  const quiet = silences(toPcm16(samples));
  // The samples cross into the page as a plain array of numbers and become a Float32Array again
  // there, before they are posted to the worker.
  run = await page.evaluate(
    ({ audio, quiet }) =>
      new Promise<MixedRun>((done, fail) => {
        const worker = new Worker('/test-mixed/worker.js', { type: 'module' });
        worker.onerror = (e) => fail(new Error(e.message || 'the worker failed to start'));
        // The first message settles the promise, so the worker must gather its replies and post
        // them once, as a whole MixedRun.
        worker.onmessage = (e: MessageEvent<MixedRun>) => {
          worker.terminate();
          done(e.data);
        };
        worker.postMessage({ audio: Float32Array.from(audio), quiet });
      }),
    { audio: Array.from(samples), quiet },
  );
});

// If the hook throws before it opens a page, as it does when the model file is missing, page is
// still undefined here.
test.afterAll(() => page?.close());

const logOf = () => run.replies.flatMap((r) => ('log' in r ? [r.log] : []));

test('runs to the end, loading the full model first and the Sinhala model at most once after it', () => {
  expect(run.error).toBeUndefined();
  expect([['main'], ['main', 'si']]).toContainEqual(run.loads);
});

test('posts progress that only moves on, then one log reply with an entry per phrase and the stage times', () => {
  const listening = run.replies.flatMap((r) => ('stage' in r ? [r.pct] : []));
  for (let i = 1; i < listening.length; i++) expect(listening[i]!).toBeGreaterThan(listening[i - 1]!);
  // The bar ends at 1 only when the Sinhala model was loaded; a run that needed the main model
  // alone stops at 0.55.
  expect(listening.at(-1)).toBeCloseTo(run.loads.includes('si') ? 1 : 0.55, 9);

  const logs = logOf();
  expect(logs).toHaveLength(1);
  expect(run.replies.at(-1)).toEqual({ log: logs[0] });
  // The log's last element holds the stage times and all before it are phrase entries, so the two
  // are cut apart here.
  const entries = logs[0]!.slice(0, -1) as PhraseLog[];
  const times = logs[0]!.at(-1) as Record<string, number>;
  console.log(`mixed: ${JSON.stringify(entries.map((e) => ({ range: e.range, pick: e.pick, cov: e.cov, S: +e.S.toFixed(2), E: +e.E.toFixed(2), en: e.en[0] })))}`);
  console.log(`mixed: stage times ${JSON.stringify(times)}`);
  // Every spoken phrase begins and ends inside the flow's phrases (a pause
  // within a sentence, at a comma say, may cut it in two).
  const inside = (t: number) => entries.some((e) => e.range[0] <= t && t <= e.range[1]);
  // Each end is tested 0.05 s inside the phrase: one spoken from 1.00 to 3.20 is checked at 1.05
  // and 3.15, and different entries may cover the two.
  for (const p of talk!.phrases) expect([inside(p.s + 0.05), inside(p.e - 0.05)]).toEqual([true, true]);
  expect(times.en).toBeGreaterThan(0);
  expect(times.prep).toBeGreaterThan(0);
  expect(times['write en']).toBeGreaterThan(0);
  expect(times.tokens).toBeGreaterThan(0);
});

test('hears the English text with a word error rate of at most 25%', () => {
  const heard = run.words!.map((w) => w.t).join(' ');
  const wer = wordErrorRate(talk!.phrases.map((p) => p.text).join(' '), heard);
  console.log(`mixed: "${heard}", word error rate ${(100 * wer).toFixed(1)}%`);
  expect(wer).toBeLessThanOrEqual(0.25);
});

test('answers words in time order, never overlapping, each at least 0.05 s, inside the recording', () => {
  let end = 0;
  for (const w of run.words!) {
    expect(w.s).toBeGreaterThanOrEqual(end);
    // The tiny allowance absorbs floating-point rounding: 0.35 - 0.3 gives slightly less than
    // 0.05.
    expect(w.e - w.s).toBeGreaterThanOrEqual(0.05 - 1e-9);
    expect(w.e).toBeLessThanOrEqual(talk!.seconds + 1e-9);
    end = w.e;
  }
});
