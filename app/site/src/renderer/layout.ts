// One caption, a style and a frame size into placed words: the text each word
// shows, its font, the size that fits, the line breaks and every position.
// Drawing asks for the layout of the visible caption on every frame, so
// layouts are kept.
import type { Caption, WordRecord } from '../records';
import { capFont, measure, sinhalaFont, wordFont } from './measure';
import type { RunFonts } from './measure';
import { asPartialStyle, list, nonZero, num, text } from './style';
import type { PartialStyle } from './style';
import { rnd } from './random';
import type { Measurer } from './surface';
import type { LaidWord } from './timing';

export interface PlacedWord extends LaidWord {
  /** Keyword colour number, 0 for a plain word. */
  hl: number;
  /** Font size in output pixels. */
  size: number;
  font: string;
  /** Letter spacing in output pixels. */
  ls: number;
  /** Drawn in the keyword font. */
  alt: boolean;
  si: RunFonts | null;
  /** Native-script or keyword-font words carry their own weight: layered letters do not thicken them. */
  plain: boolean;
  /** Advance width. */
  w: number;
  x: number;
  cx: number;
  /** Centre of the cap-height band; the baseline is at cy + cap / 2. */
  cy: number;
  cap: number;
  /** Tilt in radians. */
  rot: number;
}

export interface Line {
  ws: PlacedWord[];
  w: number;
  h: number;
  x: number;
  y: number;
  cy: number;
  /** Baseline mode only: the baseline's distance below y. */
  base?: number;
}

export interface Layout {
  S: number;
  fs: number;
  cap: number;
  lines: Line[];
  words: PlacedWord[];
  x: number;
  y: number;
  w: number;
  h: number;
  cx: number;
  cy: number;
}

