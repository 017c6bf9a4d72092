// How soon a green overlay export of a 1080×1920 project gets going, in
// Chromium against the real page and server: the time from pressing the
// export dialog's Export button to the first encoded frame, over the time
// that drawing and encoding one such frame takes alone in the same page
// (informational). Each export is cancelled once its first frame is out.
import type { ProjectRecord } from '../app/site/src/records';
import { H264, make } from '../test/media/fixtures';
import { openEditor } from './editor';
import { middle, report } from './timing';

const ROUNDS = 5;

function project(): ProjectRecord {
  const words = 'the export should start drawing and encoding without a long wait first'.split(' ').map((t, i) => ({ t, s: 0.2 + i * 0.3, e: 0.45 + i * 0.3, p: 0.95 }));
  return {
    id: 'be11c0e4b0a7', name: 'Export start bench', created: 1, updated: 1, lang: 'en',
    media: { w: 1080, h: 1920, fps: [30, 1], duration: 5, hasVideo: true },
    words, cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

interface Page {
  arm(): void;
  started(): Promise<number>;
  baseline(rounds: number): Promise<{ ms: number; codec: string; W: number; H: number }>;
}

const clip = make(['-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=5', ...H264], 'mp4');
const editor = await openEditor({ project: project(), clip });
try {
  const { page } = editor;
  await page.evaluate(() => document.fonts.ready);
  await editor.addScript('pages/exportstart.page.ts');
  const base = await page.evaluate((rounds) => (window as unknown as { exportStart: Page }).exportStart.baseline(rounds), ROUNDS);

  const title = page.locator('#exTitle');
  await page.click('#exportBtn');
  await title.filter({ hasText: 'What’s it for?' }).waitFor();
  await page.getByLabel('For my editor').check();
  await page.locator('#exSize').selectOption('0');
  const starts: number[] = [];
  // The first round is the page's first export: codecs probed and code run for the first time.
  for (let i = 0; i <= ROUNDS; i++) {
    await page.evaluate(() => (window as unknown as { exportStart: Page }).exportStart.arm());
    await page.click('#exStart');
    starts.push(await page.evaluate(() => (window as unknown as { exportStart: Page }).exportStart.started()));
    await page.click('#exCancel');
    await title.filter({ hasText: 'What’s it for?' }).waitFor();
  }
  const [cold, ...warm] = starts;
  const ms = middle(warm);
  report(
    'export.start',
    ms / base.ms,
    `time from pressing Export to the first encoded frame over one ${base.W}×${base.H} frame drawn and encoded alone, green overlay`,
    `[${ms.toFixed(0)} ms (first export of the page ${cold!.toFixed(0)} ms) vs ${base.ms.toFixed(1)} ms, ${base.codec}, median of ${ROUNDS}]`,
  );
} finally {
  await editor.close();
}
