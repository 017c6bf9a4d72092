// The public website as a new visitor meets it, against the real server.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { openSql } from '../../server/sql';
import { FORM_TEXT, LIMITS } from '../../site/shared/forms';
import { smallControls } from './harness/touch';

/**
 * The name goes into test titles and screenshot file names. The path is what gets visited, and the
 * checks that wait for one page's own content compare against it.
 */
const PAGES = [['home', '/'], ['download', '/download'], ['contact', '/contact'], ['email', '/email']] as const;
const WIDTHS = [['phone', 390, 844], ['desktop', 1280, 900]] as const;

/** An address no other test uses, so the per-address limits stay apart. */
const address = () => `visitor-${randomBytes(4).toString('hex')}@example.org`;

/**
 * Call this before the first goto, or errors raised while the page loads are missed. The array
 * returned is the one the listeners keep filling, so read it at the end of the test.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Uncaught exceptions arrive as page errors, not as console messages, so both events are needed.
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** A canvas's pixels: a hash to compare moments by, and how many are bright enough to be caption letters. */
async function canvasState(page: Page, selector: string): Promise<{ hash: number; bright: number }> {
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let hash = 0;
    // One channel above 190 is enough to count, so pure red (255, 0, 0) is bright while mid grey
    // (150, 150, 150) is not.
    let bright = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Multiplying by 31 makes the order of pixels matter, and the weights tell the channels
      // apart. From 0, a pixel (200, 10, 20) gives 200 + 70 + 260 = 530, and a following (1, 0, 0)
      // gives 530 × 31 + 1 = 16431. The "| 0" wraps the sum to 32 bits, so it stays an exact
      // integer on a large canvas. Alpha is left out.
      hash = (hash * 31 + data[i]! + data[i + 1]! * 7 + data[i + 2]! * 13) | 0;
      // The demo skies are dark (no channel above 100); caption letters are light or vivid.
      if (Math.max(data[i]!, data[i + 1]!, data[i + 2]!) > 190) bright++;
    }
    return { hash, bright };
  });
}

/**
 * Wait for this before reading a canvas, or the first hash may be that of an empty picture.
 */
const firstFrame = (page: Page) => page.waitForSelector('html[data-demos=drawn]', { state: 'attached' });

/**
 * Waits for the page to pass `n` display frames: chances enough for a demo
 * that plays to draw something new, so a picture unchanged after them held
 * still. Counted in frames, not milliseconds, so a slow machine waits longer.
 */
const displayFrames = (page: Page, n: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        // With n = 2 the first callback raises the count to 1 and asks for another frame; the
        // second reaches 2 and resolves.
        let seen = 0;
        const tick = () => (++seen >= n ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

test.describe('every page', () => {
  for (const [name, path] of PAGES) {
    test(`${name}: loads with no console error, light and dark, phone and desktop, with no serious accessibility finding`, async ({ page }) => {
      // One collector spans all four visits, two colour schemes by two widths, and is checked once
      // after the loops, so an error in any of them fails the test.
      const errors = consoleErrors(page);
      for (const scheme of ['light', 'dark'] as const) {
        for (const [width, w, h] of WIDTHS) {
          // Size and colour scheme are set before the page loads, so its first layout and theme
          // already use them.
          await page.setViewportSize({ width: w, height: h });
          await page.emulateMedia({ colorScheme: scheme });
          await page.goto(path);
          await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
          if (path === '/') await firstFrame(page);
          // The list of builds is filled in after loading; without this wait the screenshot and
          // the scan could catch the placeholder text.
          if (path === '/download') await expect(page.locator('#builds')).not.toContainText('Looking for builds');
          await page.screenshot({ path: `test-results/screens/site-${name}-${width}-${scheme}.png`, fullPage: true });
          const scan = await new AxeBuilder({ page }).analyze();
          // Axe grades findings minor, moderate, serious or critical; the lower two do not fail
          // the test.
          const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
          // Findings become strings of rule and element selectors, so a failure prints what to
          // look at rather than whole result objects.
          expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), `${scheme} ${width}`).toEqual([]);
        }
      }
      expect(errors).toEqual([]);
    });
  }

  test('the appearance button changes the site and the editor alike', async ({ page }) => {
    // With the system set to light, a dark page can only come from the button. The first press
    // moves from system to light and changes nothing visible, so it takes two to reach dark.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/contact');
    await page.locator('#top [data-appearance]').click(); // system → light
    await page.locator('#top [data-appearance]').click(); // light → dark
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // This is a full page load, so the choice has to outlive the page it was made on.
    await page.goto('/app');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });
});

