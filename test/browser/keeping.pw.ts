// Nothing the user made is lost or overwritten, in Chromium against the real
// server: their own splits outlive a new look, their own emoji and keywords
// outlive the automatic ones, a second tab on the same project is told and
// cannot save over the first, an edit made just before the page closes is
// there when it opens again, a page that could not save asks before it goes,
// and undo works after a reload.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EditorState } from '../../app/site/src/app/state';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord } from '../../app/site/src/records';
import { H264, hasFfmpeg, make, picture } from '../media/fixtures';
import { reopen, storeAndOpen } from './harness/editor';

test.skip(!hasFfmpeg, 'ffmpeg makes the test video');
test.describe.configure({ timeout: 90_000 });
test.use({ actionTimeout: 10_000 });

const SIZES = { desktop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } };
const ID = 'c0ffee123456';
const NEWER = 'This project was changed in another tab. Reload to see the newest version.';
const ELSEWHERE = 'This project is open in another tab.';
const LOAD_MS = 20_000;

const video = () => make([...picture('180x320'), '-t', '6', ...H264], 'mp4');

/** Ten words in one sentence; "money" and "morning" have emoji, far enough apart for both, and the long words make keywords. */
function project(): ProjectRecord {
  const words = 'Make money with this wonderful morning coffee routine every day'.split(' ')
    .map((t, i) => ({ t, s: 0.1 + 0.55 * i, e: 0.35 + 0.55 * i, p: 1 }));
  return {
    id: ID, name: 'Routine', created: 1, updated: 2, lang: 'en',
    media: { w: 180, h: 320, fps: [30, 1], duration: 6, hasVideo: true, hdr: false },
    words, cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

type Editor = { wordkiteEditor: { ed: EditorState } };
const open = (page: Page) => page.evaluate(() => (window as unknown as Editor).wordkiteEditor.ed.project!);
const captions = async (page: Page) => (await open(page)).cues!.map((c) => c.words.map((w) => w.t).join(' '));
const stored = (page: Page) =>
  page.evaluate((id) => (window as unknown as { wordkite: Backend }).wordkite.api<ProjectRecord>('GET', `/api/projects/${id}`), ID);
const word = (page: Page, t: string) => page.locator('#captions .word', { hasText: new RegExp(`^${t}\\b`) });
/** Puts the open inspector away, as a phone user must before reaching what it covers. */
async function putAway(page: Page): Promise<void> {
  if (await page.locator('#inspector').isVisible()) await page.locator('#wordText').press('Escape');
}

async function pick(page: Page, t: string): Promise<void> {
  await putAway(page);
  await word(page, t).click();
}
const saved = (page: Page) => expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });

/** Whether leaving now would ask first: the page's answer to the event a leaving page gets. */
const wouldAsk = (page: Page) =>
  page.evaluate(() => {
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    return leaving.defaultPrevented;
  });

async function more(page: Page, entry: string): Promise<void> {
  await putAway(page);
  await page.locator('#more').click();
  await page.locator('#moreMenu .entry', { hasText: entry }).click();
}

/** Opens the stored project in a page of its own in the context, by its address. */
async function openIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/app#${ID}`);
  // A page start on a busy machine can take longer than the usual wait.
  await expect(page.locator('#editor')).toBeVisible({ timeout: LOAD_MS });
  await expect(page.locator('#captions .word').first()).toBeVisible();
  return page;
}

