// The import's speech detector in Chromium over a minute of synthesised
// speech under pink noise and under a plucked melody at 15 dB: how much
// earlier than each phrase's end its quiet stretch begins, against the level
// threshold on the same mix (goal: well below 1; the detector's worst below
// 100 ms), and its time over the recording's length (goal: at most 0.05, 3 s
// a minute, since it runs on the page's thread during the import), with the
// page's longest task meanwhile over 50 ms, the longest a tap may wait
// unnoticed (goal: at most 1; the browser counts only tasks over 50 ms).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pauseEdges, underBed } from '../test/speech/beds';
import type { Bed } from '../test/speech/beds';
import { minute } from '../test/speech/fixtures';
import { runInChromium } from './chromium';
import { report } from './timing';

execFileSync('node', ['scripts/fetch-models.mjs'], { stdio: 'inherit' });
execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });

interface Found {
  detected: [number, number][];
  detectorMs: number;
  longestMs: number;
  level: [number, number][];
  levelMs: number;
}

const dir = mkdtempSync(join(tmpdir(), 'wordkite-quiet-bench-'));
try {
  const talk = minute();
  const beds: Bed[] = ['pink', 'pluck'];
  const mixes = beds.map((bed) => underBed(talk, bed, 15));
  mixes.forEach((m, i) => copyFileSync(m.wav, join(dir, `${beds[i]}.wav`)));
  writeFileSync(join(dir, 'plan.json'), JSON.stringify(beds.map((b) => `/speech/${b}.wav`)));
  const lines = await runInChromium('pages/quiet.page.ts', {
    serve: { '/build/': 'app/site/build', '/models/': 'app/site/models', '/vendor/': 'app/site/vendor', '/speech/': dir },
  });
  const early = (edges: { early: number }[]) => edges.map((e) => (Number.isFinite(e.early) ? Math.max(0, e.early) : NaN));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const ms = (x: number) => `${Math.round(1000 * x)} ms`;
  lines.forEach((line, i) => {
    const found = JSON.parse(line) as Found;
    const [ours, level] = [found.detected, found.level].map((q) => early(pauseEdges(mixes[i]!, q)));
    const missed = (xs: number[]) => xs.filter((x) => !Number.isFinite(x)).length;
    const [a, b] = [ours!.filter(Number.isFinite), level!.filter(Number.isFinite)];
    report(
      `quiet.early.${beds[i]}`,
      mean(a) / mean(b),
      `mean time a phrase is cut short, detector over level threshold, ${ours!.length} pauses at 15 dB`,
      `[${ms(mean(a))} vs ${ms(mean(b))}, worst ${ms(Math.max(...a))} vs ${ms(Math.max(...b))}, pauses missed ${missed(ours!)} vs ${missed(level!)}]`,
    );
    if (i === 0) {
      report('quiet.longest', found.longestMs / 50, 'the page’s longest task while the detector runs over 50 ms (goal at most 1)', `[${Math.round(found.longestMs)} ms]`);
      report('quiet.time', found.detectorMs / 1000 / talk.seconds, 'detector time over the recording’s length (goal at most 0.05)', `[${(found.detectorMs / 1000).toFixed(2)} s for ${talk.seconds.toFixed(0)} s; level threshold ${found.levelMs.toFixed(0)} ms]`);
    }
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
