// The Extras tab as a user drives it, in Chromium against the real server:
// automatic zooms and one added at the playhead, pauses found and cut, a
// stumbled line found and cut, a hook title typed and drawn over the first
// seconds; all of it on the timeline and the stage, and all of it there
// after a reload. Each section is photographed at desktop and phone width
// under test-results/screens/.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ExtrasRecord, ProjectRecord, WordRecord } from '../../app/site/src/records';
import { H264, hasFfmpeg, make, picture } from '../media/fixtures';
import { expectNoSeriousFindings, seekPlayer, shot, storeAndOpen } from './harness/editor';

test.skip(!hasFfmpeg, 'ffmpeg makes the test video');
test.describe.configure({ timeout: 120_000 });

const ID = 'f0e1d2c3b4a5';
const SECONDS = 12;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

const clip = () => make([...picture('180x320'), '-t', String(SECONDS), ...H264], 'mp4');

/** Words 0.32 s apart from `from`, each 0.26 s long. */
const said = (text: string, from: number): WordRecord[] =>
  text.split(' ').map((t, i) => ({ t, s: Math.round((from + i * 0.32) * 1000) / 1000, e: Math.round((from + i * 0.32 + 0.26) * 1000) / 1000, p: 0.95 }));

/** A stumbled start ("so the so the"), a pause of 2.6 s, and quiet to the end after the second line. */
function record(): ProjectRecord {
  return {
    id: ID, name: 'Extras', created: 1, updated: 2, lang: 'en',
    media: { w: 360, h: 640, fps: [30, 1], duration: SECONDS, hasVideo: true, hdr: false },
    words: [...said('so the so the best part is right here.', 0.5), ...said('and that is all we need to say today.', 6)],
    cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [[3.4, 6], [8.9, SECONDS]] },
  };
}

const extras = (page: Page) =>
  page.evaluate(() => (window as unknown as { wordkiteEditor: { ed: { project: ProjectRecord } } }).wordkiteEditor.ed.project.fx as ExtrasRecord);

const head = (page: Page, key: string) => page.locator(`#fxHead-${key}`);
const body = (page: Page, key: string) => page.locator(`#fxBody-${key}`);
const toast = (page: Page) => page.locator('#toast');

/** Pixels of the canvas within 40 of the colour on each channel. */
function pixelsNear(page: Page, selector: string, rgb: [number, number, number], rows?: [number, number]): Promise<number> {
  return page.locator(selector).evaluate(
    (c: HTMLCanvasElement, { rgb, rows }) => {
      const top = rows ? Math.floor(rows[0] * c.height) : 0;
      const bottom = rows ? Math.ceil(rows[1] * c.height) : c.height;
      const data = c.getContext('2d')!.getImageData(0, top, c.width, bottom - top).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3]! > 200 && Math.abs(data[i]! - rgb[0]) < 40 && Math.abs(data[i + 1]! - rgb[1]) < 40 && Math.abs(data[i + 2]! - rgb[2]) < 40) n++;
      return n;
    },
    { rgb, rows },
  );
}

/** The timeline's picture as bytes. */
const timelinePixels = (page: Page) =>
  page.locator('#timeline').evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data));

/** How many bytes of the timeline's picture differ from an earlier one: something new was drawn on it. */
async function timelineChange(page: Page, before: number[]): Promise<number> {
  const now = await timelinePixels(page);
  return now.filter((v, i) => v !== before[i]).length;
}

const WHITE: [number, number, number] = [255, 255, 255];
/** The hook title's band: its default height of 0.3 of the frame, give or take a line. */
const HOOK_BAND: [number, number] = [0.22, 0.38];

