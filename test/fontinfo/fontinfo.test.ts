/*
 * Checks that a font's family name, style and Sinhala kind are read correctly from raw bytes, and
 * that bytes which are no font give `undefined`. Most cases describe a font as a `TinyFont`, turn
 * it into bytes with `tinyFont` and compare the resulting record. The same answers are expected
 * from `fontInfo`, which takes bytes at once, and `readFontInfo`, which takes a Blob and is
 * awaited. Real bundled fonts then confirm the small fixtures, and randomly damaged copies check
 * that broken input never throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontInfo, readFontInfo } from '../../app/site/src/fontinfo';
import { readU16, readU32 } from '../../app/site/src/fontinfo/read';
import { SYSTEM_FONTS, sourceOf } from '../../scripts/fonts.mjs';
import { seeded } from '../seeded';
import { glyphsFor, tinyFont } from './tiny';
import type { TinyFont } from './tiny';

/**
 * Language id of the name records that take precedence, used together with platform 3.
 */
const WIN = 0x0409;
/**
 * Leaving out `style` writes no id 2 record at all, and the reader is then expected to answer
 * 'Regular'.
 */
const named = (family: string, style?: string) => [
  { platform: 3, language: WIN, id: 1, text: family },
  ...(style ? [{ platform: 3, language: WIN, id: 2, text: style }] : []),
];

// Widths for glyphs 0..9 of glyphsFor(LEGACY): .notdef, then l u s S q Q r ¾ and a spare.
const LEGACY = 'lusSqQr\u00be';
/**
 * The 0 put in front is the width of glyph 0, so the caller's widths line up with the characters
 * of `LEGACY`: the first is l (glyph 1), the eighth is ¾ (glyph 8). `extra` is spread last and can
 * replace any of the defaults.
 */
const legacy = (widths: number[], extra: Partial<TinyFont> = {}): TinyFont => ({
  names: named('Legacy'),
  glyphs: glyphsFor(LEGACY),
  widths: [0, ...widths],
  ...extra,
});

describe('fontInfo names', () => {
  // Record order matters here, as `tinyFont` writes the names in the order listed. The German name
  // stays although a Macintosh one follows, while 'Mac Family' gives way to the US English record
  // after it.
  it.each([
    ['Windows US English replaces an earlier Macintosh name', [
      { platform: 1, language: 0, id: 1, text: 'Mac Family' },
      { platform: 3, language: WIN, id: 1, text: 'Win Family' },
    ], 'Win Family', 'Regular'],
    ['the first record stays when no US English one follows', [
      { platform: 3, language: 0x0407, id: 1, text: 'Deutsch' },
      { platform: 1, language: 0, id: 1, text: 'Mac' },
    ], 'Deutsch', 'Regular'],
    ['typographic family and style win over the legacy ones', [
      ...named('Brand Black', 'Regular'),
      { platform: 3, language: WIN, id: 16, text: 'Brand' },
      { platform: 3, language: WIN, id: 17, text: 'Black' },
    ], 'Brand', 'Black'],
    ['Macintosh names are one byte per character', [
      { platform: 1, language: 0, id: 1, text: 'Caf\u00e9' },
      { platform: 1, language: 0, id: 2, text: 'Bold' },
    ], 'Caf\u00e9', 'Bold'],
    ['no names at all', [], '', 'Regular'],
  ])('%s', (_, names, family, style) => {
    // `si` is empty in these rows because the fonts map no characters to glyphs.
    expect(fontInfo(tinyFont({ names }))).toEqual({ family, style, si: '' });
  });

  it('reads a name record whose text runs past the table as absent', () => {
    // 'Cut' takes 3 characters of 2 bytes, and the table is 6 + 12 + 6 = 24 bytes, so no padding
    // follows. Removing 6 bytes takes away exactly the text and leaves its record pointing past
    // the end. The font is still accepted, with an empty family.
    const bytes = tinyFont({ names: named('Cut') });
    // The name table is the last one: chop its text off.
    expect(fontInfo(bytes.slice(0, bytes.length - 6))).toEqual({ family: '', style: 'Regular', si: '' });
  });
});

