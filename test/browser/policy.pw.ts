// The pages under the server's content policy: the editor hears an import
// with the real listen worker and model, and the site's pages load, without
// one thing the policy refused.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Backend } from '../../app/site/src/backend/index';
import type { StatusRecord } from '../../app/site/src/records';
import { hasFfmpeg, make } from '../media/fixtures';
import { hasSpeechTools, SENTENCES, speech } from '../speech/fixtures';

declare global {
  interface Window {
    wordkite: Backend;
    /**
     * Optional because only the init script in the test below sets it; each new document starts
     * with a fresh list.
     */
    refused?: string[];
  }
}

test.skip(!hasFfmpeg || !hasSpeechTools, 'ffmpeg, espeak-ng and sox make the test media');

/** Everything the policy refused on the page and in its workers, as the browser reports it. */
function watch(page: Page): string[] {
  // Returned while still empty and filled by the listeners afterwards, so call this before the
  // first navigation and read the array at the end. It lives in the test process and so outlasts
  // page changes, unlike `window.refused`.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(`${page.url()}: ${m.text().slice(0, 200)}`);
  });
  // A worker's refusals raise no event on the page's document, so its console is listened to as
  // well.
  page.on('worker', (worker) =>
    worker.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(`worker: ${m.text()}`);
    }),
  );
  return refused;
}

test('the editor hears an import under the policy, and nothing is refused', async ({ page }) => {
  test.setTimeout(180_000);
  const refused = watch(page);
  // Runs before the page's own scripts on every navigation, so refusals during loading are caught
  // too.
  await page.addInitScript(() => {
    window.refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.refused!.push(`${location.pathname}: ${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`),
    );
  });
  const talk = speech(SENTENCES.slice(0, 2), { lead: 0.3 });
  const mp3 = readFileSync(make(['-i', talk.wav, '-c:a', 'libmp3lame', '-b:a', '128k'], 'mp3'));
  await page.route('**/test-import/talk.mp3', (route) => route.fulfill({ body: mp3, contentType: 'audio/mpeg' }));
  const answer = await page.goto('/app');
  // Without this, a server that sent no policy at all would pass, since nothing would be refused.
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('body[data-ready=true]')).toBeAttached();

  const heard = await page.evaluate(async () => {
    const b = window.wordkite;
    const file = new File([await (await fetch('/test-import/talk.mp3')).blob()], 'talk.mp3', { type: 'audio/mpeg' });
    const id = b.importFile!(file, 'en');
    let status: StatusRecord;
    // No limit of its own: an import that never settles is ended by the test's timeout.
    for (;;) {
      status = await b.api<StatusRecord>('GET', `/api/projects/${id}/status`);
      if (status.stage === 'done' || status.stage === 'error') break;
      await new Promise((r) => setTimeout(r, 350));
    }
    // A failed read counts as 0 words, so a failed import shows up in the stage check below rather
    // than as a throw here.
    const project = await b.api<{ words: { t: string }[] }>('GET', `/api/projects/${id}`).catch(() => null);
    return { status, words: project?.words.length ?? 0 };
  });
  expect(heard.status.stage).toBe('done');
  expect(heard.words).toBeGreaterThan(3);
  // Read before the next `goto`, which replaces the window and its list.
  expect(await page.evaluate(() => window.refused)).toEqual([]);

  for (const path of ['/', '/download', '/contact', '/email']) {
    const res = await page.goto(path);
    expect(res?.status(), path).toBe(200);
    // Lets late requests finish, so their refusals are reported before the next navigation.
    await page.waitForLoadState('networkidle');
  }
  // Holds only the last page's events; `refused` below spans all the pages and the workers.
  expect(await page.evaluate(() => window.refused)).toEqual([]);
  expect(refused).toEqual([]);
});
