// The listen worker in Chromium on the tiny model from the app's own folder:
// its compute time over the runtime's stock word-timestamp pipeline run on one
// thread, on the same 60 s of synthesised speech, both with the worker on its
// threads in a cross-origin isolated page as the editor serves it (goal: at
// most 0.35 on four cores: run under `taskset -c 0-3`) and with the worker on
// one thread too (goal: at most 1.0), the word error rate and
// the phrase-edge error of both (goal: ours no worse), the share of our phrase
// edges within 150 ms of the truth (goal: all of them), the phrase-final
// words' length over what their letters need (goal: at least 1), loops and
// words past the end (goal: none) and words written over words said on a
// late-starting robotic voice (goal: at most 1.0), and the worker's peak
// memory hearing 10 minutes over hearing 1 minute (goal: at most 1.5).
//
// Memory is the resident size of Chromium's renderer processes (see rss.ts).
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { letterTime } from '../app/site/src/hearing/settle';
import { dropLoops } from '../app/site/src/listen.worker/guards';
import { SENTENCES, minute, phraseEdges, speech, tenMinutes, wordErrorRate } from '../test/speech/fixtures';
import type { Speech } from '../test/speech/fixtures';
import { runInChromium } from './chromium';
import { rssSampler } from './rss';
import type { RssSampler } from './rss';
import { middle, report } from './timing';

interface Heard {
  ms: number;
  words: { t: string; s: number; e: number }[];
}

execFileSync('node', ['scripts/fetch-models.mjs'], { stdio: 'inherit' });
execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });

const dir = mkdtempSync(join(tmpdir(), 'wordkite-listen-bench-'));

/** The cores this process may run on (a `taskset` narrows them), which Chromium inherits. */
const cores = () => availableParallelism();

/** `isolated`: the page as the editor is served, where the worker runs threads; otherwise one thread. */
async function hear(speech: Speech, stock: boolean, isolated = true): Promise<{ ours: Heard; stock?: Heard; peak: number }> {
  copyFileSync(speech.wav, join(dir, 'talk.wav'));
  writeFileSync(join(dir, 'plan.json'), JSON.stringify({ wav: '/speech/talk.wav', stock }));
  let memory: RssSampler | undefined;
  const [line] = await runInChromium('pages/listen.page.ts', {
    isolated,
    serve: { '/build/': 'app/site/build', '/models/': 'app/site/models', '/vendor/': 'app/site/vendor', '/speech/': dir },
    during: () => {
      memory = rssSampler();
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
  const oneThread = (await hear(one, false, false)).ours;
  const seconds = (h: Heard) => `${(h.ms / 1000).toFixed(1)} s`;
  report(
    'listen.threads',
    ours.ms / stock.ms,
    `worker on ${cores()} cores over the stock word-timestamp pipeline on one thread, 60 s of speech, same model (goal 0.35 on 4 cores)`,
    `[${seconds(ours)} vs ${seconds(stock)}]`,
  );
  report('listen.compute', oneThread.ms / stock.ms, 'worker over the stock word-timestamp pipeline, both on one thread, 60 s of speech, same model (goal 1.0)', `[${seconds(oneThread)} vs ${seconds(stock)}]`);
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
  // Phrase ends alone, the weak side of timing: median and 90th percentile.
  const ends = phraseEdges(one.phrases, ours.words).map(({ truth, e }) => Math.abs(e - truth.e)).filter(Number.isFinite).sort((a, b) => a - b);
  report('listen.ends', middle(ends) / 0.15, 'median phrase-end error over 150 ms (goal at most 1)', `[median ${Math.round(1000 * middle(ends))} ms, 90th percentile ${Math.round(1000 * ends[Math.floor(0.9 * ends.length)]!)} ms]`);
  // Each phrase's last word: heard at least as long as its letters need, not squashed to a sliver.
  const finals = one.phrases.flatMap((p, i) => {
    const from = i > 0 ? (one.phrases[i - 1]!.e + p.s) / 2 : -Infinity;
    const to = i + 1 < one.phrases.length ? (p.e + one.phrases[i + 1]!.s) / 2 : Infinity;
    const last = ours.words.filter((w) => (w.s + w.e) / 2 > from && (w.s + w.e) / 2 < to).at(-1);
    return last ? [{ length: last.e - last.s, need: letterTime(last.t) }] : [];
  });
  report(
    'listen.finalwords',
    middle(finals.map((f) => f.length / f.need)),
    'median phrase-final word length over the time its letters need (goal at least 1)',
    `[median ${Math.round(1000 * middle(finals.map((f) => f.length)))} ms, shortest ${Math.round(1000 * Math.min(...finals.map((f) => f.length)))} ms]`,
  );
  // A robotic voice starting late, where the model once looped past the end.
  const robot = speech(SENTENCES.slice(5, 10), { voice: 'en-us', speed: 150, gap: 0.5, lead: 0.5 });
  const robotHeard = (await hear(robot, false)).ours;
  const said = robot.phrases.flatMap((p) => p.text.split(' ')).length;
  const past = [ours, robotHeard].reduce((n, h, k) => n + h.words.filter((w) => w.e > [one, robot][k]!.seconds).length, 0);
  const loops = [ours, robotHeard].reduce((n, h) => n + h.words.length - dropLoops(h.words).length, 0);
  report(
    'listen.invented',
    robotHeard.words.length / said,
    'words written over words said, late-starting robotic voice (goal at most 1.0)',
    `[${robotHeard.words.length} of ${said}, word error rate ${(100 * wordErrorRate(robot.phrases.map((p) => p.text).join(' '), text(robotHeard))).toFixed(0)}%, ${past} words past the end and ${loops} words in loops over both recordings]`,
  );
  const small = await hear(one, false);
  const large = await hear(tenMinutes(), false);
  report('listen.memory', large.peak / small.peak, 'peak renderer memory hearing 10 minutes over 1 minute', `[${Math.round(large.peak / 1e6)} MB vs ${Math.round(small.peak / 1e6)} MB]`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
