// The editor page for the page benchmarks: build it, start the real server on
// a port of the benchmark's own with an empty data folder, open Chromium,
// store a project and its media through the page's back end, and open it as a
// returning user would.
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ProjectRecord } from '../app/site/src/records';

export interface EditorOptions {
  port: number;
  project: ProjectRecord;
  /** The project's media file. */
  clip: string;
  viewport?: { width: number; height: number };
}

export interface Editor {
  page: Page;
  /** Bundles a page script under bench/ and runs it in the open editor. */
  addScript(path: string): Promise<void>;
  close(): Promise<void>;
}

export async function openEditor({ port, project, clip, viewport = { width: 1280, height: 900 } }: EditorOptions): Promise<Editor> {
  execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
  const data = mkdtempSync(join(tmpdir(), 'wordkite-bench-'));
  const server = spawn('node', ['build/server.mjs'], { env: { ...process.env, PORT: String(port), DATA_DIR: data }, stdio: 'ignore' });
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim() || undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
  const close = async () => {
    await browser.close();
    server.kill();
    rmSync(data, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport });
    for (let i = 0; ; i++) {
      try {
        await page.goto(`http://localhost:${port}/app`);
        break;
      } catch (err) {
        if (i > 50) throw err;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    await page.waitForSelector('body[data-ready=true]', { state: 'attached' });
    await page.evaluate(
      async ({ record, bytes }) => {
        const b = (window as unknown as { wordkite: { saveProject(p: unknown): Promise<void>; ctx: { store: { put(s: string, k: string, v: unknown): Promise<void> } } } }).wordkite;
        await b.ctx.store.put('files', record.id, new Blob([Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))], { type: 'video/mp4' }));
        await b.saveProject(record);
      },
      { record: project, bytes: readFileSync(clip).toString('base64') },
    );
    // The address names the project, so the start-up opens it.
    await page.goto(`http://localhost:${port}/app#${project.id}`);
    await page.reload();
    await page.waitForSelector('#editor:not([hidden])');
    const addScript = async (path: string) => {
      const bundle = await build({ entryPoints: [resolve('bench', path)], bundle: true, format: 'iife', target: 'es2022', write: false });
      await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    };
    return { page, addScript, close };
  } catch (err) {
    await close();
    throw err;
  }
}
