// What the export tests share: the in-page harness bundled and loaded with
// fixtures served under /test-fixtures/, a project record to export, one run
// written out and probed, and readers of the written file's pictures and sound.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { Caption, ExtrasRecord, MediaRecord, ProjectRecord } from '../../app/site/src/records';
import { BASE } from '../../app/site/src/presets.base';
import { decodeSound, FFMPEG, probe } from '../media/fixtures';
import type { Probe } from '../media/fixtures';
import type { Harness, RunReport, RunRequest } from './harness/export';

declare global {
  interface Window {
    exportHarness: Harness;
  }
}

export const OUT = resolve('test-results/export');

/** Bundles the harness once per file; before each test, serves it and `sources` by name and loads it into the editor's page. */
export function exportPage(sources: Record<string, () => string>): (page: Page) => Promise<void> {
  let bundle: string;
  test.beforeAll(async () => {
    const out = await build({ entryPoints: [resolve('test/browser/harness/export.ts')], bundle: true, write: false, format: 'iife', target: 'es2022' });
    bundle = out.outputFiles[0]!.text;
    mkdirSync(OUT, { recursive: true });
  });
  return async (page) => {
    await page.route('**/test-fixtures/*', async (route) => {
      const name = basename(new URL(route.request().url()).pathname);
      const path = sources[name]?.();
      return path ? route.fulfill({ body: readFileSync(path), contentType: 'video/mp4' }) : route.fulfill({ status: 404, body: '' });
    });
    // From the page's own origin, as the page's policy allows scripts.
    await page.route('**/test-harness/export.js', (route) => route.fulfill({ body: bundle, contentType: 'text/javascript' }));
    await page.goto('/app');
    await page.addScriptTag({ url: '/test-harness/export.js' });
  };
}

export const words = (...ws: [string, number, number][]): Caption => ({ id: ws[0]![0], words: ws.map(([t, s, e]) => ({ t, s, e, p: 1 })) });

export function projectOf(media: Partial<MediaRecord>, more: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id: '0123456789ab',
    name: 'Export test',
    created: 1,
    updated: 2,
    lang: 'en',
    media: { w: 320, h: 240, fps: [30, 1], duration: 2, hasVideo: true, hdr: false, ...media },
    words: [],
    cues: [words(['HELLO', 0.2, 0.9]), words(['WORLD', 1.2, 1.8])],
    style: { ...BASE, anim: 'none', size: 120 },
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
    ...more,
  };
}

export const fx = (more: Partial<ExtrasRecord>) => ({ zooms: [], cuts: [], area: { x: 0, y: 0, w: 1, h: 1 }, ...more }) as ExtrasRecord;

/** Runs one export in the page; a finished file is written out and probed. */
export async function exported(page: Page, name: string, req: RunRequest) {
  const report: RunReport = await page.evaluate((r) => window.exportHarness.run(r), req);
  const released = Object.entries(report.resources).filter(([, t]) => t.open > 0);
  expect(released, `everything released: ${JSON.stringify(report.resources)}`).toEqual([]);
  if (!report.out) return { report, path: '', info: null as unknown as Probe };
  const path = join(OUT, name);
  // Made again each time: another run of the suite clears test-results/ when it starts.
  mkdirSync(OUT, { recursive: true });
  writeFileSync(path, Buffer.from(report.out, 'base64'));
  return { report, path, info: probe(path) };
}

/**
 * Decoded pictures `n` of a file, W × H × 3 bytes each as RGB, or W × H of
 * luma alone. Luma survives the round trip through the page's decoder and
 * our converter whatever matrix an untagged source is taken to use, so
 * pictures are compared by it; colour is checked on the key colour.
 */
export function pictures(path: string, n: number[], W: number, H: number, format: 'rgb24' | 'gray' | 'yuv444p' = 'rgb24', then = ''): Buffer[] {
  const select = n.map((i) => `eq(n\\,${i})`).join('+');
  const raw = execFileSync(FFMPEG, ['-v', 'error', '-i', path, '-vf', `select='${select}'${then}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', format, 'pipe:1'], {
    maxBuffer: 1 << 30,
  });
  // yuv444p: the Y, U and V planes one after another.
  const size = W * H * (format === 'gray' ? 1 : 3);
  expect(raw.length).toBe(size * n.length);
  return n.map((_, k) => raw.subarray(k * size, (k + 1) * size));
}

export const video = (info: Probe) => info.streams.find((s) => s.codec_type === 'video')!;
export const audio = (info: Probe) => info.streams.find((s) => s.codec_type === 'audio');
export const packetsOf = (info: Probe, stream: number) => info.packets!.filter((p) => p.stream_index === stream);

/** When the beep starts in a file's sound. */
export function beepAt(path: string): number {
  const sound = decodeSound(path, 48_000);
  const left = sound.getChannelData(0);
  const at = left.findIndex((v) => Math.abs(v) > 0.2);
  expect(at).toBeGreaterThan(0);
  return at / 48_000;
}
