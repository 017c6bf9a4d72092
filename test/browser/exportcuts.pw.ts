// Pause cuts and a zoom made in the Extras tab, then the finished video made
// through the export dialog, in Chromium against the real server: the file is
// shorter by the cut, and frames pulled from it with ffmpeg show the source's
// frame of that moment, magnified inside the zoom and untouched outside it.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { ExtrasRecord, ProjectRecord, WordRecord } from '../../app/site/src/records';
import { AAC, FFMPEG, H264, hasFfmpeg, make, probe } from '../media/fixtures';
import { seekPlayer, storeAndOpen } from './harness/editor';

test.skip(!hasFfmpeg, 'ffmpeg makes the test video and checks the export');
test.describe.configure({ timeout: 180_000 });

const ID = 'c07c0ffee5a1';
const SECONDS = 7;
const RATE = 30;
const W = 360;
const H = 640;

const clip = () =>
  make(
    [
      '-f', 'lavfi', '-i', `testsrc2=size=${W}x${H}:rate=${RATE}:duration=${SECONDS}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${SECONDS}`,
      '-t', String(SECONDS), ...H264, ...AAC,
      // Tagged as what it is, so that ffmpeg and the browser read its colours alike.
      '-vf', 'scale=out_color_matrix=bt709:out_range=tv', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709',
    ],
    'mp4',
  );

const said = (text: string, from: number): WordRecord[] =>
  text.split(' ').map((t, i) => ({ t, s: Math.round((from + i * 0.32) * 1000) / 1000, e: Math.round((from + i * 0.32 + 0.26) * 1000) / 1000, p: 0.95 }));

/** Two lines with a silence of about 2.5 s between them. */
function record(): ProjectRecord {
  return {
    id: ID, name: 'Cut and zoom', created: 1, updated: 2, lang: 'en',
    media: { w: W, h: H, fps: [RATE, 1], duration: SECONDS, hasVideo: true, hdr: false },
    words: [...said('we start with a few words here', 0.3), ...said('and then we talk again', 5)],
    cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [[2.5, 4.95]] },
  };
}

const extras = (page: Page) =>
  page.evaluate(() => (window as unknown as { wordkiteEditor: { ed: { project: ProjectRecord } } }).wordkiteEditor.ed.project.fx as ExtrasRecord);

/** Frame i of a file, counted in showing order, as RGB bytes, after an optional filter. */
function frame(path: string, i: number, filter?: string): Buffer {
  const pick = [`select=eq(n\\,${i})`, ...(filter ? [filter] : [])].join(',');
  return execFileSync(FFMPEG, ['-v', 'error', '-i', path, '-vf', pick, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 16 << 20 });
}

/** Mean difference per byte over the top 45% of the picture, clear of the captions. */
function difference(a: Buffer, b: Buffer): number {
  const end = Math.floor(H * 0.45) * W * 3;
  let sum = 0;
  for (let i = 0; i < end; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / end;
}

test('a pause cut and a zoom made in Extras are in the finished video', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 800 });
  await storeAndOpen(page, [record()], clip());
  await page.locator('#tabExtras').click();

  await page.locator('#fxHead-cuts').click();
  await page.getByRole('button', { name: 'Find pauses' }).click();
  await expect(page.locator('#toast')).toHaveText('1 pause marked to cut.');
  const [cut] = (await extras(page)).cuts;
  expect(cut!.s).toBeGreaterThan(2.48);
  expect(cut!.e).toBeLessThan(5);

  // A zoom after the cut, so that the export must place it on the shortened timeline.
  await page.locator('#fxHead-zoom').click();
  await seekPlayer(page, 5);
  await page.getByRole('button', { name: 'Add at playhead' }).click();
  await page.locator('#fxZoomSize').fill('1.5');
  const [zoom] = (await extras(page)).zooms;
  expect(zoom).toMatchObject({ s: 5, e: SECONDS, k: 1.5 });

  await page.locator('#exportBtn').click();
  await page.getByLabel('Ready to post').check();
  await page.locator('#exSize').selectOption('same');
  await expect(page.locator('#exCuts')).toHaveText(/^Pause cuts make this 2\.\d s shorter than your original\.$/);
  const download = page.waitForEvent('download');
  await page.locator('#exStart').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Cut and zoom finished ${W}x${H}.mp4`);
  const path = test.info().outputPath('finished.mp4');
  await file.saveAs(path);
  await expect(page.locator('#exTitle')).toHaveText('It’s ready');

  const info = probe(path, false);
  expect(info.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
  expect(Math.abs(Number(info.format.duration) - (SECONDS - (cut!.e - cut!.s)))).toBeLessThan(2 / RATE);

  // The zoom's window of the source picture, blown up to the whole frame.
  const sw = W / zoom!.k;
  const sh = H / zoom!.k;
  const magnify = `crop=${sw.toFixed(2)}:${sh.toFixed(2)}:${(zoom!.x * (W - sw)).toFixed(2)}:${(zoom!.y * (H - sh)).toFixed(2)},scale=${W}:${H}`;
  const source = clip();
  const removed = Math.round(cut!.e * RATE) - Math.round(cut!.s * RATE);
  // Output frame, the source frame it shows, and whether the zoom is on it (full strength from 5.4 s to 6.6 s).
  const cases = [
    { what: 'before the cut, outside the zoom', out: 30, from: 30, zoomed: false },
    { what: 'after the cut, inside the zoom', out: 180 - removed, from: 180, zoomed: true },
  ];
  for (const c of cases) {
    const made = frame(path, c.out);
    const plain = difference(made, frame(source, c.from));
    const blownUp = difference(made, frame(source, c.from, magnify));
    const [near, far] = c.zoomed ? [blownUp, plain] : [plain, blownUp];
    expect(near, `${c.what}: ${plain.toFixed(1)} from the source, ${blownUp.toFixed(1)} from it magnified`).toBeLessThan(8);
    expect(far, c.what).toBeGreaterThan(3 * near);
  }
  expect(errors).toEqual([]);
});
