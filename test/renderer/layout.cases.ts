// Layout decisions shared by the Node tests (fixed-advance measurer) and the
// Chromium test (a monospace font whose advance is 0.6 of its size), so both
// measurers must give the same breaks, sizes and places. Widths are counted:
// at size 100 a letter is 60 px wide and the word gap is 26 px. Margins are
// kept wide of every threshold, so the font's tiny rounding cannot tip one.
import type { Caption } from '../../app/site/src/records';
import type { Layout, PartialStyle } from '../../app/site/src/renderer';

export interface LayoutCase {
  name: string;
  /** A leading "*" makes keyword 1. */
  words: string[];
  style: PartialStyle;
  W?: number;
  H?: number;
  expect: {
    lines: number[];
    fs?: number;
    lineX?: number[];
    lineH?: number[];
    wordX?: number[];
    wordW?: number[];
    y?: number;
    w?: number;
  };
}

export const CASE_FONT = 'mono';

export const CASE_STYLE: PartialStyle = {
  font: CASE_FONT, size: 100, wordGap: 0.26, maxWidth: 0.84, lineHeight: 1.2, maxLines: 2, perLine: 0,
  case: 'none', noPunct: false, spacing: 0, x: 0.5, y: 0.5, align: 'center', tilt: 0,
};

const six = ['ABCDEF', 'ABCDEF', 'ABCDEF'];

export const LAYOUT_CASES: LayoutCase[] = [
  // 120 + 26 + 120 + 26 + 120 = 412, centred on 540.
  { name: 'a short caption stays on one line', words: ['AB', 'CD', 'EF'], style: {}, expect: { lines: [3], wordX: [334, 480, 626], lineH: [120], y: 900, w: 412 } },
  // One line is 1132 > 907.2; both two-line splits are 746 wide, and the tie keeps the shorter line on top.
  { name: 'a wide caption breaks into balanced lines, the shorter on top', words: six, style: {}, expect: { lines: [1, 2], lineX: [360, 167], y: 840, w: 746 } },
  { name: 'baseline mode prefers the fuller first line', words: six, style: { baseline: true }, expect: { lines: [2, 1], lineX: [167, 360], lineH: [120, 120] } },
  { name: 'a word limit per line allows more lines than maxLines', words: ['AB', 'CD', 'EF', 'GH', 'IJ'], style: { perLine: 2 }, expect: { lines: [1, 2, 2] } },
  // 300 + 26 + 300 = 626 fits 907.2 but passes 0.5 × 1080.
  { name: 'a soft width breaks a line that would fit', words: ['ABCDE', 'ABCDE'], style: { softWidth: 0.5 }, expect: { lines: [1, 1] } },
  { name: 'without a soft width the same caption stays on one line', words: ['ABCDE', 'ABCDE'], style: {}, expect: { lines: [2] } },
  // 9 letters + 2 spaces = 11 > 10.
  { name: 'wrapChars breaks a three-word caption longer than it', words: ['ABC', 'DEF', 'GHI'], style: { wrapChars: 10 }, expect: { lines: [1, 2] } },
  { name: 'wrapChars leaves a two-word caption alone', words: ['ABCDEF', 'GHIJKL'], style: { wrapChars: 10 }, expect: { lines: [2] } },
  // 1020 at 100, 969 at 95, 920.6 at 90.25, 874.5 at 85.74 ≤ 907.2.
  { name: 'a word too wide shrinks by 0.95 a step until it fits', words: ['ABCDEFGHIJKLMNOPQ'], style: {}, expect: { lines: [1], fs: 85.7375, wordW: [874.5225] } },
  // Each 200-letter word is 1623 px wide even at 0.95³⁹ of the size.
  { name: 'a caption too wide at every size ends at 0.95⁴⁰ on balanced lines', words: ['A'.repeat(200), 'B'.repeat(200), 'C'.repeat(200)], style: {}, expect: { lines: [1, 2], fs: 100 * 0.95 ** 40 } },
  // 1132 on one line needs 0.8014 of the size: 0.95⁴ = 0.8145 is too big, 0.95⁵ fits.
  { name: 'maxLines 1 keeps one line and shrinks instead', words: six, style: { maxLines: 1 }, expect: { lines: [3], fs: 100 * 0.95 ** 5 } },
  { name: 'a keyword scaled 1.2 makes its line 1.2 times taller', words: ['AB', '*CD'], style: { hlScale: 1.2 }, expect: { lines: [2], lineH: [144], wordW: [120, 144] } },
  // lift = 0.28 × (120 − 100) = 5.6 on a 120 line.
  { name: 'in baseline mode the keyword grows its line by only 0.056 fs', words: ['AB', '*CD'], style: { hlScale: 1.2, baseline: true }, expect: { lines: [2], lineH: [125.6] } },
  // Landscape: anchor at 0.3 × 1920 = 576, block 746 wide; maxWidth 0.4 × 1920 = 768 forces two lines.
  { name: 'left alignment lines up on the block in a landscape frame', words: six, W: 1920, H: 1080, style: { x: 0.3, maxWidth: 0.4, align: 'left' }, expect: { lines: [1, 2], lineX: [203, 203] } },
  { name: 'right alignment lines up on the block in a landscape frame', words: six, W: 1920, H: 1080, style: { x: 0.3, maxWidth: 0.4, align: 'right' }, expect: { lines: [1, 2], lineX: [589, 203] } },
  { name: 'letter spacing goes between letters, not after the last', words: ['ABCD'], style: { spacing: 0.1 }, expect: { lines: [1], wordW: [270] } },
  { name: 'a word of punctuation only takes no width but keeps its gaps', words: ['HI', '...', 'YO'], style: { noPunct: true }, expect: { lines: [3], wordW: [120, 0, 120], wordX: [394, 540, 566], w: 292 } },
  // Short side 540: every size halves.
  { name: 'a half-size frame halves sizes and places', words: ['AB', 'CD', 'EF'], W: 540, H: 960, style: {}, expect: { lines: [3], fs: 50, wordX: [167, 240, 313] } },
  { name: 'valign top puts the block top at the anchor', words: ['AB'], style: { valign: 'top' }, expect: { lines: [1], y: 960 } },
];

