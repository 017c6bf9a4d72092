// The Style tab in Chromium against the real server, on projects stored
// through the page's back end with a small video: looks picked from live cards
// change the stage, a Customise value is kept after a reload, an added font is
// listed and drawn, and a saved look carries over to another project. The
// panels and the font picker are photographed at desktop and phone width.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { EditorState } from '../../app/site/src/app/state';
import type { ProjectRecord, StyleRecord } from '../../app/site/src/records';
import { H264, hasFfmpeg, make, picture } from '../media/fixtures';
import { expectNoSeriousFindings, reopen, shot, storeAndOpen } from './harness/editor';

// Called at the top level of the file, the condition covers the tests below as a group, so without
// ffmpeg they are reported as skipped, not failed.
test.skip(!hasFfmpeg, 'ffmpeg makes the test video');
test.describe.configure({ timeout: 90_000 });

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/**
 * The ids must differ: the saved-look test stores both projects side by side and reopens the
 * second by its id.
 */
const FIRST = 'a1b2c3d4e5f6';
const SECOND = 'b2c3d4e5f6a1';

/** A portrait clip of 3 s; the captions are all the test needs of it. */
const video = () => make([...picture('180x320'), '-t', '3', ...H264], 'mp4');

function project(id: string, name: string): ProjectRecord {
  // Ten words, each 0.2 s long with 0.05 s between them. The first runs from 0.1 to 0.3 s and the
  // last (i = 9) from 2.35 to 2.55 s, inside the 3 s clip. The cue count in the first test depends
  // on there being ten.
  const words = 'Here is the one habit that changed everything for me'.split(' ').map((t, i) => ({ t, s: 0.1 + 0.25 * i, e: 0.3 + 0.25 * i, p: 1 }));
  // Cues and style are left null, so what the tests find before touching anything, such as the
  // pressed "press" card, is what the page fills in for itself.
  return {
    id, name, created: 1, updated: 2, lang: 'en',
    media: { w: 180, h: 320, fps: [30, 1], duration: 3, hasVideo: true, hdr: false },
    words, cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

/** Stores the projects with the clip and opens the first; its captions must be drawn. */
async function openStored(page: Page, ...projects: ProjectRecord[]): Promise<void> {
  await storeAndOpen(page, projects, video());
  // Drawing may lag behind opening, so this polls. Without the wait a fingerprint could be taken
  // of a blank overlay, and a later "it changed" check would pass merely because the captions had
  // appeared.
  await expect.poll(() => inked(page)).toBeGreaterThan(50);
}

/**
 * Opens a project that is already stored, with the same wait for drawn captions as openStored.
 */
async function reopenDrawn(page: Page, id: string): Promise<void> {
  await reopen(page, id);
  await expect.poll(() => inked(page)).toBeGreaterThan(50);
}

/**
 * Reads the style from the live editor state, not from the server, so it shows a change before it
 * is saved. The result is a serialised copy: altering it does not touch the page. The cast hides
 * that it is undefined while no project is open.
 */
const style = (page: Page) =>
  page.evaluate(() => (window as unknown as { wordkiteEditor: { ed: EditorState } }).wordkiteEditor.ed.project?.style as StyleRecord & Record<string, unknown>);

/** Pixels drawn on the caption overlay (anything not fully transparent). */
function inked(page: Page, selector = '#overlay'): Promise<number> {
  // Locators are strict, and "#looks canvas" can match a canvas in several cards. Taking the first
  // keeps evaluate from failing on more than one match.
  return page.locator(selector).first().evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels are four bytes each, red, green, blue, alpha, so alpha sits at 3, 7, 11 and so on. A
    // wholly transparent canvas counts 0.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

/** A fingerprint of the overlay's pixels, to tell two drawings apart. */
function fingerprint(page: Page): Promise<string> {
  return page.locator('#overlay').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let hash = 0;
    // Math.imul and "| 0" keep the hash within 32 bits. Order counts: bytes 1, 2 give 33, hence
    // "21", while 2, 1 give 63, hence "3f". Different strings prove different pixels; equal ones
    // only make equal pixels very likely.
    for (let i = 0; i < data.length; i++) hash = (Math.imul(hash, 31) + data[i]!) | 0;
    return hash.toString(16);
  });
}

const card = (page: Page, look: string) => page.locator(`#looks .card[data-look="${look}"]`);

test('looks picked from the cards change the stage, by pointer and by keyboard', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  const errors: string[] = [];
  // Attached before the project is opened, so exceptions thrown during loading are collected too.
  // The list is checked at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  await openStored(page, project(FIRST, 'Habits'));
  await page.locator('#tabStyle').click();
  await expect(page.locator('#pickBtn')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'press')).toHaveAttribute('aria-pressed', 'true');
  // The cards in view animate; those scrolled out of view are left alone.
  await expect.poll(() => inked(page, '#looks canvas')).toBeGreaterThan(100);
  await shot(page, 'style-pick-desktop');

  // Starts with the drawing of "press". Each look in the loop must then produce a picture that
  // none before it produced, not merely one unlike its predecessor.
  const seen = new Set([await fingerprint(page)]);
  for (const look of ['knockout', 'headline', 'telex', 'neon']) {
    await card(page, look).click();
    await expect(card(page, look)).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, 'press')).toHaveAttribute('aria-pressed', 'false');
    expect((await style(page)).preset).toBe(look);
    // The card is marked as pressed independently of the overlay's redraw, so the new picture is
    // polled for.
    await expect.poll(() => fingerprint(page).then((f) => !seen.has(f))).toBe(true);
    seen.add(await fingerprint(page));
  }

  // Focus and Enter alone, with no click, so the card has to work as a keyboard control.
  await card(page, 'solo').focus();
  await page.keyboard.press('Enter');
  expect(await style(page)).toMatchObject({ preset: 'solo', size: 190, words: 1 });
  // One word a caption now: the words were grouped again for the look.
  const cues = await page.evaluate(() => (window as unknown as { wordkiteEditor: { ed: EditorState } }).wordkiteEditor.ed.project?.cues?.length);
  // Ten words at one word a caption make ten cues.
  expect(cues).toBe(10);
  await expectNoSeriousFindings(page, '#paneStyle');
  expect(errors).toEqual([]);
});