for (const [size, viewport] of Object.entries(SIZES)) {
  test.describe(`at ${size} width`, () => {
    test.use({ viewport });

    test('a split and a caption typed over stay when a look with another word count is chosen and after a reload, until the captions are split again', async ({ page }) => {
      await storeAndOpen(page, [project()], video());
      const before = await captions(page);
      expect(before.length).toBeGreaterThan(2);
      // Split "money" off the start of the first caption.
      await word(page, 'money').click();
      await page.locator('#splitBtn').click();
      const split = ['Make', before[0]!.replace(/^Make /, '')];
      expect((await captions(page)).slice(0, 2)).toEqual(split);
      // Type the last caption over as text.
      await putAway(page);
      const last = page.locator('#captions [data-cue]').last();
      await last.hover();
      await last.locator('.cue-edit').click();
      await last.locator('.cue-text').fill('every single day');
      await last.locator('.cue-text').press('Enter');
      expect((await captions(page)).at(-1)).toBe('every single day');

      await page.locator('#tabStyle').click();
      await page.locator('#looks .card[data-look="solo"]').click();
      expect((await open(page)).style?.words).toBe(1);
      const after = await captions(page);
      // The user's captions as they were; every other word a caption of its own.
      expect(after.slice(0, 2)).toEqual(split);
      expect(after.at(-1)).toBe('every single day');
      expect(after.slice(2, -1).every((c) => !c.includes(' '))).toBe(true);
      await saved(page);
      await reopen(page, ID);
      expect(await captions(page)).toEqual(after);
      // Asked for by name, a new grouping takes the user's captions too.
      await more(page, 'Split captions again');
      expect((await captions(page)).every((c) => !c.includes(' '))).toBe(true);
    });

    test('a hand emoji and a hand keyword stay through "Add emoji for me" and "Pick keywords for me"', async ({ page }) => {
      await storeAndOpen(page, [project()], video());
      await word(page, 'Make').click();
      await page.locator('#wordEmoji').fill('🎯');
      await pick(page, 'routine');
      await page.locator('#inspector [title="Keyword colour 3"]').click();
      // "wonderful" is the user's "no keyword": the automatic pick may not take it back.
      await pick(page, 'wonderful');
      await page.locator('#inspector [title="Not a keyword"]').click();

      await more(page, 'Add emoji for me');
      await expect(word(page, 'Make')).toHaveText('Make 🎯');
      await more(page, 'Pick keywords for me');
      const words = (await open(page)).cues!.flatMap((c) => c.words);
      const at = (t: string) => words.find((w) => w.t === t)!;
      expect(at('Make').emoji).toBe('🎯');
      expect(at('routine').hl).toBe(3);
      expect(at('wonderful').hl).toBeUndefined();
      // The rest is filled in: some other word got an automatic emoji.
      expect(words.filter((w) => w.emoji && w.t !== 'Make').length).toBeGreaterThan(0);
      await saved(page);
      const back = (await stored(page)).cues!.flatMap((c) => c.words);
      expect(back.find((w) => w.t === 'Make')).toMatchObject({ emoji: '🎯', handEmoji: true });
    });

    test('undo works after a reload', async ({ page }) => {
      await storeAndOpen(page, [project()], video());
      const before = await captions(page);
      await word(page, 'money').click();
      await page.locator('#splitBtn').click();
      expect(await captions(page)).toHaveLength(before.length + 1);
      await saved(page);
      await reopen(page, ID);
      await expect(page.locator('#undo')).toBeEnabled();
      await page.locator('#undo').click();
      expect(await captions(page)).toEqual(before);
      await expect(page.locator('#redo')).toBeEnabled();
      await page.locator('#redo').click();
      expect(await captions(page)).toHaveLength(before.length + 1);
    });
  });
}

