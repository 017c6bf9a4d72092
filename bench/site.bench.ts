// The landing page in Chromium against the real server: the time to the first
// demo frame over the time to load the same page with the demos turned off
// (informational), and the share of display frames missed while four demos
// animate at once (goal: under 5%).
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBuiltServer } from '../test/browser/server';
import { middle, report } from './timing';

const ROUNDS = 5;
const SECONDS = 6;

/** Milliseconds from the start of navigation, in a new visitor's empty browser. */
async function timeTo(browser: Browser, base: string, path: string, mark: 'first-demo-frame' | 'load'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(base + path, { waitUntil: 'load' });
    if (mark === 'load') return await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
    await page.waitForSelector('html[data-demos=drawn]', { state: 'attached' });
    return await page.evaluate(() => performance.getEntriesByName('first-demo-frame')[0]!.startTime);
  } finally {
    await context.close();
  }
}

execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
const data = mkdtempSync(join(tmpdir(), 'wordkite-bench-'));
const server = await startBuiltServer(data);
// The address ends in a slash; the pages' paths start with one.
const base = server.url.replace(/\/$/, '');
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim() || undefined;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const first: number[] = [];
  const plain: number[] = [];
  // In turns, so a slow moment of the machine falls on both alike.
  for (let i = 0; i < ROUNDS; i++) {
    first.push(await timeTo(browser, base, '/', 'first-demo-frame'));
    plain.push(await timeTo(browser, base, '/?demos=off', 'load'));
  }
  const f = middle(first);
  const p = middle(plain);
  report('site.firstDemo', f / p, 'time to the first demo frame over the time to load the page with the demos off', `[${f.toFixed(0)} ms vs ${p.toFixed(0)} ms]`);

  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${base}/`);
  await page.waitForSelector('html[data-demos=drawn]', { state: 'attached' });
  const stamps = await page.evaluate(async (seconds) => {
    const visible = [...document.querySelectorAll('canvas[data-look]')].filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    });
    if (visible.length < 4) throw new Error(`only ${visible.length} demos are on screen`);
    const list: number[] = [];
    const until = performance.now() + seconds * 1000;
    await new Promise<void>((done) => {
      const frame = (now: number) => {
        list.push(now);
        if (now < until) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return list;
  }, SECONDS);
  // A display frame is missed when the gap to the next one spans more than one frame period.
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
  const period = middle(gaps);
  const missed = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / period) - 1), 0);
  const slots = gaps.reduce((n, g) => n + Math.max(1, Math.round(g / period)), 0);
  report('site.missed', missed / slots, `display frames missed over all display frames, four demos animating for ${SECONDS} s`, `[${missed} of ${slots}, frame period ${period.toFixed(1)} ms]`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(data, { recursive: true, force: true });
}