test('a Customise value is kept after a reload, and double-clicking puts the look’s value back', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openStored(page, project(FIRST, 'Habits'));
  await page.locator('#tabStyle').click();
  await page.locator('#customBtn').click();
  await expect(page.locator('#adjust')).toBeVisible();
  await expect(page.locator('#looks')).toBeHidden();

  const size = page.locator('#a_size');
  // Taken before the size is touched, as the picture the change has to depart from.
  const before = await fingerprint(page);
  await size.fill('150');
  await expect(page.locator('#adjust output[for="a_size"]')).toHaveText('150');
  await expect.poll(() => fingerprint(page)).not.toBe(before);

  // Ticking layered letters shows its extra weight and hides the hollow letters at once.
  await page.locator('#adjust summary', { hasText: 'Letters' }).click();
  await page.locator('#adjust summary', { hasText: 'Shadow detail, glow and 3D' }).click();
  // Seen first, so that its absence after the tick below is a real change.
  await expect(page.locator('#a_hollow')).toBeVisible();
  await page.locator('#a_over').check();
  await expect(page.locator('#a_boldX')).toBeVisible();
  // A count of 0 means the control has left the document, not just been hidden. The ticked box
  // must keep the focus while the panel changes around it, or a keyboard user would lose their
  // place.
  await expect(page.locator('#a_hollow')).toHaveCount(0);
  await expect(page.locator('#a_over')).toBeFocused();
  await shot(page, 'style-customise-desktop');
  await expectNoSeriousFindings(page, '#paneStyle');

  // The reload must wait for this label; a change not yet saved could be lost with the page.
  await expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });
  await page.reload();
  await expect(page.locator('#editor')).toBeVisible();
  // The preset is still "press": customising alters values on top of the chosen look without
  // unpicking it.
  expect(await style(page)).toMatchObject({ size: 150, over: true, preset: 'press' });

  // The Style tab starts again on Pick in a new page; the groups start closed.
  await page.locator('#tabStyle').click();
  await expect(page.locator('#pickBtn')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#customBtn').click();
  await expect(page.locator('#a_size')).toHaveValue('150');
  await page.locator('#a_size').dblclick();
  // From 150 back to 76, the size belonging to "press", in the label as well as in the stored
  // style.
  await expect(page.locator('#adjust output[for="a_size"]')).toHaveText('76');
  expect((await style(page)).size).toBe(76);
});

