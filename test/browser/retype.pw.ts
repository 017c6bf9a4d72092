// Captions edited as text in the word list, in Chromium against the real
// server: typing over a caption's words keeps the times of the words left as
// they were and shares the replaced span by letters, as one undo step; a video
// without a sound track opens with no words and takes captions typed at the
// playhead.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Caption, ProjectRecord } from '../../app/site/src/records';
import { AAC, H264, fixture, hasFfmpeg, make } from '../media/fixtures';
import { seekPlayer, shot, storeAndOpen } from './harness/editor';

test.skip(!hasFfmpeg, 'ffmpeg makes the test videos');
test.describe.configure({ timeout: 120_000 });

const SIZES = [['desktop', { width: 1280, height: 800 }], ['phone', { width: 390, height: 844 }]] as const;
const SECONDS = 5;
const clip = () =>
  make(['-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${SECONDS}`, '-t', String(SECONDS), ...H264, ...AAC], 'mp4');

const w = (t: string, s: number, e: number) => ({ t, s, e, p: 0.9 });
const CUES: Caption[] = [
  { id: 'aaaaaaa', words: [w('we', 0.5, 0.7), w('love', 0.7, 1.1), w('caption', 1.1, 1.5), w('tools', 2, 2.5)] },
  { id: 'bbbbbbb', words: [w('see', 3, 3.3), w('you', 3.3, 3.6), w('soon', 3.6, 4)] },
];
const project = (): ProjectRecord => ({
  id: 'ee1117e57e57', name: 'Typed over', created: 1, updated: 2, lang: 'en',
  media: { w: 360, h: 640, fps: [30, 1], duration: SECONDS, hasVideo: true, hdr: false },
  words: CUES.flatMap((c) => c.words), cues: structuredClone(CUES), style: null,
  analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
});

/** Pixels drawn on the caption overlay (anything not fully transparent). */
const inked = (page: Page) =>
  page.locator('#overlay').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });

const openCues = (page: Page) =>
  page.evaluate(() => (window as unknown as { wordkiteEditor: { ed: { project: ProjectRecord } } }).wordkiteEditor.ed.project.cues!);
const spans = (cues: Caption[]) => cues.map((c) => c.words.map((x) => [x.t, x.s, x.e]));

async function editRow(page: Page, ci: number) {
  const row = page.locator(`#captions [data-cue="${ci}"]`);
  await row.hover();
  await row.getByRole('button', { name: 'Edit the caption as text' }).click();
  return row.getByRole('textbox', { name: 'Caption text' });
}

for (const [label, size] of SIZES) {
  test(`typing over a caption keeps the kept words' times, and undo takes it back whole (${label})`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(size);
    await storeAndOpen(page, [project()], clip());

    const field = await editRow(page, 0);
    await expect(field).toHaveValue('we love caption tools');
    await field.fill('we adore making captions tools');
    await shot(page, `retype-${label}`);
    await field.press('Enter');
    // "love caption" (0.7 to 1.5) becomes three words sharing it 5:6:8 by letters.
    const typed = [['we', 0.5, 0.7], ['adore', 0.7, 0.911], ['making', 0.911, 1.163], ['captions', 1.163, 1.5], ['tools', 2, 2.5]];
    await expect.poll(async () => spans(await openCues(page))[0]).toEqual(typed);
    await expect(page.locator('#captions [data-cue="0"] .word')).toHaveText(['we', 'adore', 'making', 'captions', 'tools']);

    // The pencil is reached by the keyboard too; Escape leaves the caption as it was, and makes no undo step.
    await page.locator('#captions [data-cue="1"] .cue-edit').focus();
    await page.keyboard.press('Enter');
    const again = page.locator('#captions [data-cue="1"]').getByRole('textbox', { name: 'Caption text' });
    await expect(again).toBeFocused();
    await again.fill('something else');
    await again.press('Escape');
    await expect(page.locator('#captions [data-cue="1"] .word')).toHaveText(['see', 'you', 'soon']);

    await page.locator('#undo').click();
    await expect.poll(async () => spans(await openCues(page))).toEqual(spans(CUES));
    await expect(page.locator('#undo')).toBeDisabled();
    await page.locator('#redo').click();
    await expect.poll(async () => spans(await openCues(page))[0]).toEqual(typed);

    // Emptying a caption's text removes the caption.
    const emptied = await editRow(page, 1);
    await emptied.fill('');
    await emptied.press('Enter');
    await expect(page.locator('#captions [data-cue]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

for (const [label, size] of SIZES) {
  test(`a video without a sound track opens with no words and takes a caption typed at the playhead (${label})`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/app');
    await expect(page.locator('body[data-ready=true]')).toBeAttached();
    await page.locator('#file').setInputFiles({ name: 'Mute.mp4', mimeType: 'video/mp4', buffer: readFileSync(fixture('no-sound.mp4')) });
    await expect(page.locator('#editor')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('#toast')).toHaveText('No speech was found in this file.');
    await expect(page.locator('#captions [data-cue]')).toHaveCount(0);
    await expect(page.locator('#listHint')).toHaveText('Play to a moment, then type a caption below');
    await shot(page, `silent-${label}`);

    await seekPlayer(page, 0.3);
    const typeHere = page.getByRole('textbox', { name: 'Type a caption at the playhead' });
    await typeHere.fill('Hello there');
    await typeHere.press('Enter');
    // 0.4 s a word, but not past the 1 s video's end.
    await expect.poll(async () => spans(await openCues(page))).toEqual([[['Hello', 0.3, 0.65], ['there', 0.65, 1]]]);
    await expect(typeHere).toHaveValue('');
    // The new caption is drawn on the stage while it plays.
    await seekPlayer(page, 0.5);
    await expect.poll(() => inked(page), { timeout: 10_000 }).toBeGreaterThan(200);
    await expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });
    await shot(page, `silent-typed-${label}`);
  });
}
