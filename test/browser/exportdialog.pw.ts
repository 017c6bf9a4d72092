// The export dialog as a user drives it, in Chromium against the real server:
// subtitles, the green overlay on a chosen size and key colour, and the
// finished video, each caught as a download and checked from outside (ffprobe,
// ffmpeg, the project's own subtitle reader); a finished video cancelled
// half-way, closed and reopened while it runs, then made again to the end.
// The dialog is photographed choosing, running and done at desktop and phone
// width under test-results/screens/.
import { expect, test } from '@playwright/test';
import type { Download, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord } from '../../app/site/src/records';
import { cueTimes } from '../../app/site/src/renderer';
import { readSrt } from '../../app/site/src/words';
import { AAC, FFMPEG, H264, hasFfmpeg, make, probe } from '../media/fixtures';
import { expectNoSeriousFindings, shot, storeAndOpen } from './harness/editor';

declare global {
  interface Window {
    wordkite: Backend;
    wordkiteEditor: { ed: { project: ProjectRecord | null; exporting: boolean } };
  }
}

test.skip(!hasFfmpeg, 'ffmpeg makes the test video and checks the exports');
test.describe.configure({ timeout: 180_000 });

const ID = 'e4a7c0de5eed';
const SECONDS = 3;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** A portrait clip, as a phone records it: H.264 and AAC LC sound. */
const clip = () =>
  make(
    [
      '-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${SECONDS}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${SECONDS}`,
      '-t', String(SECONDS), ...H264, ...AAC,
    ],
    'mp4',
  );

const SAID = 'Hello there friends welcome back to the beach today'.split(' ');

