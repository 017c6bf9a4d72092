// The listen worker in Chromium on the tiny model from the app's own folder:
// its compute time over the runtime's stock word-timestamp pipeline on the
// same 60 s of synthesised speech (goal: at most 1.0), the word error rate and
// the phrase-edge error of both (goal: ours no worse), the share of our phrase
// edges within 150 ms of the truth (goal: all of them), and the worker's peak
// memory hearing 10 minutes over hearing 1 minute (goal: at most 1.5).
//
// Memory is the resident size of Chromium's renderer processes, read from
// /proc every 50 ms: a dedicated worker lives in its page's renderer, and its
// WebAssembly heap (where the model runs) is invisible to performance.memory.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { minute, phraseEdges, tenMinutes, wordErrorRate } from '../test/speech/fixtures';
import type { Speech } from '../test/speech/fixtures';
import { runInChromium } from './chromium';
import { report } from './timing';

interface Heard {
  ms: number;
  words: { t: string; s: number; e: number }[];
}

execFileSync('node', ['scripts/fetch-models.mjs'], { stdio: 'inherit' });
execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });

const dir = mkdtempSync(join(tmpdir(), 'wordkite-listen-bench-'));

/** Resident bytes of every Chromium renderer started by this process. */
function rendererRss(): number {
  const children = new Map<number, number[]>();
  const info = new Map<number, { rss: number; renderer: boolean }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(name);
      const ppid = Number(fields[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
      const renderer = readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer');
      info.set(pid, { rss: Number(fields[21]) * 4096, renderer });
    } catch {
      // The process ended while being read.
    }
  }
  let total = 0;
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      const i = info.get(child);
      if (i?.renderer) total += i.rss;
      walk(child);
    }
  };
  walk(process.pid);
  return total;
}

/** Samples the renderers' memory until stopped; `peak` is the most seen. */
function sampler(): { stop: () => void; peak: () => number } {
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, rendererRss())), 50);
  return { stop: () => clearInterval(timer), peak: () => peak };
}

async function hear(speech: Speech, stock: boolean): Promise<{ ours: Heard; stock?: Heard; peak: number }> {
  copyFileSync(speech.wav, join(dir, 'talk.wav'));
  writeFileSync(join(dir, 'plan.json'), JSON.stringify({ wav: '/speech/talk.wav', stock }));
  let memory: ReturnType<typeof sampler> | undefined;
  const [line] = await runInChromium('pages/listen.page.ts', {
    serve: { '/build/': 'app/site/build', '/models/': 'app/site/models', '/vendor/': 'app/site/vendor', '/speech/': dir },
    during: () => {
      memory = sampler();
      return memory.stop;
    },
  });
  return { ...(JSON.parse(line!) as { ours: Heard; stock?: Heard }), peak: memory!.peak() };
}

const text = (h: Heard) => h.words.map((w) => w.t).join(' ');
/** Each phrase's start and end errors, NaN where the phrase was not heard. */
const edgeErrors = (speech: Speech, h: Heard): number[] =>
  phraseEdges(speech.phrases, h.words).flatMap(({ truth, s, e }) => [Math.abs(s - truth.s), Math.abs(e - truth.e)]);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

try {
  await build({ entryPoints: ['bench/pages/stock.worker.ts'], outfile: join(dir, 'stock.worker.js'), bundle: true, format: 'esm', target: 'es2022', minify: true, logLevel: 'warning' });
  const one = minute();
  const cmp = await hear(one, true);
  const ours = cmp.ours;
  const stock = cmp.stock!;
  report('listen.compute', ours.ms / stock.ms, 'worker over the stock word-timestamp pipeline, 60 s of speech, same model', `[${(ours.ms / 1000).toFixed(1)} s vs ${(stock.ms / 1000).toFixed(1)} s]`);
  const [werOurs, werStock] = [ours, stock].map((h) => wordErrorRate(one.phrases.map((p) => p.text).join(' '), text(h)));
  report('listen.wer', werOurs! / werStock!, 'word error rate, worker over stock', `[${(100 * werOurs!).toFixed(1)}% vs ${(100 * werStock!).toFixed(1)}%]`);
  // Over the edges of phrases both heard, so a phrase one of them missed does not decide it.
  const [mine, theirs] = [edgeErrors(one, ours), edgeErrors(one, stock)];
  const both = mine.flatMap((x, i) => (Number.isFinite(x) && Number.isFinite(theirs[i]!) ? [i] : []));
  const [maeOurs, maeStock] = [mine, theirs].map((errors) => mean(both.map((i) => errors[i]!)));
  report(
    'listen.edges',
    maeOurs! / maeStock!,
    'mean absolute error of phrase starts and ends, worker over stock',
    `[${Math.round(1000 * maeOurs!)} ms vs ${Math.round(1000 * maeStock!)} ms over ${both.length / 2} phrases both heard of ${one.phrases.length}]`,
  );
  // The tight timing goal, which a test cannot hold on every CPU: every edge within 150 ms.
  const heard = mine.filter(Number.isFinite);
  const within = mine.filter((x) => x <= 0.15).length;
  report(
    'listen.edges150',
    within / mine.length,
    'phrase starts and ends within 150 ms of the truth over all phrase edges, worker (goal 1.0)',
    `[${within} of ${mine.length}, worst ${Math.round(1000 * Math.max(...heard))} ms, ${mine.length - heard.length} edges of unheard phrases]`,
  );
  const small = await hear(one, false);
  const large = await hear(tenMinutes(), false);
  report('listen.memory', large.peak / small.peak, 'peak renderer memory hearing 10 minutes over 1 minute', `[${Math.round(large.peak / 1e6)} MB vs ${Math.round(small.peak / 1e6)} MB]`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
