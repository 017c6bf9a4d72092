// The ready-made looks and how a look becomes a style for the fonts at hand.
import type { FontRecord } from '../records';
import { BASE, BASE_FONTS, NESTED } from '../presets.base';
import type { FontId, NestedKey, Style } from '../presets.base';

/** A style as a look defines it: the fonts may be lists of candidates, best first. */
export type LookStyle = Omit<Style, 'font' | 'hlFont'> & {
  /**
   * A plain id counts as a list of one. Order is preference: with ['Montserrat_Black',
   * 'Arial_Black'] the second is used only when the first is not at hand.
   */
  font: FontId | readonly FontId[];
  /**
   * Chosen the same way as `font`, but with no fallback fonts behind it: when no candidate is at
   * hand, `resolvePreset` leaves an empty string here.
   */
  hlFont: FontId | readonly FontId[];
};

/** What a look sets over the base style; nested records may set only some of their keys. */
export type LookValues = Partial<Omit<LookStyle, NestedKey>> & { [K in NestedKey]?: Partial<Style[K]> };

/**
 * A look's style is already complete, because `makeLook` fills every key it doesn't set from the
 * base. Only the two fonts stay open until `resolvePreset` sees which ones are at hand.
 */
export interface Look {
  /**
   * Written into the resolved style as `preset`, which is how a style tells which look it came
   * from.
   */
  id: string;
  name: string;
  /**
   * Shared by every use of the look, so it is to be read, not changed; `resolvePreset` works on a
   * copy.
   */
  style: LookStyle;
}

/** Used when none of a look's candidates is at hand, before falling back to any font. */
const FALLBACK_FONTS: readonly FontId[] = ['Arial_Black', 'Arial_Bold', 'Arial'];

/**
 * The cast widens the list's element type so that `includes` accepts any string; the result then
 * narrows the key for the caller.
 */
const isNested = (key: string): key is NestedKey => (NESTED as readonly string[]).includes(key);

/**
 * Lays `values` over a fresh copy of the base. For example, `shadow: { alpha: 0 }` changes only
 * the alpha and keeps the base's other shadow keys, while a `hlColors` list takes the place of the
 * base's list entirely.
 */
export function makeLook(id: string, name: string, values: LookValues): Look {
  // The deep copy gives each look its own nested records and lists, so no look shares them with
  // the base or with another look. `font` comes after the spread so that BASE_FONTS wins over any
  // font in BASE; it stays only if the look names no font.
  const style = structuredClone({ ...BASE, font: BASE_FONTS }) as LookStyle;
  // The same object under a looser type, so keys known only at run time can be assigned. Writes
  // through `into` land in `style`.
  const into = style as Record<string, unknown>;
  for (const [key, value] of Object.entries(values)) {
    // A key present but undefined would otherwise wipe out the base's value. Only undefined is
    // skipped: `noPunct: false` and `boxRadius: 0` are real settings and do replace the base.
    if (value === undefined) continue;
    // Nested records merge key by key; everything else, lists included, is replaced whole.
    into[key] = isNested(key) ? { ...(into[key] as object), ...(structuredClone(value) as object) } : structuredClone(value);
  }
  return { id, name, style };
}

/**
 * Lets `pick` treat both forms alike. A list is handed back as it is, not copied, so callers may
 * only read it.
 */
const candidates = (value: FontId | readonly FontId[]): readonly FontId[] => (typeof value === 'string' ? [value] : value);

/**
 * The look's style for the given font list (sorted by family, as the boot
 * record has it), with `preset` set to the look's id.
 */
export function resolvePreset(look: Look, fonts: readonly FontRecord[]): Style {
  // Copied first, so that a caller who edits the returned style cannot alter the look itself. The
  // two fonts are taken out because they may still be lists, whereas the finished style holds a
  // single id for each.
  const { font, hlFont, ...rest } = structuredClone(look.style);
  const have = new Set(fonts.map((f) => f.id));
  // The candidates' order decides, not the order of `fonts`. Gives undefined when none is at hand,
  // which lets the `??` chains below move on.
  const pick = (list: readonly FontId[]) => list.find((id) => have.has(id));
  // `preset` comes last so that it replaces any value carried over from the look's style.
  const style: Style = { ...rest, hlFont: pick(candidates(hlFont)) ?? '', preset: look.id };
  // Tries the look's own candidates, then the fallbacks, then the first font given. For the look
  // 'solo' with Arial as the only one of these at hand, BebasNeue_Regular and Impact miss, then
  // Arial_Black and Arial_Bold miss, and Arial is chosen.
  const chosen = pick(candidates(font)) ?? pick(FALLBACK_FONTS) ?? fonts[0]?.id;
  // Undefined only when the font list gives nothing at all; the `font` key is then left out rather
  // than set to undefined.
  if (chosen !== undefined) style.font = chosen;
  return style;
}

