// The editor as a new user meets it, in Chromium against the real server:
// import a video with speech, see captions on the stage, correct, split and
// join words, undo and redo, reload and find everything kept; the sample,
// backups, deleting and restoring on a cleared profile, subtitles. Screens are
// photographed at phone and desktop width under test-results/.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { H264, hasFfmpeg, make } from '../media/fixtures';
import { hasSpeechTools, SENTENCES, speech } from '../speech/fixtures';
import { expectNoSeriousFindings, shot } from './harness/editor';

test.skip(!hasFfmpeg || !hasSpeechTools, 'ffmpeg, espeak-ng and sox make the test media');
test.describe.configure({ timeout: 180_000 });

const talk = speech(SENTENCES.slice(0, 3), { gap: 0.8 });
/** A portrait clip with the test speech, as a phone records it. */
const clip = () => ({
  name: 'Talking head.mp4',
  mimeType: 'video/mp4',
  buffer: readFileSync(
    make(
      [
        '-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${(talk.seconds + 0.3).toFixed(3)}`,
        '-i', talk.wav, ...H264, '-c:a', 'aac', '-ar', '48000', '-ac', '2', '-b:a', '96k', '-shortest',
      ],
      'mp4',
    ),
  ),
});

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
async function home(page: Page): Promise<void> {
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
}

/** Drops a file on the home screen and follows the import into the editor. */
async function importClip(page: Page, file = clip()): Promise<void> {
  await page.locator('#file').setInputFiles(file);
  // The drop zone follows the import: its stage text and percentage.
  await expect(page.locator('#pct')).toHaveText(/^\d+%$/);
  await expect(page.locator('#editor')).toBeVisible({ timeout: 150_000 });
  await expect(page.locator('#captions .word').first()).toBeVisible();
}

/** Pixels drawn on the caption overlay (anything not fully transparent). */
function inked(page: Page): Promise<number> {
  return page.locator('#overlay').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

const words = (page: Page) => page.locator('#captions .word').allInnerTexts();
const captionCount = (page: Page) => page.locator('#captions [data-cue]').count();

test('a new user imports a video, corrects it, and finds every change after a reload', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await home(page);
  await expect(page.locator('#emptyTitle')).toHaveText('No projects yet');
  await shot(page, 'home-desktop');

  await importClip(page);
  await expect(page).toHaveTitle('Talking head – Wordkite');
  await page.locator('#name').fill('My talk');
  await expect.poll(() => inked(page), { timeout: 10_000 }).toBeGreaterThan(200);
  await shot(page, 'editor-desktop');

  // Correct the first word.
  await page.locator('#captions .word').first().click();
  await expect(page.locator('#inspector')).toBeVisible();
  await page.locator('#wordText').fill('Hello');
  await page.locator('#wordText').press('Enter');
  await expect(page.locator('#captions .word').first()).toHaveText('Hello');
  await shot(page, 'inspector-desktop');

  // Split the first caption at its second word, then join it back.
  const before = await captionCount(page);
  await page.locator('#captions [data-cue="0"] .word').nth(1).click();
  await page.getByRole('button', { name: 'Split here' }).click();
  await expect.poll(() => captionCount(page)).toBe(before + 1);
  await page.locator('#captions [data-cue="1"] .word').first().click();
  await page.getByRole('button', { name: 'Join previous' }).click();
  await expect.poll(() => captionCount(page)).toBe(before);

  // Undo the join, redo it, undo it again by keyboard.
  await page.locator('#undo').click();
  await expect.poll(() => captionCount(page)).toBe(before + 1);
  await page.locator('#redo').click();
  await expect.poll(() => captionCount(page)).toBe(before);
  await page.locator('#brand').click();
  await page.keyboard.press('Control+z');
  await expect.poll(() => captionCount(page)).toBe(before + 1);

  await expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });
  const kept = await words(page);
  await page.reload();
  await expect(page.locator('#editor')).toBeVisible();
  await expect(page).toHaveTitle('My talk – Wordkite');
  await expect.poll(() => words(page)).toEqual(kept);
  expect(await captionCount(page)).toBe(before + 1);

  // The appearance moves system → light → dark and is kept.
  const appearance = page.locator('#top [data-appearance]');
  await appearance.click();
  await appearance.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(appearance).toHaveAttribute('title', 'Appearance: Dark');
  await page.locator('#more').click();
  await shot(page, 'editor-more-dark-desktop');
  await page.locator('#viewBtn').click();
  await shot(page, 'editor-view-dark-desktop');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.locator('#back').click();
  await shot(page, 'home-dark-desktop');
  await page.locator('#projects').scrollIntoViewIfNeeded();
  const thumb = page.locator('#projects [data-id] .thumb video').first();
  await expect.poll(() => thumb.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.seeking && v.currentTime > 0)).toBe(true);
  await shot(page, 'home-projects-dark-desktop');
  expect(errors).toEqual([]);
});