test('an added font is listed, chosen and drawn', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openStored(page, project(FIRST, 'Habits'));
  await page.locator('#tabStyle').click();
  await page.locator('#customBtn').click();
  await page.locator('#a_font').click();
  const picker = page.locator('#fontPicker');
  await expect(picker).toBeVisible();
  await expect(page.locator('#fontSearch')).toBeFocused();
  await expect(picker.getByRole('button', { name: 'Add my font' })).toBeVisible();
  await shot(page, 'style-fonts-desktop');
  await expectNoSeriousFindings(page, '#fontPicker');

  await page.locator('#fontSearch').fill('bebas');
  // An array asks for exactly these rows, so the search must leave one. Its text is the sample
  // "Your caption" run together with the family name.
  await expect(page.locator('#fontList .font-row')).toHaveText(['Your captionBebas Neue']);
  await page.keyboard.press('Escape');
  // Escape takes the picker out of the document and hands the focus back to the button that opened
  // it.
  await expect(picker).toHaveCount(0);
  await expect(page.locator('#a_font')).toBeFocused();

  await page.locator('#a_font').click();
  const before = await fingerprint(page);
  // The file name and the font's own family name differ on purpose of the checks below: the id
  // "u_My_Script" follows the file name, while the toast, search and button show "Rouge Script".
  // The path is relative, so the tests must run from the repository root.
  await page.locator('#fontFiles').setInputFiles({
    name: 'My Script.ttf',
    mimeType: 'font/ttf',
    buffer: readFileSync('app/site/fonts/RougeScript-Regular.ttf'),
  });
  await expect(page.locator('#toast')).toHaveText('Rouge Script added.');
  // The one new font's family becomes the search, so it is in view.
  await expect(page.locator('#fontSearch')).toHaveValue('Rouge Script');
  const added = page.locator('#fontList .font-row[data-font="u_My_Script"]');
  await expect(added).toBeVisible();
  await added.click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('#a_font')).toHaveText('Rouge Script');
  expect((await style(page)).font).toBe('u_My_Script');
  await expect.poll(() => fingerprint(page)).not.toBe(before);

  // Stored with its bytes: after a reload the font is still listed and the project still uses it.
  await expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });
  await page.reload();
  await expect(page.locator('#editor')).toBeVisible();
  expect((await style(page)).font).toBe('u_My_Script');
  await page.locator('#tabStyle').click();
  await page.locator('#customBtn').click();
  await expect(page.locator('#a_font')).toHaveText('Rouge Script');
});

test('a saved look is offered in another project and puts its style there', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openStored(page, project(FIRST, 'Habits'), project(SECOND, 'Second'));
  await page.locator('#tabStyle').click();
  await card(page, 'neon').click();
  await page.locator('#customBtn').click();
  await page.locator('#a_size').fill('120');

  // Saving with no name is refused: a message appears and the focus moves to the name field.
  await page.getByRole('button', { name: 'Save look' }).click();
  await expect(page.locator('#toast')).toHaveText('Give the look a name first.');
  await expect(page.locator('#lookName')).toBeFocused();
  await page.locator('#lookName').fill('Big neon');
  await page.getByRole('button', { name: 'Save look' }).click();
  await expect(page.locator('#toast')).toHaveText('Look saved. It is available in every project.');
  await page.locator('#pickBtn').click();
  await expect(page.locator('#looks h3')).toHaveText(['Yours', 'Ready made']);
  // The first grid belongs to "Yours" and must hold this one card only.
  await expect(page.locator('#looks .look-grid').first().locator('.card')).toHaveText(['Big neon']);
  await expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });

  await reopenDrawn(page, SECOND);
  await page.locator('#tabStyle').click();
  const mine = page.locator('#looks .card', { hasText: 'Big neon' });
  await expect(mine).toBeVisible();
  await mine.click();
  await expect(mine).toHaveAttribute('aria-pressed', 'true');
  const applied = await style(page);
  expect(applied).toMatchObject({ size: 120, case: 'lower' });
  // A saved look is recorded by a seven-character id, not by its name or by "neon", the look it
  // was built on.
  expect(applied.preset).toMatch(/^[0-9a-z]{7}$/);

  // Removing it asks nothing and takes the "Yours" heading with it.
  await page.getByRole('button', { name: 'Remove this look' }).click();
  // With no saved look left, "Ready made" goes as well, so no heading remains.
  await expect(page.locator('#looks h3')).toHaveCount(0);
  await expect(page.locator('#saveLabel')).toHaveText('Saved', { timeout: 5000 });
  await page.reload();
  await expect(page.locator('#editor')).toBeVisible();
  await page.locator('#tabStyle').click();
  await expect(page.locator('#looks .card', { hasText: 'Big neon' })).toHaveCount(0);
});

test('the Style panels and the font picker at phone width', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await openStored(page, project(FIRST, 'Habits'));
  await page.locator('#tabStyle').click();
  // Cards animate only while in view, so they are scrolled to before their pixels are counted.
  await page.locator('#looks').scrollIntoViewIfNeeded();
  await expect.poll(() => inked(page, '#looks canvas')).toBeGreaterThan(100);
  await shot(page, 'style-pick-phone');
  await card(page, 'tab').click();
  expect((await style(page)).preset).toBe('tab');

  await page.locator('#customBtn').click();
  await page.locator('#adjust').scrollIntoViewIfNeeded();
  await shot(page, 'style-customise-phone');
  await page.locator('#a_hlFont').click();
  const box = await page.locator('#fontPicker').boundingBox();
  // The picker must fit across the 390 px screen: x = 0 with width 390 passes, x = 10 with the
  // same width ends at 400 and fails. A missing box is null, which fails too.
  expect(box && box.x >= 0 && box.x + box.width <= PHONE.width).toBe(true);
  await shot(page, 'style-fonts-phone');
  await page.locator('#fontList .font-row.none').click();
  await expect(page.locator('#a_hlFont')).toHaveText('Same as text');
  expect((await style(page)).hlFont).toBe('');
});