test.describe('at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  for (const [name, path] of PAGES) {
    test(`${name}: every control is at least 44 by 44, and the help button leaves the footer links clear`, async ({ page }) => {
      await page.goto(path);
      expect(await smallControls(page)).toEqual([]);
      // Bounding boxes are measured against the viewport, so the page is scrolled to its end
      // first, where the footer links share the screen with the help button.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const help = await page.locator('#helpOpen').boundingBox();
      if (!help) return; // a page without the help chat
      for (const link of await page.locator('.site-foot a').all()) {
        const box = (await link.boundingBox())!;
        // Two boxes overlap only when they do so on both axes. The comparisons are strict, so
        // touching edges pass: a link ending at x = 330 is clear of a button starting at 330.
        const overlaps = box.x < help.x + help.width && help.x < box.x + box.width && box.y < help.y + help.height && help.y < box.y + box.height;
        expect(overlaps, `${await link.textContent()} under the help button`).toBe(false);
      }
      await page.screenshot({ path: `test-results/screens/site-${name}-phone.png`, fullPage: true });
    });
  }
});

test.describe('caption demos', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('a demo canvas changes between two moments and draws caption letters', async ({ page }) => {
    await page.goto('/');
    await firstFrame(page);
    const first = await canvasState(page, 'canvas[data-look="knockout"]');
    await expect.poll(async () => (await canvasState(page, 'canvas[data-look="knockout"]')).hash).not.toBe(first.hash);
    // Brightness is polled apart from the change above, since the moment that changed the hash may
    // have no letters on screen.
    await expect.poll(async () => (await canvasState(page, 'canvas[data-look="knockout"]')).bright).toBeGreaterThan(200);
  });

  test('the type-your-own box plays the typed words in the chosen look', async ({ page }) => {
    await page.goto('/');
    await firstFrame(page);
    // Demos out of view hold still, so the canvas must be in view before its changes mean
    // anything.
    await page.locator('#typedCanvas').scrollIntoViewIfNeeded();
    // Paused, each line shows as a still picture of its first caption: the typed words change it.
    await page.getByRole('button', { name: 'Pause the demos' }).click();
    const before = await canvasState(page, '#typedCanvas');
    await page.locator('#typed').fill('Bright new words');
    await expect.poll(async () => (await canvasState(page, '#typedCanvas')).hash).not.toBe(before.hash);
    // This reading serves twice: it shows that the typed words have letters, and it is the picture
    // the change of look must differ from.
    const typed = await canvasState(page, '#typedCanvas');
    expect(typed.bright).toBeGreaterThan(200);
    await page.locator('#typedLook').selectOption('neon');
    await expect.poll(async () => (await canvasState(page, '#typedCanvas')).hash).not.toBe(typed.hash);
    // Playing, the words come in.
    await page.getByRole('button', { name: 'Play the demos' }).click();
    const a = await canvasState(page, '#typedCanvas');
    await expect.poll(async () => (await canvasState(page, '#typedCanvas')).hash).not.toBe(a.hash);
  });

  test('demos hold still when scrolled out of view', async ({ page }) => {
    await page.goto('/');
    await firstFrame(page);
    // The lower window helps push the demo canvas out of view once the footer is reached; the
    // check below confirms it.
    await page.setViewportSize({ width: 1280, height: 480 });
    await page.locator('.site-foot').scrollIntoViewIfNeeded();
    await expect(page.locator('canvas[data-look="knockout"]')).not.toBeInViewport();
    // The visibility observer reports on the next rendering step.
    await displayFrames(page, 2);
    // The reference is taken only after the observer has had its frames, since a last picture
    // drawn before the demo stopped would change the hash.
    const away = await canvasState(page, 'canvas[data-look="knockout"]');
    await displayFrames(page, 40);
    expect((await canvasState(page, 'canvas[data-look="knockout"]')).hash).toBe(away.hash);
  });

  test('with less motion asked for, the demos show a still caption until played', async ({ page }) => {
    // Set before loading, so the page finds the preference in place when it first decides whether
    // to play.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await firstFrame(page);
    const still = await canvasState(page, 'canvas[data-look="press"]');
    expect(still.bright).toBeGreaterThan(100);
    await displayFrames(page, 40);
    expect((await canvasState(page, 'canvas[data-look="press"]')).hash).toBe(still.hash);
    // The button offers Play rather than Pause, so the page itself counts the demos as paused.
    await expect(page.getByRole('button', { name: 'Play the demos' })).toBeVisible();
  });
});

