// Faces in the picture's analysis, in Chromium after a real import through
// the editor page's back end: the face detector's worker runs the short-range
// face model from the site's models folder over the decoded small frames. No
// openly licensed photograph of a person ships with what the tests install,
// so the face is a person emoji drawn by Debian's Noto Color Emoji font (which
// the set-up installs) on a canvas, held still after two seconds of a
// face-free test picture.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord, StatusRecord } from '../../app/site/src/records';
import { hasFfmpeg, make } from '../media/fixtures';

declare global {
  interface Window {
    wordkite: Backend;
  }
}

test.skip(!hasFfmpeg, 'ffmpeg makes the test video');
test.describe.configure({ timeout: 120_000 });

const W = 360;
const H = 640;
/** The face shows from here to the end. */
const FROM = 2;
const END = 5;
/** Where the emoji is drawn, and its size, in the picture's pixels: off the middle, so a box turned on its side misses it. */
const FACE = { x: 115, y: 420, size: 200 };
/** Four frames a second are analysed. */
const FRAME = 0.25;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The face as a picture drawn by the browser with the system's emoji font, and the box its pixels fill. */
async function facePicture(page: Page): Promise<{ path: string; drawn: Box }> {
  const { png, drawn } = await page.evaluate(({ W, H, FACE }) => {
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = 'rgb(122, 122, 122)';
    ctx.fillRect(0, 0, W, H);
    ctx.font = `${FACE.size}px "Noto Color Emoji"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('🧑', FACE.x, FACE.y);
    const { data } = ctx.getImageData(0, 0, W, H);
    const box = { left: W, top: H, right: 0, bottom: 0 };
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const p = (y * W + x) * 4;
        if (Math.abs(data[p]! - 122) + Math.abs(data[p + 1]! - 122) + Math.abs(data[p + 2]! - 122) < 12) continue;
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x + 1);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
    return { png: canvas.toDataURL('image/png'), drawn: box };
  }, { W, H, FACE });
  const bytes = Buffer.from(png.slice(png.indexOf(',') + 1), 'base64');
  const dir = join(tmpdir(), 'wordkite-media');
  const path = join(dir, `face-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.png`);
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path, bytes);
  }
  return { path, drawn };
}

const video = (face: string) =>
  readFileSync(
    make(
      [
        '-f', 'lavfi', '-i', `testsrc2=size=${W}x${H}:rate=30:duration=${FROM}`,
        '-loop', '1', '-framerate', '30', '-t', `${END - FROM}`, '-i', face,
        '-f', 'lavfi', '-t', `${END}`, '-i', 'anullsrc=r=48000:cl=stereo',
        '-filter_complex', '[1:v]format=yuv420p[f];[0:v][f]concat=n=2:v=1:a=0[v]',
        '-map', '[v]', '-map', '2:a',
        '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac',
      ],
      'mp4',
    ),
  );

/** Imports the routed video and answers the project once its picture has been looked at, with the log. */
async function analysed(page: Page, face: string): Promise<{ project: ProjectRecord; log: string[] }> {
  await page.route('**/test-faces/face.mp4', (route) => route.fulfill({ body: video(face) }));
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  return page.evaluate(async () => {
    const b = window.wordkite;
    const file = new File([await (await fetch('/test-faces/face.mp4')).blob()], 'face.mp4', { type: 'video/mp4' });
    const id = b.importFile!(file, 'en');
    for (const url of [`/api/projects/${id}/status`, `/api/projects/${id}/picture`]) {
      for (;;) {
        const status = await b.api<StatusRecord>('GET', url);
        if (status.stage === 'error') throw new Error(status.error);
        if (status.stage === 'done') break;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    return { project: await b.api<ProjectRecord>('GET', `/api/projects/${id}`), log: [...((window as { wordkiteLog?: string[] }).wordkiteLog ?? [])] };
  });
}

test('the face is found where it is drawn, and only while it shows', async ({ page }) => {
  await page.goto('/app');
  const { path, drawn } = await facePicture(page);
  // The font drew a figure of about the size asked for, so there is a face to find.
  expect(drawn.right - drawn.left).toBeGreaterThan(FACE.size * 0.6);
  const { project, log } = await analysed(page, path);
  expect(log.filter((l) => l.includes('face detector unavailable'))).toEqual([]);
  const { faces, scenes } = project.analysis;
  // Every second frame from 2 s to 5 s is looked at: six sightings, give or take the ends.
  expect(faces.length).toBeGreaterThanOrEqual(4);
  const width = drawn.right - drawn.left;
  for (const f of faces) {
    expect(f.t).toBeGreaterThanOrEqual(FROM - FRAME);
    // Its centre inside the drawn figure, its width most of the figure's and no more than it, give or take a small frame's pixel.
    expect(f.x * W).toBeGreaterThan(drawn.left);
    expect(f.x * W).toBeLessThan(drawn.right);
    expect(f.y * H).toBeGreaterThan(drawn.top);
    expect(f.y * H).toBeLessThan(drawn.bottom);
    expect(f.w * W).toBeGreaterThan(width * 0.4);
    expect(f.w * W).toBeLessThan(width * 1.1);
  }
  // The shots are still found beside the faces.
  expect(scenes.some((t) => Math.abs(t - FROM) <= FRAME)).toBe(true);
});

test('without the face model the analysis says so and finds the rest', async ({ page }) => {
  await page.goto('/app');
  const { path } = await facePicture(page);
  await page.route('**/models/faces/**', (route) => route.fulfill({ status: 404, body: '' }));
  const { project, log } = await analysed(page, path);
  expect(log.filter((l) => l.endsWith('face detector unavailable, no faces looked for: the face model answered 404'))).toHaveLength(1);
  expect(project.analysis.faces).toEqual([]);
  expect(project.analysis.scenes.some((t) => Math.abs(t - FROM) <= FRAME)).toBe(true);
  expect(log.some((l) => /picture analysis ok in [\d.]+ s: \d+ frames, \d+ changes of shot, \d+ dark, 0 faces$/.test(l))).toBe(true);
});
