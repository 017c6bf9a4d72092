// The finished export in Chromium: how far the sound sits from the picture
// after 6 and after 40 pause cuts in 3 minutes, for the rebuilt sound (goal:
// within 2 ms) and for copied frames (goal: within 11 ms), as the worst
// stretch's offset over the goal; a stream shown a quarter turn against the
// same stream upright, each as the exporter chooses (goal: 1, as fast); and
// every picture drawn from its planes against drawn by the 2D canvas
// (informational).
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { frameCuts } from '../app/site/src/zoom';
import { decodeSound, H264, make } from '../test/media/fixtures';
import { soundOffsets, stretches } from '../test/media/sync';
import { runInChromium } from './chromium';
import { pauseCuts, SOUND_SECONDS } from './cutlist';
import { report } from './timing';

const GOAL: Record<string, number> = { rebuilt: 0.002, copied: 0.011 };

const noise = make(
  [
    '-f', 'lavfi', '-i', `testsrc2=size=96x64:rate=30:duration=${SOUND_SECONDS}`,
    '-f', 'lavfi', '-i', `anoisesrc=color=white:seed=5:amplitude=0.5:sample_rate=48000:duration=${SOUND_SECONDS}`,
    '-t', String(SOUND_SECONDS), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '60', '-c:a', 'aac', '-ac', '2', '-b:a', '192k',
  ],
  'mp4',
);
const upright = make(['-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=4', ...H264], 'mp4');
// The same stream, tagged to be shown a quarter turn: what a phone held sideways writes.
const turned = make(['-i', upright, '-c', 'copy', '-metadata:s:v:0', 'rotate=90'], 'mp4');

const dir = mkdtempSync(join('build', 'bench-media-'));
try {
  copyFileSync(noise, join(dir, 'noise.mp4'));
  copyFileSync(upright, join(dir, 'upright.mp4'));
  copyFileSync(turned, join(dir, 'turned.mp4'));
  const lines = await runInChromium('pages/exportfinal.page.ts', { serve: { '/media/': dir } });
  const source = decodeSound(noise, 48_000).getChannelData(0);
  for (const line of lines) {
    const [kind, a = '', b = '', data = ''] = line.split(' ');
    if (kind === 'speed') {
      const [drawn, canvas] = line.split(' ').slice(3).map(Number) as [number, number];
      report('export.final.turned', Number(b) / Number(a), 'export time of a stream shown a quarter turn over the same stream upright, 720×1280, each the way the exporter chooses', `[${Number(b).toFixed(0)} ms vs ${Number(a).toFixed(0)} ms]`);
      report('export.final.planes', drawn / canvas, 'export time with pictures drawn from their planes over drawn by the 2D canvas (informational: the cost of true colour where WebGL runs in software)', `[${drawn.toFixed(0)} ms vs ${canvas.toFixed(0)} ms]`);
      continue;
    }
    const file = join(dir, `out-${a}-${b}.mp4`);
    writeFileSync(file, Buffer.from(data, 'base64'));
    const whole = SOUND_SECONDS * 30;
    const parts = stretches(frameCuts(pauseCuts(Number(b), SOUND_SECONDS), 30, whole), whole, 30);
    const offsets = soundOffsets(decodeSound(file, 48_000).getChannelData(0), source, parts, 48_000, 0.15, 0.04);
    const worst = Math.max(...offsets.map(Math.abs));
    const last = offsets[offsets.length - 1]!;
    report(
      `export.sound.${a}.${b}`,
      worst / GOAL[a]!,
      `worst sound offset from the picture over the ${GOAL[a]! * 1000} ms goal, ${b} pause cuts in 3 minutes, ${a} sound`,
      `[worst ${(worst * 1000).toFixed(2)} ms, after the last cut ${(last * 1000).toFixed(2)} ms]`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
