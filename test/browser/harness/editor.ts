// The editor as the browser tests open it: projects stored through the page's
// own back end with a video of the test's, then opened through the address as
// a returning user would; and the checks the screen tests share.
import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Backend } from '../../../app/site/src/backend/index';
import type { ProjectRecord } from '../../../app/site/src/records';

export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });

/** Stores the projects, each with the video at `videoPath`, then opens the first. */
export async function storeAndOpen(page: Page, projects: readonly ProjectRecord[], videoPath: string): Promise<void> {
  await page.route('**/test-media/stored.mp4', (route) => route.fulfill({ body: readFileSync(videoPath), contentType: 'video/mp4' }));
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
  await page.evaluate(async (list) => {
    const backend = (window as unknown as { wordkite: Backend }).wordkite;
    const video = await (await fetch('/test-media/stored.mp4')).blob();
    for (const p of list) {
      await backend.saveProject(p);
      await backend.ctx.store.put('files', p.id, video);
    }
  }, projects);
  await reopen(page, projects[0]!.id);
}

/** Opens a stored project through the address, as a reload does. */
export async function reopen(page: Page, id: string): Promise<void> {
  await page.goto(`/app#${id}`);
  await page.reload();
  await expect(page.locator('#editor')).toBeVisible();
  await expect(page.locator('#captions .word').first()).toBeVisible();
}

/** Moves the player and waits until it has the picture there. */
export async function seekPlayer(page: Page, t: number): Promise<void> {
  await page.locator('#player').evaluate(
    (v: HTMLVideoElement, to) =>
      new Promise<void>((done) => {
        v.addEventListener('seeked', () => done(), { once: true });
        v.pause();
        v.currentTime = to;
      }),
    t,
  );
}

/** Accessibility findings (in the part of the page given) that would stop someone using it. */
export async function expectNoSeriousFindings(page: Page, selector?: string): Promise<void> {
  const scan = new AxeBuilder({ page });
  const { violations } = await (selector ? scan.include(selector) : scan).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
