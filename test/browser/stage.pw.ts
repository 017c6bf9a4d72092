// What the stage shows, in Chromium against the real server: a word clicked
// while paused is drawn in full (its new colour readable in the pixels), and
// the hook title keeps clear of captions dragged up under it. Photographed at
// phone and desktop width under test-results/screens/.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ProjectRecord, WordRecord } from '../../app/site/src/records';
import { H264, hasFfmpeg, make, picture } from '../media/fixtures';
import { expectNoSeriousFindings, seekPlayer, shot, storeAndOpen } from './harness/editor';
import { smallControls } from './harness/touch';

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
  analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [[1.9, 3.4], [4.8, SECONDS]] },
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
    // Phones of this size draw at three device pixels to the page pixel.
    test.use({ viewport, deviceScaleFactor: size === 'phone' ? 3 : 1 });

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

test.describe('touch targets at phone width', () => {
  test.use({ viewport: SIZES.phone, hasTouch: true, isMobile: true });

  test('every control of the home screen is at least 44 by 44', async ({ page }) => {
    await storeAndOpen(page, [record('c2c2c2c2c2c2')], clip());
    await page.locator('#back').tap();
    await expect(page.locator('#home')).toBeVisible();
    await shot(page, 'home-phone-touch');
    expect(await smallControls(page)).toEqual([]);
  });

  test('every control of the editor is at least 44 by 44', async ({ page }) => {
    await storeAndOpen(page, [record('c1c1c1c1c1c1')], clip());
    const found: Record<string, string[]> = {};
    found.words = await smallControls(page);
    await page.locator('#captions .word').first().tap();
    found.inspector = await smallControls(page);
    await page.locator('#wordText').press('Escape');
    await page.locator('#more').tap();
    found.more = await smallControls(page);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Style' }).tap();
    found.looks = await smallControls(page);
    await page.locator('#customBtn').tap();
    found.customise = await smallControls(page);
    await page.getByRole('tab', { name: 'Extras' }).tap();
    found.extras = [];
    for (const head of await page.locator('.fx-head').all()) {
      if ((await head.getAttribute('aria-expanded')) !== 'true') await head.tap();
      found.extras.push(...(await smallControls(page)));
    }
    found.extras = [...new Set(found.extras)];
    await page.locator('#exportBtn').tap();
    found.export = await smallControls(page);
    await shot(page, 'export-phone-touch');
    expect(found).toEqual({ words: [], inspector: [], more: [], looks: [], customise: [], extras: [], export: [] });
  });
});

test.describe('by keyboard alone', () => {
  test.use({ viewport: SIZES.desktop });

  const active = (page: Page) => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.id ?? '', cls: el?.className ?? '', text: (el?.textContent ?? '').trim() };
  });
  const playing = (page: Page) => page.locator('#player').evaluate((v: HTMLVideoElement) => !v.paused);

  test('from opening a project to a subtitle file, without a pointer', async ({ page }) => {
    await storeAndOpen(page, [record('d1d1d1d1d1d1')], clip());
    // Focus starts in the editor, on the word list.
    await expect.poll(async () => (await active(page)).cls).toContain('word');
    // The whole list is one Tab stop: the stage's play button is a few presses away, not one per word.
    let presses = 0;
    while ((await active(page)).id !== 'play' && presses < 12) {
      await page.keyboard.press('Tab');
      presses++;
    }
    expect((await active(page)).id).toBe('play');
    expect(presses).toBeLessThanOrEqual(4);
    // Back into the list, where the arrows move between words and Enter chooses one.
    for (let i = 0; i < presses; i++) await page.keyboard.press('Shift+Tab');
    expect((await active(page)).text).toBe('the');
    await page.keyboard.press('ArrowRight');
    expect((await active(page)).text).toBe('first');
    await page.keyboard.press('ArrowDown');
    expect((await active(page)).text).toBe('is');
    await page.keyboard.press('Enter');
    await expect(page.locator('#captions .word.sel')).toHaveText('is');
    // Choosing opens the word's inspector beside the list, and the focus stays on the word.
    await expect(page.locator('#inspector')).toBeVisible();
    expect((await active(page)).text).toBe('is');
    // A digit marks the chosen word from the list.
    await page.keyboard.press('2');
    await expect(page.locator('#captions .word', { hasText: /^is$/ })).toHaveClass(/kw/);
    // Space plays even with a button focused; K pauses.
    await page.keyboard.press(' ');
    await expect.poll(() => playing(page)).toBe(true);
    await page.keyboard.press('k');
    await expect.poll(() => playing(page)).toBe(false);
    // Space on the focused play button plays once, not once for the key and again for the button.
    await page.locator('#play').focus();
    await page.keyboard.press(' ');
    await page.waitForTimeout(300);
    expect(await playing(page)).toBe(true);
    await page.keyboard.press('k');
    await expect.poll(() => playing(page)).toBe(false);
    await page.locator('#captions .word.sel').focus();
    // L steps to the next word.
    await page.keyboard.press('l');
    await expect(page.locator('#captions .word.sel')).toHaveText('here');
    await page.keyboard.press('j');
    await expect(page.locator('#captions .word.sel')).toHaveText('is');
    // "?" lists the shortcuts, with this system's key names.
    await page.keyboard.press('?');
    const list = page.locator('#shortcuts');
    await expect(list).toBeVisible();
    await expect(list).toContainText(process.platform === 'darwin' ? '⌘Z' : 'Ctrl+Z');
    await shot(page, 'shortcuts-desktop');
    await expectNoSeriousFindings(page, '#shortcuts');
    // Escape closes the list and only the list: the word stays chosen, and the focus goes back to it.
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await expect(page.locator('#captions .word.sel')).toBeFocused();
    await expect(page.locator('#undo')).toHaveAttribute('title', process.platform === 'darwin' ? 'Undo (⌘Z)' : 'Undo (Ctrl+Z)');
    // To Export by Shift+Tab, then Subtitles by the arrow keys, and the file.
    presses = 0;
    while ((await active(page)).id !== 'exportBtn' && presses < 20) {
      await page.keyboard.press('Shift+Tab');
      presses++;
    }
    expect((await active(page)).id).toBe('exportBtn');
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('For my editor')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByLabel('Subtitles')).toBeChecked();
    presses = 0;
    while ((await active(page)).id !== 'exStart' && presses < 20) {
      await page.keyboard.press('Tab');
      presses++;
    }
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toBe('Stage captions.srt');
  });
});

