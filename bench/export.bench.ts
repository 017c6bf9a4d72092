// The green overlay export's speed in Chromium: a whole export at 1080×1920
// with captions against a bare loop encoding as many blank frames with the
// same encoder settings in the same run (goal: at least 0.9 as fast), and
// against blank frames that go through the colour converter as well.
import { runInChromium } from './chromium';
import { report } from './timing';

const lines = await runInChromium('pages/export.page.ts', { serve: { '/fonts/': 'app/site/fonts' } });
const what: Record<string, string> = {
  'export.green': 'bare encoding time of blank frames over the export time, 1080×1920 green overlay, goal at least 0.9',
  'export.green.converted': 'the same with the blank frames sent through the colour converter too (informational)',
};
for (const line of lines) {
  const [name = '', ratio, ms, bare, frames, codec] = line.split(' ');
  const fps = (t: number) => ((Number(frames) * 1000) / t).toFixed(1);
  report(name, Number(ratio), what[name] ?? '', `[${Number(bare).toFixed(0)} ms / ${Number(ms).toFixed(0)} ms for ${frames} frames: ${fps(Number(bare))} fps vs ${fps(Number(ms))} fps, ${codec}]`);
}
