// Reframing in Chromium against the real server: a landscape video whose
// bright square stands in for a face, reframed upright in the Extras tab and
// made through the export dialog. ffprobe reads the size; frames pulled with
// ffmpeg show where the square and the caption are, and the stage's own
// picture is checked against the file's.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { ExtrasRecord, FaceSighting, ProjectRecord, WordRecord } from '../../app/site/src/records';
import { AAC, FFMPEG, H264, hasFfmpeg, make, probe } from '../media/fixtures';
import { expectNoSeriousFindings, seekPlayer, shot, storeAndOpen } from './harness/editor';

test.skip(!hasFfmpeg, 'ffmpeg makes the test video and checks the export');
test.describe.configure({ timeout: 180_000 });

const SECONDS = 3;
const RATE = 30;
const W = 640;
const H = 360;
const SIDE = 48;
const BACKGROUND = [0x20, 0x40, 0x60];
/** The square's centre across the source: still, then a slow walk right, then still. */
const squareX = (t: number) => 0.3 + 0.35 * Math.min(1, Math.max(0, (t - 0.5) / 2));
const SQUARE_Y = 0.35;

const clip = () =>
  make(
    [
      '-f', 'lavfi', '-i', `color=c=0x204060:size=${W}x${H}:rate=${RATE}:duration=${SECONDS}`,
      '-f', 'lavfi', '-i', `color=c=white:size=${SIDE}x${SIDE}:rate=${RATE}:duration=${SECONDS}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${SECONDS}`,
      '-filter_complex',
      `[0:v][1:v]overlay=x='${W}*(0.3+0.35*clip((t-0.5)/2,0,1))-${SIDE / 2}':y=${SQUARE_Y * H - SIDE / 2}:eval=frame,scale=out_color_matrix=bt709:out_range=tv[v]`,
      '-map', '[v]', '-map', '2:a', '-t', String(SECONDS), ...H264, ...AAC,
      '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709',
    ],
    'mp4',
  );

const said = (text: string, from: number): WordRecord[] =>
  text.split(' ').map((t, i) => ({ t, s: Math.round((from + i * 0.3) * 1000) / 1000, e: Math.round((from + i * 0.3 + 0.25) * 1000) / 1000, p: 0.95 }));

/** What a face finder would have reported: the square, four times a second. */
const sightings = (): FaceSighting[] =>
  Array.from({ length: SECONDS * 4 }, (_, i) => ({ t: i / 4, x: squareX(i / 4), y: SQUARE_Y, w: SIDE / W, h: SIDE / H }));

function record(id: string, words: WordRecord[], fx?: Partial<ExtrasRecord>): ProjectRecord {
  return {
    id, name: 'Square', created: 1, updated: 2, lang: 'en',
    media: { w: W, h: H, fps: [RATE, 1], duration: SECONDS, hasVideo: true, hdr: false },
    words, cues: null, style: null, ...(fx && { fx: fx as ExtrasRecord }),
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: sightings(), dark: [], silences: [] },
  };
}

interface Rgb {
  data: Buffer | Uint8ClampedArray;
  w: number;
  h: number;
  /** Bytes per pixel: 3 from ffmpeg, 4 from a canvas. */
  px: number;
}

/** Frame i of a file, counted in showing order, as RGB bytes. */
function frameOf(path: string, i: number, w: number, h: number): Rgb {
  const data = execFileSync(FFMPEG, ['-v', 'error', '-i', path, '-vf', `select=eq(n\\,${i})`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 << 20 });
  return { data, w, h, px: 3 };
}

