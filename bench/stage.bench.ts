// The editor's stage during ten seconds of playback of a 1080×1920 project in
// Chromium, against the real page and server: time per drawn frame (the whole
// stage: zoom layer, captions, clock, timeline) over renderFrame alone on the
// same frames (goal: at most 1.3), and the share of display frames that missed
// their deadline (goal: under 5%).
import type { ProjectRecord } from '../app/site/src/records';
import { H264, make } from '../test/media/fixtures';
import { SENTENCES } from '../test/speech/fixtures';
import { openEditor } from './editor';
import { report } from './timing';

const SECONDS = 10;
const ID = 'be11c0ffee00';

/** A 1080×1920 clip of 14 s with a tone, and words every 0.3 s over it. */
function project(): ProjectRecord {
  const words = SENTENCES.join(' ').split(' ').slice(0, 44).map((t, i) => ({ t, s: 0.2 + i * 0.3, e: 0.45 + i * 0.3, p: 0.95 }));
  return {
    id: ID, name: 'Bench', created: 1, updated: 1, lang: 'en',
    media: { w: 1080, h: 1920, fps: [30, 1], duration: 14, hasVideo: true },
    words, cues: null, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

const clip = make(['-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=14', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=14', ...H264, '-c:a', 'aac', '-b:a', '96k'], 'mp4');
const editor = await openEditor({ project: project(), clip });
try {
  const { page } = editor;
  await editor.addScript('pages/stage.page.ts');
  /**
   * Plays ten seconds from the start. "stage": the stage draws and tells its
   * costs. "alone": the stage idles (no caption times) while renderFrame alone
   * draws each display frame's time, under the same playback.
   */
  const play = (mode: 'stage' | 'alone') =>
    page.evaluate(
      async ({ seconds, mode }) => {
        const w = window as unknown as {
          wordkiteEditor: { ed: { onDrawn: ((t: number, ms: number) => void) | null; times: unknown } };
          renderAlone: (t: number) => number;
        };
        const { ed } = w.wordkiteEditor;
        const player = document.getElementById('player') as HTMLVideoElement;
        await document.fonts.ready;
        player.muted = true;
        player.currentTime = 0;
        await new Promise((r) => player.addEventListener('seeked', r, { once: true }));
        const costs: number[] = [];
        const stamps: number[] = [];
        const times = ed.times;
        if (mode === 'alone') ed.times = null;
        else ed.onDrawn = (_, ms) => costs.push(ms);
        await player.play();
        const until = performance.now() + seconds * 1000;
        await new Promise<void>((done) => {
          const frame = (now: number) => {
            stamps.push(now);
            if (mode === 'alone') costs.push(w.renderAlone(player.currentTime));
            if (now < until) requestAnimationFrame(frame);
            else done();
          };
          requestAnimationFrame(frame);
        });
        ed.onDrawn = null;
        ed.times = times;
        player.pause();
        return { costs, stamps };
      },
      { seconds: SECONDS, mode },
    );
  // A first run warms both copies of the caption engine and counts missed frames.
  const stage = await play('stage');
  const alone = (await play('alone')).costs;
  const costs = (await play('stage')).costs;

  const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const stageMs = mean(costs);
  const aloneMs = mean(alone);
  report('stage.frame', stageMs / aloneMs, 'stage time per drawn frame over renderFrame alone on the same frames, 10 s of 1080×1920 playback', `[${stageMs.toFixed(3)} ms vs ${aloneMs.toFixed(3)} ms over ${costs.length} frames]`);

  // A display frame is missed when the gap to the next one spans more than one frame period.
  const gaps = stage.stamps.slice(1).map((t, i) => t - stage.stamps[i]!);
  const period = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)]!;
  const missed = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / period) - 1), 0);
  const slots = gaps.reduce((n, g) => n + Math.max(1, Math.round(g / period)), 0);
  report('stage.missed', missed / slots, 'display frames that missed their deadline over all display frames, 10 s of playback', `[${missed} of ${slots}, frame period ${period.toFixed(1)} ms]`);
} finally {
  await editor.close();
}