test.describe('contact form', () => {
  // A field left out is emptied, not skipped, so nothing typed by an earlier call lingers when one
  // test submits the form several times.
  const fill = async (page: Page, fields: { name?: string; email?: string; message?: string }) => {
    await page.getByLabel('Your name').fill(fields.name ?? '');
    await page.getByLabel('Your e-mail address').fill(fields.email ?? '');
    await page.getByLabel('Message').fill(fields.message ?? '');
    await page.getByRole('button', { name: 'Send' }).click();
  };

  test('stores a good message and shows markup in it as text', async ({ page }) => {
    await page.goto('/contact');
    // The tags, the quoted attribute and the ampersand would each read differently if the page
    // parsed the message as HTML. The image's handler would also leave a mark on window, looked
    // for below.
    const message = '<b>bold?</b> <img src=x onerror="window.pwned=1"> & so on';
    await fill(page, { name: 'Ada', email: address(), message });
    await expect(page.locator('#contactStatus')).toHaveText(/Your message is with us/);
    await expect(page.locator('#contactSent blockquote')).toHaveText(message);
    expect(await page.locator('#contactSent b, #contactSent img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('refuses empty, oversized and malformed input with a clear sentence', async ({ page }) => {
    await page.goto('/contact');
    await fill(page, { email: address(), message: 'Hi' });
    await expect(page.locator('#contactStatus')).toHaveText(FORM_TEXT.noName);
    // The refused field is marked, described by the sentence, and has the focus.
    await expect(page.getByLabel('Your name')).toBeFocused();
    await expect(page.getByLabel('Your name')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByLabel('Your name')).toHaveAccessibleDescription(FORM_TEXT.noName);
    // The name is now good, so the refusal moves on to the address, whose domain has no dot.
    await fill(page, { name: 'Ada', email: 'ada@example', message: 'Hi' });
    await expect(page.locator('#contactStatus')).toHaveText(FORM_TEXT.badEmail);
    await expect(page.getByLabel('Your e-mail address')).toBeFocused();
    await expect(page.getByLabel('Your e-mail address')).toHaveAttribute('aria-invalid', 'true');
    // The pattern matches any value, so this demands that the attribute be gone, not merely set to
    // "false".
    await expect(page.getByLabel('Your name')).not.toHaveAttribute('aria-invalid', /.*/);
    // A lone space counts as no message.
    await fill(page, { name: 'Ada', email: address(), message: ' ' });
    await expect(page.locator('#contactStatus')).toHaveText(FORM_TEXT.noMessage);
    // The server decides whatever the page lets through.
    const send = (data: object) => page.request.post('/api/contact', { data: { name: 'Ada', email: address(), message: 'Hi', topic: 'question', ...data } });
    for (const [data, sentence] of [
      [{ message: 'm'.repeat(LIMITS.message + 1) }, FORM_TEXT.longMessage],
      [{ email: 'ada@@example.org' }, FORM_TEXT.badEmail],
      [{ name: '' }, FORM_TEXT.noName],
    ] as const) {
      const res = await send(data);
      expect(res.status()).toBe(400);
      expect(await res.json()).toEqual({ error: sentence });
    }
    // A body this large must be refused for its size with 413, not with the 400 and sentence a
    // merely overlong message gets.
    expect((await send({ message: 'x'.repeat(100_000) })).status()).toBe(413);
  });

  test('answers 429 once one address has sent too many', async ({ page }) => {
    // Unlike the helper in the test above, all four posts share one address: three are accepted
    // and the fourth is refused.
    const email = address();
    const send = () => page.request.post('/api/contact', { data: { name: 'Ada', email, message: 'Hello', topic: 'question' } });
    for (let i = 0; i < 3; i++) expect((await send()).status()).toBe(201);
    const refused = await send();
    expect(refused.status()).toBe(429);
    expect(((await refused.json()) as { error: string }).error).toMatch(/wait an hour/);
  });
});

test.describe('release news', () => {
  /** The server's database, where the outbox holds the sign-out mail. */
  async function database() {
    const dataDir = process.env.WORDKITE_TEST_DATA;
    if (!dataDir) throw new Error('WORDKITE_TEST_DATA must name the test server\'s DATA_DIR (see playwright.config.ts).');
    // The server inherits this same environment, so both settings lead to the database it writes
    // to.
    return openSql({ dataDir, databaseUrl: process.env.DATABASE_URL });
  }

  test('signs up, signs out by the token link, and a wrong token changes nothing', async ({ page }) => {
    const email = address();
    await page.goto('/email');
    await page.getByLabel('Your e-mail address').fill(email);
    await page.getByRole('button', { name: 'Sign up' }).click();
    // Wait for the page's answer before querying, or the mail may not be in the outbox yet.
    await expect(page.locator('#joinStatus')).toContainText(email);

    const sql = await database();
    try {
      const mail = await sql.one<{ body: string }>('SELECT body FROM outbox WHERE to_addr = $1', [email]);
      // The link carries a hexadecimal reader id, a dot and a token. A missing mail falls back to
      // empty text, so the test fails at the labelled check below rather than on a null.
      const link = /\/email\?leave=([0-9a-f]+)\.([\w-]+)/.exec(mail?.body ?? '');
      expect(link, 'a sign-out link in the mail').not.toBeNull();
      const [, reader, token] = link!;
      // A function, so each call asks the database anew; it gives undefined once the row is gone.
      const signedUp = () => sql.one('SELECT id FROM news_readers WHERE email = $1', [email]);

      // Only the first character is swapped, to B if it was A and to A otherwise, so the token
      // always differs yet keeps its length and form: "A9x" becomes "B9x" and "q9x" becomes "A9x".
      await page.goto(`/email?leave=${reader}.${token!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`);
      await page.getByRole('button', { name: 'Sign out of release news' }).click();
      await expect(page.locator('#leaveStatus')).toHaveText(/not valid/);
      expect(await signedUp()).toBeTruthy();

      await page.goto(`/email?leave=${reader}.${token}`);
      // Opening the link alone signs no one out.
      expect(await signedUp()).toBeTruthy();
      await page.getByRole('button', { name: 'Sign out of release news' }).click();
      await expect(page.locator('#leaveStatus')).toContainText('You are signed out');
      expect(await signedUp()).toBeUndefined();
    } finally {
      // Closed even when a check above throws, so a failing run leaves no connection open.
      await sql.close();
    }
  });
});

test.describe('help chat', () => {
  async function ask(page: Page, question: string) {
    await page.getByLabel('Your question').fill(question);
    await page.getByLabel('Your question').press('Enter');
    // The locator is looked up again at each use, so it means the newest reply at that moment.
    // Finish checking one reply before asking the next question.
    return page.locator('.help-log > li.help-bot').last();
  }

  test('answers everyday questions with the right canned answer, by keyboard alone', async ({ page }) => {
    await page.goto('/download');
    await page.locator('#helpOpen').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Your question')).toBeFocused();
    for (const [question, id] of [
      ['How do I export an SRT file?', 'export'],
      ['Is my video uploaded anywhere?', 'privacy'],
      ['Can it do Sinhala?', 'sinhala'],
      ['How do I use my own font', 'fonts'],
      ['is there an app for Windows', 'desktop'],
    ] as const) {
      // Until the new reply appears, the last one is still the previous answer. The check retries,
      // and no id repeats in the table, so an old answer cannot pass for the new one.
      await expect(await ask(page, question)).toHaveAttribute('data-answer', id);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#helpPanel')).toBeHidden();
    // Closing must hand the focus back to the button that opened the panel, or a keyboard user
    // loses their place.
    await expect(page.locator('#helpOpen')).toBeFocused();
  });

  test('sends a question it cannot answer to the contact page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Ask a question' }).click();
    const reply = await ask(page, 'What is the weather in Paris?');
    await expect(reply).toHaveAttribute('data-answer', 'none');
    // The link is sought inside the reply, so another link of the same name elsewhere on the page
    // cannot be pressed instead.
    await reply.getByRole('link', { name: 'Write to us' }).click();
    await expect(page).toHaveURL(/\/contact$/);
  });
});

test('the editor stays at /app and /app/, and the site has /', async ({ page }) => {
  // With no redirects followed, the response is the redirect itself and its location header can be
  // read.
  expect((await page.request.get('/app/', { maxRedirects: 0 })).headers().location).toBe('/app');
  await page.goto('/app');
  await expect(page.locator('#home')).toBeAttached();
  await page.goto('/');
  await expect(page.locator('h1')).toHaveText('Captions that land on every word.');
});
