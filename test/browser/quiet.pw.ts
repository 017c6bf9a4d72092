// The quiet stretches of an import in Chromium, found by the speech detector
// that the page runs with the speech runtime's WebAssembly back end: test
// speech under pink noise and under a plucked melody at 15 dB, where a level
// threshold ends phrases early. Also that a 16 kHz recording is stored as the
// file holds it and a tone above 8 kHz is filtered out rather than folded
// down, and what happens when the detector's model cannot be had.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord, StatusRecord } from '../../app/site/src/records';
import { pauseEdges, underBed } from '../speech/beds';
import type { Bed } from '../speech/beds';
import { hasSpeechTools, SENTENCES, speech } from '../speech/fixtures';
import { pcmOf } from '../speech/wav';

declare global {
  interface Window {
    wordkite: Backend;
  }
}

test.skip(!hasSpeechTools, 'espeak-ng and sox make the test speech');
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

/** A phrase cut short or started late by more than this is a fault a viewer sees. */
const MARGIN = 0.1;
const NOTE = 'speech detector unavailable, quiet found by level';
const talk = () => speech(SENTENCES.slice(0, 6), { gap: 0.7 });

interface Imported {
  status: StatusRecord;
  project: ProjectRecord | null;
  pcm: number[];
  log: string[];
}

async function importWav(page: Page, wav: string): Promise<Imported> {
  await page.route('**/test-quiet/talk.wav', (route) => route.fulfill({ body: readFileSync(wav), contentType: 'audio/wav' }));
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  return page.evaluate(async () => {
    const b = window.wordkite;
    const file = new File([await (await fetch('/test-quiet/talk.wav')).blob()], 'talk.wav', { type: 'audio/wav' });
    const id = b.importFile!(file, 'en');
    let status: StatusRecord;
    for (;;) {
      status = await b.api<StatusRecord>('GET', `/api/projects/${id}/status`);
      if (status.stage === 'done' || status.stage === 'error') break;
      await new Promise((r) => setTimeout(r, 350));
    }
    const pcm = await b.ctx.store.get<ArrayBuffer>('files', `${id}:pcm`);
    return {
      status,
      project: await b.api<ProjectRecord>('GET', `/api/projects/${id}`).catch(() => null),
      pcm: pcm ? Array.from(new Int16Array(pcm)) : [],
      log: [...((window as { wordkiteLog?: string[] }).wordkiteLog ?? [])],
    };
  });
}

for (const bed of ['pink', 'pluck'] as Bed[]) {
  test(`under ${bed} at 15 dB every pause is a quiet stretch and no phrase ends early, the sound stored as the file holds it`, async ({ page }) => {
    const mix = underBed(talk(), bed, 15);
    const got = await importWav(page, mix.wav);
    expect(got.status).toEqual({ stage: 'done', pct: 1 });
    const edges = pauseEdges(mix, got.project!.analysis.silences);
    console.log(`import under ${bed}: early ${edges.map((e) => (1000 * e.early).toFixed(0)).join(' ')} ms`);
    for (const { early, late } of edges) {
      expect(early).toBeLessThan(MARGIN);
      expect(late).toBeLessThan(MARGIN);
    }
    expect(got.log.filter((l) => l.includes(NOTE))).toEqual([]);
    // Decoded at the file's own 16 kHz, nothing resampled: at most the one step that storing truncates.
    const original = pcmOf(readFileSync(mix.wav));
    // The player's length may round up by a sample, which is silence.
    expect(got.pcm.length - original.length).toBeGreaterThanOrEqual(0);
    expect(got.pcm.length - original.length).toBeLessThanOrEqual(1);
    expect(original.reduce((worst, x, i) => Math.max(worst, Math.abs(x - got.pcm[i]!)), 0)).toBeLessThanOrEqual(1);
  });
}

test('without the detector’s model the import finds the quiet by level and says so in the log', async ({ page }) => {
  await page.route('**/models/onnx-community/silero-vad/**', (route) => route.fulfill({ status: 404, body: '' }));
  const s = talk();
  const got = await importWav(page, s.wav);
  expect(got.status).toEqual({ stage: 'done', pct: 1 });
  expect(got.log.filter((l) => l.includes(`${NOTE}: the speech detector's model answered 404`))).toHaveLength(1);
  // Clean speech: the level threshold still finds every pause.
  expect(pauseEdges(s, got.project!.analysis.silences).every((e) => Number.isFinite(e.early))).toBe(true);
});

test('a 44.1 kHz tone at 11 kHz, above what 16 kHz can hold, is stored as silence rather than folded to 5 kHz', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'wordkite-quiet-'));
  try {
    const wav = join(dir, 'tone.wav');
    execFileSync('sox', ['-D', '-n', '-r', '44100', '-c', '1', '-b', '16', wav, 'synth', '2', 'sine', '11000', 'vol', '0.5']);
    const got = await importWav(page, wav);
    expect(got.status).toEqual({ stage: 'done', pct: 1 });
    expect(got.pcm.length).toBe(32000);
    // The tone's RMS is about 11600 steps; away from the ends, what is left is 60 dB below it.
    const middle = got.pcm.slice(1600, 30400);
    const rms = Math.sqrt(middle.reduce((sum, x) => sum + x * x, 0) / middle.length);
    expect(rms).toBeLessThan(11.6);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
