// How well the listen worker hears speech the tests never heard, on the tiny
// model and on base, in Chromium as the editor serves it: two more Piper
// voices saying fresh sentences, each under a bed at 15 dB (pink noise under
// one, a plucked melody under the other), and a recording over four minutes
// long. For each recording and model, one line per figure, its ratio against
// what it divides with the goal beside it: word error rate, phrase start and
// end error (90th percentile, median in the note) of the words heard for each
// phrase's first and last against the phrase times the synthesis knows,
// every word's start and end error against a CTC forced aligner (wav2vec2
// over the known text), the median length of phrase-final words, words past
// the end, words in loops, and the hearing time over the runtime's stock
// word-timestamp pipeline on one thread. Then, per model, the goals met over
// the goals set. Every word's times and errors are written to
// build/listen.voices/ for a closer look.
//
// The aligner and the base export run in Python (scripts/python.mjs installs
// the pinned tools outside the repository, once).
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { threadCount } from '../app/site/src/listen.worker/engine';
import { dropLoops } from '../app/site/src/listen.worker/guards';
import { underBed } from '../test/speech/beds';
import { speech, wordErrorRate } from '../test/speech/fixtures';
import type { Phrase, Speech } from '../test/speech/fixtures';
import { runInChromium } from './chromium';
import { FRESH } from './sentences';
import { report } from './timing';

interface Word {
  t: string;
  s: number;
  e: number;
}
interface Heard {
  ms: number;
  words: Word[];
}

const TINY = 'Xenova/whisper-tiny';
const ALIGNER = 'facebook/wav2vec2-base-960h';

execFileSync('node', ['scripts/fetch-models.mjs'], { stdio: 'inherit' });
execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
const { exportBase, BASE } = (await import(resolve('scripts/export-base.mjs'))) as { exportBase: () => string; BASE: string };
const { CACHE, runPython } = (await import(resolve('scripts/python.mjs'))) as { CACHE: string; runPython: (script: string, args: string[], input: string) => string };
exportBase();

const dir = mkdtempSync(join(tmpdir(), 'wordkite-voices-bench-'));
// The page's files as built now: the run lasts half an hour, and a build meanwhile would change them under it.
const page = join(dir, 'page');
for (const folder of ['build', 'vendor']) cpSync(join('app/site', folder), join(page, folder), { recursive: true });
const details = resolve('build/listen.voices');

/** A models folder whose settings point every kind, and the stock pipeline, at `model`. */
function modelsFor(model: string): string {
  const models = join(dir, `models-${model.replace('/', '-')}`);
  mkdirSync(models);
  for (const owner of readdirSync('app/site/models', { withFileTypes: true })) {
    if (owner.isDirectory()) symlinkSync(resolve('app/site/models', owner.name), join(models, owner.name));
  }
  const settings = JSON.parse(readFileSync('app/site/models/settings.json', 'utf8')) as Record<string, string>;
  writeFileSync(join(models, 'settings.json'), JSON.stringify({ ...settings, LITE: model, MODEL: model, ACCURATE: model }));
  return models;
}

async function hear(s: Speech, models: string): Promise<{ ours: Heard; stock: Heard }> {
  copyFileSync(s.wav, join(dir, 'talk.wav'));
  writeFileSync(join(dir, 'plan.json'), JSON.stringify({ wav: '/speech/talk.wav', stock: true }));
  const [line] = await runInChromium('pages/listen.page.ts', {
    isolated: true,
    serve: { '/build/': join(page, 'build'), '/models/': models, '/vendor/': join(page, 'vendor'), '/speech/': dir },
  });
  return JSON.parse(line!) as { ours: Heard; stock: Heard };
}

/** Every word's time by forced alignment of the known text, phrase by phrase, kept beside the recording. */
function reference(s: Speech): Word[][] {
  const key = createHash('sha256').update(JSON.stringify([readFileSync(s.wav).length, s.wav, s.phrases, ALIGNER, 2])).digest('hex').slice(0, 16);
  const file = join(CACHE, 'aligned', `${key}.json`);
  if (!existsSync(file)) {
    mkdirSync(join(CACHE, 'aligned'), { recursive: true });
    writeFileSync(file, runPython('bench/align/ctc.py', [ALIGNER], JSON.stringify({ wav: s.wav, phrases: s.phrases })));
  }
  return JSON.parse(readFileSync(file, 'utf8')) as Word[][];
}

const norm = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}']+/gu, '');

