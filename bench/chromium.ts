// Runs a page benchmark in Debian's Chromium, where the real IndexedDB, codecs
// and canvas live. The page bundle sets `window.benchDone` to a promise of the
// lines it wants printed.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const ORIGIN = 'http://bench.localhost';

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.json': 'application/json', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff2': 'font/woff2' };

export interface PageOptions {
  /** Folders served on the page's origin, by path prefix: `{ '/fonts/': 'app/site/fonts' }`. */
  serve?: Record<string, string>;
  /** Called once the browser runs; the function it returns is called when the page is done. */
  during?: () => () => void;
  /** Serves the page cross-origin isolated, as the editor is, so WebAssembly may run threads (from a local server). */
  isolated?: boolean;
}

const ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

interface Answer {
  status: number;
  type: string;
  body: Buffer | string;
}

/** The bench page at "/", and the files of the served folders by their prefixes. */
async function answerFor(path: string, serve: Record<string, string>): Promise<Answer> {
  const prefix = Object.keys(serve).find((p) => path.startsWith(p));
  if (prefix === undefined) return { status: 200, type: 'text/html', body: '<!doctype html><title>bench</title>' };
  const dir = resolve(serve[prefix]!);
  const file = resolve(join(dir, path.slice(prefix.length)));
  if (!file.startsWith(dir + sep)) return { status: 404, type: 'text/plain', body: '' };
  try {
    return { status: 200, type: TYPES[extname(file)] ?? 'application/octet-stream', body: await readFile(file) };
  } catch {
    return { status: 404, type: 'text/plain', body: '' };
  }
}

/**
 * The folders on a real server on a free port, for isolated pages: the
 * WebAssembly threads are workers of a worker, whose requests no page route sees.
 */
async function folderServer(serve: Record<string, string>): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    void answerFor(decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname), serve).then(({ status, type, body }) => {
      res.writeHead(status, { ...ISOLATED, 'Content-Type': type }).end(body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://localhost:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}

/** `page` is a path under bench/; benchmarks run from the project root. */
export async function runInChromium(page: string, options: PageOptions = {}): Promise<string[]> {
  const bundle = await build({ entryPoints: [resolve('bench', page)], bundle: true, format: 'iife', target: 'es2022', write: false });
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim() || undefined;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--js-flags=--expose-gc'],
  });
  const served = options.isolated ? await folderServer(options.serve ?? {}) : undefined;
  const stop = options.during?.();
  try {
    const tab = await browser.newPage();
    if (!served) {
      // A real origin of our own, so the page gets storage, without a server.
      await tab.route(`${ORIGIN}/**`, async (route) => {
        const { status, type, body } = await answerFor(decodeURIComponent(new URL(route.request().url()).pathname), options.serve ?? {});
        return route.fulfill({ status, contentType: type, body });
      });
    }
    await tab.goto(`${served?.origin ?? ORIGIN}/`);
    await tab.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // globalThis, not window: this file is type-checked for Node, and the callback runs in the page.
    return await tab.evaluate(() => (globalThis as unknown as { benchDone: Promise<string[]> }).benchDone);
  } finally {
    stop?.();
    await browser.close();
    await served?.close();
  }
}
