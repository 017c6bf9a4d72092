// The picture's analysis in Chromium on a 60 s 1080×1920 H.264 clip with
// speech and a change of shot every 6 s: its time over the clip's length
// (goal: at most 0.1), its time over the platform decoder's own decoding
// every picture of the clip (our work, less the pictures it need not decode;
// goal: at most 1), the page's longest task meanwhile over 50 ms (the
// longest a tap may wait unnoticed; goal: at most 1), and the import's time to the words (the project read
// back with its words) with the analysis over without it (goal: 1, no
// difference beyond noise: the words come first and the picture is looked at
// after). The real listen worker hears with the tiny model from the app's folder.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { make } from '../test/media/fixtures';
import { minute } from '../test/speech/fixtures';
import { runInChromium } from './chromium';
import { report } from './timing';

execFileSync('node', ['scripts/fetch-models.mjs'], { stdio: 'inherit' });
execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });

interface Measured {
  seconds: number;
  analysisMs: number[];
  decodeMs: number[];
  longestMs: number;
  scenes: number;
  faces: string;
  wordsWith: number[];
  wordsWithout: number[];
}

const SHOTS = 10;
const talk = minute();
// Ten shots of 6 s from two test pictures, alternating, so each join is a hard cut.
const shots = Array.from({ length: SHOTS }, (_, i) => `[${i % 2}:v]trim=${i * 6}:${i * 6 + 6},setpts=PTS-STARTPTS[s${i}]`).join(';');
const clip = make(
  [
    '-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=60',
    '-f', 'lavfi', '-i', 'smptehdbars=size=1080x1920:rate=30:duration=60',
    '-i', talk.wav,
    '-filter_complex', `${shots};${Array.from({ length: SHOTS }, (_, i) => `[s${i}]`).join('')}concat=n=${SHOTS}:v=1:a=0[v]`,
    '-map', '[v]', '-map', '2:a', '-t', '60',
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-g', '60', '-b:v', '6M',
    '-c:a', 'aac', '-ar', '48000', '-ac', '2', '-b:a', '128k', '-movflags', '+faststart',
  ],
  'mp4',
);
const dir = mkdtempSync(join(tmpdir(), 'wordkite-picture-bench-'));
try {
  copyFileSync(clip, join(dir, 'clip.mp4'));
  const [line = '{}'] = await runInChromium('pages/picture.page.ts', {
    isolated: true,
    serve: { '/build/': 'app/site/build', '/models/': 'app/site/models', '/vendor/': 'app/site/vendor', '/media/': dir },
  });
  const m = JSON.parse(line) as Measured;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  const analysis = median(m.analysisMs) / 1000;
  report('picture.time', analysis / m.seconds, 'the picture’s analysis time over the clip’s length, 60 s at 1080×1920 (goal at most 0.1)', `[${analysis.toFixed(2)} s, runs ${m.analysisMs.map((x) => (x / 1000).toFixed(2)).join(', ')}; ${m.scenes} changes of shot found of ${SHOTS - 1}; ${m.faces}]`);
  const decode = median(m.decodeMs) / 1000;
  report('picture.overhead', analysis / decode, 'the picture’s analysis time over decoding every picture of the same clip alone (goal at most 1)', `[${analysis.toFixed(2)} s vs ${decode.toFixed(2)} s]`);
  report('picture.longest', m.longestMs / 50, 'the page’s longest task while the picture is analysed over 50 ms (goal at most 1; only tasks over 50 ms are seen)', `[${Math.round(m.longestMs)} ms]`);
  const [a, b] = [median(m.wordsWith), median(m.wordsWithout)];
  report('picture.words', a / b, 'import to words with the picture’s analysis over without it (goal 1, within noise)', `[${(a / 1000).toFixed(2)} s vs ${(b / 1000).toFixed(2)} s; runs ${m.wordsWith.map((x) => (x / 1000).toFixed(1)).join(', ')} vs ${m.wordsWithout.map((x) => (x / 1000).toFixed(1)).join(', ')}]`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
