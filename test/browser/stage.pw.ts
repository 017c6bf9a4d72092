// What the stage shows, in Chromium against the real server: a word clicked
// while paused is drawn in full (its new colour readable in the pixels), and
// the hook title keeps clear of captions dragged up under it. Photographed at
// phone and desktop width under test-results/screens/.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ProjectRecord, WordRecord } from '../../app/site/src/records';
import { H264, hasFfmpeg, make, picture } from '../media/fixtures';
import { seekPlayer, shot, storeAndOpen } from './harness/editor';

test.skip(!hasFfmpeg, 'ffmpeg makes the test video');
test.describe.configure({ timeout: 120_000 });

const SECONDS = 8;
const SIZES = { desktop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } };
const clip = () => make([...picture('180x320'), '-t', String(SECONDS), ...H264], 'mp4');

const said = (text: string, from: number): WordRecord[] =>
  text.split(' ').map((t, i) => ({ t, s: Math.round((from + i * 0.32) * 1000) / 1000, e: Math.round((from + i * 0.32 + 0.26) * 1000) / 1000, p: 0.95 }));

const record = (id: string): ProjectRecord => ({
  id, name: 'Stage', created: 1, updated: 2, lang: 'en',
  media: { w: 360, h: 640, fps: [30, 1], duration: SECONDS, hasVideo: true, hdr: false },
  words: [...said('the first line is here', 0.3), ...said('and then comes another', 3.5)],
  cues: null, style: null,
});

interface View {
  ed: { project: ProjectRecord & { style: Record<string, unknown> }; dirty: boolean };
}

/** Sets keys of the open project's style directly: the look's own motion is not what these tests are about. */
const setStyle = (page: Page, keys: Record<string, unknown>) =>
  page.evaluate((k) => {
    const { ed } = (window as unknown as { wordkiteEditor: View }).wordkiteEditor;
    Object.assign(ed.project.style, k);
    ed.dirty = true;
  }, keys);

/** Rows of the overlay (as fractions of its height) holding opaque pixels within 40 of the colour on each channel. */
function rowsNear(page: Page, rgb: [number, number, number]): Promise<number[]> {
  return page.locator('#overlay').evaluate((c: HTMLCanvasElement, rgb) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const rows: number[] = [];
    for (let y = 0; y < c.height; y++) {
      let n = 0;
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        if (data[i + 3]! > 200 && Math.abs(data[i]! - rgb[0]) < 40 && Math.abs(data[i + 1]! - rgb[1]) < 40 && Math.abs(data[i + 2]! - rgb[2]) < 40) n++;
      }
      if (n >= 2) rows.push(y / c.height);
    }
    return rows;
  }, rgb);
}

/** Waits for the drawing loop to have drawn what was asked for. */
const drawn = (page: Page) =>
  page.waitForFunction(() => !(window as unknown as { wordkiteEditor: View }).wordkiteEditor.ed.dirty).then(() => page.evaluate(() => new Promise(requestAnimationFrame)));

for (const [size, viewport] of Object.entries(SIZES)) {
  test.describe(`at ${size} width`, () => {
    test.use({ viewport });

    test('a word clicked while paused shows its new colour in full', async ({ page }) => {
      await storeAndOpen(page, [record(size === 'phone' ? 'a1a1a1a1a1a1' : 'a2a2a2a2a2a2')], clip());
      // A whole-caption pop: at its first frame the caption is nearly transparent.
      await setStyle(page, { anim: 'pop', animScope: 'cue', animMs: 260, reveal: 'all', hlColors: ['#00ff00', '#00ff00', '#00ff00'], gradient: '', fill: '#ffffff' });
      await page.locator('#player').evaluate((v: HTMLVideoElement) => v.pause());
      // The first word of the second caption: the click seeks to 0.02 s into that caption's entrance.
      const word = page.locator('#captions .word', { hasText: /^and$/ });
      await word.click();
      await page.getByRole('button', { name: 'Keyword colour 1' }).click();
      await drawn(page);
      expect(await page.locator('#player').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(3.52, 2);
      const green = await rowsNear(page, [0, 255, 0]);
      expect(green.length, 'rows of the keyword colour drawn opaque').toBeGreaterThan(5);
      await shot(page, `stage-paused-keyword-${size}`);
    });

    test('the hook title moves clear of captions dragged up under it', async ({ page }) => {
      await storeAndOpen(page, [record(size === 'phone' ? 'b1b1b1b1b1b1' : 'b2b2b2b2b2b2')], clip());
      // Green letters for the captions, a white card for the hook: each found by its colour.
      await setStyle(page, { fill: '#00ff00', hlColors: ['#00ff00', '#00ff00', '#00ff00'], gradient: '', box: '', wordBox: '', over: false });
      await page.evaluate(() => {
        const { ed } = (window as unknown as { wordkiteEditor: View }).wordkiteEditor;
        ed.project.fx = { ...ed.project.fx!, hook: { on: true, text: 'Why this works', secs: 3, y: 0.3, size: 64, style: 'card' } };
        ed.dirty = true;
      });
      await seekPlayer(page, 1);
      await drawn(page);
      const y0 = Number(await page.evaluate(() => (window as unknown as { wordkiteEditor: View }).wordkiteEditor.ed.project.style.y));
      // Drag the captions from where they sit to the hook's height.
      const box = (await page.locator('#overlay').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * y0);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3, { steps: 8 });
      await page.mouse.up();
      await drawn(page);
      expect(Number(await page.evaluate(() => (window as unknown as { wordkiteEditor: View }).wordkiteEditor.ed.project.style.y))).toBeCloseTo(0.3, 1);
      const caption = await rowsNear(page, [0, 255, 0]);
      const hook = await rowsNear(page, [255, 255, 255]);
      expect(caption.length).toBeGreaterThan(5);
      expect(hook.length).toBeGreaterThan(5);
      const apart = Math.max(...hook) < Math.min(...caption) || Math.max(...caption) < Math.min(...hook);
      expect(apart, `hook rows ${Math.min(...hook)}-${Math.max(...hook)}, caption rows ${Math.min(...caption)}-${Math.max(...caption)}`).toBe(true);
      await shot(page, `stage-hook-apart-${size}`);
    });
  });
}