test('the sample, a backup, deleting, restoring on a cleared profile and subtitles', async ({ page, browser }) => {
  await page.setViewportSize(DESKTOP);
  await home(page);
  const sample = page.getByRole('button', { name: 'Try a sample video' });
  await expect(sample).toBeVisible();
  await sample.click();
  await expect(page.locator('#editor')).toBeVisible({ timeout: 150_000 });
  await expect(page.locator('#captions .word').first()).toBeVisible();
  const heard = await words(page);
  // The sample ships its words, the product's name spelt right.
  expect(heard.slice(0, 3)).toEqual(['Welcome', 'to', 'Wordkite.']);
  expect(heard.join(' ').toLowerCase()).toContain('every word gets its own moment');

  await page.locator('#back').click();
  const row = page.locator('#projects [data-id]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Sample video');
  const saving = page.waitForEvent('download');
  await row.getByRole('button', { name: 'Backup' }).click();
  const download = await saving;
  expect(download.suggestedFilename()).toBe('Sample video.wordkite.json');
  const backup = readFileSync(await download.path());
  expect((JSON.parse(backup.toString()) as { kind: string }).kind).toBe('wordkite-project');

  const del = row.getByRole('button', { name: 'Delete' });
  await del.click();
  await expect(row.getByRole('button', { name: 'Delete for good?' })).toBeVisible();
  await row.getByRole('button', { name: 'Delete for good?' }).click();
  await expect(page.locator('#projects [data-id]')).toHaveCount(0);
  await expect(page.locator('#emptyTitle')).toHaveText('No projects yet');

  await restoreElsewhere(browser, backup, heard);
});

/** A fresh profile: restore the backup, choose its video, and read subtitles into it. */
async function restoreElsewhere(browser: Browser, backup: Buffer, heard: string[]): Promise<void> {
  const context = await browser.newContext({ viewport: DESKTOP });
  const page = await context.newPage();
  try {
    await home(page);
    await page.locator('#backupFile').setInputFiles({ name: 'Sample video.wordkite.json', mimeType: 'application/json', buffer: backup });
    await expect(page.locator('#toast')).toHaveText('Now choose the video “Sample video” was made from.');
    await page.locator('#file').setInputFiles({ name: 'sample.mp4', mimeType: 'video/mp4', buffer: readFileSync('app/site/demo/sample.mp4') });
    await expect(page.locator('#editor')).toBeVisible({ timeout: 60_000 });
    await expect.poll(() => words(page)).toEqual(heard);

    await page.locator('#more').click();
    await page.getByRole('menuitem', { name: 'Import subtitles' }).click();
    // As Windows tools save it: UTF-16 with a byte order mark.
    const srt = '1\n00:00:01,000 --> 00:00:02,000\n<i>Hi</i> there\n\n2\n00:00:03,000 --> 00:00:04,500\nSecond café\n';
    const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(srt, 'utf16le')]);
    await page.locator('#subsFile').setInputFiles({ name: 'lines.srt', mimeType: 'text/plain', buffer: utf16 });
    await expect(page.locator('#toast')).toHaveText('2 captions read. Undo brings back the old ones.');
    await expect.poll(() => words(page)).toEqual(['Hi', 'there', 'Second', 'café']);
  } finally {
    await context.close();
  }
}

test('at phone width, by keyboard alone', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: PHONE,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    hasTouch: true,
  });
  const page = await context.newPage();
  // Listened for from the start: the browser is told to hand choosers over without waiting for an answer.
  const choosing = page.waitForEvent('filechooser', { timeout: 120_000 });
  choosing.catch(() => {}); // a step before it may fail first
  try {
    await home(page);
    await expect(page.locator('#dropLine')).toHaveText('from your camera roll');
    await shot(page, 'home-phone');
    await expectNoSeriousFindings(page);
    // The drop zone opens the chooser from the keyboard.
    await page.locator('#drop').focus();
    await page.keyboard.press('Enter');
    const chooser = await choosing;
    await chooser.setFiles(clip());
    await expect(page.locator('#editor')).toBeVisible({ timeout: 150_000 });
    await expect(page.locator('#position')).toBeVisible();
    await expect(page.locator('#timeline')).toBeVisible();
    await shot(page, 'editor-phone');
    await expectNoSeriousFindings(page);
    await page.locator('#captions .word').first().tap();
    await expect(page.locator('#inspector')).toBeVisible();
    await shot(page, 'inspector-phone');
    await page.locator('#wordText').press('Escape');
    await page.locator('#more').tap();
    await shot(page, 'editor-more-phone');
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(PHONE.width);
  } finally {
    await context.close();
  }
});

