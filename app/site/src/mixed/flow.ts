// Hearing Sinhala speech with English in it. The full model hears every
// phrase in English (plainly and, where that was not convincing, with a
// Singlish hint); the Sinhala model then hears only the phrases still in
// doubt, so the models are switched at most once per run. Each phrase goes to
// the side whose two hearings agree better.
import type { WordRecord } from '../records';
import { round3 } from '../records/round';
import type { KindName } from '../config';
import { fixLoans } from '../letters';
import { LISTENING, settle } from '../hearing';
import type { ListenReply } from '../hearing';
import { RATE, toPcm16 } from '../sound/pcm';
import { steady } from './agree';
import type { HeardPhrase } from './agree';
import { choose } from './choose';
import type { HearingPick } from './choose';
import { loadDictionary } from './dictionary';
import type { FetchText } from './dictionary';
import { HINT, midEnglish } from './english';
import { join } from './join';
import { phrases } from './phrases';
import type { Span } from './phrases';
import { PAD, WAYS, place, version, versionStart } from './version';

/** The two models this flow uses: the full model and the Sinhala model. */
export type MixedKind = Extract<KindName, 'main' | 'si'>;

/** How a batch of clips is heard; `P` is the decoder's encoder pass over them. */
export interface HearOptions<P> {
  language: string;
  /** Text the speech continues, to steer spelling and script; empty or absent for none. */
  prompt?: string;
  /** The encoder pass over these same clips, when already made. */
  prepared?: P;
}

/** What the flow needs of the listen worker; `M` is a model handle, `P` a prepared batch. */
export interface MixedDeps<M, P> {
  /** Yields the kind's model, freeing any other kind first. */
  load(kind: MixedKind): Promise<M>;
  /** The encoder pass over a batch of clips. */
  prepare(model: M, clips: Float32Array[]): Promise<P>;
  /** One word list per clip, times in seconds from the clip's start. */
  hear(model: M, clips: Float32Array[], options: HearOptions<P>): Promise<WordRecord[][]>;
  post(reply: ListenReply): void;
  /** The English word list beside the worker, and how to fetch it. */
  wordsUrl: string;
  fetch: FetchText;
  /** The worker-wide timing record of the decoder, milliseconds per stage. */
  timing(): Readonly<Record<string, number>>;
  /** Milliseconds, for the run's own stage times. */
  now(): number;
}

export interface PhraseLog {
  range: [number, number];
  cov: number;
  pick: HearingPick['pick'];
  S: number;
  E: number;
  si: string[];
  en: string[];
  hint: string[];
}

export type LogEntry = PhraseLog | Readonly<Record<string, number>>;

const ENGLISH_SHARE = 0.55;
const SURE_COVER = 0.6;
const SURE_STEADY = 0.93;
const MIN_VOICED = 0.3;

interface Heard {
  span: Span;
  clips: Float32Array[];
  en: HeardPhrase[];
  hint: HeardPhrase[];
  si: HeardPhrase[];
  cov: number;
  sure: boolean;
}

// A pass that was not asked for counts as one empty hearing per way.
const NONE: HeardPhrase[] = WAYS.map(() => []);

const overlap = (a: Span, b: Span): number => Math.max(0, Math.min(a[1], b[1]) - Math.max(a[0], b[0]));

/** How much of the phrase's voiced time the words of a hearing cover. */
export function coverage(hearing: HeardPhrase, span: Span, quiet: readonly Span[]): number {
  const voiced = quiet.reduce((left, q) => left - overlap(q, span), span[1] - span[0]);
  const said = hearing.reduce((sum, w) => sum + Math.max(0, w.e - w.s), 0);
  return said / Math.max(MIN_VOICED, voiced);
}

/** English so clearly that neither the hint nor the Sinhala model is asked. */
export function surelyEnglish(en: readonly HeardPhrase[], cov: number): boolean {
  // A first hearing without words has no coverage, so it never passes.
  return cov >= SURE_COVER && steady(en) >= SURE_STEADY && choose(NONE, en).pick === 'en';
}

