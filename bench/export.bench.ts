// The green overlay export's speed in Chromium: frames per second of a whole
// export at 1080×1920 with captions, over a bare loop encoding as many blank
// frames with the same encoder settings in the same run (goal: 0.7), and over
// blank frames that go through the colour converter as well.
import { runInChromium } from './chromium';
import { report } from './timing';

const lines = await runInChromium('pages/export.page.ts', { serve: { '/fonts/': 'app/site/fonts' } });
const what: Record<string, string> = {
  'export.green': 'export frames per second over bare encoding of blank frames, 1080×1920 green overlay',
  'export.green.converted': 'the same over blank frames sent through the colour converter too',
};
for (const line of lines) {
  const [name = '', ratio, fps, bare, codec] = line.split(' ');
  report(name, Number(ratio), what[name] ?? '', `[${Number(fps).toFixed(1)} fps vs ${Number(bare).toFixed(1)} fps, ${codec}]`);
}
