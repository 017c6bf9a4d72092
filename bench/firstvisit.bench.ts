// First visits against the real server, in a fresh browser each: the bytes the
// home screen downloads before it is usable over the goal of 400 KB, and the
// bytes of a first session that hears one second of sound (page, runtime and
// the test model from the app's own folder) as the server sends them over the
// same session with compression refused (informational: the model files are
// already dense, the runtime's WebAssembly and the scripts are not).
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBuiltServer } from '../test/browser/server';
import { firstVisit, totalBytes } from '../test/browser/weight';
import { report } from './timing';

const GOAL = 400_000;
const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;

execFileSync('node', ['scripts/fetch-models.mjs'], { stdio: 'inherit' });
execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
const data = mkdtempSync(join(tmpdir(), 'wordkite-bench-'));
const server = await startBuiltServer(data);
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim() || undefined;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const app = new URL('app', server.url).href;

/** A first session that hears one second of quiet; `plain` refuses compression. */
async function session(b: Browser, plain: boolean): Promise<number> {
  const context = await b.newContext(plain ? { extraHTTPHeaders: { 'accept-encoding': 'identity' } } : {});
  try {
    const downloads = await firstVisit(context, app, (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const worker = new Worker('/build/listen.worker.js', { type: 'module' });
            worker.onmessage = (e: MessageEvent<Record<string, unknown>>) => {
              if ('done' in e.data) resolve();
              if ('error' in e.data) reject(new Error(String(e.data.error)));
            };
            worker.postMessage({ audio: new Float32Array(16000), language: 'en', lite: false });
          }),
      ),
    );
    return totalBytes(downloads);
  } finally {
    await context.close();
  }
}

try {
  for (const [name, viewport] of [['computer', { width: 1280, height: 800 }], ['phone', { width: 390, height: 844 }]] as const) {
    const context = await browser.newContext({ viewport });
    const downloads = await firstVisit(context, app);
    await context.close();
    const total = totalBytes(downloads);
    report(`home.weight.${name}`, total / GOAL, 'bytes the home screen downloads before it is usable over the goal (goal under 1.0)', `[${kb(total)} vs ${kb(GOAL)}, ${downloads.length} files]`);
  }
  const packed = await session(browser, false);
  const plain = await session(browser, true);
  report('firstSession.bytes', packed / plain, 'bytes of a first session that hears once, as sent over with compression refused', `[${kb(packed)} vs ${kb(plain)}]`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(data, { recursive: true, force: true });
}