describe('fontInfo Sinhala kind', () => {
  // Legacy fonts are told by the widths under Latin codes: l has a width and at least three of s,
  // S, q and Q are narrow beside it. The width of ¾ against r then picks the kind: 520 / 500 =
  // 1.04 gives 'fm', while 200 / 500 = 0.4 and 650 / 500 = 1.3 give 'supipi'. In the glyph id
  // array row the second letter stores glyph 4 with delta 1 and so ends at glyph 5, the last of
  // the six widths.
  it.each<[string, TinyFont, string]>([
    ['Unicode Sinhala letters', { glyphs: glyphsFor('\u0d9a\u0db8'), widths: [0, 500, 500] }, 'uni'],
    ['one Sinhala letter is not enough', { glyphs: glyphsFor('\u0d9a'), widths: [0, 500] }, ''],
    ['Sinhala through the glyph id array', {
      glyphs: [{ code: 0x0d9a, glyph: 3, viaRange: true }, { code: 0x0db8, glyph: 4, viaRange: true, delta: 1 }],
      widths: [0, 0, 0, 0, 0, 0],
    }, 'uni'],
    ['a Macintosh subtable listed first is passed over', { glyphs: glyphsFor('lu'), widths: [0, 600, 600], macFirst: true }, ''],
    //       l    u    s   S   q   Q   r    ¾
    ['legacy "fm": ¾ about as wide as r', legacy([600, 600, 20, 20, 20, 20, 500, 520]), 'fm'],
    ['legacy "supipi": ¾ much narrower than r', legacy([600, 600, 20, 20, 20, 20, 500, 200]), 'supipi'],
    ['legacy "supipi": ¾ much wider than r', legacy([600, 600, 20, 20, 20, 20, 500, 650]), 'supipi'],
    ['three narrow signs are enough', legacy([600, 600, 20, 20, 20, 400, 500, 500]), 'fm'],
    ['two narrow signs are not', legacy([600, 600, 20, 20, 400, 400, 500, 500]), ''],
    ['a Latin font: the signs are letters', legacy([600, 600, 500, 550, 600, 650, 400, 700]), ''],
    ['l of no width', legacy([0, 600, 20, 20, 20, 20, 500, 500]), ''],
    ['a sign without a glyph', { ...legacy([600, 600, 20, 20, 20, 20, 500, 500]), glyphs: glyphsFor('lusSqr\u00be') }, ''],
    // ¾ is glyph 8, past the seven metrics listed, so it takes the last advance, r's.
    ['glyphs past the metrics count use the last width', legacy([600, 600, 20, 20, 20, 20, 500]), 'fm'],
    ['no hmtx', legacy([600, 600, 20, 20, 20, 20, 500, 500], { omit: ['hmtx'] }), ''],
    ['no hhea', legacy([600, 600, 20, 20, 20, 20, 500, 500], { omit: ['hhea'] }), ''],
    ['zero horizontal metrics', legacy([600, 600, 20, 20, 20, 20, 500, 500], { metrics: 0 }), ''],
    ['a metrics table shorter than its count', legacy([600, 600], { metrics: 9 }), ''],
  ])('%s', (_, font, si) => {
    // A rejected font would give `undefined` here, not '', so the rows without hmtx or hhea also
    // require the font to be accepted.
    expect(fontInfo(tinyFont(font))?.si).toBe(si);
  });

  it('answers a Sinhala font read from a Blob the same as from its bytes', async () => {
    const bytes = tinyFont(legacy([600, 600, 20, 20, 20, 20, 500, 520]));
    expect(await readFontInfo(new Blob([bytes]))).toEqual({ family: 'Legacy', style: 'Regular', si: 'fm' });
  });
});

describe('fontInfo on what is not a font', () => {
  it.each([
    ['empty', new Uint8Array()],
    ['too short', new Uint8Array([0, 1, 0])],
    ['WOFF', new TextEncoder().encode('wOFF\0\x01\0\0')],
    ['WOFF2', new TextEncoder().encode('wOF2\0\x01\0\0')],
    ['a font collection', new TextEncoder().encode('ttcf\0\x01\0\0')],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])],
  ])('%s gives none', async (_, bytes) => {
    expect(fontInfo(bytes)).toBeUndefined();
    // The Blob reader must resolve to `undefined` as well, not reject.
    expect(await readFontInfo(new Blob([bytes]))).toBeUndefined();
  });

  it('takes each accepted sfnt version', () => {
    for (const version of [0x00010000, 0x4f54544f, 0x74727565]) expect(fontInfo(tinyFont({ version, names: named('V') }))?.family).toBe('V');
  });

  it('reads a view into a larger buffer at its own offset', () => {
    const font = tinyFont({ names: named('Inside') });
    // The view starts 7 bytes into its buffer. A reader that took the buffer without the view's
    // byte offset would meet the seven zeros first and find no font.
    const outer = new Uint8Array(font.length + 7);
    outer.set(font, 7);
    expect(fontInfo(outer.subarray(7))?.family).toBe('Inside');
  });
});

describe('byte readers', () => {
  const view = new DataView(new Uint8Array([1, 2, 3, 4, 5]).buffer);
  // Reading 16 bits at 3 takes the last two of the five bytes, and at 4 one byte is lacking. A
  // bare `DataView` would throw at -1 and treat 0.5 and NaN as 0, so the readers have to refuse
  // these positions themselves.
  it.each([
    [readU16, 0, 0x0102], [readU16, 3, 0x0405], [readU16, 4, undefined], [readU16, -1, undefined], [readU16, 0.5, undefined],
    [readU32, 1, 0x02030405], [readU32, 2, undefined], [readU32, Number.NaN, undefined],
  ])('%o at %d', (read, at, want) => {
    expect(read(view, at)).toBe(want);
  });
});