test('zooms, pauses, a bad take and a hook title are made, shown and kept', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await storeAndOpen(page, [record()], clip());

  await page.locator('#tabExtras').click();
  await expect(page.locator('#paneExtras .fx-head .fx-title')).toHaveText(['Hook title', 'Shape', 'Auto zoom', 'Bad takes', 'Long pauses']);
  await expect(page.locator('#paneExtras .fx-head[aria-expanded="true"]')).toHaveCount(0);
  await shot(page, 'extras-closed-desktop');

  // Automatic zooms, then one more at a free place near the end.
  await head(page, 'zoom').click();
  await expect(head(page, 'zoom')).toHaveAttribute('aria-expanded', 'true');
  await body(page, 'zoom').getByRole('button', { name: 'Auto zoom', exact: true }).click();
  await expect(toast(page)).toHaveText(/^\d+ zooms? added\. Play it to check\.$/);
  const auto = (await extras(page)).zooms.length;
  expect(auto).toBeGreaterThan(0);
  await expect(body(page, 'zoom').getByRole('button', { name: 'Redo auto zoom' })).toBeVisible();

  await seekPlayer(page, 10.5);
  const beforeZoom = await timelinePixels(page);
  await page.getByRole('button', { name: 'Add at playhead' }).click();
  const zooms = (await extras(page)).zooms;
  expect(zooms).toHaveLength(auto + 1);
  expect(zooms.at(-1)).toMatchObject({ s: 10.5, e: SECONDS, mode: 'smooth', k: 1.18 });
  await expect(head(page, 'zoom').locator('.fx-state')).toHaveText(`${auto + 1} zooms`);
  await expect(body(page, 'zoom').locator('.fx-pick[aria-pressed="true"]')).toHaveText('0:10.5 – 0:12.0Smooth 118%');
  await expect.poll(() => timelineChange(page, beforeZoom)).toBeGreaterThan(400);
  await page.getByRole('button', { name: 'Add at playhead' }).click();
  await expect(toast(page)).toHaveText('There is already a zoom here.');
  expect((await extras(page)).zooms).toHaveLength(auto + 1);

  // The picture area: "Left" at 0.9 leaves a tenth of the width.
  await page.locator('#fxArea').click();
  await page.locator('#fxAreaX').fill('0.9');
  await expect(page.locator('output[for="fxAreaW"]')).toHaveText('10%');
  expect((await extras(page)).area).toEqual({ x: 0.9, y: 0, w: 0.1, h: 1 });
  await page.getByRole('button', { name: 'Whole frame' }).click();
  expect((await extras(page)).area).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  // The block stays unfolded through the rebuild.
  await expect(page.locator('#fxAreaBody')).toBeVisible();
  await shot(page, 'extras-zoom-desktop');
  await expectNoSeriousFindings(page, '#paneExtras');

  // Long pauses: the stretch in the middle and the quiet at the end.
  await head(page, 'cuts').click();
  await expect(body(page, 'zoom')).toHaveCount(0);
  const beforeCuts = await timelinePixels(page);
  await page.getByRole('button', { name: 'Find pauses' }).click();
  await expect(toast(page)).toHaveText('2 pauses marked to cut.');
  expect((await extras(page)).cuts.map((c) => [c.s, c.e, c.why])).toEqual([[3.54, 5.86, undefined], [9.04, SECONDS, undefined]]);
  await expect(body(page, 'cuts')).toContainText('5.3 s shorter. Every export, captions included, follows these cuts.');
  await expect(body(page, 'cuts').locator('.fx-pick')).toHaveText(['0:03.5 – 0:05.92.3 s', '0:09.0 – 0:12.03.0 s']);
  await expect.poll(() => timelineChange(page, beforeCuts)).toBeGreaterThan(400);
  await shot(page, 'extras-pauses-desktop');

  // The stumbled start is found and cut; the pause cuts stay first.
  await head(page, 'takes').click();
  await page.getByRole('button', { name: 'Find bad takes' }).click();
  await expect(toast(page)).toHaveText('1 found. Play each one, then cut or keep it.');
  const row = body(page, 'takes').locator('li', { hasText: 'so the' });
  await expect(row.locator('.fx-take')).toHaveText('so theRepeated, 0:00.5');
  await expect(row.locator('.fx-take')).toHaveAttribute('title', 'Keeps: so the best part');
  await expect(body(page, 'takes').getByRole('button', { name: /^Cut all/ })).toHaveCount(0);
  await shot(page, 'extras-takes-desktop');
  await expectNoSeriousFindings(page, '#paneExtras');
  await row.getByRole('button', { name: 'Cut', exact: true }).click();
  const cuts = (await extras(page)).cuts;
  expect(cuts.map((c) => c.why ?? 'pause')).toEqual(['pause', 'pause', 'repeat']);
  expect(cuts.at(-1)).toMatchObject({ s: 0.5, text: 'so the' });
  await expect(body(page, 'takes')).toContainText('1 cut:');
  await expect(head(page, 'takes').locator('.fx-state')).toHaveText('1 cut');

  // A hook title: typed, drawn at 0.5 s on a white card, gone after its 3 s.
  await head(page, 'hook').click();
  await seekPlayer(page, 0.5);
  const bare = await pixelsNear(page, '#overlay', WHITE, HOOK_BAND);
  await page.locator('#hookText').fill('Why *this* works');
  await expect(head(page, 'hook').locator('.fx-state')).toHaveText('Why this works');
  expect((await extras(page)).hook).toMatchObject({ on: true, text: 'Why *this* works' });
  await expect(page.locator('#fxHookSecs')).toBeVisible();
  await expect.poll(() => pixelsNear(page, '#overlay', WHITE, HOOK_BAND)).toBeGreaterThan(bare + 500);
  await shot(page, 'extras-hook-desktop');
  await expectNoSeriousFindings(page, '#paneExtras');
  await seekPlayer(page, 3.2);
  await expect.poll(() => pixelsNear(page, '#overlay', WHITE, HOOK_BAND)).toBeLessThan(bare + 100);

  // Everything is kept; the pane opens with its sections closed.
  await expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });
  const made = await extras(page);
  await page.reload();
  await expect(page.locator('#editor')).toBeVisible();
  const kept = await extras(page);
  expect(kept.zooms).toEqual(made.zooms);
  expect(kept.cuts).toEqual(made.cuts);
  expect(kept.hook).toMatchObject({ on: true, text: 'Why *this* works' });
  await page.locator('#tabExtras').click();
  await expect(page.locator('#paneExtras .fx-head[aria-expanded="true"]')).toHaveCount(0);
  await expect(head(page, 'zoom').locator('.fx-state')).toHaveText(`${auto + 1} zooms`);
  await seekPlayer(page, 0.5);
  await expect.poll(() => pixelsNear(page, '#overlay', WHITE, HOOK_BAND)).toBeGreaterThan(bare + 500);

  // At phone width, each section opened by keyboard, and nothing wider than the screen.
  await page.setViewportSize(PHONE);
  for (const key of ['hook', 'zoom', 'takes', 'cuts']) {
    await head(page, key).focus();
    await page.keyboard.press('Enter');
    await expect(head(page, key)).toHaveAttribute('aria-expanded', 'true');
    await expect(head(page, key)).toBeFocused();
    await head(page, key).scrollIntoViewIfNeeded();
    await shot(page, `extras-${key}-phone`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  }
  expect(errors).toEqual([]);
});

