// Draws the looks' frames in Chromium and turns them into app/site/looks.webp, an
// animated WebP: a third of the GIF's bytes at a sharper picture, and every
// browser the editor runs in shows it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInChromium } from '../../bench/chromium';

const frames = await runInChromium('../scripts/looks/page.ts', { serve: { '/fonts/': 'app/site/fonts' } });
const work = mkdtempSync(join(tmpdir(), 'wordkite-looks-'));
try {
  frames.forEach((url, i) => writeFileSync(join(work, `${String(i).padStart(4, '0')}.png`), Buffer.from(url.split(',')[1]!, 'base64')));
  const out = resolve('app/site/looks.webp');
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-framerate', '12', '-i', join(work, '%04d.png'),
    '-c:v', 'libwebp_anim', '-lossless', '0', '-q:v', '82', '-compression_level', '6',
    '-loop', '0', out,
  ]);
  console.log(`${out}: ${frames.length} frames`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
