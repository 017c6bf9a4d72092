/*
 * Checks that projects saved through window.wordkite in a real page persist, and that a failed
 * write changes nothing. Each test saves a small record, sends a PUT for the same id, then reads
 * the project back with a GET. The PUT succeeds in the first test, exceeds a storage quota in the
 * second and carries a value that cannot be cloned in the third. The calls run inside
 * page.evaluate, so only serialisable values pass between test and page.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord } from '../../app/site/src/records';

declare global {
  interface Window {
    wordkite: Backend;
  }
}

/**
 * Every test can reuse this id because each runs in its own browser context, with separate
 * storage.
 */
const ID = 'a1b2c3d4e5f6';

/**
 * Builds a fresh object per call, so record('').words serves as the expected words whatever the
 * name. The fixed updated of 2 shows later whether a failed PUT touched the record.
 */
function record(name: string): ProjectRecord {
  return {
    id: ID, name, created: 1, updated: 2, lang: 'en',
    media: { w: 1080, h: 1920, fps: [30, 1], duration: 61, hasVideo: true, hdr: false },
    words: [{ t: 'Hello', s: 0, e: 0.4, p: 0.9 }, { t: 'world', s: 0.5, e: 0.9, p: 0.4 }],
    cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

async function open(page: Page) {
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
}

test('a project stored through the back end is there after a reload', async ({ page }) => {
  await open(page);
  await expect(page.locator('#emptyTitle')).toHaveText('No projects yet');
  const updated = await page.evaluate(async (p) => {
    await window.wordkite.saveProject(p);
    const cues = [{ id: 'c1', words: p.words }];
    return (await window.wordkite.api<{ updated: number }>('PUT', `/api/projects/${p.id}`, { name: 'Beach day', cues })).updated;
  }, record('First'));

  await page.reload();
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  const row = page.locator(`#projects [data-id="${ID}"]`);
  await expect(row).toContainText('Beach day');
  await expect(row).toContainText('Choose the video to open');
  const back = await page.evaluate((id) => window.wordkite.api<ProjectRecord>('GET', `/api/projects/${id}`), ID);
  expect(back).toMatchObject({ name: 'Beach day', updated, words: record('').words, cues: [{ id: 'c1', words: record('').words }] });
});

// Quota overrides take effect only in a profile on disk, not in the default in-memory context.
test('a write over the storage quota fails with its sentence and keeps the earlier record', async ({ playwright, baseURL }, info) => {
  // This context is launched by hand, so the project's launch options and the baseURL that '/app'
  // resolves against must be passed in.
  const context = await playwright.chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'wordkite-profile-')), {
    ...info.project.use.launchOptions,
    baseURL,
  });
  try {
    const page = await context.newPage();
    const origin = new URL(baseURL!).origin;
    const cdp = await context.newCDPSession(page);
    // Before the page opens its database, which reads the quota then.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 256 * 1024 });
    await open(page);
    await page.evaluate((p) => window.wordkite.saveProject(p), record('Kept'));

    const message = await page.evaluate(async (id) => {
      // Random text: the store compresses values, and this must not shrink below the quota.
      const noise = () => Math.random().toString(36).slice(2);
      // Each word carries two random numbers of about 52 bits, roughly 13 bytes even if perfectly
      // compressed; 30,000 of them need about 390,000 bytes against a quota of 262,144.
      const words = Array.from({ length: 30_000 }, (_, i) => ({ t: noise() + noise(), s: i, e: i + 0.5, p: 1 }));
      // Catching inside the page keeps the bare message, without the prefix Playwright adds to
      // errors thrown from evaluate.
      return window.wordkite.api('PUT', `/api/projects/${id}`, { name: 'Too big', words }).then(() => 'stored', (e: Error) => e.message);
    }, ID);
    expect(message).toBe('There is not enough space in this browser for that file. Delete an old project and try again.');

    // Leaving out quotaSize lifts the override before the record is read back.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    const back = await page.evaluate((id) => window.wordkite.api<ProjectRecord>('GET', `/api/projects/${id}`), ID);
    expect(back).toMatchObject({ name: 'Kept', updated: 2, words: record('').words });
  } finally {
    await context.close();
  }
});

test('a write aborted inside its transaction leaves nothing half-written', async ({ page }) => {
  await open(page);
  const outcome = await page.evaluate(async (p) => {
    await window.wordkite.saveProject(p);
    // The function in pic defeats structured cloning. It has to be created in the page, and the
    // valid words beside it would reveal a partial write.
    const bad = { words: [{ t: 'new', s: 0, e: 1, p: 1 }], cues: [{ id: 'c', words: [], pic: () => 0 }] };
    const error = await window.wordkite.api('PUT', `/api/projects/${p.id}`, bad).then(() => '', (e: Error) => e.message);
    return { error, back: await window.wordkite.api<ProjectRecord>('GET', `/api/projects/${p.id}`) };
  }, record('Whole'));
  expect(outcome.error).toMatch(/could not be cloned/);
  expect(outcome.back).toMatchObject({ name: 'Whole', updated: 2, words: record('').words, cues: null });
});
