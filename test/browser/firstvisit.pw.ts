// The home screen of a first visit: what it downloads before it is usable,
// compressed as the server sends it, and the size of the model it will fetch.
import { expect, test } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import { aboutMb } from '../../app/site/src/app/home/texts';
import { KINDS, kindFiles, readSettings } from '../../app/site/src/config';
import { firstVisit, totalBytes } from './weight';

// The goal, as a fault bound: a heavy picture or a font that came back, or
// assets sent uncompressed, each pass it on their own. The figure itself is the
// benchmark's.
const HOME_BYTES = 400_000;

test('a first visit to the home screen stays light and comes compressed', async ({ browser, baseURL }) => {
  for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    const context = await browser.newContext({ viewport });
    const downloads = await firstVisit(context, new URL('/app', baseURL).href);
    await context.close();
    const listing = downloads.map((d) => `${d.bytes} ${d.url}`).join('\n');
    expect(totalBytes(downloads), listing).toBeLessThan(HOME_BYTES);
    // Scripts, styles and the page's own lettering of any size arrive compressed.
    for (const d of downloads.filter((d) => /\.(?:js|css)$/.test(new URL(d.url).pathname) && d.bytes > 4096)) {
      expect(d.encoding, d.url).toBe('br');
    }
  }
});

test('the first-run note sizes the download from the configured model\'s files', async ({ page }) => {
  // The models folder's settings name the model this machine's pages use; with
  // no graphics adapter here, the device takes the light kind.
  const settings = readSettings(JSON.parse(readFileSync('app/site/models/settings.json', 'utf8')));
  test.skip(settings.LITE_FROM !== 'here', 'the light model comes from the hub');
  const bytes = kindFiles(KINDS.lite).reduce((sum, file) => sum + statSync(`app/site/models/${settings.LITE}/${file}`).size, 0);
  await page.goto('/app');
  await expect(page.locator('#notes')).toContainText(`First time only: the speech model downloads, about ${aboutMb(bytes)} MB.`);
});
