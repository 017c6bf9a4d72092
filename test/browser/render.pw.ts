// The caption engine in Chromium with the site's real fonts: every look at
// both frame shapes, written out as PNGs under test-results/render/, and
// pixel checks that catch captions in the wrong place, missing keyword
// colours, drawing outside a caption's time, layered letters that drift from
// the plain drawing and a hook drawn on the caption.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Box, Harness } from './harness/render';
import { addPageScript } from './script';

declare global {
  interface Window {
    harness: Harness;
  }
}

// A monospace font whose letters all advance 0.6 of the size, as the Node
// tests' measurer does; kept in the repository so no system font is needed.
const MONO = resolve('test/browser/fonts/SourceCodePro-Latin.woff2');
const OUT = resolve('test-results/render');

let bundle: string;
test.beforeAll(async () => {
  const out = await build({ entryPoints: [resolve('test/browser/harness/render.ts')], bundle: true, write: false, format: 'iife', target: 'es2022' });
  bundle = out.outputFiles[0]!.text;
  mkdirSync(OUT, { recursive: true });
});

async function open(page: Page): Promise<string[]> {
  await page.goto('/app');
  await addPageScript(page, bundle);
  return page.evaluate((mono) => window.harness.ready(mono), [...readFileSync(MONO)]);
}

test('layout decisions match the Node measurer with a real monospace font', async ({ page }) => {
  const loaded = await open(page);
  expect(loaded).toContain('cs_mono');
  const results = await page.evaluate(() => window.harness.layoutCases());
  expect(results.filter((r) => r.problems.length > 0)).toEqual([]);
});

const inside = (box: Box, area: Box) => box.x0 >= area.x0 && box.y0 >= area.y0 && box.x1 <= area.x1 && box.y1 <= area.y1;

for (const [W, H] of [[1080, 1920], [1920, 1080]] as const) {
  test(`every look at ${W}×${H}: in frame, keyword coloured, nothing outside its time`, async ({ page }) => {
    test.setTimeout(120_000);
    const loaded = await open(page);
    // Every font a look asks for that the site ships must have loaded, or the shots show fallbacks.
    expect(loaded.length).toBeGreaterThan(20);
    const looks = await page.evaluate(() => window.harness.looks());
    expect(looks).toHaveLength(19);
    // A video with a title band above and below: the picture is the middle 80%.
    const picture: Box = { x0: 0, y0: 0.1 * H, x1: W - 1, y1: 0.9 * H };
    const frame: Box = { x0: 1, y0: 1, x1: W - 2, y1: H - 2 };
    for (const id of looks) {
      const report = await page.evaluate(([id, W, H]) => window.harness.renderLook(id, W, H, true), [id, W, H] as const);
      for (const shot of report.shots) {
        writeFileSync(join(OUT, `${id}-${W}x${H}-${shot.moment}.png`), Buffer.from(shot.png!, 'base64'));
        expect(shot.ink, `${id} draws at its ${shot.moment}`).not.toBeNull();
        expect(inside(shot.ink!, frame), `${id} at its ${shot.moment} stays off the frame's edge: ${JSON.stringify(shot.ink)}`).toBe(true);
      }
      const middle = report.shots.find((s) => s.moment === 'middle')!;
      expect(inside(middle.ink!, picture), `${id} sits inside the picture: ${JSON.stringify(middle.ink)}`).toBe(true);
      expect(report.keywordPixels, `${id} shows its keyword colour at the keyword`).toBeGreaterThan(40);
      expect(report.strayPixels, `${id} draws nothing outside caption times`).toEqual({
        'before the first caption': 0, 'at the caption end': 0, 'before the next caption': 0,
      });
    }
  });
}

test('layered letters cover nearly the pixels of the plain drawing', async ({ page }) => {
  await open(page);
  const looks = await page.evaluate(() => window.harness.looks());
  for (const id of looks) {
    const style = await page.evaluate((id) => window.harness.style(id), id);
    // Depth and hollow letters are drawn only without layered letters.
    if (style.extrude.depth > 0 || style.hollow > 0) continue;
    const { plain, layered, both } = await page.evaluate((id) => window.harness.layeredOverlap(id, 1080, 1920), id);
    expect(plain, id).toBeGreaterThan(1000);
    const union = plain + layered - both;
    expect(both / union, `${id}: ${plain} plain, ${layered} layered, ${both} both`).toBeGreaterThan(0.9);
  }
});

test('the rows the exporter reads back hold every pixel drawn, in every look, every frame, with a hook title', async ({ page }) => {
  test.setTimeout(240_000);
  await open(page);
  const looks = await page.evaluate(() => window.harness.looks());
  for (const id of looks) {
    for (const over of [false, true]) {
      const { frames, misses } = await page.evaluate(([id, over]) => window.harness.reachCovers(id, 540, 960, over), [id, over] as const);
      expect(frames, id).toBeGreaterThan(60);
      expect(misses, `${id}${over ? ' layered' : ''}`).toEqual([]);
    }
  }
});

