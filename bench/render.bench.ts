// The caption engine's cost per frame in Chromium with the site's fonts: each
// look's renderFrame over a baseline that fills the visible caption's words once
// in the same fonts (goal: 4 for plain looks, 8 for layered letters and 3D
// depth), and the sprite cache's peak over its budget in a 60-second project.
import { runInChromium } from './chromium';
import { report } from './timing';

const lines = await runInChromium('pages/render.page.ts', { serve: { '/fonts/': 'app/site/fonts' } });
for (const line of lines) {
  const [name = '', ratio, a, b, gross] = line.split(' ');
  if (name === 'render.sprites') {
    report(name, Number(ratio), 'peak sprite pixels over the 16,000,000 budget, 60 s with layered letters', `[${Number(a).toLocaleString('en')} px, ${b}]`);
  } else {
    report(
      name,
      Number(ratio),
      'renderFrame over one fill of the visible caption, 12 s of playback at 1080×1920',
      `[${Number(a).toFixed(3)} ms vs ${Number(b).toFixed(3)} ms; ${Number(gross).toFixed(2)} with the frame's clearing and read-back in both]`,
    );
  }
}
