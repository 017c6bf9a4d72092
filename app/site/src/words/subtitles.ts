// Reading SRT and WebVTT files into captions. Subtitle files carry one time
// span per cue, so each word gets a share of it by its length.
import { shortId } from '../records/ids';
import { UserError } from '../records/messages';
import type { Caption, WordRecord } from '../records';
import { round3 } from '../records/round';

export const NO_SUBTITLES = 'That file has no subtitles in it.';

interface Cue {
  s: number;
  e: number;
  lines: string[];
}

// Hours are optional because WebVTT writes short times as 00:01.000. Bounded
// digit runs keep a line of garbage digits from making the search slow.
const TIME = /(?:(\d{1,9}):)?(\d{1,2}):(\d{1,2})[,.](\d{1,9})/;
const TIME_WHOLE = /(\d{1,9}):(\d{1,2}):(\d{1,2})/;

/** Seconds of the first time in a part of a time line, or undefined when it holds none. */
function readTime(part: string | undefined): number | undefined {
  if (part === undefined) return undefined;
  const m = TIME.exec(part);
  if (m) return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 10 ** m[4]!.length;
  // Some writers leave the milliseconds out; without hours that form would read as hh:mm, so it needs all three.
  const w = TIME_WHOLE.exec(part);
  return w ? Number(w[1]) * 3600 + Number(w[2]) * 60 + Number(w[3]) : undefined;
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', lrm: '', rlm: '',
};

/** The words of a cue's text: tags such as <i> and {\an8} go, WebVTT's character references are read. */
function wordsOf(lines: readonly string[]): string[] {
  const text = lines
    .join(' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\{[^}]*\}/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|lrm|rlm);/g, (_, name: string) => ENTITIES[name]!)
    .trim();
  return text ? text.split(/\s+/) : [];
}

/** WebVTT blocks that hold no cue. */
const NOT_A_CUE = /^(NOTE|STYLE|REGION)(\s|$)/;

function cuesOf(text: string): Cue[] {
  const lines = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split('\n');
  const cues: Cue[] = [];
  let cue: Cue | undefined;
  let blockStart = true;
  let skip = false;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) {
      cue = undefined;
      blockStart = true;
      skip = false;
      continue;
    }
    if (blockStart) skip = NOT_A_CUE.test(line);
    blockStart = false;
    if (skip) continue;
    if (line.includes('-->')) {
      const [a, b] = line.split('-->');
      const s = readTime(a);
      const e = readTime(b);
      // In a cue's text, an arrow starts a new cue only when it is a real time
      // line: a file that lost the empty line between two cues.
      if (!cue || (s !== undefined && e !== undefined)) {
        if (cue && /^\d+$/.test(cue.lines[cue.lines.length - 1] ?? '')) cue.lines.pop(); // the next cue's number
        cue = { s: s ?? 0, e: e ?? 0, lines: [] };
        cues.push(cue);
        continue;
      }
    }
    cue?.lines.push(line);
  }
  return cues;
}

interface Span {
  s: number;
  e: number;
  words: string[];
}

/**
 * Puts cues in time order and stops each one where the next begins: the
 * editor shows one caption at a time, so an overlapped cue's later words
 * would otherwise never be seen lit. Cues that start together (two speakers)
 * become one caption rather than one of them losing all its time.
 */
function untangle(spans: Span[]): Span[] {
  spans.sort((a, b) => a.s - b.s);
  const out: Span[] = [];
  for (const span of spans) {
    const prev = out[out.length - 1];
    if (prev && prev.s === span.s) {
      prev.words.push(...span.words);
      prev.e = Math.max(prev.e, span.e);
      continue;
    }
    if (prev && prev.e > span.s) prev.e = span.s;
    out.push({ ...span, words: [...span.words] });
  }
  return out;
}

/** Shares a span out over its words by length, one after the other. */
function timed(span: Span): WordRecord[] {
  let total = 0;
  for (const t of span.words) total += t.length + 1;
  let at = span.s;
  return span.words.map((t) => {
    const share = ((span.e - span.s) * (t.length + 1)) / total;
    const word = { t, s: round3(at), e: round3(at + share), p: 1 };
    at += share;
    return word;
  });
}

/** Captions from the text of an SRT or WebVTT file. Throws a user-facing error when it holds none. */
export function readSrt(text: string): Caption[] {
  const spans: Span[] = [];
  for (const cue of cuesOf(text)) {
    const words = wordsOf(cue.lines);
    if (words.length > 0 && cue.e > cue.s) spans.push({ s: cue.s, e: cue.e, words });
  }
  if (spans.length === 0) throw new UserError(NO_SUBTITLES);
  return untangle(spans).map((span) => ({ id: shortId(), words: timed(span) }));
}
