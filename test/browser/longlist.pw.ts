// A long project's word list, in Chromium against the real server: only the
// captions near the view are in the page, yet the list scrolls at its whole
// height and every caption is reached by keys, by the unsure-word button, by
// stepping a word, and by scrolling; the rows drawn on the way always show
// their own words, and the selected word keeps its row while far from view.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { Caption, ProjectRecord, WordRecord } from '../../app/site/src/records';
import { H264, hasFfmpeg, make, picture } from '../media/fixtures';
import { storeAndOpen } from './harness/editor';

test.skip(!hasFfmpeg, 'ffmpeg makes the test video');
test.use({ viewport: { width: 1280, height: 800 } });

const WORDS = 3000;
const CAPTIONS = WORDS / 3;
const UNSURE = 2500;

function project(): ProjectRecord {
  const words: WordRecord[] = Array.from({ length: WORDS }, (_, i) => ({ t: `w${i}`, s: i * 0.36, e: i * 0.36 + 0.3, p: i === UNSURE ? 0.3 : 0.95 }));
  const cues: Caption[] = [];
  for (let i = 0; i < WORDS; i += 3) cues.push({ id: i.toString(36).padStart(7, '0'), words: structuredClone(words.slice(i, i + 3)) });
  return {
    id: '10a9115700aa', name: 'Long', created: 1, updated: 1, lang: 'en',
    media: { w: 180, h: 320, fps: [30, 1], duration: WORDS * 0.36 + 1, hasVideo: true },
    words, cues, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

/** Every drawn row shows the words of the caption its index names, each with its index among all words. */
async function drawnRowsAgree(page: Page): Promise<void> {
  const wrong = await page.locator('#captions').evaluate((list) => {
    const cues = (window as unknown as { wordkiteEditor: { ed: { project: ProjectRecord } } }).wordkiteEditor.ed.project.cues!;
    return [...list.querySelectorAll<HTMLElement>('[data-cue]')].flatMap((row) => {
      const ci = Number(row.dataset.cue);
      return [...row.querySelectorAll<HTMLElement>('.word')].flatMap((w, k) =>
        w.dataset.w === String(ci * 3 + k) && w.textContent === cues[ci]?.words[k]?.t ? [] : [`${ci}/${k}: ${w.dataset.w} ${w.textContent}`],
      );
    });
  });
  expect(wrong).toEqual([]);
}

const focusedRow = (page: Page) => page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-cue]')?.dataset.cue ?? null);
const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test('a list of a thousand captions holds only those near its view and reaches every one', async ({ page }) => {
  await storeAndOpen(page, [project()], make([...picture('180x320'), '-t', '6', ...H264], 'mp4'));
  const list = page.locator('#captions');
  const rows = list.locator('[data-cue]');

  // Few rows in the page, but the list as tall as all of them and each row counted among all.
  expect(await rows.count()).toBeLessThan(CAPTIONS / 5);
  const rowHeight = (await rows.first().boundingBox())!.height;
  expect(await list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(CAPTIONS * rowHeight * 0.9);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(CAPTIONS));

  // The keys reach both ends from the focused list.
  await expect(list.locator('.word').first()).toBeFocused();
  await page.keyboard.press('End');
  expect(await focusedRow(page)).toBe(String(CAPTIONS - 1));
  await expect(list.locator(`[data-cue="${CAPTIONS - 1}"]`)).toHaveAttribute('aria-posinset', String(CAPTIONS));
  await drawnRowsAgree(page);
  await page.keyboard.press('Home');
  await expect(page.locator('#captions .word[data-w="0"]')).toBeFocused();

  // The unsure word far down is scrolled to and selected.
  await page.locator('#listHint .check').click();
  const sel = list.locator('.word.sel');
  await expect(sel).toHaveText(`w${UNSURE}`);
  await expect(sel).toBeInViewport();
  await drawnRowsAgree(page);

  // Typed over, the word's row shows the new text; scrolled far away, the selected word keeps its row.
  await page.locator('#wordText').fill('typed');
  await expect(sel).toHaveText('typed');
  await list.evaluate((el) => (el.scrollTop = 0));
  await nextFrame(page);
  await expect(sel).toHaveCount(1);
  await expect(sel).not.toBeInViewport();

  // Stepping on from it brings the next word into view.
  await page.locator('#wordText').press('Enter');
  await expect(sel).toHaveText(`w${UNSURE + 1}`);
  await expect(sel).toBeInViewport();

  // Scrolled to the middle, the rows drawn there are the middle's, and a press there selects what it shows.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await nextFrame(page);
  await drawnRowsAgree(page);
  const middle = list.locator('.word').filter({ visible: true }).nth(10);
  const text = await middle.textContent();
  await middle.click();
  await expect(sel).toHaveText(text!);
  expect(await page.evaluate(() => (window as unknown as { wordkiteEditor: { ed: { sel: { t: string } } } }).wordkiteEditor.ed.sel.t)).toBe(text);

  // Playing from the start while the list shows its end: the list follows to the caption playing.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await nextFrame(page);
  await page.locator('#player').evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    v.currentTime = 1;
    return v.play();
  });
  await expect(list.locator('.cue.now')).toBeInViewport();
  await page.locator('#player').evaluate((v: HTMLVideoElement) => v.pause());

  // Hidden behind another tab, a change draws no rows; shown again, the list is drawn for the view it has.
  await page.locator('#tabStyle').click();
  await page.evaluate(() => (window as unknown as { wordkiteEditor: { act: { changed(): void } } }).wordkiteEditor.act.changed());
  expect(await rows.count()).toBeLessThan(CAPTIONS / 5);
  await page.locator('#tabWords').click();
  await nextFrame(page);
  expect(await rows.count()).toBeLessThan(CAPTIONS / 5);
  await drawnRowsAgree(page);
});