const PUNCT_END = /[.,;:"\u201c\u201d]+$/u;
const QUOTE_START = /^["\u201c\u201d]+/u;
// Title case starts at the first letter or digit; one that starts with a digit
// (2nd, 10th) is left as it is.
const WORD_START = /[\p{L}\p{N}]/u;
const LETTER = /\p{L}/u;
const NATIVE = /[\u0900-\u0DFF]/;
const SINHALA = /[\u0D80-\u0DFF]/;

/** The text a word shows. */
export function display(word: Pick<WordRecord, 't'>, style: PartialStyle): string {
  let t = word.t;
  if (style.noPunct) t = t.replace(PUNCT_END, '').replace(QUOTE_START, '');
  switch (style.case) {
    case 'upper':
      return t.toUpperCase();
    case 'lower':
      return t.toLowerCase();
    case 'title': {
      const m = WORD_START.exec(t);
      if (!m || !LETTER.test(m[0])) return t;
      const first = String.fromCodePoint(t.codePointAt(m.index)!);
      return t.slice(0, m.index) + first.toUpperCase() + t.slice(m.index + first.length);
    }
    default:
      return t;
  }
}

/** Whether a word with keyword number hl is set in the keyword font. */
export function usesHlFont(style: PartialStyle, hl: number): boolean {
  if (!hl || !style.hlFont) return false;
  const on = list<number>(style.hlOn, []);
  return on.length === 0 || on.includes(hl);
}

/** The best split of a row of widths into L lines: half-open ranges and the longest line. */
export interface Split {
  lines: [number, number][];
  width: number;
}

export function balance(widths: readonly number[], space: number, L: number, perLine: number, fuller: number): Split | null {
  const n = widths.length;
  const sums = [0];
  for (const w of widths) sums.push(sums[sums.length - 1]! + w);
  const cost = (a: number, z: number) =>
    perLine > 0 && z - a > perLine ? Infinity : sums[z]! - sums[a]! + (z - a - 1) * space;
  const best: number[][] = Array.from({ length: L + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const from: number[][] = Array.from({ length: L + 1 }, () => new Array<number>(n + 1).fill(0));
  best[0]![0] = 0;
  for (let l = 1; l <= L; l++) {
    for (let j = l; j <= n; j++) {
      for (let i = l - 1; i < j; i++) {
        const v = Math.max(best[l - 1]![i]!, cost(i, j));
        // Only a strictly better value moves the break, so ties keep the
        // earliest one and the upper lines come out shorter.
        if (v < best[l]![j]!) {
          best[l]![j] = v;
          from[l]![j] = i;
        }
      }
    }
  }
  const width = best[L]![n]!;
  if (width === Infinity) return null;
  const breaks: number[] = [];
  for (let l = L, j = n; l > 0; l--) {
    breaks.unshift(j);
    j = from[l]![j]!;
  }
  breaks.unshift(0);
  if (fuller && L === 2) {
    for (let b = n - 1; b > breaks[1]!; b--) {
      if (Math.max(cost(0, b), cost(b, n)) <= width * fuller) {
        breaks[1] = b;
        break;
      }
    }
  }
  const lines: [number, number][] = [];
  for (let l = 0; l < L; l++) lines.push([breaks[l]!, breaks[l + 1]!]);
  return { lines, width };
}

/** The words of a caption at base size fs, measured. */
function buildWords(ctx: Measurer, cue: Caption, style: PartialStyle, fs: number): PlacedWord[] {
  const font = text(style.font);
  const hlFont = text(style.hlFont);
  const hlScale = nonZero(style.hlScale, 1);
  const spacing = num(style.spacing, 0);
  const siFont = text(style.siFont);
  const siScale = nonZero(style.siScale, 1);
  return cue.words.map((word, i) => {
    const shown = display(word, style);
    const hl = word.hl ?? 0;
    const native = NATIVE.test(shown);
    const alt = !native && usesHlFont(style, hl);
    const size = hl ? fs * hlScale : fs;
    const wfont = wordFont(size, alt ? hlFont : font, native);
    const si: RunFonts | null =
      siFont && SINHALA.test(shown)
        ? { font: sinhalaFont(size * siScale, siFont), other: wordFont(size, font, false), enc: text(style.siEnc) || 'fm' }
        : null;
    const ls = alt ? 0 : spacing * size;
    ctx.font = wfont;
    const w = measure(ctx, shown, ls, si);
    return { i, text: shown, hl, size, font: wfont, ls, alt, si, plain: native || alt, w, x: 0, cx: 0, cy: 0, cap: 0, rot: 0 };
  });
}

const SHRINK = 0.95;
const ATTEMPTS = 40;
const FULLER = 1.12;

/** The line split that fits maxW at this size, or null. */
function fit(words: PlacedWord[], gap: number, style: PartialStyle, W: number, maxL: number, maxW: number): Split | null {
  const n = words.length;
  const widths = words.map((w) => w.w);
  const one = widths.reduce((a, b) => a + b, 0) + (n - 1) * gap;
  const len = words.reduce((a, w) => a + w.text.length, 0) + n - 1;
  const softWidth = num(style.softWidth, 0);
  const wrapChars = num(style.wrapChars, 0);
  const early = n > 1 && maxL > 1 && ((softWidth > 0 && one > softWidth * W) || (wrapChars > 0 && n > 2 && len > wrapChars));
  const perLine = num(style.perLine, 0);
  for (let L = early ? 2 : 1; L <= Math.min(maxL, n); L++) {
    const split = balance(widths, gap, L, perLine, style.baseline ? FULLER : 0);
    if (split && split.width <= maxW) return split;
  }
  return null;
}

function compute(ctx: Measurer, cue: Caption, style: PartialStyle, W: number, H: number): Layout {
  const S = Math.min(W, H) / 1080;
  const maxW = num(style.maxWidth, 0.84) * W;
  const gapOf = (fs: number) => fs * num(style.wordGap, 0.26);
  const perLine = num(style.perLine, 0);
  const n = cue.words.length;
  const maxL = Math.max(nonZero(style.maxLines, 2), perLine > 0 ? Math.ceil(n / perLine) : 1);

  let fs = num(style.size, 84) * S;
  let words = buildWords(ctx, cue, style, fs);
  let pick: Split | null = n > 0 ? null : { lines: [], width: 0 };
  for (let k = 0; k < ATTEMPTS && !pick; k++) {
    if (k > 0) {
      fs *= SHRINK;
      words = buildWords(ctx, cue, style, fs);
    }
    pick = fit(words, gapOf(fs), style, W, maxL, maxW);
  }
  if (!pick) {
    // Too wide at every size tried: the smallest size, balanced whatever its width.
    fs *= SHRINK;
    words = buildWords(ctx, cue, style, fs);
    pick = balance(words.map((w) => w.w), gapOf(fs), Math.min(maxL, n), perLine, 0) ?? { lines: [[0, n]], width: 0 };
  }
  const gap = gapOf(fs);

  ctx.font = capFont(fs, text(style.font));
  const cap = ctx.measureText('H').actualBoundingBoxAscent || 0.7 * fs;

  const lineHeight = nonZero(style.lineHeight, 1.1);
  const siScale = nonZero(style.siScale, 1);
  const lines: Line[] = pick.lines.map(([a, z]) => {
    const ws = words.slice(a, z);
    const w = ws.reduce((sum, word) => sum + word.w, 0) + (ws.length - 1) * gap;
    const anySi = ws.some((word) => word.si);
    if (!style.baseline) {
      const h = Math.max(...ws.map((word) => word.size)) * lineHeight * (anySi ? 1 + 0.12 * siScale : 1);
      return { ws, w, h, x: 0, y: 0, cy: 0 };
    }
    // One baseline per line: a bigger word pushes only its own line down.
    const lift = 0.28 * Math.max(0, ...ws.filter((word) => !word.alt).map((word) => word.size - fs));
    const lh = fs * lineHeight * (anySi ? 1 + 0.2 * siScale : 1);
    return { ws, w, h: lh + lift, x: 0, y: 0, cy: 0, base: lift + lh / 2 + cap / 2 };
  });

  const bw = Math.max(0, ...lines.map((line) => line.w));
  const bh = lines.reduce((sum, line) => sum + line.h, 0);
  const cx = num(style.x, 0.5) * W;
  const anchorY = num(style.y, 0.68) * H;
  const y0 = style.valign === 'top' ? anchorY : anchorY - bh / 2;
  const tilt = num(style.tilt, 0);
  const firstStart = cue.words[0]?.s ?? 0;

  let y = y0;
  for (const line of lines) {
    line.y = y;
    line.cy = y + line.h / 2;
    line.x = style.align === 'left' ? cx - bw / 2 : style.align === 'right' ? cx + bw / 2 - line.w : cx - line.w / 2;
    let x = line.x;
    for (const word of line.ws) {
      word.x = x;
      word.cx = x + word.w / 2;
      word.cap = (cap * word.size) / fs;
      word.cy = line.base !== undefined ? y + line.base - word.cap / 2 : line.cy;
      word.rot = tilt === 0 ? 0 : (rnd(word.i + 1, firstStart) - 0.5) * 2 * tilt * (Math.PI / 180);
      x += word.w + gap;
    }
    y += line.h;
  }
  return { S, fs, cap, lines, words, x: cx - bw / 2, y: y0, w: bw, h: bh, cx, cy: y0 + bh / 2 };
}

// Layout keys name every input that changes a layout.
const KEYED = [
  'size', 'hlScale', 'spacing', 'lineHeight', 'maxLines', 'perLine', 'maxWidth', 'case', 'noPunct', 'align', 'x', 'y',
  'tilt', 'wordGap',
] as const;
const KEYED_AFTER = ['siFont', 'siEnc', 'siScale', 'valign', 'baseline', 'softWidth', 'wrapChars'] as const;
const CACHE_LIMIT = 800;
let cache = new Map<string, Layout>();

/** The cache key of a layout. */
function layoutKey(cue: Caption, style: PartialStyle, W: number, H: number): string {
  const words = cue.words.map((w) => `${w.t}\u0002${w.hl ?? 0}\u0002${w.emoji ?? ''}`).join('\u0001');
  const values = [
    W, H, cue.id, words, style.font, style.hlFont,
    ...KEYED.map((k) => style[k]),
    list<number>(style.hlOn, []).join('.'),
    ...KEYED_AFTER.map((k) => style[k]),
  ];
  // Tilt is drawn from the first word's start, so a tilted caption that is
  // retimed (pause cuts before an export) must not reuse the old angles.
  if (num(style.tilt, 0) !== 0) values.push(cue.words[0]?.s);
  return values.map((v) => String(v ?? '')).join('\u0002');
}

/** The layout of a caption on a W × H frame. Leaves the surface's font set. */
export function layout(ctx: Measurer, cue: Caption, style: PartialStyle | null | undefined, W: number, H: number): Layout {
  const look = asPartialStyle(style);
  const key = layoutKey(cue, look, W, H);
  const hit = cache.get(key);
  if (hit) return hit;
  const record = compute(ctx, cue, look, W, H);
  if (cache.size > CACHE_LIMIT) cache = new Map();
  cache.set(key, record);
  return record;
}

export function clearLayouts(): void {
  cache = new Map();
}
