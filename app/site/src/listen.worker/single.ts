// The single-language flow: windows that end in quiet, each heard on its own
// with the guards against invented text, the words shifted to the
// recording's clock and their filler sounds marked, then settled against
// quiet.
import type { WordRecord } from '../records';
import type { KindName } from '../config';
import { fixLoans, mixedHint, tamilOnly } from '../letters';
import { LISTENING, settle } from '../hearing';
import type { Lag, ListenReply } from '../hearing';
import { RATE } from '../sound/pcm';
import { isFiller } from '../story';
import type { WindowOptions } from './decode';
import type { Model } from './runtime';
import { clipOf, cutWindows } from './windows';
import type { HeardWord } from './words';

export type Quiet = readonly (readonly [number, number])[];

/** The decoder hearing one window with its guards; times from the window's start. */
export type HearWindow = (model: Model, clip: Float32Array, options: WindowOptions) => Promise<HeardWord[]>;

export interface SingleDeps {
  load(kind: KindName): Promise<Model>;
  hear: HearWindow;
  post(reply: ListenReply): void;
  /** How late the kind's model times words; absent, the lag nobody measured. */
  lag?(kind: KindName): Readonly<Lag> | undefined;
}

/**
 * English heard as said, fillers and all: a prompt that has them leads the
 * model to write "um" where it would otherwise write "I'm" or nothing.
 */
export const VERBATIM = 'Um, so, uh, I was, like, thinking... hmm, okay, yeah.';
/** A window with less speech than this, by its quiet stretches, may be silent. */
const SOME_SPEECH = 0.3;
/** About how many tokens a second of speech takes to write, for progress within a window. */
const TOKENS_PER_SECOND = 3.5;
/** Writing fills this share of a window's progress; timing the words, the rest. */
const WRITING_SHARE = 0.9;

/** English loan words back in English letters; Devanagari inside Tamil first made Tamil. */
export function cleanText(text: string, language: string): string {
  if (language === 'en') return text;
  return fixLoans(language === 'ta' ? tamilOnly(text) : text);
}

/** The prompt a window is heard with: the language's hint, or for English the verbatim one. */
export const promptFor = (language: string): string => (language === 'en' ? VERBATIM : (mixedHint(language) ?? ''));

/** Seconds of [a, b] outside every quiet stretch. */
export function speechIn(quiet: Quiet, a: number, b: number): number {
  let still = 0;
  for (const [q0, q1] of quiet) still += Math.max(0, Math.min(b, q1) - Math.max(a, q0));
  return b - a - still;
}

/** Quiet this long parts phrases; shorter quiet may lie inside a word. */
const PAUSE = 0.2;
/** Speech shorter than this with no word in it is not heard again. */
const UNHEARD = 0.6;
/** Rounds of hearing again what a window's hearing left without words. */
const AGAIN = 3;
/** Sound kept around speech heard again, so its edges are not clipped. */
const MARGIN = 0.2;

/**
 * The stretches of speech in [a, b] (between pauses) in which no heard word
 * begins, as [start, end]: the model sometimes writes only part of a window,
 * and times its last word on over the rest. A word begun in a pause belongs
 * to the speech after it. Neighbouring such stretches make one.
 */
export function unheard(quiet: Quiet, words: readonly { s: number }[], a: number, b: number): [number, number][] {
  const pauses = quiet.filter(([q0, q1]) => q1 - q0 >= PAUSE && q1 > a && q0 < b);
  const edges = [a, ...pauses.flatMap(([q0, q1]) => [q0, q1]), b];
  const out: [number, number][] = [];
  let begun = -Infinity;
  let last = false;
  for (let k = 0; k + 1 < edges.length; k += 2) {
    const from = Math.max(a, edges[k]!);
    const to = Math.min(b, edges[k + 1]!);
    // Words from the end of the speech before up to this one's end are its own.
    const own = words.some((w) => w.s >= begun && w.s < to);
    begun = to;
    if (own || to - from < UNHEARD) {
      last = false;
      continue;
    }
    if (last) out.at(-1)![1] = to;
    else out.push([from, to]);
    last = true;
  }
  return out;
}

/** Posts listening progress, only ever forwards and in steps of at least a hundredth. */
function progress(post: (reply: ListenReply) => void): (pct: number) => void {
  let last = 0;
  return (pct) => {
    if (pct < 1 && pct - last < 0.01) return;
    if (pct <= last) return;
    last = pct;
    post({ stage: LISTENING, pct });
  };
}

/** A heard word on the recording's clock, its text cleaned and a filler sound marked. */
function wordAt(w: HeardWord, at: number, language: string): WordRecord {
  const word: WordRecord = { t: cleanText(w.t, language), s: w.s + at, e: w.e + at, p: w.p };
  if (isFiller(word.t)) word.f = true;
  return word;
}

export async function single(deps: SingleDeps, samples: Float32Array, language: string, quiet: Quiet, kind: KindName = 'main'): Promise<WordRecord[]> {
  const model = await deps.load(kind);
  const report = progress((reply) => deps.post(reply));
  report(0.02);
  const sec = samples.length / RATE;
  const bounds = cutWindows(samples);
  const windows = bounds.length - 1;
  const prompt = promptFor(language);
  const words: WordRecord[] = [];
  for (let i = 0; i < windows; i++) {
    const a = bounds[i]!;
    const b = bounds[i + 1]!;
    const clip = clipOf(samples, a, b);
    // With no quiet found at all, nothing tells speech from silence.
    const speech = quiet.length > 0 ? speechIn(quiet, a, b) : 0;
    const expected = Math.max(8, TOKENS_PER_SECOND * (speech || b - a));
    const onStep = (written: number) => report((i + WRITING_SHARE * Math.min(1, written / expected)) / windows);
    // An empty recording is one empty window, with nothing to hear.
    const heard = clip.length > 0 ? await deps.hear(model, clip, { language, prompt, speech: speech >= SOME_SPEECH, onStep }) : [];
    const mine = heard.map((w) => wordAt(w, a, language));
    // Speech the window's hearing left without words is heard again on its
    // own, and what that leaves again, while each round finds something.
    for (let round = 0; round < AGAIN; round++) {
      const found = mine.length;
      for (const [from, to] of unheard(quiet, mine, a, b)) {
        const start = Math.max(a, from - MARGIN);
        const again = await deps.hear(model, clipOf(samples, start, Math.min(b, to + MARGIN)), { language, prompt, speech: true });
        mine.push(...again.map((w) => wordAt(w, start, language)));
      }
      mine.sort((x, y) => x.s - y.s);
      if (mine.length === found) break;
    }
    words.push(...mine);
    report((i + 1) / windows);
  }
  return settle(words, quiet, sec, deps.lag?.(kind));
}