test('a second tab on the project is told, cannot save over the first, and can take it over', async ({ page, context }) => {
  await storeAndOpen(page, [project()], video());
  await expect(page.locator('#elsewhere')).toBeHidden();
  const second = await openIn(context);
  await expect(second.locator('#elsewhere')).toContainText(ELSEWHERE);

  // The first tab goes on editing and saves; the second, behind it, edits too.
  await page.locator('#name').fill('First tab');
  await saved(page);
  await second.locator('#name').fill('Second tab');
  // This tab keeps no draft of a project another tab holds: leaving with its save waiting asks first.
  expect(await wouldAsk(second)).toBe(true);
  await expect(second.locator('#saveLabel')).toHaveText('Not saved', { timeout: 5000 });
  await expect(second.locator('#toast')).toHaveText(NEWER);
  expect((await stored(page)).name).toBe('First tab');

  // Taking over: the first tab stores what waits and is told; the second opens the newest version.
  await page.locator('#name').fill('First tab, last edit');
  await second.locator('#elsewhere button', { hasText: 'Take over' }).click();
  await expect(second.locator('#elsewhere')).toBeHidden();
  await expect(page.locator('#elsewhere')).toContainText(ELSEWHERE);
  await expect(second.locator('#name')).toHaveValue('First tab, last edit');
  await second.locator('#name').fill('Second tab now');
  await saved(second);
  expect((await stored(second)).name).toBe('Second tab now');
});

test('an edit made just before the page closes is there when it opens again', async ({ page, context }) => {
  await storeAndOpen(page, [project()], video());
  await page.close();
  const rounds = 10;
  let kept = 0;
  for (let i = 0; i < rounds; i++) {
    const tab = await openIn(context);
    await word(tab, 'Make').click();
    await tab.locator('#wordText').fill(`Take${i}`);
    // No waiting for the save: the page goes at once.
    await tab.close();
    const again = await openIn(context);
    if ((await open(again)).cues![0]!.words[0]!.t !== `Take${i}`) {
      await again.close();
      continue;
    }
    kept++;
    await word(again, `Take${i}`).click();
    await again.locator('#wordText').fill('Make');
    await saved(again);
    await again.close();
  }
  console.log(`edits kept after closing at once: ${kept} of ${rounds}`);
  expect(kept).toBe(rounds);
});

test('a reload just after an edit keeps it, without asking first', async ({ page }) => {
  await storeAndOpen(page, [project()], video());
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.type());
    void d.accept();
  });
  for (let i = 0; i < 8; i++) {
    await word(page, i === 0 ? 'Make' : `Take${i - 1}`).click();
    await page.locator('#wordText').fill(`Take${i}`);
    // The draft holds the edit while its save still waits.
    expect(await wouldAsk(page)).toBe(false);
    if (i % 2) await page.waitForTimeout(150);
    await page.reload();
    await expect(page.locator('#captions .word').first()).toHaveText(`Take${i}`, { timeout: LOAD_MS });
    // The page before the reload let the project go: this one holds it.
    await expect(page.locator('#elsewhere')).toBeHidden();
  }
  expect(asked).toEqual([]);
});

// Quota overrides take effect only in a profile on disk, not in the default in-memory context.
test('after "Not saved" a reload asks first; once saved it would not', async ({ playwright, baseURL }, info) => {
  const context = await playwright.chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'wordkite-profile-')), {
    ...info.project.use.launchOptions,
    baseURL,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 1024 * 1024 });
    await storeAndOpen(page, [project()], video());
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.type());
      void d.accept();
    });

    await page.locator('#name').fill('Saved name');
    await saved(page);
    expect(await wouldAsk(page)).toBe(false);

    // Fill the store to its quota, so the next save fails.
    await page.evaluate(async () => {
      const { store } = (window as unknown as { wordkite: Backend }).wordkite.ctx;
      const noise = () => Array.from({ length: 4096 }, () => Math.random().toString(36).slice(2)).join('');
      for (let i = 0; i < 400; i++) {
        try {
          await store.put('kv', `filler${i}`, noise());
        } catch {
          return;
        }
      }
    });
    await page.locator('#name').fill('Lost name');
    await expect(page.locator('#saveLabel')).toHaveText('Not saved', { timeout: 5000 });
    expect(await wouldAsk(page)).toBe(true);
    // The real thing: a reload is asked about, and goes on once the user agrees.
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    await expect(page.locator('#editor')).toBeVisible({ timeout: LOAD_MS });
  } finally {
    await context.close();
  }
});
