// The colour converter in Chromium, both ways: every picture byte of the NV12
// frames the GPU passes and the processor-side loop make must equal the
// reference conversion, whichever way the processor reads the surface (a
// VideoFrame of an opaque one, getImageData otherwise, getImageData again
// when the frame way fails); the frames must say they are BT.709 limited
// range, the choice between the two must follow the renderer, and closing
// must give everything back.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Fault, YuvHarness } from './harness/yuv';
import { addPageScript } from './script';

declare global {
  interface Window {
    yuv: YuvHarness;
  }
}

let bundle: string;
test.beforeAll(async () => {
  const out = await build({ entryPoints: [resolve('test/browser/harness/yuv.ts')], bundle: true, write: false, format: 'iife', target: 'es2022' });
  bundle = out.outputFiles[0]!.text;
});

async function open(page: Page): Promise<void> {
  await page.goto('/app');
  await addPageScript(page, bundle);
}

const BT709_LIMITED = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: false };
const PATHS = ['gpu', 'cpu'] as const;

// The surfaces each way reads: the exporter's opaque kind, one that may be translucent, and an opaque one read with getImageData on request.
const SURFACES = [
  { surface: 'opaque surface', opaque: true, read: 'auto', cpuReads: 'frame' },
  { surface: 'surface that may be translucent', opaque: false, read: 'auto', cpuReads: 'pixels' },
  { surface: 'opaque surface read with getImageData', opaque: true, read: 'pixels', cpuReads: 'pixels' },
] as const;

for (const use of PATHS) {
  for (const { surface, opaque, read, cpuReads } of SURFACES) {
    // The GPU passes read every surface alike.
    if (use === 'gpu' && read === 'pixels') continue;
    for (const [W, H] of [[64, 32], [1278, 72], [1080, 1920]] as const) {
      test(`${use}, ${surface}: ${W}×${H} frames match the reference conversion byte for byte`, async ({ page }) => {
        await open(page);
        const { path, readBacks, frames, surfaceFrames } = await page.evaluate(
          ([W, H, use, opaque, read]) => window.yuv.convert(W, H, ['swatches', 'noise', 'swatches'], { use, opaque, read }),
          [W, H, use, opaque, read] as const,
        );
        expect(path).toBe(use);
        expect(readBacks).toEqual(Array(3).fill(use === 'cpu' ? cpuReads : null));
        // Each frame read back is closed once its pixels are out.
        expect(surfaceFrames).toEqual({ made: use === 'cpu' && cpuReads === 'frame' ? 3 : 0, open: 0 });
        expectReference(frames, W, H);
      });
    }
  }

  test(`${use}: a canvas element converts like an offscreen canvas`, async ({ page }) => {
    await open(page);
    for (const opaque of [false, true]) {
      const { frames } = await page.evaluate(([use, opaque]) => window.yuv.convert(30, 16, ['noise'], { element: true, use, opaque }), [use, opaque] as const);
      expect(frames[0], `opaque: ${opaque}`).toMatchObject({ format: 'NV12', codedWidth: 30, codedHeight: 16, differing: 0 });
    }
  });
}

const FAULTS: Fault[] = ['copy fails', 'unknown format', 'no frames from canvases'];
for (const fault of FAULTS) {
  test(`where ${fault}, the processor reads opaque surfaces with getImageData, to the same bytes`, async ({ page }) => {
    await open(page);
    const { readBacks, frames, surfaceFrames } = await page.evaluate((fault) => window.yuv.convert(1278, 72, ['swatches', 'noise', 'swatches'], { use: 'cpu', opaque: true, fault }), fault);
    expect(readBacks).toEqual(['pixels', 'pixels', 'pixels']);
    // One try, given up at once; whatever frame it made is closed.
    expect(surfaceFrames.made).toBeLessThanOrEqual(1);
    expect(surfaceFrames.open).toBe(0);
    expectReference(frames, 1278, 72);
  });
}

type Frames = Awaited<ReturnType<YuvHarness['convert']>>['frames'];

/** Swatches, noise, swatches again: every picture byte the reference's, the swatches where they belong. */
function expectReference(frames: Frames, W: number, H: number): void {
  const [swatches, noise, again] = frames;
  for (const [i, got] of [swatches!, noise!, again!].entries()) {
    expect(got, `frame ${i}`).toMatchObject({ format: 'NV12', codedWidth: W, codedHeight: H, colorSpace: BT709_LIMITED, timestamp: 33_367 * i, duration: 33_367 });
    expect({ differing: got.differing, maxDiff: got.maxDiff, firstDiffs: got.firstDiffs }, `frame ${i}`).toEqual({ differing: 0, maxDiff: 0, firstDiffs: [] });
  }
  expect(swatches!.swatches).toMatchObject({ green: [173, 42, 26], black: [16, 128, 128], white: [235, 128, 128], checker: [235, 128, 128] });
  // Luma 52.5 exactly: it must go up, as the reference does.
  expect(swatches!.swatches.half).toEqual([53, 133, 110]);
}

test('both ways take translucent pixels over black alike', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.yuv.translucent(70, 18))).toBe(0);
});

test('a software renderer makes the converter work on the processor', async ({ page }) => {
  await open(page);
  const choice = await page.evaluate(() => window.yuv.choice());
  test.info().annotations.push({ type: 'renderer', description: String(choice.renderer) });
  console.log(`WebGL renderer here: ${choice.renderer}`);
  // These tests run Chromium with --disable-gpu: WebGL, if any, is SwiftShader.
  expect(choice.renderer === null || choice.software, String(choice.renderer)).toBe(true);
  expect(choice.path).toBe('cpu');
  // The context it looked at is given back at once.
  expect(choice.probeLost).toBe(choice.renderer === null ? null : true);
});

test('close gives everything back; errors say what went wrong', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.yuv.release('gpu'))).toEqual({ lostBefore: false, lostAfter: true, afterClose: 'The colour converter is closed.' });
  expect(await page.evaluate(() => window.yuv.release('cpu'))).toEqual({ lostBefore: null, lostAfter: null, afterClose: 'The colour converter is closed.' });
  expect(await page.evaluate(() => window.yuv.badShader())).toMatch(/ERROR.*undefinedThing/);
  for (const use of PATHS) {
    expect(await page.evaluate((use) => window.yuv.wrongSize(use), use)).toBe('The colour converter takes 16×16 frames, not 16×18.');
  }
});