/** Heard words paired with the reference words they say, by a longest common subsequence of their texts. */
function pairs(heard: readonly Word[], truth: readonly Word[]): [Word, Word][] {
  const a = heard.map((w) => norm(w.t));
  const b = truth.map((w) => norm(w.t));
  const len = Array.from({ length: a.length + 1 }, () => new Uint32Array(b.length + 1));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) len[i]![j] = a[i] === b[j] ? len[i + 1]![j + 1]! + 1 : Math.max(len[i + 1]![j]!, len[i]![j + 1]!);
  }
  const out: [Word, Word][] = [];
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    if (a[i] === b[j]) out.push([heard[i++]!, truth[j++]!]);
    else if (len[i + 1]![j]! >= len[i]![j + 1]!) i++;
    else j++;
  }
  return out;
}

// Whisper writes digits, American spellings and contractions where the text
// spells them out; none of these is a word misheard, so both sides are
// written one way before the words are counted, as speech benchmarks do.
const SAME: Record<string, string> = {
  ...Object.fromEntries(['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'].map((w, i) => [w, String(i)])),
  twenty: '20',
  thirty: '30',
  forty: '40',
  fifty: '50',
  flavour: 'flavor',
  neighbour: 'neighbor',
  yoghurt: 'yogurt',
  millimetres: 'millimeters',
  "i'm": 'i am',
  "i'll": 'i will',
  "i've": 'i have',
  "you'd": 'you would',
  "you'll": 'you will',
  "we're": 'we are',
  "we'll": 'we will',
  "it's": 'it is',
  "that's": 'that is',
  "let's": 'let us',
  "don't": 'do not',
};
const written = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .split(/\s+/)
    .map((w) => SAME[w] ?? w)
    .join(' ');

const sorted = (xs: number[]) => xs.filter(Number.isFinite).sort((x, y) => x - y);
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN;
};
const ms = (x: number) => `${Math.round(1000 * x)} ms`;
/** Median and 90th percentile of a list of errors, and how many were measured. */
const spread = (xs: number[]) => ({ med: quantile(xs, 0.5), p90: quantile(xs, 0.9), n: sorted(xs).length });
/** The spread of the sizes of signed errors, and their median with its sign (early is negative). */
const signed = (xs: number[]) => ({ ...spread(xs.map(Math.abs)), bias: quantile(xs, 0.5) });
/** Start and end errors of heard words against the reference words they were paired with. */
function wordErrors(heard: readonly Word[], truth: readonly Word[]) {
  const matched = pairs(heard, truth);
  return { starts: signed(matched.map(([w, r]) => w.s - r.s)), ends: signed(matched.map(([w, r]) => w.e - r.e)) };
}

interface Case {
  name: string;
  noisy: boolean;
  speech: Speech;
  /** Every word's reference time from the aligner, by phrase. */
  aligned: Word[][];
  truth: Word[];
}

/**
 * The heard words that say each phrase's first and last words. Paired by
 * text, not by where they fall: a first word heard in the pause before its
 * phrase counts as that phrase's start, not as the end of the one before.
 */
function phraseWords(heard: readonly Word[], c: Case): { truth: Phrase; first?: Word; last?: Word }[] {
  const byReference = new Map(pairs(heard, c.truth).map(([w, r]) => [r, w]));
  return c.speech.phrases.map((p, k) => ({ truth: p, first: byReference.get(c.aligned[k]![0]!), last: byReference.get(c.aligned[k]!.at(-1)!) }));
}

interface Figures {
  said: number;
  edits: number;
  /** Word edits counting a digit, a spelling or a contraction as an error. */
  literal: number;
  starts: ReturnType<typeof signed>;
  ends: ReturnType<typeof signed>;
  words: ReturnType<typeof wordErrors>;
  /** The stock pipeline's, for comparison: its words are not moved onto the quiet. */
  stockWords: ReturnType<typeof wordErrors>;
  finals: number[];
  /** The longest word heard: one stretched over a pause or a lost phrase shows here. */
  longest?: Word;
  heard: number;
  past: number;
  loops: number;
  ms: number;
  stockMs: number;
}

