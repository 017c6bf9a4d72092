// Makes the home screen's sample video, app/site/demo/sample.mp4: a short
// portrait clip of moving colour with our own synthesised speech, so nobody's
// footage or voice is shipped. The file is committed; run this again only to
// change it (needs ffmpeg, sox and the test voice, as `npm test` sets up).
// Its words ship beside it in demo/sample.wordkite.json, so the sample opens
// without listening: they were heard once by the test model with the product's
// name typed in. A changed clip needs them heard and checked again.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

const LINES = [
  'Welcome to Wordkite.',
  'Drop in a video, and every word gets its own moment on screen.',
  'Pick a look, fix a word, and export your captions.',
];

const work = mkdtempSync(join(tmpdir(), 'wordkite-sample-'));
try {
  // The speech maker is the tests' own, written in TypeScript: bundle it for Node first.
  const bundle = join(work, 'speech.mjs');
  await build({ entryPoints: [join(root, 'test/speech/fixtures.ts')], outfile: bundle, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  const { speech } = await import(pathToFileURL(bundle).href);
  const talk = speech(LINES, { lead: 0.6, gap: 0.7 });
  const seconds = (talk.seconds + 0.6).toFixed(2);
  const out = join(root, 'app/site/demo/sample.mp4');
  mkdirSync(join(root, 'app/site/demo'), { recursive: true });
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `gradients=s=720x1280:r=30:d=${seconds}:speed=0.012:c0=0x3b1f5c:c1=0xc8553d:c2=0x1d3557:c3=0xf4a261:nb_colors=4`,
    '-i', talk.wav,
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-g', '60',
    '-c:a', 'aac', '-ar', '48000', '-ac', '1', '-b:a', '64k', '-af', 'apad', '-shortest',
    '-movflags', '+faststart', out,
  ]);
  console.log(`${out}: ${seconds} s`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
