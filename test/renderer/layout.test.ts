/*
 * Checks how a caption is measured, broken into lines, placed and cached, without a browser. The
 * fixed measurer gives every letter 0.6 of its font size, so expected widths can be counted by
 * hand: at size 100 a letter is 60 px. Text passes through display, font choice, measuring and
 * balancing before layout places the words, and the tests take these steps both alone and through
 * layout. Layout keeps its records between calls, so the cache is emptied before each test, and
 * the cache tests rely on that clean start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { balance, clearLayoutCache, display, drawText, layout, measure, fontRuns, usesHlFont } from '../../app/site/src/renderer';
import type { PartialStyle } from '../../app/site/src/renderer';
import { caseCue, CASE_STYLE, LAYOUT_CASES, mismatches } from './layout.cases';
import { fixedMeasurer, recorder } from './surface';

// Many tests reuse the same caption ids, so a kept record could hide a change in measuring.
beforeEach(() => clearLayoutCache());

describe('layout decisions (shared with the Chromium test)', () => {
  it.each(LAYOUT_CASES)('$name', (c) => {
    // A case overrides the shared style field by field, and the frame is 1080 × 1920 unless the
    // case gives its own.
    const L = layout(fixedMeasurer(), caseCue(c), { ...CASE_STYLE, ...c.style }, c.W ?? 1080, c.H ?? 1920);
    // Comparing the list of differences with an empty one shows every mismatch of a case at once,
    // not just the first.
    expect(mismatches(L, c, 1e-6)).toEqual([]);
  });
});

describe('balance', () => {
  // The gap is 1 in all rows. Lines are pairs of first word and the word after the last, and width
  // is that of the widest line with its gaps: 10 + 1 + 10 = 21. A perLine of 0 sets no limit, and
  // a fuller of 0 keeps the shorter line on top in a tie.
  it.each([
    { name: 'three equal widths into two lines: one, then two', widths: [10, 10, 10], L: 2, perLine: 0, fuller: 0, lines: [[0, 1], [1, 3]], width: 21 },
    { name: 'with the fuller factor: two, then one', widths: [10, 10, 10], L: 2, perLine: 0, fuller: 1.12, lines: [[0, 2], [2, 3]], width: 21 },
    // Best split is 30 | 10 10 (30); 30 10 | 10 is 41 > 30 × 1.12, so the break stays.
    { name: 'fuller does not take a split much worse than the best', widths: [30, 10, 10], L: 2, perLine: 0, fuller: 1.12, lines: [[0, 1], [1, 3]], width: 30 },
    { name: 'the longest line decides, not the total', widths: [50, 10, 10, 10], L: 2, perLine: 0, fuller: 0, lines: [[0, 1], [1, 4]], width: 50 },
    { name: 'a word limit per line rules out long lines', widths: [1, 1, 1, 1], L: 2, perLine: 2, fuller: 0, lines: [[0, 2], [2, 4]], width: 3 },
    { name: 'one line holds everything', widths: [4, 5], L: 1, perLine: 0, fuller: 0, lines: [[0, 2]], width: 10 },
  ])('$name', ({ widths, L, perLine, fuller, lines, width }) => {
    expect(balance(widths, 1, L, perLine, fuller)).toEqual({ lines, width });
  });

  it('has no split when the word limit leaves words over', () => {
    // Two lines of two words hold four, so the fifth has no place. The answer is null, which a
    // caller must handle before reading lines.
    expect(balance([1, 1, 1, 1, 1], 1, 2, 2, 0)).toBeNull();
  });
});

describe('display', () => {
  // Without punctuation, quotes, commas, stops and semicolons go from the ends, while the
  // exclamation mark and an inner apostrophe stay. Title case raises the first letter, passing
  // over an opening quote, but leaves a word that begins with a digit alone. Upper case can
  // lengthen a word: the German ß becomes two letters, so widths must be taken from the displayed
  // text.
  it.each([
    { t: '\u201cHello,\u201d', style: { noPunct: true }, shown: 'Hello' },
    { t: '"quoted."', style: { noPunct: true }, shown: 'quoted' },
    { t: 'Wait!', style: { noPunct: true }, shown: 'Wait!' },
    { t: "don't;", style: { noPunct: true }, shown: "don't" },
    { t: '...', style: { noPunct: true }, shown: '' },
    { t: 'Hello,', style: { noPunct: false }, shown: 'Hello,' },
    { t: 'straße', style: { case: 'upper' }, shown: 'STRASSE' },
    { t: 'ÉCOLE', style: { case: 'lower' }, shown: 'école' },
    { t: "'quoted'", style: { case: 'title' }, shown: "'Quoted'" },
    { t: '2nd', style: { case: 'title' }, shown: '2nd' },
    { t: '10th,', style: { case: 'title' }, shown: '10th,' },
    { t: '"3rd"', style: { case: 'title' }, shown: '"3rd"' },
    { t: "it's", style: { case: 'title' }, shown: "It's" },
    { t: "o'clock", style: { case: 'title' }, shown: "O'clock" },
    { t: 'éclair', style: { case: 'title' }, shown: 'Éclair' },
    { t: '...', style: { case: 'title' }, shown: '...' },
    { t: 'iPhone', style: { case: 'none' }, shown: 'iPhone' },
  ] as { t: string; style: PartialStyle; shown: string }[])('$t with $style shows $shown', ({ t, style, shown }) => {
    expect(display({ t }, style)).toBe(shown);
  });
});

describe('word fonts', () => {
  // The keyword number is left off entirely when none is given, and the words start one second
  // apart.
  const words = (...list: [string, number?][]): Caption => ({ id: 'f', words: list.map(([t, hl], i) => ({ t, s: i, e: i + 0.5, p: 1, ...(hl ? { hl: hl as 1 } : {}) })) });
  const base: PartialStyle = { font: 'Latin', size: 100, case: 'none', maxWidth: 0.84, spacing: 0.05 };

  it('sets a keyword in the keyword font, without spacing, and scales it', () => {
    const L = layout(fixedMeasurer(), words(['plain'], ['key', 1]), { ...base, hlFont: 'Serif', hlScale: 1.2 }, 1080, 1920);
    const [plain, key] = L.words;
    // The spacing of 0.05 at size 100 is 5 px for the plain word; the keyword gets none and is set
    // at 1.2 × 100 = 120 px.
    expect(plain).toMatchObject({ alt: false, plain: false, ls: 5, size: 100 });
    expect(plain!.font.startsWith('100px "cs_Latin", "Sinhala Sangam MN"')).toBe(true);
    expect(key).toMatchObject({ alt: true, plain: true, ls: 0, size: 120, hl: 1 });
    expect(key!.font.startsWith('120px "cs_Serif", ')).toBe(true);
    expect(key!.font.endsWith('"Nirmala UI", "Apple Color Emoji", sans-serif')).toBe(true);
  });

  // The keyword font is passed over for Tamil letters, so bold type marks the keyword instead. The
  // scale does not depend on that choice and still gives 120 px.
  it('keeps a Tamil keyword bold in the caption font, still scaled', () => {
    const L = layout(fixedMeasurer(), words(['தமிழ்', 1]), { ...base, hlFont: 'Serif', hlScale: 1.2 }, 1080, 1920);
    expect(L.words[0]).toMatchObject({ alt: false, plain: true, size: 120, si: null });
    expect(L.words[0]!.font.startsWith('bold 120px "cs_Latin", ')).toBe(true);
  });

  // An empty list lets all keyword numbers use the font, while a filled one admits just its
  // members. Number 0 means no keyword and is refused even with an empty list.
  it.each([
    { hlOn: [], hl: 2, uses: true },
    { hlOn: [1, 3], hl: 3, uses: true },
    { hlOn: [1, 3], hl: 2, uses: false },
    { hlOn: [], hl: 0, uses: false },
  ])('hlOn $hlOn with keyword $hl uses the keyword font: $uses', ({ hlOn, hl, uses }) => {
    expect(usesHlFont({ hlFont: 'Serif', hlOn }, hl)).toBe(uses);
  });

  it('gives no keyword font when the style has none', () => {
    expect(usesHlFont({ hlFont: '' }, 1)).toBe(false);
  });

  it('sets the Sinhala letters of a mixed word in the Sinhala font as legacy keys', () => {
    const L = layout(fixedMeasurer(), words(['මම2']), { ...base, spacing: 0, siFont: 'FM_Abhaya', siEnc: '', siScale: 1.5 }, 1080, 1920);
    const si = L.words[0]!.si!;
    expect(si.enc).toBe('fm');
    expect(si.font).toBe('150px "cs_FM_Abhaya", "Sinhala Sangam MN", "Tamil Sangam MN", "Kohinoor Devanagari", "Kohinoor Bangla", "Kohinoor Telugu", "Malayalam Sangam MN", "Kannada Sangam MN", "Nirmala UI", sans-serif');
    expect(si.other.startsWith('100px "cs_Latin", ')).toBe(true);
    // Each run carries its own text and font. The Sinhala letter ම becomes the key "u" of the
    // legacy layout, so these strings must be drawn in the font given with them; the digit stays
    // as it is in the Latin font.
    expect(fontRuns('මම2', si)).toEqual([{ text: 'u', font: si.font }, { text: 'u', font: si.font }, { text: '2', font: si.other }]);
    // Two Sinhala letters at 150 px and one digit at 100 px.
    expect(L.words[0]!.w).toBeCloseTo(2 * 0.6 * 150 + 0.6 * 100, 9);
  });

  it('keeps Sinhala letters unchanged with the Unicode layout', () => {
    // The zero-width joiner binds the letters into one cluster, so they must stay together in a
    // single run for the font to shape them.
    expect(fontRuns('ක්\u200dෂ', { font: 'F', other: 'O', enc: 'uni' })).toEqual([{ text: 'ක්\u200dෂ', font: 'F' }]);
  });

  it('gives Sinhala lines headroom for their marks', () => {
    const L = layout(fixedMeasurer(), words(['මම']), { ...base, lineHeight: 1, siFont: 'FM', siScale: 1 }, 1080, 1920);
    // Line height 1 at size 100 would give 100 px; the Sinhala font raises it to 112 although its
    // scale is 1.
    expect(L.lines[0]!.h).toBeCloseTo(112, 9);
  });
});

describe('measure and drawText', () => {
  // The two fonts differ in size, so a run measured in the wrong one shows up in the result: a
  // letter is 12 px in the first and 6 px in the second.
  const si = { font: '20px "cs_si"', other: '10px "cs_latin"', enc: 'fm' };

  // Three letters have two gaps between them, so spacing 2 turns 18 px into 22 and spacing -1
  // turns it into 16.
  it.each([
    { name: 'whole text at once', text: 'abc', ls: 0, si: null, width: 18 },
    { name: 'letter spacing between letters', text: 'abc', ls: 2, si: null, width: 22 },
    { name: 'negative spacing tightens', text: 'abc', ls: -1, si: null, width: 16 },
    { name: 'an empty text', text: '', ls: 3, si: null, width: 0 },
    { name: 'runs in their own fonts, spacing after each but the last', text: 'මa', ls: 1, si, width: 12 + 1 + 6 },
  ])('measures $name', ({ text, ls, si: runs, width }) => {
    const ctx = recorder();
    ctx.font = '10px "cs_latin"';
    expect(measure(ctx, text, ls, runs)).toBeCloseTo(width, 9);
    // Measuring runs switches the font on the way, so it has to be put back, or the caller's next
    // text would use the font of the last run.
    expect(ctx.font).toBe('10px "cs_latin"');
  });

  it('draws spaced letters at advancing pens and runs in their fonts, then puts the font back', () => {
    const ctx = recorder();
    ctx.font = '10px "cs_latin"';
    drawText(ctx, 'fill', 'ab', 100, 50, 2);
    drawText(ctx, 'stroke', 'aම', 0, 0, 1, si);
    // The pen moves by the letter's own width plus the spacing: b stands at 100 + 6 + 2 = 108, and
    // the Sinhala letter at 0 + 6 + 1 = 7.
    expect(ctx.log.map(({ how, text, x, font }) => [how, text, x, font])).toEqual([
      ['fill', 'a', 100, '10px "cs_latin"'],
      ['fill', 'b', 108, '10px "cs_latin"'],
      ['stroke', 'a', 0, si.other],
      ['stroke', 'u', 7, si.font],
    ]);
    expect(ctx.font).toBe('10px "cs_latin"');
  });

  it('draws an unspaced text in one call, so kerning applies', () => {
    const ctx = recorder();
    ctx.font = '10px x';
    drawText(ctx, 'fill', 'kerning', 3, 4, 0);
    // Splitting the text into letters would lose the kerning between pairs, so that is left to
    // spaced text and font runs.
    expect(ctx.log.map((d) => d.text)).toEqual(['kerning']);
  });
});

describe('placement', () => {
  // The first word starts at 2 s and not at 0 because the tilt test uses that start as part of its
  // seed.
  const cue: Caption = { id: 'p', words: ['AB', 'CD', 'EF'].map((t, i) => ({ t, s: 2 + i, e: 2.5 + i, p: 1 })) };

  it('centres each word on its line and its baseline half a cap height below', () => {
    const L = layout(fixedMeasurer(), cue, CASE_STYLE, 1080, 1920);
    // The cap height is taken as 0.7 of the font size.
    expect(L.cap).toBeCloseTo(70, 9);
    for (const w of L.words) {
      expect(w.cx).toBeCloseTo(w.x + w.w / 2, 9);
      expect(w.cy).toBeCloseTo(L.lines[0]!.cy, 9);
      expect(w.cap).toBeCloseTo(70, 9);
    }
    expect(L).toMatchObject({ cx: 540, cy: 960, x: 540 - L.w / 2 });
  });

  it('puts words of a baseline line on one baseline whatever their size', () => {
    const withKey: Caption = { id: 'b', words: [{ t: 'AB', s: 0, e: 1, p: 1 }, { t: 'CD', s: 1, e: 2, p: 1, hl: 1 }] };
    const L = layout(fixedMeasurer(), withKey, { ...CASE_STYLE, baseline: true, hlScale: 1.5 }, 1080, 1920);
    const [a, b] = L.words;
    // The words have different cap heights, 70 and 105 px, so their centres differ; half a cap
    // height below the centre is the point they must share.
    expect(a!.cy + a!.cap / 2).toBeCloseTo(b!.cy + b!.cap / 2, 9);
    // lift = 0.28 × 50; baseline = lift + lh / 2 + cap / 2.
    expect(a!.cy + a!.cap / 2 - L.lines[0]!.y).toBeCloseTo(14 + 60 + 35, 9);
  });

  it('tilts each word steadily by up to the tilt, from its place and the first start', () => {
    const L = layout(fixedMeasurer(), cue, { ...CASE_STYLE, tilt: 4 }, 1080, 1920);
    // rnd(1, 2), rnd(2, 2), rnd(3, 2) from the random of the timing layer, worked out by hand.
    const expected = [1, 2, 3].map((a) => {
      // The fraction of the scaled sine lies from 0 up to 1; taking off 0.5 and doubling spreads
      // it from -1 to 1, and the tilt of 4 degrees is then turned into radians. The same place and
      // start give the same angle, so a word does not jitter between frames.
      const x = Math.sin(127.1 * a + 311.7 * 2) * 43758.5453;
      return (x - Math.floor(x) - 0.5) * 2 * 4 * (Math.PI / 180);
    });
    L.words.forEach((w, i) => expect(w.rot).toBeCloseTo(expected[i]!, 12));
    for (const w of L.words) expect(Math.abs(w.rot)).toBeLessThanOrEqual((4 * Math.PI) / 180);
    // With a tilt of 0 the angle is exactly 0, whatever the random value.
    expect(layout(fixedMeasurer(), cue, CASE_STYLE, 1080, 1920).words.every((w) => w.rot === 0)).toBe(true);
  });
});

describe('layout cache', () => {
  // A new object is built on each call, so a cache hit in these tests must come from equal
  // contents and not from the same object.
  const cue = (id: string, t = 'HELLO'): Caption => ({ id, words: [{ t, s: 1, e: 2, p: 1 }, { t: 'YOU', s: 2, e: 3, p: 1, hl: 1, emoji: '👋' }] });

  it('returns the same record for the same inputs, and measures again after clearLayoutCache', () => {
    const ctx = fixedMeasurer();
    const first = layout(ctx, cue('a'), CASE_STYLE, 1080, 1920);
    const calls = ctx.calls;
    expect(layout(ctx, cue('a'), { ...CASE_STYLE }, 1080, 1920)).toBe(first);
    // An unchanged count shows that the second call measured nothing at all.
    expect(ctx.calls).toBe(calls);
    clearLayoutCache();
    const again = layout(ctx, cue('a'), CASE_STYLE, 1080, 1920);
    expect(again).not.toBe(first);
    expect(ctx.calls).toBeGreaterThan(calls);
  });

  // Each row changes one input that the cache key must contain. A layout field missing from the
  // key would hand back a record made for another style, so a new field that affects layout needs
  // a row here as well.
  const changes: [string, Partial<Caption> | null, PartialStyle, number?, number?][] = [
    ['the frame width', null, {}, 1081],
    ['the frame height', null, {}, 1080, 1921],
    ['the caption id', { id: 'other' }, {}],
    ['a word text', { words: [{ t: 'HELLO!', s: 1, e: 2, p: 1 }, { t: 'YOU', s: 2, e: 3, p: 1, hl: 1, emoji: '👋' }] }, {}],
    ['a keyword number', { words: [{ t: 'HELLO', s: 1, e: 2, p: 1 }, { t: 'YOU', s: 2, e: 3, p: 1, hl: 2, emoji: '👋' }] }, {}],
    ['a word emoji', { words: [{ t: 'HELLO', s: 1, e: 2, p: 1 }, { t: 'YOU', s: 2, e: 3, p: 1, hl: 1 }] }, {}],
    ...(
      [
        ['font', 'other'], ['hlFont', 'serif'], ['size', 90], ['hlScale', 1.3], ['spacing', 0.01], ['lineHeight', 1.3],
        ['maxLines', 3], ['perLine', 1], ['maxWidth', 0.5], ['case', 'upper'], ['noPunct', true], ['align', 'left'],
        ['x', 0.4], ['y', 0.4], ['tilt', 3], ['wordGap', 0.3], ['hlOn', [1]], ['siFont', 'si'], ['siEnc', 'fm'],
        ['siScale', 1.2], ['valign', 'top'], ['baseline', true], ['softWidth', 0.5], ['wrapChars', 9],
      ] as [keyof PartialStyle, unknown][]
    ).map(([key, value]) => [`style ${key}`, null, { [key]: value }] as [string, null, PartialStyle]),
  ];

  // Rows without a frame size fall back to 1080 × 1920, and spreading a null caption change adds
  // nothing.
  it.each(changes)('makes a new record for a change of %s', (_, cueChange, styleChange, W = 1080, H = 1920) => {
    const ctx = fixedMeasurer();
    const first = layout(ctx, cue('a'), CASE_STYLE, 1080, 1920);
    expect(layout(ctx, { ...cue('a'), ...cueChange }, { ...CASE_STYLE, ...styleChange }, W, H)).not.toBe(first);
  });

  it.each([
    ['fill', { fill: '#ff0000' }],
    ['anim', { anim: 'zoom' }],
    ['word times without tilt', {}],
  ] as [string, PartialStyle][])('keeps the record when only %s changes', (name, styleChange) => {
    const ctx = fixedMeasurer();
    const first = layout(ctx, cue('a'), CASE_STYLE, 1080, 1920);
    // The row's name decides whether the words are shifted by 5 s, so renaming that row would
    // switch the shift off. Since the old record comes back for new times, drawing must take word
    // times from the caption and not from the record.
    const retimed = name.startsWith('word times') ? { ...cue('a'), words: cue('a').words.map((w) => ({ ...w, s: w.s + 5 })) } : cue('a');
    expect(layout(ctx, retimed, { ...CASE_STYLE, ...styleChange }, 1080, 1920)).toBe(first);
  });

  it('keeps hlOn lists apart that would join alike without a separator', () => {
    // Joined without a separator, both [1, 2] and [12] would read "12" and share one record.
    const ctx = fixedMeasurer();
    const a = layout(ctx, cue('a'), { ...CASE_STYLE, hlOn: [1, 2] }, 1080, 1920);
    expect(layout(ctx, cue('a'), { ...CASE_STYLE, hlOn: [12] }, 1080, 1920)).not.toBe(a);
  });

  it('gives a retimed tilted caption new angles', () => {
    const ctx = fixedMeasurer();
    const style = { ...CASE_STYLE, tilt: 5 };
    const a = layout(ctx, cue('a'), style, 1080, 1920);
    // Moving the first start from 1 to 0.3 s changes the seed of the angles, so with a tilt the
    // start has to be part of the key.
    const shifted = { ...cue('a'), words: cue('a').words.map((w) => ({ ...w, s: w.s - 0.7 })) };
    const b = layout(ctx, shifted, style, 1080, 1920);
    expect(b.words[0]!.rot).not.toBe(a.words[0]!.rot);
  });

  it('holds up to 801 records and is emptied when the next one is stored', () => {
    const ctx = fixedMeasurer();
    const first = layout(ctx, cue('0'), CASE_STYLE, 1080, 1920);
    // Together with "0" this stores 801 records, and the next line still finds the first. Storing
    // "801" then empties the cache, so "0" has to be laid out again.
    for (let i = 1; i <= 800; i++) layout(ctx, cue(String(i)), CASE_STYLE, 1080, 1920);
    expect(layout(ctx, cue('0'), CASE_STYLE, 1080, 1920)).toBe(first);
    layout(ctx, cue('801'), CASE_STYLE, 1080, 1920);
    expect(layout(ctx, cue('0'), CASE_STYLE, 1080, 1920)).not.toBe(first);
  });

  it('lays out a caption without words as an empty block', () => {
    const L = layout(fixedMeasurer(), { id: 'e', words: [] }, CASE_STYLE, 1080, 1920);
    // Width and height come out as plain zeros, so no special case is needed to read the block's
    // size.
    expect(L).toMatchObject({ lines: [], words: [], w: 0, h: 0 });
  });
});
