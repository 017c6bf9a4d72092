// The editor page for the page benchmarks: build it, start the real server on
// a free port with an empty data folder, open Chromium,
// store a project and its media through the page's back end, and open it as a
// returning user would.
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ProjectRecord } from '../app/site/src/records';
import { addPageScript } from '../test/browser/script';
import { startBuiltServer } from '../test/browser/server';

export interface EditorOptions {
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

export async function openEditor({ project, clip, viewport = { width: 1280, height: 900 } }: EditorOptions): Promise<Editor> {
  execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
  const data = mkdtempSync(join(tmpdir(), 'wordkite-bench-'));
  const server = await startBuiltServer(data);
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim() || undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
  const close = async () => {
    await browser.close();
    await server.stop();
    rmSync(data, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport });
    await page.goto(`${server.url}app`);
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
    await page.goto(`${server.url}app#${project.id}`);
    await page.reload();
    await page.waitForSelector('#editor:not([hidden])');
    const addScript = async (path: string) => {
      const bundle = await build({ entryPoints: [resolve('bench', path)], bundle: true, format: 'iife', target: 'es2022', write: false });
      await addPageScript(page, bundle.outputFiles[0]!.text);
    };
    return { page, addScript, close };
  } catch (err) {
    await close();
    throw err;
  }
}
