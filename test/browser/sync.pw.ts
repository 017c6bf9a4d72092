// Two devices (two browser profiles) syncing through the real server: made on
// one, a project appears on the other without its video; edits and deletions
// travel; edits on both sides settle by their updated times; and the server
// stopped mid-way and started again loses nothing. The server runs in this
// file, so it can be stopped; its database stays in one folder throughout.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../../server/index';
import type { WordkiteServer } from '../../server/index';
import type { Actions, PageBackend } from '../../app/site/src/app/state';

/** What the editor page puts on its window for tests. */
type PageGlobals = { wordkite: PageBackend; wordkiteEditor: { act: Actions } };

test.describe.configure({ mode: 'serial', timeout: 90_000 });

const dataDir = mkdtempSync(path.join(tmpdir(), 'wordkite-sync-'));
let server: WordkiteServer;
// The first start takes a free port; a restart takes the same one, so the
// devices' pages keep their origin and what it stored.
let port = 0;
let base = '';
const start = async () => {
  server = createServer({ siteDir: 'app/site', dataDir, databaseUrl: '', log: () => {} });
  ({ port } = await server.listen(port, '127.0.0.1'));
  base = `http://localhost:${port}`;
};

test.beforeAll(start);
test.afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: base });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  const page = await context.newPage();
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  return page;
}

const ON = 'Your projects follow your account to every device you sign in on. Videos stay on the device they came from.';
const OFF = 'Sign in and your projects follow you to every device. Until then they live in this browser only.';

/** A project stored as an import leaves one, and its 2 s send scheduled. */
async function makeProject(page: Page, id: string, name: string): Promise<void> {
  await page.evaluate(
    async ({ id, name }) => {
      const w = window as unknown as PageGlobals;
      const now = Date.now();
      await w.wordkite.saveProject({
        id, name, created: now, updated: now, lang: 'en',
        media: { w: 1280, h: 720, fps: [30, 1], duration: 3, hasVideo: true },
        words: [{ t: 'hello', s: 0, e: 0.5, p: 1 }], cues: null, style: null,
        analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [[1, 2]] },
      });
      w.wordkite.ctx.sync.later(id, 2000);
      await w.wordkiteEditor.act.showHome();
    },
    { id, name },
  );
}

/** What the home screen's own timers do, without waiting 30 s: a fetch, then the redraw. */
const fetchNow = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as PageGlobals;
    await w.wordkite.caps.sync.pull();
    await w.wordkiteEditor.act.showHome();
  });
const sendNow = (page: Page) => page.evaluate(() => (window as unknown as PageGlobals).wordkite.caps.sync.push());
const rename = (page: Page, id: string, name: string) =>
  page.evaluate(({ id, name }) => (window as unknown as PageGlobals).wordkite.api('PUT', `/api/projects/${id}`, { name }), { id, name });
const row = (page: Page, id: string) => page.locator(`.row[data-id="${id}"]`);
const names = (page: Page) => page.locator('#projects .row .name').allTextContents();

test('two devices share projects, edits and deletions through one account', async ({ browser }) => {
  const one = await device(browser);
  const two = await device(browser);
  await expect(one.locator('#syncNote')).toHaveText(OFF);

  // A project made before the account goes up once the account exists.
  await makeProject(one, 'aaaaaaaaaaa1', 'Before the account');
  await one.getByRole('button', { name: 'Create an account' }).click();
  const code = await one.locator('#accountNewCode').inputValue();
  expect(code).toMatch(/^([0-9A-Z]{4}-){7}[0-9A-Z]{4}$/);
  await expect(one.getByText('This code is the only way to sign in on another device.', { exact: false })).toBeVisible();
  await one.getByRole('button', { name: 'Copy code' }).click();
  expect(await one.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await one.getByRole('button', { name: 'I have kept it' }).click();
  await expect(one.locator('#accountNewCode')).toHaveCount(0); // shown once
  await expect(one.locator('#syncNote')).toHaveText(ON);
  // Nothing on the device holds the code itself.
  expect(await one.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(code.replace(/-/g, '').slice(0, 8));

  await makeProject(one, 'aaaaaaaaaaa2', 'Made with the account');
  await sendNow(one);

  // The other device signs in with the code and finds both, without their videos.
  await two.getByLabel('Account code').fill(code.toLowerCase());
  await two.getByRole('button', { name: 'Sign in' }).click();
  await expect(two.locator('#syncNote')).toHaveText(ON);
  await expect.poll(async () => (await fetchNow(two), (await names(two)).sort())).toEqual(['Before the account', 'Made with the account']);
  await expect(row(two, 'aaaaaaaaaaa2').locator('.open')).toHaveClass(/missing/);

  // An edit travels.
  await rename(one, 'aaaaaaaaaaa2', 'Renamed on one');
  await sendNow(one);
  await expect.poll(async () => (await fetchNow(two), await row(two, 'aaaaaaaaaaa2').locator('.name').textContent())).toBe('Renamed on one');

  // A deletion travels.
  await one.evaluate(() => (window as unknown as PageGlobals).wordkite.api('DELETE', '/api/projects/aaaaaaaaaaa1'));
  await expect.poll(async () => (await fetchNow(two), await row(two, 'aaaaaaaaaaa1').count())).toBe(0);

  // Edits on both sides: the later one wins on both devices.
  await rename(two, 'aaaaaaaaaaa2', 'Earlier on two');
  // Updated times are in milliseconds: the second edit waits for a later one.
  const earlier = await two.evaluate(async () => (await (window as unknown as PageGlobals).wordkite.api<{ updated: number }>('GET', '/api/projects/aaaaaaaaaaa2')).updated);
  await expect.poll(() => one.evaluate(() => Date.now())).toBeGreaterThan(earlier);
  await rename(one, 'aaaaaaaaaaa2', 'Later on one');
  await sendNow(two);
  await sendNow(one);
  for (const page of [one, two]) {
    await expect.poll(async () => (await fetchNow(page), await row(page, 'aaaaaaaaaaa2').locator('.name').textContent())).toBe('Later on one');
  }

  // Signing out turns the note back.
  await two.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(two.locator('#syncNote')).toHaveText(OFF);
  await one.context().close();
  await two.context().close();
});

test('the server stopped mid-way and started again loses nothing', async ({ browser }) => {
  const one = await device(browser);
  const two = await device(browser);
  await one.getByRole('button', { name: 'Create an account' }).click();
  const code = await one.locator('#accountNewCode').inputValue();
  await one.getByRole('button', { name: 'I have kept it' }).click();
  await two.getByLabel('Account code').fill(code);
  await two.getByRole('button', { name: 'Sign in' }).click();
  await expect(two.locator('#syncNote')).toHaveText(ON);

  await server.close();
  await makeProject(one, 'bbbbbbbbbbb1', 'Made while the server was down');
  await sendNow(one); // fails and keeps the id waiting
  expect(await one.evaluate(() => (window as unknown as { wordkiteLog: string[] }).wordkiteLog.join('\n'))).toContain('sync push failed:');
  await start();

  await sendNow(one);
  await expect.poll(async () => (await fetchNow(two), await names(two))).toContain('Made while the server was down');
  await one.context().close();
  await two.context().close();
});
