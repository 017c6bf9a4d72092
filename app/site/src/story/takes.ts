// Bad takes: a line said again (the earlier go is cut), a stumbled repeat
// ("the the"), and filler sounds. Nothing is cut here; the user decides.
import { shortId } from '../records/ids';
import type { TakeRecord, TakeWhy, WordRecord } from '../records';
import { round3 } from '../records/round';
import { EPS, plain, sentences } from './sentences';

export interface TakeOptions {
  /** How far after a line a second go of it still counts, in seconds. */
  within?: number;
}

/** The only words whose doubling is a stumble; "very very" or "no no" is meant. */
export const STUMBLE: ReadonlySet<string> = new Set(
  ("i the a an and to of in on at we it it's i'm you he she they is was are so but because if for with that's " +
    "there's my your our this what when how or as not can could would will just like have").split(' '),
);

const FILLER = /^(?:u+m+|u+h+|uhm+|e+r+m*|h+m+|m+h*m+|a+h+)$/;

export function isFiller(text: string): boolean {
  return FILLER.test(plain(text));
}

/** A filler sound by its text, or marked as one by the hearing. */
const fillerWord = (w: WordRecord, norm: string): boolean => w.f === true || FILLER.test(norm);

/** A cut runs on to the next word when the gap to it is shorter than this. */
const JOIN = 0.6;
/** A repeat across a longer pause is a new thought, not a stumble. */
const REPEAT_PAUSE = 1.5;

/** Length of the longest common subsequence, in two rolling rows. */
function lcs(a: readonly string[], b: readonly string[]): number {
  let prev = new Uint32Array(b.length + 1);
  let row = new Uint32Array(b.length + 1);
  for (const x of a) {
    for (let j = 0; j < b.length; j++) row[j + 1] = x === b[j] ? prev[j]! + 1 : Math.max(prev[j + 1]!, row[j]!);
    [prev, row] = [row, prev];
  }
  return prev[b.length]!;
}

function saidTwice(a: readonly string[], b: readonly string[]): boolean {
  if (a.length < 4 || b.length < 4) return false;
  const short = Math.min(a.length, b.length);
  // The length test is cheap and rules out most pairs before the quadratic one.
  return short >= 0.6 * Math.max(a.length, b.length) && lcs(a, b) >= 0.8 * short;
}

/** B begins as A did and goes on: A was a start that was abandoned. */
function falseStart(a: readonly string[], b: readonly string[]): boolean {
  if (b.length <= a.length) return false;
  let same = 0;
  a.forEach((word, k) => {
    if (word === b[k]) same++;
  });
  return same >= 0.85 * a.length;
}

/** The take that cuts words i up to, not including, j: on to the next word when it follows closely. */
function takeOf(words: readonly WordRecord[], i: number, j: number, why: TakeWhy): TakeRecord {
  const text = (from: number, to: number) => words.slice(from, to).map((w) => w.t).join(' ');
  const last = words[j - 1]!;
  const after = words[j];
  const e = after && after.s - last.e < JOIN - EPS ? after.s : last.e;
  const take: TakeRecord = { id: shortId(), s: round3(words[i]!.s), e: round3(e), why, text: text(i, j) };
  if (why !== 'filler') take.keep = text(j, j + (j - i) + 2);
  return take;
}

/** Every filler sound as a take of its own, in order. */
export function fillerTakes(words: readonly WordRecord[]): TakeRecord[] {
  return words.flatMap((w, i) => (fillerWord(w, plain(w.t)) ? [takeOf(words, i, i + 1, 'filler')] : []));
}

export function findTakes(words: readonly WordRecord[], options: TakeOptions = {}): TakeRecord[] {
  const within = options.within ?? 25;
  const norm = words.map((w) => plain(w.t));
  const covered = new Uint8Array(words.length);
  const takes: TakeRecord[] = [];

  /** Cuts words i up to, not including, j, unless an earlier cut already holds one of them. */
  const cut = (i: number, j: number, why: TakeWhy) => {
    for (let k = i; k < j; k++) if (covered[k]) return;
    covered.fill(1, i, j);
    takes.push(takeOf(words, i, j, why));
  };

  const lines = sentences(words, 0.9).map((line) => ({ ...line, norm: norm.slice(line.at, line.at + line.words.length) }));
  lines.forEach((a, ai) => {
    if (a.norm.length < 3) return;
    for (let bi = ai + 1; bi < lines.length; bi++) {
      const b = lines[bi]!;
      if (b.s - a.e >= within - EPS) break;
      if (saidTwice(a.norm, b.norm) || (bi === ai + 1 && falseStart(a.norm, b.norm))) {
        cut(a.at, a.at + a.norm.length, 'retake');
        break;
      }
    }
  });

  for (let n = 8; n >= 1; n--) {
    for (let i = 0; i + 2 * n <= words.length; i++) {
      if (words[i + n]!.s - words[i + n - 1]!.e > REPEAT_PAUSE + EPS) continue;
      let same = true;
      let oneWord = true;
      for (let k = 0; k < n && same; k++) {
        same = norm[i + k] !== '' && norm[i + k] === norm[i + n + k];
        oneWord &&= norm[i + k] === norm[i];
      }
      if (same && (!oneWord || STUMBLE.has(norm[i]!))) cut(i, i + n, 'repeat');
    }
  }

  norm.forEach((w, i) => {
    if (fillerWord(words[i]!, w)) cut(i, i + 1, 'filler');
  });

  return takes.sort((a, b) => a.s - b.s);
}
