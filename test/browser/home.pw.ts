// The home screen in Chromium against the real server: the user's projects
// come before what the product says about itself, there is one way to choose
// a video, one main landmark and one top heading, the page's icon loads, a
// search brings its results into view; an import cancelled while the real
// speech model hears it stores nothing and the next import still hears, and
// its bar never falls back on the way. Screens at phone and desktop width go
// under test-results/screens/.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord } from '../../app/site/src/records';
import { AAC, H264, hasFfmpeg, make } from '../media/fixtures';
import { hasSpeechTools, minute, speech } from '../speech/fixtures';
import { expectNoSeriousFindings, shot } from './harness/editor';

// A skip at file level covers the tests below. The videos are made inside the tests, so without
// ffmpeg nothing tries to run it.
test.skip(!hasFfmpeg, 'ffmpeg makes the test videos');
// The long test waits up to 60 s for the listening stage and up to 120 s for the editor, which
// already adds up to these 180 s. Raise this when raising either wait.
test.describe.configure({ timeout: 180_000 });

const SIZES = [['desktop', { width: 1280, height: 800 }], ['phone', { width: 390, height: 844 }]] as const;

/**
 * Input arguments only: the caller adds a sound input if it wants one, then the codecs. 2 becomes
 * "duration=2.000".
 */
