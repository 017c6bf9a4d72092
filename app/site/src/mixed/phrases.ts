// Cutting a recording into short phrases at the speaker's pauses, so that each
// phrase can be heard by both models and given to the one that agrees with
// itself better.
import { RATE } from '../sound/pcm';

/** [start, end] in seconds on the recording's timeline. */
export type Span = readonly [number, number];

const MIN_PHRASE = 0.12;
const SHORT = 1;
const FAR = 1;
const NO_NEIGHBOUR = 9;
const LONGEST = 8;
const STEP = 0.02;
const LOUD_WINDOW = 1920; // 0.12 s
// Times are decimal seconds; compare them without tripping over binary fractions.
const EPS = 1e-9;

function between(quiet: readonly Span[], duration: number, gap: number): [number, number][] {
  const out: [number, number][] = [];
  let from = 0;
  const close = (to: number) => {
    if (to - from > MIN_PHRASE + EPS) out.push([from, to]);
  };
  for (const [a, b] of quiet) {
    if (b - a < gap - EPS) continue;
    close(a);
    from = b;
  }
  close(duration);
  return out;
}

// A short phrase is too little for a model to hear well: it joins the nearer
// neighbour unless both are far away.
function joinShort(list: [number, number][]): void {
  let i = 0;
  while (i < list.length) {
    const [s, e] = list[i]!;
    if (e - s >= SHORT - EPS || list.length === 1) {
      i++;
      continue;
    }
    const before = list[i - 1];
    const after = list[i + 1];
    const toPrev = before ? s - before[1] : NO_NEIGHBOUR;
    const toNext = after ? after[0] - e : NO_NEIGHBOUR;
    if (toPrev > FAR + EPS && toNext > FAR + EPS) {
      i++;
      continue;
    }
    if (toPrev <= toNext + EPS) before![1] = e;
    else after![0] = s;
    // Stay here: a next phrase that grew over this one is looked at again.
    list.splice(i, 1);
  }
}

function loudness(pcm: Int16Array, t: number): number {
  const from = Math.floor((t - 0.06) * RATE);
  let sum = 0;
  for (let k = Math.max(0, from); k < Math.min(pcm.length, from + LOUD_WINDOW); k++) sum += Math.abs(pcm[k]!);
  return sum;
}

function quietest(pcm: Int16Array, s: number, e: number): number {
  const len = e - s;
  let best = s + len / 2;
  let least = Infinity;
  for (let j = 0; ; j++) {
    const t = s + 0.25 * len + j * STEP;
    if (t >= s + 0.75 * len) break;
    const loud = loudness(pcm, t);
    if (loud < least) [best, least] = [t, loud];
  }
  return best;
}

function split(pcm: Int16Array, span: [number, number], out: [number, number][]): void {
  const [s, e] = span;
  if (e - s <= LONGEST + EPS) {
    out.push(span);
    return;
  }
  const at = quietest(pcm, s, e);
  split(pcm, [s, at], out);
  split(pcm, [at, e], out);
}

/**
 * The phrases of a recording, in time order: the stretches between quiet
 * stretches of at least `gap` seconds, short ones joined to a neighbour, long
 * ones split at their quietest moment into pieces of at most 8 s.
 */
export function phrases(quiet: readonly Span[], duration: number, pcm: Int16Array, gap = 0.28): [number, number][] {
  const list = between(quiet, duration, gap);
  joinShort(list);
  const out: [number, number][] = [];
  for (const span of list) split(pcm, span, out);
  return out;
}
