// The two text primitives everything draws with: measuring and drawing a text
// with letter spacing, and with Sinhala letters set in a separate legacy font.
import { toKeys } from '../sinhala';
import { chars } from './chars';
import type { Measurer, TextSurface } from './surface';

/** The family name every font is registered under for drawing. */
export function fontAlias(id: string): string {
  return `cs_${id}`;
}

// System fonts of the two desktop platforms that cover the scripts a caption
// font may lack; which of them exist is up to the machine.
const INDIC = '"Sinhala Sangam MN", "Tamil Sangam MN", "Kohinoor Devanagari", "Kohinoor Bangla", "Kohinoor Telugu", "Malayalam Sangam MN", "Kannada Sangam MN", "Nirmala UI"';
export const EMOJI_FAMILY = '"Apple Color Emoji"';

/** A word's font description: the font, then the Indic families, the emoji family and sans-serif. */
export function wordFont(size: number, id: string, bold: boolean): string {
  return `${bold ? 'bold ' : ''}${size}px "${fontAlias(id)}", ${INDIC}, ${EMOJI_FAMILY}, sans-serif`;
}

/** The Sinhala font of a word's runs: no bold and no emoji family. */
export function sinhalaFont(size: number, id: string): string {
  return `${size}px "${fontAlias(id)}", ${INDIC}, sans-serif`;
}

/** The caption font alone, for its cap height. */
export function capFont(size: number, id: string): string {
  return `${size}px "${fontAlias(id)}", sans-serif`;
}

/** A word's Sinhala run fonts. */
export interface RunFonts {
  font: string;
  other: string;
  enc: string;
}

/** Text drawn in one font. */
export interface FontRun {
  text: string;
  font: string;
}

const SINHALA = /[\u0D80-\u0DFF]/;

/** The text letter by letter, Sinhala letters as the keys of the run font's layout. */
export function fontRuns(text: string, si: RunFonts): FontRun[] {
  return chars(text).map((letter) =>
    SINHALA.test(letter) ? { text: toKeys(letter, si.enc), font: si.font } : { text: letter, font: si.other },
  );
}

// Letter-spaced and Sinhala texts are measured letter by letter on every
// frame, so the advance of each (surface, font, letter) is kept. A surface has
// its own table because test doubles measure differently; the tables are
// emptied with the layout cache, as a font that loads changes every advance.
const ADVANCES_LIMIT = 20000;
let advances = new WeakMap<Measurer, Map<string, number>>();
let advanceCount = 0;

export function clearAdvances(): void {
  advances = new WeakMap();
  advanceCount = 0;
}

function advance(ctx: Measurer, text: string): number {
  let table = advances.get(ctx);
  if (!table) advances.set(ctx, (table = new Map<string, number>()));
  const key = `${ctx.font}\u0001${text}`;
  let width = table.get(key);
  if (width === undefined) {
    if (advanceCount >= ADVANCES_LIMIT) {
      table.clear();
      advanceCount = 0;
    }
    width = ctx.measureText(text).width;
    table.set(key, width);
    advanceCount++;
  }
  return width;
}

/** The pieces of a text with the font of each (empty: the surface's own). */
function pieces(text: string, si: RunFonts | null | undefined, ls: number): FontRun[] | null {
  if (si) return fontRuns(text, si);
  if (ls !== 0) return chars(text).map((letter) => ({ text: letter, font: '' }));
  return null;
}

/** Advance width of a text in the surface's current font, with letter spacing and runs. */
export function measure(ctx: Measurer, text: string, ls: number, si?: RunFonts | null): number {
  if (text === '') return 0;
  const parts = pieces(text, si, ls);
  if (!parts) return ctx.measureText(text).width;
  const font = ctx.font;
  let width = -ls;
  for (const part of parts) {
    if (part.font) ctx.font = part.font;
    width += advance(ctx, part.text) + ls;
  }
  if (si) ctx.font = font;
  return width;
}

/** Fills or strokes a text with its left end at x and its baseline at y. */
export function drawText(
  ctx: TextSurface, how: 'fill' | 'stroke', text: string, x: number, y: number, ls: number, si?: RunFonts | null,
): void {
  const parts = pieces(text, si, ls);
  if (!parts) {
    if (how === 'fill') ctx.fillText(text, x, y);
    else ctx.strokeText(text, x, y);
    return;
  }
  const font = ctx.font;
  let pen = x;
  for (const part of parts) {
    if (part.font) ctx.font = part.font;
    if (how === 'fill') ctx.fillText(part.text, pen, y);
    else ctx.strokeText(part.text, pen, y);
    pen += advance(ctx, part.text) + ls;
  }
  if (si) ctx.font = font;
}
