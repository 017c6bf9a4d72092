// The finished export's speed in Chromium, 1080×1920 at 30 fps with a look's
// captions: against a bare decode and re-encode of the same file with the same
// writer (goal: at least 0.7 as fast), and against ffmpeg's libx264
// "veryfast" laying a caption picture over every frame of the same file
// (goal: at least as fast).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { FFMPEG, make } from '../test/media/fixtures';
import { runInChromium } from './chromium';
import { middle, report } from './timing';

const SECONDS = 60;
const FPS = 30;
const clip = make(['-f', 'lavfi', '-i', `testsrc2=size=1080x1920:rate=${FPS}:duration=${SECONDS}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '60'], 'mp4');
// A caption-sized translucent picture, laid over the lower middle of every frame.
const caption = make(['-f', 'lavfi', '-i', 'color=c=white@0.85:s=900x260,format=rgba', '-frames:v', '1'], 'png');

const dir = mkdtempSync(join('build', 'bench-speed-'));
try {
  copyFileSync(clip, join(dir, 'clip.mp4'));
  const ffmpeg = () => {
    const start = performance.now();
    execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', clip, '-i', caption, '-filter_complex', '[0:v][1:v]overlay=90:1200', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', join(dir, 'ffmpeg.mp4')]);
    return performance.now() - start;
  };
  ffmpeg();
  const ffmpegMs = middle([ffmpeg(), ffmpeg(), ffmpeg()]);
  const lines = await runInChromium('pages/exportspeed.page.ts', { serve: { '/fonts/': 'app/site/fonts', '/media/': dir } });
  // The page alternates rounds: finished, bare, finished, bare, ...
  const rounds: { finished: number; bare: number }[] = [];
  let frames = 0;
  for (const line of lines) {
    const [name, ms, count] = line.split(' ') as ['finished' | 'bare', string, string];
    if (name === 'finished') rounds.push({ finished: Number(ms), bare: 0 });
    else rounds[rounds.length - 1]!.bare = Number(ms);
    frames = Number(count);
  }
  const fps = (ms: number) => ((frames * 1000) / ms).toFixed(1);
  const times = (a: number, b: number) => `[${a.toFixed(0)} ms / ${b.toFixed(0)} ms for ${frames} frames: ${fps(a)} fps vs ${fps(b)} fps]`;
  // The round whose ratio is the median, with the two times that make it.
  const ratios = rounds.map((r) => r.bare / r.finished);
  const mid = rounds[ratios.indexOf(middle(ratios))]!;
  report('export.final.speed', mid.bare / mid.finished, 'bare decode and re-encode time over the finished export time, 1080×1920 30 fps, goal at least 0.7', times(mid.bare, mid.finished));
  const finished = middle(rounds.map((r) => r.finished));
  report('export.final.ffmpeg', ffmpegMs / finished, "ffmpeg's libx264 veryfast time with a caption picture overlaid over the finished export time, goal at least 1", times(ffmpegMs, finished));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
