// The font picker's pure side: names, which fonts a search lists, samples,
// where the pop-up goes and what an added font says.
import { fontName } from '../../backend/fonts';
import type { FontRecord } from '../../records';
import { encodingOf, toKeys } from '../../sinhala';

/** What a font button or the picker's first row says for an empty font. */
export type EmptyFont = 'Same as text' | 'Built in';

/** A font button's text: the font's name, or what an empty value means. */
export function fontButtonText(fonts: readonly FontRecord[], id: string | undefined, empty?: EmptyFont): string {
  return !id && empty ? empty : fontName(fonts, id ?? '');
}

/**
 * The fonts a search lists: those whose family and style hold every term.
 * The Sinhala font's list, before anything is typed, is the fonts that draw Sinhala.
 */
export function matchFonts(fonts: readonly FontRecord[], search: string, sinhala: boolean): FontRecord[] {
  const terms = search.toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length === 0) return sinhala ? fonts.filter((f) => f.si) : [...fonts];
  return fonts.filter((f) => {
    const name = `${f.family} ${f.style}`.toLowerCase();
    return terms.every((t) => name.includes(t));
  });
}

const SINHALA_SAMPLE = 'සිංහල අකුරු';

/** A row's sample; a legacy Sinhala font gets the keys that draw real Sinhala in it. */
export const fontSample = (font: FontRecord, sinhala: boolean): string =>
  sinhala ? toKeys(SINHALA_SAMPLE, encodingOf(font.si)) : 'Your caption';

/** The layout a chosen Sinhala font sets: its own, "fm" when it has none. */
export const layoutOf = (font: FontRecord | undefined): string => font?.si ?? 'fm';

/** The pop-up's top-left corner beside the button, kept 8 px inside the window (the pop-up is about 330 × 410). */
export function pickerPlace(win: { w: number; h: number }, button: { right: number; bottom: number }): { left: number; top: number } {
  return {
    left: Math.max(8, Math.min(win.w - 330, button.right - 320)),
    top: Math.max(8, Math.min(win.h - 410, button.bottom + 4)),
  };
}

/** The font list with the received fonts in place of those with their ids, sorted by family. */
export function withFonts(list: readonly FontRecord[], got: readonly FontRecord[], collator = new Intl.Collator()): FontRecord[] {
  const ids = new Set(got.map((f) => f.id));
  return [...list.filter((f) => !ids.has(f.id)), ...got].sort((a, b) => collator.compare(a.family, b.family));
}

export function addedMessage(got: readonly FontRecord[]): string {
  if (got.length === 0) return 'No usable font was found.';
  return got.length === 1 ? `${got[0]!.family} added.` : `${got.length} fonts added.`;
}