/** The bright pixels' box and centre within rows [top, bottom), as fractions of the frame. */
function bright(f: Rgb, top: number, bottom: number) {
  let n = 0, sx = 0, sy = 0, x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (let y = Math.floor(top * f.h); y < Math.floor(bottom * f.h); y++) {
    for (let x = 0; x < f.w; x++) {
      const o = (y * f.w + x) * f.px;
      if (f.data[o]! < 200 || f.data[o + 1]! < 200 || f.data[o + 2]! < 200) continue;
      n++;
      sx += x;
      sy += y;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  return { n, x: sx / n / f.w, y: sy / n / f.h, left: x0 / f.w, right: (x1 + 1) / f.w, top: y0 / f.h, bottom: (y1 + 1) / f.h };
}

/** Mean colour of rows [top, bottom). */
function mean(f: Rgb, top: number, bottom: number): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = Math.floor(top * f.h); y < Math.floor(bottom * f.h); y++)
    for (let x = 0; x < f.w; x++, n++) for (let c = 0; c < 3; c++) sum[c]! += f.data[(y * f.w + x) * f.px + c]!;
  return sum.map((v) => v / n);
}

/** The stage's picture layer as RGBA, once the stage has drawn the current time. */
async function stagePicture(page: Page): Promise<Rgb> {
  const got = await page.locator('#zoomLayer').evaluate(async (c: HTMLCanvasElement) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { data: Array.from(d.data), w: c.width, h: c.height };
  });
  return { data: Uint8ClampedArray.from(got.data), w: got.w, h: got.h, px: 4 };
}

async function exportFinished(page: Page, size: string, name: string): Promise<string> {
  await page.locator('#exportBtn').click();
  await page.getByLabel('Ready to post').check();
  await expect(page.locator('#exShape')).toHaveValue('9:16');
  await page.locator('#exSize').selectOption(size);
  const download = page.waitForEvent('download');
  await page.locator('#exStart').click();
  const path = test.info().outputPath(name);
  await (await download).saveAs(path);
  await expect(page.locator('#exTitle')).toHaveText('It’s ready');
  return path;
}

const stageAspect = (page: Page) => page.locator('#stage').evaluate((s) => s.clientWidth / s.clientHeight);

test('an upright export follows the square and lays the caption out in its own frame, as the stage shows it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 800 });
  // A zoom at the end, held to the top of the frame: it works inside the upright frame, not the source's.
  const zoom = { id: 'zoomtop', s: 2.6, e: 3, k: 1.2, mode: 'punch' as const, x: 0.5, y: 0 };
  await storeAndOpen(page, [record('5c0a7e000001', said('this caption runs wide across the frame', 0.2), { zooms: [zoom] })], clip());
  await page.locator('#tabExtras').click();
  await page.locator('#fxHead-frame').click();

  // The stage takes each shape, and is photographed in it for a look by eye.
  for (const [shape, aspect] of [['source', 16 / 9], ['1:1', 1], ['4:5', 0.8], ['16:9', 16 / 9], ['9:16', 9 / 16]] as const) {
    await page.locator('#fxShape').selectOption(shape);
    await seekPlayer(page, 1);
    await expect.poll(() => stageAspect(page)).toBeCloseTo(aspect, 1);
    await page.locator('#stage').screenshot({ path: `test-results/screens/reframe-${shape.replace(':', 'x')}.png` });
  }
  await page.locator('#fxFollow').check();
  await expect(page.locator('[data-state="frame"]')).toHaveText('9:16, following');

  // The stage's picture at the middle of output frames 45, where the square is walking, and 85, zoomed.
  const onStage = new Map<number, ReturnType<typeof bright>>();
  for (const i of [45, 85]) {
    await seekPlayer(page, (i + 0.5) / RATE);
    onStage.set(i, bright(await stagePicture(page), 0, 0.55));
    await page.locator('#stage').screenshot({ path: `test-results/screens/reframe-9x16-following-${i}.png` });
  }

  const path = await exportFinished(page, '1080', 'upright.mp4');
  const video = probe(path, false).streams.find((s) => s.codec_type === 'video')!;
  expect([video.width, video.height]).toEqual([1080, 1920]);

  const OW = 1080, OH = 1920;
  // The crop keeps the whole height, so the square is 48 / 360 of the frame's height on a side.
  const side = SIDE / H;
  for (const i of [0, 15, 30, 40, 45, 55, 65, 75, 85, 89]) {
    const f = frameOf(path, i, OW, OH);
    const square = bright(f, 0, 0.55);
    const k = i / RATE >= zoom.s ? zoom.k : 1;
    expect((square.bottom - square.top) / side, `frame ${i}: the square's height, zoomed ${k}×`).toBeCloseTo(k, 1);
    // Held to the top, a zoom moves the square's top down by 0.057 of the frame: an edge blurred by the enlarging stays well inside that.
    expect(Math.abs(square.top - (SQUARE_Y - side / 2) * k), `frame ${i}: the square's top at ${square.top.toFixed(3)}`).toBeLessThan(0.015);
    expect(Math.abs(square.x - 0.5), `frame ${i}: square centre at ${square.x.toFixed(3)} of the width`).toBeLessThan(1 / 6);
    const stage = onStage.get(i);
    if (stage) expect(Math.abs(square.x - stage.x) + Math.abs(square.top - stage.top), `frame ${i}: the stage shows it at ${stage.x.toFixed(3)}`).toBeLessThan(0.02);
    if (i === 45) {
      // Caption on screen: wholly inside the upright frame, not cut off at its sides.
      const caption = bright(f, 0.55, 1);
      expect(caption.n).toBeGreaterThan(2000);
      expect(caption.left).toBeGreaterThan(0.02);
      expect(caption.right).toBeLessThan(0.98);
      expect(caption.bottom).toBeLessThan(0.99);
    }
  }
  expect(errors).toEqual([]);
});