function figures(c: Case, h: { ours: Heard; stock: Heard }): Figures {
  const s = c.speech;
  const words = h.ours.words;
  const edges = phraseWords(words, c);
  const said = s.phrases.flatMap((p) => p.text.split(/\s+/).filter(Boolean)).length;
  const [truth, text] = [s.phrases.map((p) => p.text).join(' '), words.map((w) => w.t).join(' ')];
  const truthWritten = written(truth);
  return {
    said,
    edits: Math.round(truthWritten.split(' ').filter(Boolean).length * wordErrorRate(truthWritten, written(text))),
    literal: Math.round(said * wordErrorRate(truth, text)),
    starts: signed(edges.flatMap(({ truth: p, first }) => (first ? [first.s - p.s] : []))),
    ends: signed(edges.flatMap(({ truth: p, last }) => (last ? [last.e - p.e] : []))),
    words: wordErrors(words, c.truth),
    stockWords: wordErrors(h.stock.words, c.truth),
    finals: edges.flatMap(({ last }) => (last ? [last.e - last.s] : [])),
    longest: words.reduce<Word | undefined>((a, w) => (!a || w.e - w.s > a.e - a.s ? w : a), undefined),
    heard: words.length,
    past: words.filter((w) => w.e > s.seconds).length,
    loops: words.length - dropLoops(words).length,
    ms: h.ours.ms,
    stockMs: h.stock.ms,
  };
}

/** Each heard word beside the reference word it was paired with, one line each. */
function writeDetails(file: string, c: Case, words: readonly Word[]): void {
  const paired = new Map(pairs(words, c.truth));
  const rows = words.map((w) => {
    const r = paired.get(w);
    const cells = r ? [r.s, r.e, w.s - r.s, w.e - r.e].map((x) => x.toFixed(3)) : ['', '', '', ''];
    return [w.t, w.s.toFixed(3), w.e.toFixed(3), ...cells].join('\t');
  });
  writeFileSync(file, ['word\ts\te\taligned s\taligned e\tstart error\tend error', ...rows].join('\n') + '\n');
}

/** One figure of one recording: its ratio, what the ratio divides, and whether it meets its goal (undefined: no goal). */
interface Line {
  key: string;
  ratio: number;
  what: string;
  met?: boolean;
  note: string;
}

const edge = (x: { med: number; p90: number; bias: number }) => `median ${ms(x.med)}, p90 ${ms(x.p90)}, signed median ${ms(x.bias)}`;

function lines(c: Case, f: Figures, werGoal: number): Line[] {
  const phrases = c.speech.phrases.length;
  const endGoal = c.noisy ? 0.15 : 0.08;
  const finalMed = quantile(f.finals, 0.5);
  const atMost = (ratio: number, goal: number) => ratio <= goal;
  return [
    {
      key: 'wer',
      ratio: f.edits / f.said,
      what: `word edits over the ${f.said} words said; ${c.noisy ? 'no goal in noise' : `goal at most ${werGoal}`}`,
      met: c.noisy ? undefined : atMost(f.edits / f.said, werGoal),
      note: `[${f.edits} edits, ${((100 * f.edits) / f.said).toFixed(1)} %; ${((100 * f.literal) / f.said).toFixed(1)} % counting digits, spellings and contractions]`,
    },
    {
      key: 'phraseStarts',
      ratio: f.starts.p90 / 0.03,
      what: 'phrase-start error p90 over 30 ms; goal at most 1',
      met: atMost(f.starts.p90, 0.03),
      note: `[${edge(f.starts)}; ${phrases - f.starts.n} of ${phrases} phrases left out, their first word not heard as said]`,
    },
    {
      key: 'phraseEnds',
      ratio: f.ends.p90 / endGoal,
      what: `phrase-end error p90 over ${ms(endGoal)}${c.noisy ? ' (in noise)' : ''}; goal at most 1`,
      met: atMost(f.ends.p90, endGoal),
      note: `[${edge(f.ends)}; ${phrases - f.ends.n} left out, their last word not heard as said]`,
    },
    {
      key: 'wordStarts',
      ratio: f.words.starts.p90 / 0.06,
      what: 'word-start error p90 against the aligner over 60 ms; goal at most 1',
      met: atMost(f.words.starts.p90, 0.06),
      note: `[${edge(f.words.starts)}; stock ${edge(f.stockWords.starts)}; ${f.words.starts.n} words paired with the aligner's ${c.truth.length}]`,
    },
    {
      key: 'wordEnds',
      ratio: f.words.ends.p90 / endGoal,
      what: `word-end error p90 against the aligner over ${ms(endGoal)}, the phrase ends' goal, for scale; no goal of its own`,
      note: `[${edge(f.words.ends)}; stock ${edge(f.stockWords.ends)}]`,
    },
    {
      key: 'finalWords',
      ratio: finalMed / 0.25,
      what: 'median length of phrase-final words heard as said over 0.25 s; goal at least 1',
      met: finalMed >= 0.25,
      note: `[median ${ms(finalMed)}, shortest ${ms(Math.min(...f.finals))}, over ${f.finals.length} phrases; longest word of all ${f.longest ? `"${f.longest.t}" ${ms(f.longest.e - f.longest.s)}` : 'none'}]`,
    },
    { key: 'past', ratio: f.past / f.heard, what: `words ending past the recording's end over the ${f.heard} heard; goal 0`, met: f.past === 0, note: `[${f.past}]` },
    { key: 'loops', ratio: f.loops / f.heard, what: `words in repeated-phrase loops over the ${f.heard} heard; goal 0`, met: f.loops === 0, note: `[${f.loops}]` },
    {
      key: 'time',
      ratio: f.ms / f.stockMs,
      what: `hearing time, worker on ${threadCount(true, availableParallelism())} threads over the stock pipeline on one thread; goal at most 0.6`,
      met: atMost(f.ms / f.stockMs, 0.6),
      note: `[${(f.ms / 1000).toFixed(1)} s vs ${(f.stockMs / 1000).toFixed(1)} s for ${c.speech.seconds.toFixed(0)} s of speech]`,
    },
  ];
}

