// Reading SRT and WebVTT files into captions. Subtitle files carry one time
// span per cue, so each word gets a share of it by its length.
import { shortId } from '../records/ids';
import { UserError } from '../records/messages';
import type { Caption, WordRecord } from '../records';
import { round3 } from '../records/round';
import { namedReference } from './entities';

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

/**
 * Markup that subtitle writers put in cue text: the tags of SRT and WebVTT
 * (<i>, <b>, <u>, <font …>, <c.x>, <v Name>, <lang en>, <ruby>, <rt>, <s>,
 * <span …>), WebVTT's inline times and {\an8}-style overrides, which start
 * with a backslash. Anything else in brackets ("two < three", "{laughs}") is
 * text. Each alternative stops at the next bracket, so a run of unclosed
 * brackets costs linear time.
 */
const MARKUP = /<\/?(?:[ibus]|font|c|v|lang|ruby|rt|span)(?=[\s.>])[^<>]*>|<\d{1,9}(?::\d{1,2}){1,2}[.,]\d{1,9}>|\{\\[^{}]*\}/gi;
const LINE_BREAK = /<br\s*\/?>/gi;
const REFERENCE = /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,8})|([A-Za-z][A-Za-z0-9]{0,31}));/g;
/** Direction marks steer display only; inside a word they would break matching. */
const DIRECTION_MARKS = /[\u200e\u200f]/g;

function fromCode(n: number): string {
  return n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n < 0xe000) ? String.fromCodePoint(n) : '\ufffd';
}

/** Numeric and named character references read; an unknown name stays as written. */
function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec) return fromCode(Number(dec));
    if (hex) return fromCode(parseInt(hex, 16));
    return namedReference(name!) ?? whole;
  });
}

/** The words of a cue's text, without its markup and with its character references read. */
function wordsOf(lines: readonly string[]): string[] {
  const bare = lines.join(' ').replace(LINE_BREAK, ' ').replace(MARKUP, '');
  const text = decodeReferences(bare).replace(DIRECTION_MARKS, '').trim();
  return text ? text.split(/\s+/) : [];
}

/** WebVTT blocks that hold no cue. */
const NOT_A_CUE = /^(NOTE|STYLE|REGION)(\s|$)/;
/** "-->", and the "- >", "-- >" and "->" that hand-typed files have. */
const ARROW = /-{1,2} ?>/;
const NUMBER = /^\d+$/;

/** Start and end of a time line, read after folding full-width ： ， and digits to their plain forms. */
function timesOf(line: string): { s?: number; e?: number } | undefined {
  const plain = /[\uff00-\uffef]/.test(line) ? line.normalize('NFKC') : line;
  const arrow = ARROW.exec(plain);
  if (!arrow) return undefined;
  return { s: readTime(plain.slice(0, arrow.index)), e: readTime(plain.slice(arrow.index + arrow[0].length)) };
}

/**
 * Cues from the lines of a file. A blank line does not end a cue's text:
 * what follows it belongs to the cue until the next time line, whose
 * number or identifier line is taken back out of the text.
 */
function cuesOf(text: string): Cue[] {
  const lines = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split('\n');
  const cues: Cue[] = [];
  let cue: Cue | undefined;
  /** Line number inside the current block; 0 right after a blank line. */
  let at = 0;
  let skip = false;
  /** Whether the previous line was a time line, and whether it went into the cue's text. */
  let afterTime = false;
  let pushed = false;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) {
      at = 0;
      afterTime = false;
      pushed = false;
      continue;
    }
    if (at === 0) {
      skip = NOT_A_CUE.test(line);
      if (skip) cue = undefined;
    }
    const here = at++;
    if (skip) continue;
    const times = timesOf(line);
    // A line with an arrow starts a cue where a time line stands (a block's
    // first line, or its second after an identifier) or when both times read
    // (a file that lost the empty line between two cues); otherwise it is text.
    // A placed line needs a digit, so text such as "A -> B" after a blank line stays text.
    const placed = (here === 0 || (here === 1 && !afterTime)) && /\d/.test(line);
    const timeLine = times && (!cue || placed || (times.s !== undefined && times.e !== undefined));
    if (timeLine) {
      const id = cue?.lines[cue.lines.length - 1];
      if (pushed && id !== undefined && (here === 1 || NUMBER.test(id))) cue!.lines.pop();
      // A cue whose start cannot be read is left out with its text, rather than put at 0:00.
      cue = times.s === undefined ? undefined : { s: times.s, e: times.e ?? 0, lines: [] };
      if (cue) cues.push(cue);
      afterTime = true;
      pushed = false;
      continue;
    }
    afterTime = false;
    pushed = cue !== undefined;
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