/**
 * Used by more than one look; `makeLook` copies it, so they don't share the list itself.
 * `satisfies` checks it against the style's type here.
 */
const KEYWORD_WARM = ['#ff9d6b', '#ffd98a', '#9fd8c4'] satisfies Style['hlColors'];

/** In card order; the first is the look a new project starts with. */
export const PRESETS: readonly Look[] = [
  makeLook('press', 'Press', {
    font: 'Manrope_ExtraBold', hlFont: 'LibreBaskerville_Regular',
    size: 76, hlScale: 1.02, case: 'none', noPunct: false, words: 4, maxLines: 2, lineHeight: 1.14, wordGap: 0.27,
    spacing: -0.012, hlColors: KEYWORD_WARM, keywords: 'few', hlTurns: [1], reveal: 'word', animScope: 'word',
    anim: 'rise', animMs: 300, shadow: { alpha: 0.62, blur: 0.26, y: 0.04 }, exit: 'fade', emoji: 'off', y: 0.72,
  }),
  makeLook('telex', 'Telex', {
    font: 'Manrope_SemiBold',
    size: 66, case: 'none', noPunct: false, words: 6, lineHeight: 1.28, box: 'line', boxColor: '#15171c', boxAlpha: 0.9,
    boxRadius: 0.14, boxPadX: 0.26, boxPadY: 0.16, hlColors: KEYWORD_WARM, keywords: 'few', reveal: 'type',
    animScope: 'word', anim: 'none', align: 'left', exit: 'fade', emoji: 'off', y: 0.74,
  }),
  makeLook('knockout', 'Knockout', {
    font: ['Montserrat_Black', 'Arial_Black'],
    wordGap: 0.36, stroke: 0.17, shadow: { alpha: 0.6, blur: 0.2, y: 0.07 },
    active: { mode: 'color', color: '#ffd60a', scale: 1.06 }, hlColors: ['#ffd60a', '#ff453a', '#30e07a'],
  }),
  makeLook('tab', 'Tab', {
    font: ['Grift_ExtraBold', 'Poppins_ExtraBold', 'Arial_Black'],
    size: 78, case: 'none', words: 4, shadow: { alpha: 0.5, blur: 0.18 },
    active: { mode: 'pill', color: '#ffffff', box: '#5b3df5' }, anim: 'fade', animMs: 120, wordGap: 0.32,
  }),
  makeLook('whisper', 'Whisper', {
    font: ['Inter_24pt_SemiBold', 'Poppins_Medium', 'Arial'],
    size: 58, case: 'none', words: 6, noPunct: false, lineHeight: 1.22, shadow: { alpha: 0.75, blur: 0.28, y: 0.04 },
    anim: 'fade', animMs: 160, hlColors: ['#ffe9a8', '#ffb4a2', '#bde0fe'], emoji: 'off',
  }),
  makeLook('headline', 'Headline', {
    font: ['Anton_Regular', 'Impact'],
    size: 128, perLine: 2, words: 4, maxLines: 3, lineHeight: 1.16, reveal: 'word', animScope: 'word', anim: 'stomp',
    animMs: 240, hlColors: ['#ff3b1d', '#ffd60a', '#ffffff'], hlScale: 1.14, shadow: { alpha: 0.55, blur: 0.12, y: 0.04 },
    spacing: 0.005,
  }),
  makeLook('solo', 'Solo', {
    font: ['BebasNeue_Regular', 'Impact'],
    size: 190, words: 1, maxLines: 1, animScope: 'cue', anim: 'zoom', animMs: 180, hold: 0.2,
    shadow: { alpha: 0.5, blur: 0.1, y: 0.03 }, y: 0.55, hlColors: ['#ff4d00', '#ffe600', '#00d0ff'],
  }),
  makeLook('couture', 'Couture', {
    font: ['Gilroy_SemiBold', 'Poppins_Medium', 'Arial'],
    hlFont: ['Georgia_Italic', 'Times_New_Roman_Italic', 'LibreBaskerville_Regular'],
    size: 80, case: 'lower', words: 4, hlScale: 1.2, lineHeight: 1.05, hlColors: ['#ffffff', '#f7d9a6', '#c9d8ff'],
    shadow: { alpha: 0.55, blur: 0.3, y: 0.03 }, reveal: 'word', animScope: 'word', anim: 'rise', animMs: 380, emoji: 'off',
  }),
  makeLook('neon', 'Neon', {
    font: ['Unbounded_Bold', 'Poppins_ExtraBold', 'Arial_Black'],
    size: 66, case: 'lower', glow: { color: '#ff2bd6', alpha: 1, blur: 0.5 }, hlColors: ['#36f9ff', '#faff00', '#ff2bd6'],
    active: { mode: 'color', color: '#36f9ff' }, anim: 'fade', animMs: 140,
  }),
  makeLook('arcade', 'Arcade', {
    font: ['Molot', 'Rubik_Black', 'Arial_Black'],
    size: 88, tilt: 4, fill: '#ffe14d', stroke: 0.1, strokeColor: '#1a1033',
    extrude: { color: '#1a1033', depth: 0.13, angle: 60 }, reveal: 'word', animScope: 'word', anim: 'bounce', animMs: 420,
    hlColors: ['#ff5e5b', '#4cf0c0', '#ffffff'], hlScale: 1.1,
  }),
  makeLook('slate', 'Slate', {
    font: ['Inter_24pt_Bold', 'Poppins_SemiBold', 'Arial'],
    size: 60, case: 'none', noPunct: false, words: 6, box: 'block', boxColor: '#0d0f14', boxAlpha: 0.88, boxRadius: 0.32,
    lineHeight: 1.25, anim: 'pop', animMs: 180, hlColors: ['#ffd60a', '#7ee7ff', '#ff9f9f'],
  }),
  makeLook('ticker', 'Ticker', {
    font: ['Grift_Black', 'Montserrat_Black', 'Arial_Black'],
    size: 74, box: 'line', boxColor: '#ffffff', fill: '#111111', boxRadius: 0, boxPadX: 0.22, boxPadY: 0.02,
    lineHeight: 1.26, words: 5, align: 'left', x: 0.5, anim: 'slide', animMs: 260,
    hlColors: ['#e4002b', '#0047ff', '#111111'], emoji: 'off',
  }),
  makeLook('readalong', 'Read Along', {
    font: ['Whyte_Heavy', 'Poppins_ExtraBold', 'Arial_Black'],
    size: 80, case: 'none', noPunct: false, words: 8, maxLines: 3, dim: 0.32, align: 'left', lineHeight: 1.12,
    shadow: { alpha: 0.45, blur: 0.25 }, anim: 'fade', animMs: 160, emoji: 'off',
  }),
  makeLook('karaoke', 'Karaoke', {
    font: ['Poppins_ExtraBold', 'Arial_Black'],
    size: 76, case: 'none', words: 5, stroke: 0.12, strokeColor: '#14213d', active: { mode: 'sweep', color: '#fca311' },
    anim: 'rise', animMs: 260, hlColors: ['#ff6b6b', '#4cc9f0', '#fca311'],
  }),
  makeLook('stickers', 'Stickers', {
    font: ['Rubik_Black', 'Arial_Black'],
    size: 80, wordBox: 'all', tilt: 4, wordGap: 0.5, lineHeight: 1.5, fill: '#15131d',
    boxColors: ['#ffd23f', '#ff8fab', '#7bdff2', '#c8f169'], hlColors: ['#15131d', '#b00020', '#0038a8'], boxRadius: 0.16,
    reveal: 'word', animScope: 'word', anim: 'swing', animMs: 280,
  }),
  makeLook('gradient', 'Afterglow', {
    font: ['Trap_ExtraBold', 'Trap_Black', 'Poppins_ExtraBold', 'Arial_Black'],
    size: 84, case: 'none', words: 4, gradient: 'keyword', hlColors: ['#ff8a3d', '#ff3d81', '#8a5bff'], hlScale: 1.12,
    shadow: { alpha: 0.5, blur: 0.22 }, reveal: 'word', animScope: 'word', anim: 'pop', animMs: 240,
  }),
  makeLook('highlighter', 'Highlighter', {
    font: ['Poppins_SemiBold', 'Grift_Bold', 'Manrope_SemiBold', 'Arial'],
    size: 70, case: 'none', words: 5, underline: 'keyword', lineHeight: 1.2, hlColors: ['#ff5d2e', '#2f6bff', '#e0218a'],
    shadow: { alpha: 0.6, blur: 0.25 }, anim: 'rise', animMs: 300, emoji: 'off',
  }),
  makeLook('chrome', 'Chrome', {
    font: ['MonumentExtended_Regular', 'Unbounded_Black', 'Arial_Black'],
    size: 70, gradient: 'all', fill: '#ffffff', fill2: '#8f9bb3', stroke: 0.06, strokeColor: '#10131a', words: 3,
    hlColors: ['#ffdf80', '#ff9d5c', '#9fe8ff'], shadow: { alpha: 0.6, blur: 0.18, y: 0.05 }, anim: 'stretch', animMs: 300,
  }),
  makeLook('outline', 'Hollow', {
    font: ['Montserrat_Black', 'Arial_Black'],
    size: 92, hollow: 0.035, words: 3, hlColors: ['#ffffff', '#ff4d6d', '#ffd60a'], reveal: 'word', animScope: 'word',
    anim: 'drop', animMs: 260, shadow: { alpha: 0 },
  }),
];
