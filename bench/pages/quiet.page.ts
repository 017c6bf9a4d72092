// Runs in Chromium: the import's speech detector, as the page opens it, and
// the level threshold on the same recordings, named in /speech/plan.json.
// Answers each one's quiet stretches and the time each took.
import { pageDetector } from '../../app/site/src/backend/imports/detector';
import { silences, toPcm16 } from '../../app/site/src/sound';
import { floatsOf } from '../../test/speech/wav';

async function measure(): Promise<string[]> {
  const plan = (await (await fetch('/speech/plan.json')).json()) as string[];
  const open = pageDetector(new URL('/', location.href));
  const out = [];
  for (const wav of plan) {
    const samples = floatsOf(new Uint8Array(await (await fetch(wav)).arrayBuffer()));
    const model = await open();
    // A first pass warms the runtime up; the second is timed.
    await model.quiet(samples.subarray(0, 16_000), () => {});
    // The page's longest task while the detector runs, which is how long a tap could wait.
    let longestMs = 0;
    const tasks = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longestMs = Math.max(longestMs, e.duration))));
    tasks.observe({ type: 'longtask' });
    let at = performance.now();
    const detected = await model.quiet(samples, () => {});
    const detectorMs = performance.now() - at;
    await new Promise((r) => setTimeout(r, 100));
    tasks.disconnect();
    await model.release();
    at = performance.now();
    const level = silences(toPcm16(samples));
    const levelMs = performance.now() - at;
    out.push(JSON.stringify({ detected, detectorMs, longestMs, level, levelMs }));
  }
  return out;
}

(globalThis as unknown as { benchDone: Promise<string[]> }).benchDone = measure();