const picture = (seconds: number) => ['-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${seconds.toFixed(3)}`];
/**
 * The number tells the projects apart: 3 gives the id "000000000003" and the name "Client reel 3",
 * which the search test looks for.
 */
const stored = (i: number): ProjectRecord => ({
  id: `0000000000${String(i).padStart(2, '0')}`, name: `Client reel ${i}`, created: i, updated: i, lang: 'en',
  media: { w: 360, h: 640, fps: [30, 1], duration: 2, hasVideo: true, hdr: false },
  words: [{ t: 'Hi', s: 0.2, e: 0.5, p: 1 }], cues: null, style: null,
  analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
});

/**
 * Fills the browser's store through the page's own back end, then reloads so the home screen
 * starts with the projects in place. The returned array stays live: failed responses after the
 * return are still added, so check it late. An empty list leaves the store as it was.
 */
async function homeWith(page: Page, projects: ProjectRecord[]): Promise<string[]> {
  const failed: string[] = [];
  // Listening starts before the first load, so that load's failures count too.
  page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${new URL(r.url()).pathname}`)));
  const video = readFileSync(make([...picture(2), ...H264], 'mp4'));
  await page.route('**/test-media/stored.mp4', (route) => route.fulfill({ body: video, contentType: 'video/mp4' }));
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  // This function runs in the page and sees none of the test's variables, so the records go in as
  // an argument.
  await page.evaluate(async (list) => {
    const backend = (window as unknown as { wordkite: Backend }).wordkite;
    const file = await (await fetch('/test-media/stored.mp4')).blob();
    for (const p of list) {
      await backend.saveProject(p);
      // The video is stored under the project's own id, the same key as its record.
      await backend.ctx.store.put('files', p.id, file);
    }
  }, projects);
  await page.reload();
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  return failed;
}

for (const [label, size] of SIZES) {
  test(`the projects come first, one chooser, one main and one h1, an icon, search in view (${label})`, async ({ page }) => {
    await page.setViewportSize(size);
    const failed = await homeWith(page, [1, 2, 3, 4, 5].map(stored));
    await expect(page.locator('#projects [data-id]')).toHaveCount(5);

    // Heights are measured from the viewport's top, so two of them compare only while nothing
    // scrolls in between. An element that is not shown has no box and fails the test here.
    const top = async (selector: string) => (await page.locator(selector).boundingBox())!.y;
    expect(await top('#homeRecent')).toBeLessThan(await top('#homeStyles'));
    expect(await top('#homeRecent')).toBeLessThan(await top('section.outputs'));
    expect(await top('#projects')).toBeLessThan(await top('#account'));
    await expect(page.getByRole('button', { name: /choose a video|upload a video/i })).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveCount(1);
    // Only visible headings count, so a hidden one does not break the rule.
    await expect(page.locator('h1:visible')).toHaveCount(1);
    const icon = await page.locator('link[rel=icon]').evaluate((l: HTMLLinkElement) => l.href);
    expect((await page.request.get(icon)).headers()['content-type']).toContain('image/svg+xml');
    expect(failed).toEqual([]);
    await expectNoSeriousFindings(page, '#home');
    await shot(page, `home-projects-first-${label}`);

    await page.locator('#search').fill('reel 3');
    // Waiting for a single visible match first lets the filter settle before its position is
    // checked.
    await expect(page.locator('#projects [data-id]:visible')).toHaveCount(1);
    await expect(page.locator('#projects [data-id]:visible')).toBeInViewport();
    await shot(page, `home-search-${label}`);
  });
}

/** The drop zone's title and bar, each time either changes. */
async function watchDropZone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: [string, number][] = [];
    // The list lives on the window, so a reload or navigation loses it. Start watching after
    // homeWith, which reloads.
    (window as unknown as { dropSeen: typeof seen }).dropSeen = seen;
    const title = document.getElementById('dropTitle')!;
    const bar = document.getElementById('bar')!;
    // Each entry holds both values as they are when the observer runs. Several changes in one task
    // give one entry per observer, with the final values; a bar without a value counts as 0.
    const note = () => seen.push([title.textContent ?? '', Number(bar.getAttribute('aria-valuenow') ?? 0)]);
    // characterData with subtree catches text edited in place, which childList alone would miss.
    new MutationObserver(note).observe(title, { childList: true, characterData: true, subtree: true });
    new MutationObserver(note).observe(bar, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}
const dropSeen = (page: Page) => page.evaluate(() => (window as unknown as { dropSeen: [string, number][] }).dropSeen);

test.describe('cancelling', () => {
  test.skip(!hasSpeechTools, 'espeak-ng and sox make the test speech');

  test('an import cancelled while the speech model hears it stores nothing, and the next import hears', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1280, height: 800 });
    // Starts with no projects, so whatever is found after the cancel came from the import.
    await homeWith(page, []);
    const long = minute();
    const movie = (talk: { wav: string; seconds: number }) =>
      readFileSync(make([...picture(talk.seconds), '-i', talk.wav, ...H264, ...AAC, '-shortest'], 'mp4'));
    await watchDropZone(page);

    await page.locator('#file').setInputFiles({ name: 'Long talk.mp4', mimeType: 'video/mp4', buffer: movie(long) });
    const title = page.locator('#dropTitle');
    // Either stage will do, since the model may still be loading when the wait ends.
    await expect(title).toHaveText(/Listening for words|speech model/, { timeout: 60_000 });
    await shot(page, 'importing-desktop');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(title).toHaveText('Choose a video');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeHidden();
    await expect(page.locator('#toast')).not.toBeVisible();
    // The store's keys are read as well as the project list, so a file left behind without a
    // project shows up too.
    const left = await page.evaluate(async () => {
      const backend = (window as unknown as { wordkite: Backend }).wordkite;
      const boot = await backend.api<{ projects: unknown[] }>('GET', '/api/boot');
      return { projects: boot.projects.length, files: await backend.ctx.store.keys('files'), listening: localStorage.getItem('listening') };
    });
    expect(left).toEqual({ projects: 0, files: [], listening: null });

    // The bar rose through every stage and never fell back.
    const bars = (await dropSeen(page)).map(([, bar]) => bar);
    // Leading zeros are skipped, and the next zero, where the bar resets, ends the check. For 0,
    // 5, 12, 12, 40, 0 it compares 12 with 5, 12 with 12 and 40 with 12; equal neighbours pass.
    const first = bars.findIndex((b) => b > 0);
    for (let i = first + 1; i < bars.length && bars[i]! > 0; i++) expect(bars[i], `change ${i}`).toBeGreaterThanOrEqual(bars[i - 1]!);

    const short = speech(['Hello there, nice to see you.'], { lead: 0.4 });
    await page.locator('#file').setInputFiles({ name: 'Short talk.mp4', mimeType: 'video/mp4', buffer: movie(short) });
    await expect(page.locator('#editor')).toBeVisible({ timeout: 120_000 });
    // A word in the captions shows that hearing worked again after the cancel, not just that the
    // editor opened.
    await expect(page.locator('#captions .word').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('at phone width the importing drop zone shows the file clearly, its percentage beside it', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await homeWith(page, []);
    const talk = minute();
    await page.locator('#file').setInputFiles({ name: 'Long talk.mp4', mimeType: 'video/mp4', buffer: readFileSync(make([...picture(talk.seconds), '-i', talk.wav, ...H264, ...AAC, '-shortest'], 'mp4')) });
    await expect(page.locator('#drop video.preview')).toBeVisible({ timeout: 30_000 });
    // Both boxes are measured from the same viewport, so the preview's y plus its height is its
    // lower edge.
    const preview = (await page.locator('#drop video.preview').boundingBox())!;
    const pct = (await page.locator('#pct').boundingBox())!;
    // The percentage is printed below the picture, never over it.
    expect(pct.y).toBeGreaterThanOrEqual(preview.y + preview.height);
    // Computed styles are strings, hence '1': the picture itself is not dimmed while importing.
    expect(await page.locator('#drop video.preview').evaluate((v) => getComputedStyle(v).opacity)).toBe('1');
    await shot(page, 'importing-phone');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#dropTitle')).toHaveText('Choose a video');
  });
});
