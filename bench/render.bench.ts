// The caption engine's cost per frame in Chromium with the site's fonts, as
// the stage plays twelve seconds at 1080×1920: each look's median, 95th
// percentile and worst frame against the 16.7 ms of a 60 fps frame (goal: the
// 95th percentile within a quarter of it, no frame over it), and the sprite
// cache's peak over its budget in a 60-second project.
import { runInChromium } from './chromium';
import { report } from './timing';

const FRAME = 1000 / 60;
const share = (ms: number) => `${ms.toFixed(2)} ms (${(ms / FRAME).toFixed(2)})`;

const lines = await runInChromium('pages/render.page.ts', { serve: { '/fonts/': 'app/site/fonts' } });
for (const line of lines) {
  const [name = '', a, b, c] = line.split(' ');
  if (name === 'render.sprites') {
    report(name, Number(a), 'peak sprite pixels over the 16,000,000 budget, 60 s with layered letters; goal ≤ 1', `[${Number(b).toLocaleString('en')} px, ${c}]`);
  } else if (name === 'render.cold') {
    report(name, Number(a) / FRAME, 'the first frame of a project before any idle moment over 16.7 ms, worst look (informational)', `[${share(Number(a))}, ${b}]`);
  } else {
    const [median, p95, worst] = [Number(a), Number(b), Number(c)];
    report(
      name,
      p95 / FRAME,
      '95th-percentile frame over 16.7 ms, 12 s of playback at 1080×1920; goal ≤ 0.25, worst frame ≤ 1',
      `[median ${share(median)}, p95 ${share(p95)}, worst ${share(worst)}]`,
    );
  }
}
