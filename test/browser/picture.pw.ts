// The picture's analysis in Chromium after a real import through the editor
// page's back end (player, Web Audio, IndexedDB, the listen worker with the
// tiny model, the platform's video decoder): an ffmpeg-made portrait video with
// speech, a hard cut and a stretch of black. The words are stored before the
// picture is looked at; the cut is found within one analysed frame.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord, StatusRecord } from '../../app/site/src/records';
import { hasFfmpeg, make } from '../media/fixtures';
import { hasSpeechTools, SENTENCES, speech } from '../speech/fixtures';

declare global {
  interface Window {
    wordkite: Backend;
  }
}

test.skip(!hasFfmpeg || !hasSpeechTools, 'ffmpeg, espeak-ng and sox make the test media');

/** Where the shots change: a moving test picture, a hard cut to colour bars, black, the test picture again. */
const CUT = 2.5;
const BLACK: [number, number] = [4.5, 6];
const END = 7.5;
/** Four frames a second are analysed. */
const FRAME = 0.25;

const talk = speech(SENTENCES.slice(0, 2), { lead: 0.3 });
const video = () =>
  readFileSync(
    make(
      [
        '-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${CUT}`,
        '-f', 'lavfi', '-i', `smptebars=size=360x640:rate=30:duration=${BLACK[0] - CUT}`,
        '-f', 'lavfi', '-i', `color=black:size=360x640:rate=30:duration=${BLACK[1] - BLACK[0]}`,
        '-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${END - BLACK[1]}`,
        '-i', talk.wav,
        '-filter_complex', '[0:v][1:v][2:v][3:v]concat=n=4:v=1:a=0[v]',
        '-map', '[v]', '-map', '4:a',
        '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-ar', '48000', '-ac', '2',
      ],
      'mp4',
    ),
  );

test('the words are stored first, then the cut and the dark stretch are found in the picture', async ({ page }) => {
  test.setTimeout(120_000);
  await page.route('**/test-picture/cut.mp4', (route) => route.fulfill({ body: video() }));
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  const got = await page.evaluate(async () => {
    const b = window.wordkite;
    const poll = async (url: string) => {
      for (;;) {
        const status = await b.api<StatusRecord>('GET', url);
        if (status.stage === 'done' || status.stage === 'error') return status;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    const file = new File([await (await fetch('/test-picture/cut.mp4')).blob()], 'cut.mp4', { type: 'video/mp4' });
    const id = b.importFile!(file, 'en');
    // Both statuses, side by side, until the import is done.
    const seen: string[] = [];
    let imported: StatusRecord;
    for (;;) {
      imported = await b.api<StatusRecord>('GET', `/api/projects/${id}/status`);
      const picture = await b.api<StatusRecord>('GET', `/api/projects/${id}/picture`);
      seen.push(`${imported.stage} | ${picture.stage}`);
      if (imported.stage === 'done' || imported.stage === 'error') break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const atWords = await b.api<ProjectRecord>('GET', `/api/projects/${id}`);
    await poll(`/api/projects/${id}/picture`);
    const after = await b.api<ProjectRecord>('GET', `/api/projects/${id}`);
    return { imported, seen, atWords, after, log: [...((window as { wordkiteLog?: string[] }).wordkiteLog ?? [])] };
  });

  expect(got.imported.stage).toBe('done');
  expect(got.atWords.words.length).toBeGreaterThan(3);
  // Nothing of the picture is looked at while the import runs, hearing included.
  expect(got.seen.some((s) => s.startsWith('Listening for words'))).toBe(true);
  for (const s of got.seen.slice(0, -1)) expect(s).toMatch(/ \| done$/);
  const ok = (line: string) => got.log.findIndex((l) => l.includes(line));
  expect(ok('picture analysis ok')).toBeGreaterThan(ok('import ok'));
  expect(ok('import ok')).toBeGreaterThanOrEqual(0);

  const { scenes, dark, faces, silences } = got.after.analysis;
  // The hard cut within one analysed frame; the only other changes are into and out of the black.
  expect(scenes.some((t) => Math.abs(t - CUT) <= FRAME)).toBe(true);
  for (const t of scenes) expect([CUT, ...BLACK].some((at) => Math.abs(t - at) <= FRAME)).toBe(true);
  expect(dark).toHaveLength(1);
  expect(Math.abs(dark[0]![0] - BLACK[0])).toBeLessThanOrEqual(FRAME);
  expect(Math.abs(dark[0]![1] - BLACK[1])).toBeLessThanOrEqual(FRAME);
  expect(faces).toEqual([]);
  // What the import measured of the sound stays.
  expect(silences).toEqual(got.atWords.analysis.silences);
  expect(got.after.words).toEqual(got.atWords.words);
});

/** Long enough that its analysis is still running when the editor has opened it. */
const long = () =>
  readFileSync(
    make(
      [
        '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=40',
        '-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=stereo', '-t', '40',
        '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60', '-c:a', 'aac',
      ],
      'mp4',
    ),
  );

test('the editor shows the analysis running over the open project, and Skip stops it with nothing written', async ({ page }) => {
  test.setTimeout(120_000);
  // A phone's width, where the header has the least room.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route('**/test-picture/long.mp4', (route) => route.fulfill({ body: long() }));
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  await page.evaluate(async () => {
    const file = new File([await (await fetch('/test-picture/long.mp4')).blob()], 'long.mp4', { type: 'video/mp4' });
    const { act } = (window as unknown as { wordkiteEditor: { act: { importFile: (f: File) => Promise<void> } } }).wordkiteEditor;
    void act.importFile(file);
  });
  const note = page.locator('#pictureNote');
  await expect(note).toBeVisible({ timeout: 60_000 });
  await expect(note).toContainText(/Looking at the picture \d+%/);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  const skip = await note.getByRole('button', { name: 'Skip' }).boundingBox();
  expect(Math.min(skip!.width, skip!.height)).toBeGreaterThanOrEqual(44);
  await note.getByRole('button', { name: 'Skip' }).click();
  await expect(note).toBeHidden();
  const after = await page.evaluate(async () => {
    const { ed } = (window as unknown as { wordkiteEditor: { ed: { project: ProjectRecord } } }).wordkiteEditor;
    const id = ed.project.id;
    const b = window.wordkite;
    return {
      status: await b.api<StatusRecord>('GET', `/api/projects/${id}/picture`),
      stored: (await b.api<ProjectRecord>('GET', `/api/projects/${id}`)).analysis,
      log: [...((window as { wordkiteLog?: string[] }).wordkiteLog ?? [])],
    };
  });
  expect(after.status.stage).toBe('done');
  expect(after.stored.scenes).toEqual([]);
  expect(after.log.some((l) => l.includes('picture analysis ok'))).toBe(false);
});