interface EditorView {
  ed: {
    project: { words: { t: string; s: number; e: number }[]; cues: { words: { t: string; s: number; e: number; hl?: number }[] }[]; style: { x: number; y: number; offset: number } };
    pps: number;
    scroll: number;
  };
}

/** A copy of what the open project holds now. */
const open = (page: Page) => page.evaluate(() => structuredClone((window as unknown as { wordkiteEditor: EditorView }).wordkiteEditor.ed.project));
const playerTime = (page: Page) => page.locator('#player').evaluate((v: HTMLVideoElement) => v.currentTime);

test('a sound-only project, the keyboard, and dragging on the timeline and the picture', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await home(page);
  await importClip(page, { name: 'Voice note.mp3', mimeType: 'audio/mpeg', buffer: readFileSync(make(['-i', talk.wav, '-c:a', 'libmp3lame', '-b:a', '96k'], 'mp3')) });
  await expect(page.locator('#stage')).toHaveClass(/sound-only/);
  await expect.poll(() => inked(page), { timeout: 10_000 }).toBeGreaterThan(200);

  // Hearing again replaces the words, and undo brings the old ones back.
  await page.locator('#captions .word').first().click();
  await page.locator('#wordText').fill('Howdy');
  await page.locator('#wordText').press('Enter');
  await page.locator('#more').click();
  await page.getByRole('menuitem', { name: 'Listen again' }).click();
  await expect(page.locator('#toast')).toHaveText('Transcribed again. Undo brings back your edits.', { timeout: 60_000 });
  await expect(page.locator('#captions .word').first()).not.toHaveText('Howdy');
  await page.locator('#undo').click();
  await expect(page.locator('#captions .word').first()).toHaveText('Howdy');

  // Space plays and pauses; arrows step a frame, with Shift a second.
  await page.locator('#brand').click();
  await page.keyboard.press('Space');
  await expect.poll(() => page.locator('#player').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(() => page.locator('#player').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const at = await playerTime(page);
  await page.keyboard.press('Shift+ArrowRight');
  await expect.poll(() => playerTime(page)).toBeCloseTo(at + 1, 2);

  // Tab walks the words; a digit makes a keyword.
  await page.locator('#captions .word').first().click();
  await page.locator('#wordText').press('Escape');
  await page.locator('#captions .word').first().click();
  // Off the word's own button, Tab belongs to the word list.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  await expect(page.locator('#captions .word.sel')).toHaveAttribute('data-w', '1');
  await page.keyboard.press('2');
  await expect.poll(async () => (await open(page)).cues[0]!.words[1]!.hl).toBe(2);

  // Drag the end of the first word on the timeline to the right.
  const before = (await open(page)).cues[0]!.words;
  const strip = (await page.locator('#timeline').boundingBox())!;
  const { pps, scroll, offset } = await page.evaluate(() => {
    const { ed } = (window as unknown as { wordkiteEditor: EditorView }).wordkiteEditor;
    return { pps: ed.pps, scroll: ed.scroll, offset: ed.project.style.offset / 1000 };
  });
  const first = before[0]!;
  const second = before[1]!;
  // Pick the edge that is free: the first word's end when it does not touch the next word.
  const touching = second.s - first.e < 0.012;
  const edge = touching ? second.s : first.e;
  // Words sit on the timeline shifted by the caption offset.
  const x = strip.x + (edge + offset - scroll) * pps;
  const y = strip.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 10, y, { steps: 4 });
  await page.mouse.up();
  const after = (await open(page)).cues[0]!.words;
  expect(after[0]!.e).toBeLessThan(first.e - 0.03);
  if (touching) expect(after[1]!.s).toBeCloseTo(after[0]!.e, 3);

  // Drag the captions up the picture.
  const overlay = (await page.locator('#overlay').boundingBox())!;
  const y0 = (await open(page)).style.y;
  await page.mouse.move(overlay.x + overlay.width / 2, overlay.y + overlay.height * y0);
  await page.mouse.down();
  await page.mouse.move(overlay.x + overlay.width / 2, overlay.y + overlay.height * (y0 - 0.2), { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => (await open(page)).style.y).toBeCloseTo(y0 - 0.2, 2);
  expect((await open(page)).style.x).toBe(0.5);
});
