// Choosing a backup on the home screen that cannot be restored: the toast says
// why, no video is asked for, and what was stored stays as it was.
import { expect, test } from '@playwright/test';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord } from '../../app/site/src/records';

declare global {
  interface Window {
    wordkite: Backend;
  }
}

const KEPT: ProjectRecord = {
  id: 'a1b2c3d4e5f6', name: 'Kept', created: 1, updated: 2, lang: 'en',
  media: { w: 1080, h: 1920, fps: [30, 1], duration: 4, hasVideo: true, hdr: false },
  words: [{ t: 'Hello', s: 0, e: 0.4, p: 0.9 }],
  cues: null, style: null,
  analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
};

/**
 * Valid as it stands, so each case below fails for its one override.
 */
const backup = (over: object) =>
  Buffer.from(JSON.stringify({ kind: 'wordkite-project', v: 1, name: 'Trip', lang: 'en', words: [{ t: 'Hi', s: 0, e: 0.3, p: 1 }], cues: null, style: null, ...over }));

test('a damaged or newer backup is refused with its reason, and nothing stored changes', async ({ page }) => {
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  // Saved through the page's own backend, which is why the ready mark is awaited first.
  await page.evaluate((p) => window.wordkite.saveProject(p), KEPT);
  const stored = () => page.evaluate(async () => (await window.wordkite.api<{ projects: { id: string; name: string }[] }>('GET', '/api/boot')).projects.map((p) => [p.id, p.name]));
  const before = await stored();
  let chooserOpened = false;
  // setInputFiles fills the input without opening a chooser, so an event here would come from the
  // app asking for a video. The listener is added before the first file so that no request is
  // missed.
  page.on('filechooser', () => (chooserOpened = true));

  const cases: [Buffer, string][] = [
    [backup({ fx: { hook: null } }), 'That backup is damaged and cannot be restored. fx.hook: expected a keyed record, found null.'],
    [backup({ v: 2 }), 'That backup was made by a newer Wordkite. Update Wordkite to open it.'],
  ];
  for (const [buffer, toast] of cases) {
    await page.locator('#backupFile').setInputFiles({ name: 'Trip.wordkite.json', mimeType: 'application/json', buffer });
    // The two expected sentences differ, so the second check cannot pass on the toast left by the
    // first file.
    await expect(page.locator('#toast')).toHaveText(toast);
  }
  expect(chooserOpened).toBe(false);
  expect(await stored()).toEqual(before);
  // Without this, two empty lists would also compare as equal and the test would prove nothing
  // about stored projects.
  expect(before).toEqual([['a1b2c3d4e5f6', 'Kept']]);
});