/** Gaps between phrases that vary, as people pause. */
const gaps = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + 0.3 * (i % 4));

try {
  await build({ entryPoints: ['bench/pages/stock.worker.ts'], outfile: join(dir, 'stock.worker.js'), bundle: true, format: 'esm', target: 'es2022', minify: true, logLevel: 'warning' });
  mkdirSync(details, { recursive: true });
  const john = speech(FRESH.slice(0, 24), { voice: 'en_US-john-medium', gap: gaps(24, 0.7) });
  const cori = speech(FRESH.slice(24), { voice: 'en_GB-cori-high', gap: gaps(24, 0.7) });
  // Long: every fresh sentence, then again in another order, with longer pauses.
  const longTexts = [...FRESH, ...FRESH.filter((_, i) => i % 2 === 0), ...FRESH.filter((_, i) => i % 2 === 1)];
  const long = speech(longTexts, { voice: 'en_US-john-medium', gap: gaps(longTexts.length, 0.8) });
  if (long.seconds < 240) throw new Error(`the long recording lasts only ${long.seconds.toFixed(0)} s`);
  const clean = (name: string, s: Speech): Case => {
    const aligned = reference(s);
    return { name, noisy: false, speech: s, aligned, truth: aligned.flat() };
  };
  const [johnCase, coriCase, longCase] = [clean('john', john), clean('cori', cori), clean('long', long)];
  // Noise changes nothing of what was said, so a clean recording's alignment serves its mix.
  const cases: Case[] = [
    johnCase,
    coriCase,
    { ...johnCase, name: 'pink15', noisy: true, speech: underBed(john, 'pink', 15) },
    { ...coriCase, name: 'music15', noisy: true, speech: underBed(cori, 'pluck', 15) },
    longCase,
  ];
  // How far to trust the aligner: its phrase edges against the ones the synthesis knows to the sample.
  const alignerEdges = [johnCase, coriCase, longCase].flatMap((c) => c.speech.phrases.map((p, k) => ({ p, words: c.aligned[k]! })));
  const aStarts = signed(alignerEdges.map(({ p, words }) => words[0]!.s - p.s));
  const aEnds = signed(alignerEdges.map(({ p, words }) => words.at(-1)!.e - p.e));
  report('listen.aligner.starts', aStarts.p90 / 0.03, `aligner's phrase-start error p90 over 30 ms, over ${aStarts.n} phrases of the clean recordings`, `[${edge(aStarts)}]`);
  report('listen.aligner.ends', aEnds.p90 / 0.08, `aligner's phrase-end error p90 over 80 ms`, `[${edge(aEnds)}]`);
  for (const [label, model] of [['tiny', TINY], ['base', BASE]] as const) {
    const models = modelsFor(model);
    const missed: string[] = [];
    let set = 0;
    for (const c of cases) {
      const heard = await hear(c.speech, models);
      writeDetails(join(details, `${label}.${c.name}.tsv`), c, heard.ours.words);
      for (const l of lines(c, figures(c, heard), label === 'tiny' ? 0.06 : 0.04)) {
        report(`listen.${label}.${c.name}.${l.key}`, l.ratio, l.what, l.note);
        if (l.met === undefined) continue;
        set++;
        if (!l.met) missed.push(`${c.name}.${l.key}`);
      }
    }
    report(`listen.${label}.goals`, (set - missed.length) / set, `goals met over goals set, ${model}; goal 1`, `[${set - missed.length} of ${set}${missed.length ? `; missed ${missed.join(', ')}` : ''}]`);
  }
  console.log(`Every word's times against the aligner's: ${details}/`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
