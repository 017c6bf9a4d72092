// Runs a page benchmark in Debian's Chromium, where the real IndexedDB, codecs
// and canvas live. The page bundle sets `window.benchDone` to a promise of the
// lines it wants printed.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const ORIGIN = 'http://bench.localhost';

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.json': 'application/json', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff2': 'font/woff2' };

export interface PageOptions {
  /** Folders served on the page's origin, by path prefix: `{ '/fonts/': 'app/site/fonts' }`. */
  serve?: Record<string, string>;
  /** Called once the browser runs; the function it returns is called when the page is done. */
  during?: () => () => void;
  /** Serves the page cross-origin isolated, as the editor is, so WebAssembly may run threads. */
  isolated?: boolean;
}

const ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

/** `page` is a path under bench/; benchmarks run from the project root. */
export async function runInChromium(page: string, options: PageOptions = {}): Promise<string[]> {
  const bundle = await build({ entryPoints: [resolve('bench', page)], bundle: true, format: 'iife', target: 'es2022', write: false });
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim() || undefined;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--js-flags=--expose-gc'],
  });
  const stop = options.during?.();
  try {
    const tab = await browser.newPage();
    // A real origin of our own, so the page gets storage, without a server.
    const headers = options.isolated ? ISOLATED : {};
    await tab.route(`${ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const prefix = Object.keys(options.serve ?? {}).find((p) => path.startsWith(p));
      if (prefix === undefined) return route.fulfill({ headers, contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
      const dir = resolve(options.serve![prefix]!);
      const file = resolve(join(dir, path.slice(prefix.length)));
      if (!file.startsWith(dir + sep)) return route.fulfill({ status: 404, body: '' });
      try {
        return route.fulfill({ headers, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: await readFile(file) });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    await tab.goto(`${ORIGIN}/`);
    await tab.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // globalThis, not window: this file is type-checked for Node, and the callback runs in the page.
    return await tab.evaluate(() => (globalThis as unknown as { benchDone: Promise<string[]> }).benchDone);
  } finally {
    stop?.();
    await browser.close();
  }
}
