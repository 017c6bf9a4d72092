// Memory on a phone: the peak resident size of Chromium's renderers during a
// whole import of ten minutes of speech (AAC at 48 kHz, as phones record)
// heard by the light model, as a phone's page makes it, over the goal of
// 600 MB; and that peak over the peak of a one-minute import, which shows
// what grows with the recording's length. The page is served cross-origin
// isolated, as the editor is, so the worker runs its threads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { minute, tenMinutes, wordErrorRate } from '../test/speech/fixtures';
import type { Speech } from '../test/speech/fixtures';
import { runInChromium } from './chromium';
import { rssSampler } from './rss';
import { report } from './timing';

const GOAL = 600e6;

execFileSync('node', ['scripts/fetch-models.mjs'], { stdio: 'inherit' });
execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });

const dir = mkdtempSync(join(tmpdir(), 'wordkite-memory-bench-'));
const mb = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;

interface Imported {
  peak: number;
  /** The peak of the renderers' own (anonymous) memory, without the pages of Chromium's code. */
  anon: number;
  /** The peak once the model is open and listening has begun. */
  listening: number;
  wer: number;
}

async function importOf(talk: Speech): Promise<Imported> {
  // Stereo AAC at 48 kHz, as a phone's camera records.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', talk.wav, '-ac', '2', '-ar', '48000', '-c:a', 'aac', '-b:a', '128k', join(dir, 'talk.m4a')]);
  let memory: ReturnType<typeof rssSampler> | undefined;
  const [line] = await runInChromium('pages/memory.page.ts', {
    isolated: true,
    serve: { '/build/': 'app/site/build', '/models/': 'app/site/models', '/vendor/': 'app/site/vendor', '/speech/': dir },
    during: () => {
      memory = rssSampler();
      return memory.stop;
    },
  });
  const { stages, words } = JSON.parse(line!) as { stages: [string, number][]; words: { t: string }[] };
  const listening = stages.find(([stage]) => stage === 'Listening for words')?.[1] ?? Infinity;
  return {
    peak: memory!.peak(),
    anon: memory!.peakAnon(),
    listening: memory!.peakBetween(listening, Infinity),
    wer: wordErrorRate(talk.phrases.map((p) => p.text).join(' '), words.map((w) => w.t).join(' ')),
  };
}

try {
  const one = await importOf(minute());
  const ten = await importOf(tenMinutes());
  const note = (i: Imported) => `peak ${mb(i.peak)} (${mb(i.anon)} of it anonymous), listening ${mb(i.listening)}, word error rate ${(100 * i.wer).toFixed(1)}%`;
  report('memory.phone', ten.peak / GOAL, `peak renderer memory importing 10 minutes on a phone over 600 MB (goal at most 1.0, ${availableParallelism()} cores)`, `[${note(ten)}]`);
  report('memory.growth', ten.peak / one.peak, 'peak renderer memory importing 10 minutes over 1 minute', `[1 minute: ${note(one)}]`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