test('fill keeps the whole source picture in the upright frame, over a blurred copy of itself', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 800 });
  // Words only late on, so the frame checked has no caption over the picture.
  const fx = { frame: { shape: '9:16' as const, fill: true, follow: false, keys: [] } };
  await storeAndOpen(page, [record('5c0a7e000002', said('late words', 2.3), fx)], clip());
  await seekPlayer(page, 0.5 / RATE);
  await page.locator('#stage').screenshot({ path: 'test-results/screens/reframe-9x16-fill.png' });

  const path = await exportFinished(page, 'same', 'fill.mp4');
  const video = probe(path, false).streams.find((s) => s.codec_type === 'video')!;
  // The crop's own size: 9:16 of a 360-high picture.
  const OW = 202, OH = 360;
  expect([video.width, video.height]).toEqual([OW, OH]);

  // The fitted picture: the full width, a band of 202 / 640 × 360 ≈ 114 rows in the middle.
  const band = (OW / W) * H / OH;
  const top = (1 - band) / 2;
  const f = frameOf(path, 0, OW, OH);
  const square = bright(f, 0, 1);
  // At the start the square sits at 0.3 of the source, which the centred crop would have cut away.
  expect(square.x).toBeCloseTo(squareX(0), 1);
  expect(square.y).toBeCloseTo(top + SQUARE_Y * band, 1);
  // Band and source agree row for row: the source scaled into the band.
  const source = execFileSync(FFMPEG, ['-v', 'error', '-i', clip(), '-vf', `select=eq(n\\,0),scale=${OW}:${Math.round(band * OH)}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  const rows = Math.round(band * OH);
  const first = Math.round(top * OH);
  let diff = 0;
  for (let y = 2; y < rows - 2; y++) for (let x = 0; x < OW * 3; x++) diff += Math.abs(f.data[(first + y) * OW * 3 + x]! - source[y * OW * 3 + x]!);
  expect(diff / ((rows - 4) * OW * 3)).toBeLessThan(8);
  // Above and below the band: the blurred copy, the source's colour, not black or the key.
  for (const [from, to] of [[0.02, top - 0.05], [top + band + 0.05, 0.98]] as const) {
    const [r, g, b] = mean(f, from, to);
    expect(Math.abs(r! - BACKGROUND[0]!) + Math.abs(g! - BACKGROUND[1]!) + Math.abs(b! - BACKGROUND[2]!)).toBeLessThan(45);
  }
  expect(errors).toEqual([]);
});

test('the crop is dragged into place stretch by stretch, and undo takes it back to the video’s shape', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 800 });
  await storeAndOpen(page, [record('5c0a7e000003', said('a few words', 0.2))], clip());
  await page.locator('#tabExtras').click();
  await page.locator('#fxHead-frame').click();
  await page.locator('#fxShape').selectOption('9:16');
  const frame = () => page.evaluate(() => window.wordkiteEditor.ed.project!.fx!.frame!);
  // The crop is 81/256 of the source's width: a drag of a tenth of the stage moves the window 0.0316 of the source.
  const crop = 81 / 256;
  const drag = async (dx: number) => {
    const box = (await page.locator('#overlay').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * (0.5 + dx / 2), box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * (0.5 + dx), box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
  };
  /** Where the stage shows the square, and where the keys say it should be. */
  const check = async (t: number, centre: number) => {
    await seekPlayer(page, t);
    const shown = bright(await stagePicture(page), 0, 0.55);
    expect(shown.x, `at ${t} s`).toBeCloseTo(0.5 + (squareX(t) - centre) / crop, 1);
  };

  await seekPlayer(page, 1);
  await drag(0.3);
  const first = 0.5 - 0.3 * crop;
  expect((await frame()).keys).toEqual([{ t: 0, x: expect.closeTo(first, 2), y: 0.5 }]);
  await check(1, first);

  // A second stretch from 2.5 s, dragged the other way; the first keeps its place.
  await seekPlayer(page, 2.5);
  await page.locator('#fxFrameKey').click();
  await drag(-0.5);
  const second = first + 0.5 * crop;
  expect((await frame()).keys).toEqual([
    { t: 0, x: expect.closeTo(first, 2), y: 0.5 },
    { t: 2.5, x: expect.closeTo(second, 2), y: 0.5 },
  ]);
  await check(2.7, second);
  await check(1, first);
  await page.locator('#stage').screenshot({ path: 'test-results/screens/reframe-9x16-dragged.png' });
  await shot(page, 'reframe-extras-desktop');

  // Shape, drag, new position, drag: four steps back to the video's own shape.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Undo' }).click();
  // The project had no frame record before: undo leaves none, as an old project has.
  expect(await page.evaluate(() => window.wordkiteEditor.ed.project!.fx!.frame)).toBeUndefined();
  await expect.poll(() => stageAspect(page)).toBeCloseTo(16 / 9, 1);

  // The export dialog sets the same shape: its sizes and the stage follow.
  await page.locator('#exportBtn').click();
  await page.locator('#exShape').selectOption('1:1');
  await expect(page.locator('#exSize option').first()).toHaveText('Same as video  (360 × 360)');
  await page.locator('#exClose').click();
  expect((await frame()).shape).toBe('1:1');
  await expect.poll(() => stageAspect(page)).toBeCloseTo(1, 2);
  expect(errors).toEqual([]);
});

test('the crop is nudged by keyboard from the focused stage, a run of presses undone as one step, and its positions marked on the timeline', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 800 });
  await storeAndOpen(page, [record('5c0a7e000004', said('a few words', 0.2))], clip());
  const picture = page.locator('#overlay');
  await expect(picture).not.toHaveAttribute('tabindex');
  await page.locator('#tabExtras').click();
  await page.locator('#fxHead-frame').click();
  await page.locator('#fxShape').selectOption('9:16');
  const frame = () => page.evaluate(() => window.wordkiteEditor.ed.project!.fx!.frame!);
  // 9:16 of a 16:9 picture spans 81/256 of its width; a whole percent of its travel is 1.75/256.
  const crop = 81 / 256;
  const across = (pct: number) => crop / 2 + (pct / 100) * (1 - crop);
  const slider = page.getByRole('slider', { name: 'Crop position' });
  await expect(slider).toHaveAttribute('aria-valuetext', '50% from the left');
  await expectNoSeriousFindings(page, '#stage');

  await seekPlayer(page, 1);
  await slider.focus();
  // One run of presses, sent together so no pause splits it however slow the machine.
  await slider.evaluate((el) => {
    for (let i = 0; i < 5; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }));
  });
  await expect(slider).toHaveAttribute('aria-valuetext', '45% from the left');
  expect((await frame()).keys).toEqual([{ t: 0, x: expect.closeTo(across(45), 3), y: 0.5 }]);
  // Well past the pause that ends a run, then a second run: one large step.
  await page.waitForTimeout(1000);
  await slider.press('Shift+ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuetext', '35% from the left');
  const shown = bright(await stagePicture(page), 0, 0.55);
  expect(shown.x, 'the square on the stage').toBeCloseTo(0.5 + (squareX(1) - across(35)) / crop, 1);
  // The editor's own keys work on the focused stage: Space plays, K pauses.
  const playing = () => page.locator('#player').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 1);
  await slider.press('Space');
  await expect.poll(playing).toBe(true);
  await slider.press('k');
  await expect.poll(() => page.locator('#player').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // With the focus elsewhere the arrows move the playhead again and leave the crop alone.
  await seekPlayer(page, 1);
  await page.locator('#fxFrameKey').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.locator('#player').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(1 + 1 / RATE, 3);
  expect((await frame()).keys).toEqual([{ t: 0, x: expect.closeTo(across(35), 3), y: 0.5 }]);

  // Undo takes the runs back one at a time: the large step, the five small ones (and the first position with them).
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(slider).toHaveAttribute('aria-valuetext', '45% from the left');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(slider).toHaveAttribute('aria-valuetext', '50% from the left');
  expect((await frame()).keys).toEqual([]);

  // A nudge, then a second position from 2 s sent to the left edge: both are marked on the timeline at their times.
  await slider.press('ArrowLeft');
  await seekPlayer(page, 2);
  await page.locator('#fxFrameKey').click();
  await slider.focus();
  await slider.press('Home');
  await expect(slider).toHaveAttribute('aria-valuetext', '0% from the left');
  expect((await frame()).keys).toEqual([{ t: 0, x: expect.closeTo(across(49), 3), y: 0.5 }, { t: 2, x: expect.closeTo(across(0), 3), y: 0.5 }]);
  // The playhead, drawn over everything, goes where no mark is.
  await seekPlayer(page, 1);
  for (const [width, top] of [[1280, 16], [390, 4]] as const) {
    await page.setViewportSize({ width, height: 800 });
    if (width < 640) {
      // Zoomed out with Ctrl and the wheel, so the phone's strip holds all three seconds.
      await page.locator('#timeline').hover();
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, 100);
      await page.keyboard.up('Control');
    }
    const marks = await timelineMarks(page, [0, 1, 2], top + 2);
    expect(marks, `marks at ${width} px wide`).toEqual([true, false, true]);
  }
  await shot(page, 'reframe-marks-phone');
  expect(errors).toEqual([]);
});

/** Whether the timeline shows a crop mark at each time, looked for in row `y` (page pixels) of the strip once it is drawn. */
function timelineMarks(page: Page, times: number[], y: number): Promise<boolean[]> {
  return page.locator('#timeline').evaluate(async (c: HTMLCanvasElement, { times, y }) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const { ed } = (window as unknown as { wordkiteEditor: { ed: { scroll: number; pps: number } } }).wordkiteEditor;
    const dpr = c.width / c.clientWidth;
    const want = document.documentElement.dataset.theme === 'light' ? [10, 127, 115] : [63, 208, 192];
    const ctx = c.getContext('2d')!;
    return times.map((t) => {
      const x = Math.round((t - ed.scroll) * ed.pps * dpr);
      const d = ctx.getImageData(x, Math.round(y * dpr), 1, 1).data;
      return want.every((v, i) => Math.abs(d[i]! - v) < 40);
    });
  }, { times, y });
}