function record(): ProjectRecord {
  return {
    id: ID, name: 'Beach day', created: 1, updated: 2, lang: 'en',
    media: { w: 360, h: 640, fps: [30, 1], duration: SECONDS, hasVideo: true, hdr: false },
    words: SAID.map((t, i) => ({ t, s: 0.1 + i * 0.3, e: 0.35 + i * 0.3, p: 0.9 })),
    cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

const dialog = (page: Page) => page.locator('#exportDlg');
const title = (page: Page) => page.locator('#exTitle');

async function openDialog(page: Page): Promise<void> {
  await page.locator('#exportBtn').click();
  await expect(dialog(page)).toBeVisible();
  await expect(title(page)).toHaveText('What’s it for?');
  expect(await page.evaluate(() => window.wordkiteEditor.ed.exporting)).toBe(true);
}

/** Starts the export chosen in the form and waits for the done view; answers the download. */
async function exportTo(page: Page, done = true): Promise<Download> {
  const download = page.waitForEvent('download');
  await page.locator('#exStart').click();
  const file = await download;
  if (done) await expect(title(page)).toHaveText('It’s ready');
  return file;
}

async function saved(file: Download, name: string): Promise<string> {
  expect(file.suggestedFilename()).toBe(name);
  const path = test.info().outputPath(name);
  await file.saveAs(path);
  return path;
}

/** The first picture's top-left 8×8 corner, its mean RGB (one decoded pixel may be noise). */
function corner(path: string): number[] {
  const raw = execFileSync(FFMPEG, ['-v', 'error', '-i', path, '-frames:v', '1', '-vf', 'crop=8:8:0:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  return [0, 1, 2].map((c) => raw.reduce((sum, v, i) => (i % 3 === c ? sum + v : sum), 0) / 64);
}

function expectVideo(path: string, W: number, H: number, sound: boolean): void {
  const info = probe(path, false);
  const video = info.streams.find((s) => s.codec_type === 'video');
  expect(video).toMatchObject({ codec_name: 'h264', width: W, height: H });
  expect(info.streams.some((s) => s.codec_type === 'audio' && s.codec_name === 'aac')).toBe(sound);
  expect(Number(info.format.duration)).toBeCloseTo(SECONDS, 1);
}

test('the export dialog makes subtitles, a green overlay and the finished video, and starts again after a cancel', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await storeAndOpen(page, [record()], clip());
  const project = await page.evaluate(() => window.wordkiteEditor.ed.project!);

  await openDialog(page);
  await expect(page.getByRole('radio')).toHaveCount(7);
  expect(await page.locator('#exSize option').allTextContents()).toEqual([
    'Same as video  (360 × 640)', 'TikTok, Reels and Shorts  (1080 × 1920, 30 fps)', '1080p  (1080 × 1920)', '2K  (1440 × 2560)', '4K  (2160 × 3840)',
  ]);
  // Nothing is enlarged unless asked for.
  await expect(page.locator('#exSize')).toHaveValue('same');
  await expect(page.getByLabel('For my editor')).toBeChecked();
  await shot(page, 'export-choosing-desktop');
  await expectNoSeriousFindings(page, '#exportDlg');

  // Subtitles: no size or background, and the file holds the project's captions at their times.
  await page.getByLabel('Subtitles').check();
  await expect(page.locator('#exSize')).toBeHidden();
  await expect(page.getByLabel('Blue')).toBeHidden();
  const srt = await saved(await exportTo(page), 'Beach day captions.srt');
  await expect(page.locator('#exDoneText')).toHaveText('Subtitle file saved.');
  await expect(page.locator('#exFile')).toHaveText('Beach day captions.srt');
  const read = readSrt(readFileSync(srt, 'utf8'));
  const times = cueTimes(project.cues!, project.style, SECONDS);
  const shown = project.cues!.map((c, i) => ({ text: c.words.map((w) => w.t).join(' '), s: times[i]!.s })).filter((c) => c.text);
  expect(read.map((c) => c.words.map((w) => w.t).join(' '))).toEqual(shown.map((c) => c.text));
  read.forEach((c, i) => expect(c.words[0]!.s).toBeCloseTo(shown[i]!.s, 2));

  // The green overlay at 1080p on blue.
  await page.getByRole('button', { name: 'Export another' }).click();
  await expect(title(page)).toHaveText('What’s it for?');
  await page.getByLabel('For my editor').check();
  await page.locator('#exSize').selectOption('1080');
  await page.getByLabel('Blue').check();
  const greenDownload = page.waitForEvent('download');
  await page.locator('#exStart').click();
  await expect(title(page)).toHaveText('Making your file');
  await expect(page.locator('#exLine')).toHaveText(/^(Rendering \d+%|Finishing the file)$/);
  await shot(page, 'export-running-desktop');
  const green = await saved(await greenDownload, 'Beach day captions green 1080x1920.mp4');
  await expect(title(page)).toHaveText('It’s ready');
  await expect(page.locator('#exDoneText')).toHaveText(/^Done in \d+\.\d s, \d+\.\d MB\. Line it up with the start of your video in your editor\.$/);
  await expect(page.locator('#exSave')).toHaveText('Save again');
  await shot(page, 'export-done-desktop');
  expectVideo(green, 1080, 1920, false);
  const [r, g, b] = corner(green);
  expect(b).toBeGreaterThan(200);
  expect(Math.max(r!, g!)).toBeLessThan(40);

  // "Save again" hands the same file over once more.
  const again = page.waitForEvent('download');
  await page.locator('#exSave').click();
  expect((await again).suggestedFilename()).toBe('Beach day captions green 1080x1920.mp4');

  // The finished video at 2K: cancelled once it is under way, with the dialog
  // closed and reopened meanwhile, then made again to the end.
  await page.getByRole('button', { name: 'Export another' }).click();
  await page.getByLabel('Ready to post').check();
  await page.locator('#exSize').selectOption('1440');
  await expect(page.getByLabel('Blue')).toBeHidden();
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.locator('#exStart').click();
  await expect(title(page)).toHaveText('Making your file');
  await expect(page.locator('#exBar')).not.toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  expect(await page.evaluate(() => window.wordkiteEditor.ed.exporting)).toBe(false);
  await page.locator('#exportBtn').click();
  await expect(title(page)).toHaveText('Making your file');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(title(page)).toHaveText('What’s it for?');
  await expect(page.getByLabel('Ready to post')).toBeChecked();
  await expect(page.locator('#toast')).toBeHidden();
  expect(downloads).toEqual([]);

  const finished = await saved(await exportTo(page), 'Beach day finished 1440x2560.mp4');
  await expect(page.locator('#exDoneText')).toHaveText(/^Done in \d+\.\d s, \d+\.\d MB\.$/);
  expectVideo(finished, 1440, 2560, true);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('the dialog fits a phone-wide window and works there by keyboard', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await storeAndOpen(page, [record()], clip());
  await openDialog(page);
  const box = (await dialog(page).boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(PHONE.width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  await shot(page, 'export-choosing-phone');

  // Focus starts on the chosen format and stays inside the dialog.
  await expect(page.getByLabel('For my editor')).toBeFocused();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#exportDlg') || document.activeElement === document.body)).toBe(true);
  }

  await page.locator('#exSize').selectOption('same');
  const download = page.waitForEvent('download');
  await page.locator('#exStart').focus();
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Making your file');
  await shot(page, 'export-running-phone');
  const green = await saved(await download, 'Beach day captions green 360x640.mp4');
  await expect(title(page)).toHaveText('It’s ready');
  await shot(page, 'export-done-phone');
  expectVideo(green, 360, 640, false);
});