export function caseCue(c: LayoutCase, id = 'case'): Caption {
  return {
    id,
    words: c.words.map((w, i) => ({ t: w.replace(/^\*/, ''), s: i * 0.3, e: i * 0.3 + 0.25, p: 1, ...(w.startsWith('*') ? { hl: 1 as const } : {}) })),
  };
}

/** What differs between a layout and a case's expectations, as readable lines (none when it matches). */
export function mismatches(L: Layout, c: LayoutCase, tolerance: number): string[] {
  const out: string[] = [];
  const near = (what: string, got: number, want: number) => {
    if (!(Math.abs(got - want) <= tolerance)) out.push(`${what}: got ${got}, want ${want}`);
  };
  const lines = L.lines.map((l) => l.ws.length);
  if (lines.join() !== c.expect.lines.join()) out.push(`lines: got ${lines.join()}, want ${c.expect.lines.join()}`);
  // The font size is decided by counting steps, so it matches to rounding alone.
  if (c.expect.fs !== undefined && Math.abs(L.fs - c.expect.fs) > 1e-9) out.push(`fs: got ${L.fs}, want ${c.expect.fs}`);
  c.expect.lineX?.forEach((x, i) => near(`line ${i} x`, L.lines[i]?.x ?? NaN, x));
  c.expect.lineH?.forEach((h, i) => near(`line ${i} h`, L.lines[i]?.h ?? NaN, h));
  c.expect.wordX?.forEach((x, i) => near(`word ${i} x`, L.words[i]?.x ?? NaN, x));
  c.expect.wordW?.forEach((w, i) => near(`word ${i} w`, L.words[i]?.w ?? NaN, w));
  if (c.expect.y !== undefined) near('y', L.y, c.expect.y);
  if (c.expect.w !== undefined) near('w', L.w, c.expect.w);
  return out;
}