test.describe('the editor on a phone', () => {
  test.use({ viewport: SIZES.phone, hasTouch: true, isMobile: true });

  interface Timeline {
    ed: { pps: number; scroll: number; project: ProjectRecord };
  }

  test('one screen: a compact stage and timeline over a word list of half the screen, a sheet clear of its row, looks in rows', async ({ page }) => {
    await storeAndOpen(page, [record('e1e1e1e1e1e1')], clip());
    await seekPlayer(page, 0.1);
    await shot(page, 'editor-words-phone');
    // Nothing scrolls the picture away under the header.
    const scrolls = await page.evaluate(() => {
      const editor = document.getElementById('editor')!;
      return { page: document.documentElement.scrollHeight - innerHeight, editor: editor.scrollHeight - editor.clientHeight };
    });
    expect(scrolls).toEqual({ page: 0, editor: 0 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(SIZES.phone.width);
    const pane = (await page.locator('#paneWords').boundingBox())!;
    expect(pane.height).toBeGreaterThanOrEqual(SIZES.phone.height / 2);
    const stage = (await page.locator('#stage').boundingBox())!;
    expect(stage.height).toBeGreaterThan(100);

    // The compact timeline is there, and a word's edge drags on it.
    const strip = (await page.locator('#timeline').boundingBox())!;
    expect(strip.height).toBeGreaterThanOrEqual(40);
    const view = () => page.evaluate(() => structuredClone((window as unknown as { wordkiteEditor: Timeline }).wordkiteEditor.ed.project.cues![0]!.words));
    const { pps, scroll } = await page.evaluate(() => {
      const { ed } = (window as unknown as { wordkiteEditor: Timeline }).wordkiteEditor;
      return { pps: ed.pps, scroll: ed.scroll };
    });
    const first = (await view())[0]!;
    const x = strip.x + (first.e - scroll) * pps;
    const y = strip.y + strip.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 10, y, { steps: 4 });
    await page.mouse.up();
    expect((await view())[0]!.e).toBeLessThan(first.e - 0.03);

    // The word sheet opens clear of the row it edits, for a word high and low in the list.
    for (const text of ['the', 'another']) {
      const word = page.locator('#captions .word', { hasText: new RegExp(`^${text}$`) });
      await word.tap();
      await expect(page.locator('#inspector')).toBeVisible();
      const card = (await page.locator('#inspector').boundingBox())!;
      const row = (await word.locator('xpath=ancestor::*[@data-cue]').boundingBox())!;
      const covers = card.y < row.y + row.height && row.y < card.y + card.height;
      expect(covers, `sheet ${card.y}-${card.y + card.height} over row ${row.y}-${row.y + row.height}`).toBe(false);
      await shot(page, `editor-sheet-${text}-phone`);
      await page.locator('#wordText').press('Escape');
    }

    // The looks show in more than one row.
    await page.getByRole('tab', { name: 'Style' }).tap();
    const paneBox = (await page.locator('#paneStyle').boundingBox())!;
    const tops = new Set<number>();
    for (const look of await page.locator('#looks .look').all()) {
      const b = await look.boundingBox();
      if (b && b.y >= paneBox.y && b.y + b.height <= paneBox.y + paneBox.height) tops.add(Math.round(b.y));
    }
    expect(tops.size).toBeGreaterThanOrEqual(2);
    await shot(page, 'editor-style-phone');
    await page.getByRole('tab', { name: 'Extras' }).tap();
    await shot(page, 'editor-extras-phone');
  });
});

test('the editor at desktop width keeps its timeline and side panel, with no page scroll', async ({ page }) => {
  await page.setViewportSize(SIZES.desktop);
  await storeAndOpen(page, [record('f1f1f1f1f1f1')], clip());
  await seekPlayer(page, 1);
  await expect(page.locator('#timeline')).toBeVisible();
  await expect(page.locator('#position')).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)).toBe(0);
  await shot(page, 'editor-words-desktop');
  for (const tab of ['Style', 'Extras']) {
    await page.getByRole('tab', { name: tab }).click();
    await shot(page, `editor-${tab.toLowerCase()}-desktop`);
  }
  await expectNoSeriousFindings(page);
});
