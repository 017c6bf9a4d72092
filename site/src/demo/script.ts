// A demo caption track made from a line of text: words timed the way a calm
// speaker says them, grouped and keyworded exactly as the editor does on first
// opening, so the looks show as users will see them.
import type { StyleRecord, WordRecord } from '../../../app/site/src/records';
import { cueTimes, type CueTime, type FrameProject } from '../../../app/site/src/renderer';
import { autoKeywords, groupWords } from '../../../app/site/src/words';

/** The longest line a visitor may type. */
export const MAX_TYPED = 140;
const LEAD = 0.3; // quiet before the first word
const TAIL = 0.9; // the last caption's hold, then the loop starts again

/** Seconds for a word: longer words take longer, within sensible bounds. */
const length = (word: string) => Math.min(0.75, 0.2 + 0.045 * [...word].length);
/** A breath after a clause or sentence. */
const pauseAfter = (word: string) => (/[.!?…]$/.test(word) ? 0.35 : /[,;:—]$/.test(word) ? 0.15 : 0.06);

const round3 = (x: number) => Math.round(x * 1000) / 1000;

export function timedWords(text: string): WordRecord[] {
  const words: WordRecord[] = [];
  let at = LEAD;
  for (const t of text.slice(0, MAX_TYPED).split(/\s+/).filter(Boolean)) {
    const e = at + length(t);
    words.push({ t, s: round3(at), e: round3(e), p: 1 });
    at = e + pauseAfter(t);
  }
  return words;
}

export interface Demo {
  project: FrameProject;
  times: CueTime[];
  /** One pass of the loop, in seconds: never 0, as it holds a tail. */
  duration: number;
}

export function makeDemo(text: string, style: StyleRecord): Demo {
  const words = timedWords(text);
  const duration = round3((words.at(-1)?.e ?? 0) + TAIL);
  const cues = groupWords(words, style);
  autoKeywords(cues, style);
  return { project: { cues, style, media: { duration } }, times: cueTimes(cues, style, duration), duration };
}

/** Where in the loop a demo is after `ms` of playing. */
export const loopTime = (demo: Demo, ms: number): number => (ms / 1000) % demo.duration;

/** A moment at which the first caption is fully in, for a still picture. */
export function stillMoment(demo: Demo): number {
  const first = demo.times[0];
  const words = demo.project.cues?.[0]?.words;
  if (!first || !words?.length) return 0;
  return Math.min(first.e - 0.05, words.at(-1)!.e + 0.2);
}