test('green frames, captions at rest taken again and only their rows read, match frames composed without taking any again', async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  for (const [id, over] of [['knockout', false], ['whisper', false], ['knockout', true]] as const) {
    const { drawn, repeats, worst } = await page.evaluate(([id, over]) => window.harness.greenMatchesFresh(id, 540, 960, over), [id, over] as const);
    expect(drawn, id).toBeGreaterThan(30);
    expect(repeats, `${id}${over ? ' layered' : ''}: frames taken again`).toBeGreaterThan(0);
    expect(worst, `${id}${over ? ' layered' : ''}: byte for byte`).toBe(0);
  }
});

test('a hook title asked for on a caption is drawn clear of it', async ({ page }) => {
  await open(page);
  for (const id of ['knockout', 'press']) {
    const r = await page.evaluate((id) => window.harness.hookApart(id, 1080, 1920), id);
    expect(r.hookPixels, `${id}: the hook is drawn`).toBeGreaterThan(1000);
    const { caption, hook } = r;
    // Every pixel of each, shadows too, lies above or below every pixel of the other.
    const apart = caption && hook && (hook.y1 < caption.y0 || caption.y1 < hook.y0);
    expect(apart, `${id}: hook ${JSON.stringify(hook)} and caption ${JSON.stringify(caption)} apart`).toBe(true);
  }
});

test('a word in motion drawn from its picture at rest looks as it does drawn afresh', async ({ page }) => {
  await open(page);
  const looks = await page.evaluate(() => window.harness.looks());
  for (const id of looks) {
    const moved = await page.evaluate((id) => window.harness.movingMatchesFresh(id, 1080, 1920), id);
    // Resampling softens edges by a pixel at most; a picture misplaced, clipped
    // or laid at the wrong opacity would put whole strokes off.
    expect(moved.off, `${id}: moving words from their pictures at rest (largest difference ${moved.max})`).toBeLessThan(0.01);
  }
});

test('a settled caption drawn from kept pixels looks as it does drawn afresh', async ({ page }) => {
  await open(page);
  const looks = await page.evaluate(() => window.harness.looks());
  for (const id of looks) {
    const plain = await page.evaluate((id) => window.harness.keptMatchesFresh(id, 1080, 1920, false), id);
    // Exact but for rounding: a misplaced or mis-faded copy would be off by far more.
    expect(plain.max, `${id}: kept passes are copies`).toBeLessThanOrEqual(6);
    const layered = await page.evaluate((id) => window.harness.keptMatchesFresh(id, 1080, 1920, true), id);
    expect(layered.max, `${id} with layered letters: kept passes are copies`).toBeLessThanOrEqual(6);
  }
});

test('a caption on screen keeps its kept pictures while other captions fill the cache', async ({ page }) => {
  await open(page);
  // At four times the pixels of a 1080×1920 frame, the other captions' pictures outgrow the budget.
  const r = await page.evaluate(() => window.harness.keptWhileOthersFill('knockout', 2160, 3840));
  expect(r.others).toBeGreaterThan(200);
  expect(r.made).toBe(0);
});

test('a hook title moved clear of the captions finds its pictures made ahead', async ({ page }) => {
  await open(page);
  for (const id of ['press', 'neon']) {
    for (const over of [false, true]) {
      expect(await page.evaluate(([id, over]) => window.harness.hookMadeAhead(id, 1080, 1920, over), [id, over] as const), `${id}${over ? ' layered' : ''}`).toBe(0);
    }
  }
});

test('a caption drawn from pictures made ahead looks as it does drawn afresh', async ({ page }) => {
  await open(page);
  const looks = await page.evaluate(() => window.harness.looks());
  for (const id of looks) {
    for (const over of [false, true]) {
      const name = `${id}${over ? ' with layered letters' : ''}`;
      for (const r of await page.evaluate(([id, over]) => window.harness.preparedMatchesFresh(id, 1080, 1920, over), [id, over] as const)) {
        // Made ahead is made as a frame would make it: words at rest are exact
        // but for rounding, and only resampling of moving words moves an edge.
        if (r.moment === 'rest') expect(r.max, `${name} at rest from prepared pictures`).toBeLessThanOrEqual(6);
        expect(r.off, `${name} at its ${r.moment} from prepared pictures (largest difference ${r.max})`).toBeLessThan(0.01);
      }
    }
  }
});

test('layered letters passing to the spoken colour look as drawn in the mixed colour', async ({ page }) => {
  await open(page);
  // Neon's glowing words and Knockout's letters over their outline layer: both kinds of sprite that change colour.
  for (const id of ['neon', 'knockout']) {
    const steps = await page.evaluate((id) => window.harness.passingMatchesMixed(id), id);
    expect(steps.length).toBeGreaterThan(0);
    for (const r of steps) {
      expect(r.pixels, `${id} ${r.part || 'word'} sprite has pixels`).toBeGreaterThan(1000);
      // Only the platform's shading of glyph edges, which leans on the text colour, may differ.
      expect(r.max, `${id} ${r.part || 'word'} at ${r.p} of the way`).toBeLessThanOrEqual(8);
    }
  }
});