test('a sound-only project has no zoom section, and undo takes a change back', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await storeAndOpen(page, [{ ...record(), media: { ...record().media, hasVideo: false } }], clip());
  await page.locator('#tabExtras').click();
  await expect(page.locator('#paneExtras .fx-head .fx-title')).toHaveText(['Hook title', 'Bad takes', 'Long pauses']);

  await head(page, 'cuts').click();
  await page.getByRole('button', { name: 'Find pauses' }).click();
  await expect(body(page, 'cuts').locator('.fx-pick')).toHaveCount(2);
  await page.getByRole('button', { name: 'Keep this pause' }).first().click();
  await expect(body(page, 'cuts').locator('.fx-pick')).toHaveCount(1);
  await expect(head(page, 'cuts').locator('.fx-state')).toHaveText('1 cut');
  await page.locator('#undo').click();
  await expect(body(page, 'cuts').locator('.fx-pick')).toHaveCount(2);
  expect((await extras(page)).cuts).toHaveLength(2);
});

test('every filler word is cut with one button, and one undo brings them all back', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  // "um" by its text, and "I'm" marked by the hearing as the filler it heard.
  const words = said('so um I think uh we go', 0.5);
  words[3] = { ...words[3]!, t: "I'm", f: true };
  await storeAndOpen(page, [{ ...record(), words }], clip());
  await page.locator('#tabExtras').click();
  await head(page, 'takes').click();
  await page.getByRole('button', { name: 'Cut 3 filler words' }).click();
  await expect(toast(page)).toContainText('3 filler words cut.');
  await expect(body(page, 'takes')).toContainText('3 cut:');
  expect((await extras(page)).cuts.map((c) => c.text)).toEqual(['um', "I'm", 'uh']);
  await expect(page.getByRole('button', { name: /filler word/ })).toHaveCount(0);
  await page.locator('#undo').click();
  await expect(page.getByRole('button', { name: 'Cut 3 filler words' })).toBeVisible();
  expect((await extras(page)).cuts).toEqual([]);
});
