// Runs a page benchmark in Debian's Chromium, where the real IndexedDB, codecs
// and canvas live. The page bundle sets `window.benchDone` to a promise of the
// lines it wants printed.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const ORIGIN = 'http://bench.localhost';

/** `page` is a path under bench/; benchmarks run from the project root. */
export async function runInChromium(page: string): Promise<string[]> {
  const bundle = await build({ entryPoints: [resolve('bench', page)], bundle: true, format: 'iife', target: 'es2022', write: false });
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim() || undefined;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    const tab = await browser.newPage();
    // A real origin of our own, so the page gets storage, without a server.
    await tab.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await tab.goto(`${ORIGIN}/`);
    await tab.addScriptTag({ content: bundle.outputFiles[0]!.text });
    return await tab.evaluate(() => (window as unknown as { benchDone: Promise<string[]> }).benchDone);
  } finally {
    await browser.close();
  }
}