const texts = (hearings: readonly HeardPhrase[]): string[] => hearings.map((h) => h.map((w) => w.t).join(' '));
const round2 = (x: number): number => Math.round(x * 100) / 100;

function decide(p: Heard): { choice: HearingPick; entry: PhraseLog } {
  const choice = choose(p.si, p.en);
  if (choice.pick === 'si') {
    choice.words = choice.words.length ? midEnglish(choice.words, p.si, p.en, p.hint) : [...(p.en[0] ?? [])];
  }
  const entry: PhraseLog = {
    range: [round3(p.span[0]), round3(p.span[1])],
    cov: round2(p.cov),
    pick: choice.pick,
    S: choice.S,
    E: choice.E,
    si: texts(p.si),
    en: texts(p.en),
    hint: texts(p.hint),
  };
  return { choice, entry };
}

/**
 * The mixed Sinhala and English flow over a whole recording (16 kHz mono)
 * and its quiet stretches. Posts progress and, once, the log reply; answers
 * the words for the done reply. Any failure to load or hear ends the run.
 */
export async function mixed<M, P>(samples: Float32Array, quiet: readonly Span[], deps: MixedDeps<M, P>): Promise<WordRecord[]> {
  await loadDictionary(deps.wordsUrl, deps.fetch);

  const spent = { si: 0, prep: 0, en: 0, hint: 0 };
  const timed = async <T>(stage: keyof typeof spent, work: () => T | Promise<T>): Promise<T> => {
    const from = deps.now();
    try {
      return await work();
    } finally {
      spent[stage] += deps.now() - from;
    }
  };
  const listening = (pct: number) => deps.post({ stage: LISTENING, pct });
  const hearAll = async (model: M, p: Heard, options: HearOptions<P>): Promise<HeardPhrase[]> => {
    const lists = await deps.hear(model, p.clips, options);
    return WAYS.map((way, k) => place(lists[k] ?? [], p.span, way));
  };

  const spans = phrases(quiet, samples.length / RATE, toPcm16(samples));
  const heard: Heard[] = await timed('prep', () =>
    spans.map((span) => ({
      span,
      clips: WAYS.map((way) => version(samples, versionStart(span), span[1] + PAD, way)),
      en: NONE,
      hint: NONE,
      si: NONE,
      cov: 0,
      sure: false,
    })),
  );

  const main = await deps.load('main');
  for (const [i, p] of heard.entries()) {
    const prepared = await timed('prep', () => deps.prepare(main, p.clips));
    p.en = await timed('en', () => hearAll(main, p, { language: 'en', prompt: '', prepared }));
    p.cov = coverage(p.en[0]!, p.span, quiet);
    p.sure = surelyEnglish(p.en, p.cov);
    // A phrase surely English is not heard again: its sound can go.
    if (p.sure) p.clips = [];
    else p.hint = await timed('hint', () => hearAll(main, p, { language: 'en', prompt: HINT, prepared }));
    listening((ENGLISH_SHARE * (i + 1)) / heard.length);
  }

  // Every pass of the full model is done before the Sinhala model is loaded.
  const unsure = heard.filter((p) => !p.sure);
  if (unsure.length) {
    const si = await deps.load('si');
    for (const [i, p] of unsure.entries()) {
      p.si = await timed('si', () => hearAll(si, p, { language: 'si', prompt: '' }));
      listening(ENGLISH_SHARE + ((1 - ENGLISH_SHARE) * (i + 1)) / unsure.length);
    }
  }

  const decided = heard.map(decide);
  const stages = Object.fromEntries(Object.entries(spent).map(([k, ms]) => [k, Math.round(ms)]));
  const log: LogEntry[] = [...decided.map((d) => d.entry), { ...stages, ...deps.timing() }];
  deps.post({ log });

  const words = settle(join(decided.map((d) => d.choice)), quiet, samples.length / RATE);
  for (const w of words) w.t = fixLoans(w.t);
  return words;
}