/**
 * Fonts without a source path are dropped so that the tests below can read every entry; the count
 * check that follows turns such a loss into a failure.
 */
const bundled = SYSTEM_FONTS.map((font) => ({ ...font, path: sourceOf(font) })).filter((f) => f.path);

describe('fontInfo on the bundled fonts', () => {
  it('finds every bundled font file', () => {
    expect(bundled.length).toBe(SYSTEM_FONTS.length);
  });

  it.each(bundled)('$id has a name and no Sinhala', async ({ path, family }) => {
    const bytes = readFileSync(path!);
    const info = fontInfo(bytes);
    expect(info?.si).toBe('');
    // The packages name some families a little differently ("Inter" for "Inter 24pt").
    expect(family.startsWith(info!.family.split(' ')[0]!)).toBe(true);
    expect(await readFontInfo(new Blob([bytes]))).toEqual(info);
  });

  it('names real families and styles', () => {
    // The ids run the style together, as in 'ExtraBoldItalic', while the style read from the font
    // keeps its space.
    const info = (id: string) => fontInfo(readFileSync(bundled.find((f) => f.id === id)!.path!));
    expect(info('Anton_Regular')).toEqual({ family: 'Anton', style: 'Regular', si: '' });
    expect(info('Montserrat_Black')).toEqual({ family: 'Montserrat', style: 'Black', si: '' });
    expect(info('Poppins_ExtraBoldItalic')).toEqual({ family: 'Poppins', style: 'ExtraBold Italic', si: '' });
  });

  it('reads only the needed tables of a file, not the whole of it', async () => {
    const bytes = readFileSync(bundled.find((f) => f.id === 'Montserrat_Black')!.path!);
    let read = 0;
    // Counts the bytes of each slice taken from the file. `part.size` is the size after clamping
    // to the file's end, and a range sliced twice counts twice.
    class Counting extends Blob {
      override slice(start?: number, end?: number): Blob {
        const part = super.slice(start, end);
        read += part.size;
        return part;
      }
    }
    expect((await readFontInfo(new Counting([bytes])))?.family).toBe('Montserrat');
    expect(read).toBeLessThan(bytes.length / 2);
  });
});

describe('fontInfo on corrupted fonts', () => {
  // Three starting points: the legacy width path, the Unicode path with one letter looked up
  // through the glyph id array, and the first 4096 bytes of a real font, whose directory can name
  // tables beyond that cut.
  const seeds = [
    tinyFont(legacy([600, 600, 20, 20, 20, 20, 500, 520])),
    tinyFont({ names: named('Uni', 'Bold'), glyphs: [{ code: 0x0d9a, glyph: 3, viaRange: true }, ...glyphsFor('\u0db8')], widths: [0, 1, 2, 3] }),
    new Uint8Array(readFileSync(bundled[0]!.path!).subarray(0, 4096)),
  ];

  it('never throws, and answers none or a well-formed record', () => {
    const seed = 20261231;
    const random = seeded(seed);
    const kinds = ['', 'uni', 'fm', 'supipi'];
    for (let i = 0; i < 400; i++) {
      // `slice` copies, so damage from one case does not carry over into later cases using the
      // same seed font.
      const bytes = seeds[i % seeds.length]!.slice();
      // Flip some bytes, favouring the header, the directory and the small tables.
      for (let m = 1 + Math.floor(random() * 6); m > 0; m--) {
        // Squaring the draw pulls positions towards the start: 0.5 lands a quarter of the way in,
        // at byte 1024 of 4096.
        const at = Math.floor(random() ** 2 * bytes.length);
        // 0xff comes up more often than by chance because it makes counts, lengths and offsets
        // very large.
        bytes[at] = random() < 0.3 ? 0xff : Math.floor(random() * 256);
      }
      // About one case in five is also cut short, possibly to nothing.
      const cut = random() < 0.2 ? Math.floor(random() * bytes.length) : bytes.length;
      let info;
      try {
        info = fontInfo(bytes.subarray(0, cut));
      } catch (err) {
        // One generator runs through the whole loop, so repeating case `i` means running the loop
        // from the start with this seed.
        throw new Error(`seed ${seed}, case ${i}: ${(err as Error).message}`);
      }
      // Refusing a damaged font is a valid answer; only a returned record is checked further.
      if (info === undefined) continue;
      expect(typeof info.family === 'string' && typeof info.style === 'string', `seed ${seed}, case ${i}`).toBe(true);
      // The family may be empty, but the style falls back to 'Regular' and so must have some text.
      expect(info.style.length, `seed ${seed}, case ${i}`).toBeGreaterThan(0);
      expect(kinds, `seed ${seed}, case ${i}`).toContain(info.si);
    }
  });
});
