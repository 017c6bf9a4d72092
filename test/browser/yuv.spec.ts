// The GPU colour converter in Chromium: every picture byte of the NV12 frames
// it makes must equal the processor-side conversion, the frames must say they
// are BT.709 limited range, and closing must give the context back.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { YuvHarness } from './harness/yuv';

/**
 * Types only: this lets the callbacks below use window.yuv. The object itself exists once the
 * bundle has run in the page.
 */
declare global {
  interface Window {
    yuv: YuvHarness;
  }
}

let bundle: string;
test.beforeAll(async () => {
  // Built once and kept in memory, since write is false. The iife format lets the result run as a
  // plain script tag.
  const out = await build({ entryPoints: [resolve('test/browser/harness/yuv.ts')], bundle: true, write: false, format: 'iife', target: 'es2022' });
  bundle = out.outputFiles[0]!.text;
});

async function open(page: Page): Promise<void> {
  // Navigation comes first, because loading a page discards scripts added to the one before. Each
  // test has its own page, so each must call this.
  await page.goto('/app');
  await page.addScriptTag({ content: bundle });
}

const BT709_LIMITED = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: false };

for (const [W, H] of [[64, 32], [1278, 72], [1080, 1920]] as const) {
  test(`${W}×${H} frames match the processor's conversion byte for byte`, async ({ page }) => {
    await open(page);
    // The callback runs in the browser and cannot see the test's variables, so the sizes are
    // passed in. Repeating the swatches after the noise would show anything the noise frame left
    // behind.
    const [swatches, noise, again] = await page.evaluate(([W, H]) => window.yuv.convert(W, H, ['swatches', 'noise', 'swatches']), [W, H] as const);
    for (const [i, got] of [swatches!, noise!, again!].entries()) {
      // Times are in microseconds: the three frames start at 0, 33,367 and 66,734.
      expect(got, `frame ${i}`).toMatchObject({ format: 'NV12', codedWidth: W, codedHeight: H, colorSpace: BT709_LIMITED, timestamp: 33_367 * i, duration: 33_367 });
      // Compared as one object, so a failure prints how many bytes differ, by how much and where.
      expect({ differing: got.differing, maxDiff: got.maxDiff, firstDiffs: got.firstDiffs }, `frame ${i}`).toEqual({ differing: 0, maxDiff: 0, firstDiffs: [] });
    }
    expect(swatches!.swatches).toMatchObject({ green: [173, 42, 26], black: [16, 128, 128], white: [235, 128, 128], checker: [235, 128, 128] });
    // Luma 52.5 exactly: it must go up, as the processor's conversion does.
    expect(swatches!.swatches.half).toEqual([53, 133, 110]);
  });
}

test('a canvas element converts like an offscreen canvas', async ({ page }) => {
  await open(page);
  const [got] = await page.evaluate(() => window.yuv.convert(30, 16, ['noise'], { element: true }));
  expect(got).toMatchObject({ format: 'NV12', codedWidth: 30, codedHeight: 16, differing: 0 });
});

test('the processor converter makes the same frames', async ({ page }) => {
  await open(page);
  const got = await page.evaluate(() => window.yuv.convert(1278, 72, ['swatches', 'noise'], { cpu: true }));
  for (const [i, frame] of got.entries()) {
    expect(frame).toMatchObject({ format: 'NV12', codedWidth: 1278, codedHeight: 72, colorSpace: BT709_LIMITED, timestamp: 33_367 * i, differing: 0 });
  }
  expect(got[0]!.swatches).toMatchObject({ green: [173, 42, 26], half: [53, 133, 110] });
});

test('close gives the context back; errors say what went wrong', async ({ page }) => {
  await open(page);
  // The context must be live before closing and lost after it, so the loss is shown to come from
  // closing.
  expect(await page.evaluate(() => window.yuv.release())).toEqual({ lostBefore: false, lostAfter: true, afterClose: 'The colour converter is closed.' });
  // The dot does not match a line break, so the error and the name must share a line.
  expect(await page.evaluate(() => window.yuv.badShader())).toMatch(/ERROR.*undefinedThing/);
  expect(await page.evaluate(() => window.yuv.wrongSize())).toBe('The colour converter takes 16×16 frames, not 16×18.');
});
