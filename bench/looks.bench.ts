// The look cards of the Style tab's Pick panel, animating while the stage is
// idle, in Chromium against the real page and server: the cost of one redraw
// of the cards in view over the 6 ms average above which the cards drop from
// a redraw every 14.5 ms to one every 33 ms (goal: at most 1), and the
// interval between redraws that this gives.
import type { ProjectRecord } from '../app/site/src/records';
import { H264, make } from '../test/media/fixtures';
import { openEditor } from './editor';
import { middle, report } from './timing';

const WARM_UP = 3;
const SECONDS = 10;
/** The redraw cost above which the cards slow down, in ms. */
const SLOW_COST = 6;

function project(): ProjectRecord {
  const words = 'the cards animate while the stage stands still'.split(' ').map((t, i) => ({ t, s: 0.2 + i * 0.3, e: 0.45 + i * 0.3, p: 0.95 }));
  return {
    id: 'be11c0ca4d50', name: 'Looks bench', created: 1, updated: 1, lang: 'en',
    media: { w: 1080, h: 1920, fps: [30, 1], duration: 4, hasVideo: true },
    words, cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

interface Redraw {
  start: number;
  ms: number;
  cards: number;
}

const clip = make(['-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=4', ...H264], 'mp4');
const editor = await openEditor({ project: project(), clip });
try {
  const { page } = editor;
  await page.click('#tabStyle');
  await page.click('#pickBtn');
  await page.waitForSelector('#looks .card canvas');
  await page.evaluate(() => document.fonts.ready);
  await editor.addScript('pages/looks.page.ts');
  const watch = (seconds: number) => page.evaluate((s) => (window as unknown as { watchLooks(s: number): Promise<Redraw[]> }).watchLooks(s), seconds);
  // The cards' fonts arrive and the caption engine warms up first.
  await watch(WARM_UP);
  const redraws = await watch(SECONDS);
  if (redraws.length < 2) throw new Error(`the cards redrew ${redraws.length} times in ${SECONDS} s`);

  const cost = redraws.reduce((a, r) => a + r.ms, 0) / redraws.length;
  const gaps = redraws.slice(1).map((r, i) => r.start - redraws[i]!.start);
  const meanGap = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  const cards = middle(redraws.map((r) => r.cards));
  report(
    'looks.cards',
    cost / SLOW_COST,
    `mean cost of a look-card redraw over the ${SLOW_COST} ms budget, Pick panel shown, stage idle`,
    `[${cost.toFixed(2)} ms per redraw (median ${middle(redraws.map((r) => r.ms)).toFixed(2)} ms) of ${cards} cards in view, ` +
      `${redraws.length} redraws in ${SECONDS} s: one every ${meanGap.toFixed(1)} ms on average, median ${middle(gaps).toFixed(1)} ms]`,
  );
} finally {
  await editor.close();
}
