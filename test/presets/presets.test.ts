/*
 * Checks the ready-made caption looks from their definition to the style a project stores.
 * makeLook lays a look's own values over the shared BASE, PRESETS holds the finished looks, and
 * resolvePreset turns a look's font candidates into one id from the fonts at hand. Many
 * expectations repeat literal values from the looks, so changing a look on purpose means changing
 * its row here too. BASE and PRESETS are shared by the tests, which therefore change just the
 * copies they are given.
 */
import { describe, expect, it } from 'vitest';
import { fontList } from '../../app/site/src/backend/fontlist';
import type { FontRecord, StyleRecord } from '../../app/site/src/records';
import { BASE } from '../../app/site/src/presets.base';
import type { Style } from '../../app/site/src/presets.base';
import { PRESETS, makeLook, resolvePreset } from '../../app/site/src/presets';
import { SYSTEM_FONTS } from '../../scripts/fonts.mjs';

/** The boot record's list with only the system fonts, as the page gets it. */
const builtIn: FontRecord[] = fontList(SYSTEM_FONTS.map(({ from: _from, ...font }) => font), [], []);
/**
 * The family defaults to the id, so a case names one only where the two should differ.
 */
const font = (id: string, family = id): FontRecord => ({ id, family, style: 'Regular', weight: 400 });
const look = (id: string) => PRESETS.find((p) => p.id === id)!;
/**
 * Follows a dotted path into nested records, so 'shadow.alpha' reads style.shadow.alpha. A wrong
 * last key gives undefined, and a wrong key before it throws.
 */
const at = (style: object, path: string) => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], style);

describe('makeLook', () => {
  it('merges the nested records key by key and replaces everything else whole', () => {
    const { style } = makeLook('t', 'T', { shadow: { alpha: 0.5 }, hlColors: ['#000000', '#111111', '#222222'] });
    // Naming alpha alone must keep the other shadow values of BASE. A list such as hlColors is
    // replaced as a whole, since merging it by position would mix the colours of two looks.
    expect(style.shadow).toEqual({ ...BASE.shadow, alpha: 0.5 });
    expect(style.shadow.blur).toBe(0.15);
    expect(style.shadow.y).toBe(0.05);
    expect(style.hlColors).toEqual(['#000000', '#111111', '#222222']);
    expect(style.font).toEqual(['Montserrat_Black', 'Arial_Black']);
  });

  it('shares nothing with the base or between looks', () => {
    // Both looks are built from the same object on purpose. If makeLook kept a reference to its
    // nested record or its list, the changes made to a would show up in b or in values.
    const values = { active: { mode: 'pill' as const }, hlTurns: [1] };
    const a = makeLook('a', 'A', values);
    const b = makeLook('b', 'B', values);
    a.style.active.color = '#123456';
    a.style.hlTurns.push(2);
    expect(b.style.active.color).toBe(BASE.active.color);
    expect(b.style.hlTurns).toEqual([1]);
    expect(values.hlTurns).toEqual([1]);
    // Assigning to a frozen property throws in module code, which is strict. The nested shadow has
    // to be frozen as well as BASE itself, because freezing an object does not reach the records
    // inside it.
    expect(() => ((BASE.shadow as { alpha: number }).alpha = 1)).toThrow();
  });
});

describe('the ready-made looks', () => {
  it('are listed in card order with their names', () => {
    expect(PRESETS.map((p) => [p.id, p.name])).toEqual([
      ['press', 'Press'], ['telex', 'Telex'], ['knockout', 'Knockout'], ['tab', 'Tab'], ['whisper', 'Whisper'],
      ['headline', 'Headline'], ['solo', 'Solo'], ['couture', 'Couture'], ['neon', 'Neon'], ['arcade', 'Arcade'],
      ['slate', 'Slate'], ['ticker', 'Ticker'], ['readalong', 'Read Along'], ['karaoke', 'Karaoke'],
      ['stickers', 'Stickers'], ['gradient', 'Afterglow'], ['highlighter', 'Highlighter'], ['chrome', 'Chrome'],
      ['outline', 'Hollow'],
    ]);
  });

  it('use only keys of the style record, each of the base type', () => {
    // These keys may be missing from BASE, so there is no base value to compare their type with.
    const optional = new Set(['boxColors', 'shadow2', 'maxChars', 'paced']);
    for (const { id, style } of PRESETS) {
      for (const [key, value] of Object.entries(style)) {
        if (key === 'font' || key === 'hlFont') continue;
        if (optional.has(key)) continue;
        const base = (BASE as Record<string, unknown>)[key];
        expect(base, `${id}.${key}`).toBeDefined();
        // typeof says 'object' for lists and records alike, so for a list this does not look at
        // the items. The label names the look and key in a failure, which a bare type mismatch
        // would not.
        expect(typeof value, `${id}.${key}`).toBe(typeof base);
        // A nested record must have exactly the keys of its base record: a misspelt key would add
        // one, and a merge that lost a key would leave one out. Sorting keeps the order of the
        // keys out of it.
        if (typeof base === 'object' && !Array.isArray(base)) expect(Object.keys(value as object).sort(), `${id}.${key}`).toEqual(Object.keys(base as object).sort());
      }
      expect(style.hlColors, id).toHaveLength(3);
      // The pattern wants lower-case six-digit hex, so #FFF and #FFD60A would both fail.
      for (const colour of style.hlColors) expect(colour, id).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it.each<[string, string, unknown]>([
    ['press', 'spacing', -0.012], ['press', 'hlTurns', [1]], ['press', 'keywords', 'few'], ['press', 'shadow', { color: '#000000', alpha: 0.62, blur: 0.26, x: 0, y: 0.04, passes: 1 }],
    ['press', 'noPunct', false], ['press', 'y', 0.72], ['press', 'maxLines', 2],
    ['telex', 'reveal', 'type'], ['telex', 'box', 'line'], ['telex', 'boxColor', '#15171c'], ['telex', 'align', 'left'], ['telex', 'hlTurns', []],
    ['knockout', 'stroke', 0.17], ['knockout', 'active', { mode: 'color', color: '#ffd60a', box: '#ffd60a', scale: 1.06, lift: 0 }], ['knockout', 'size', 84],
    ['knockout', 'case', 'upper'],
    ['tab', 'active.box', '#5b3df5'], ['tab', 'shadow.y', 0.05], ['tab', 'animMs', 120],
    ['whisper', 'size', 58], ['whisper', 'hlColors', ['#ffe9a8', '#ffb4a2', '#bde0fe']],
    ['headline', 'perLine', 2], ['headline', 'anim', 'stomp'], ['headline', 'spacing', 0.005], ['headline', 'maxLines', 3],
    ['solo', 'size', 190], ['solo', 'words', 1], ['solo', 'hold', 0.2], ['solo', 'animScope', 'cue'],
    ['couture', 'case', 'lower'], ['couture', 'hlScale', 1.2], ['couture', 'animMs', 380],
    ['neon', 'glow', { color: '#ff2bd6', alpha: 1, blur: 0.5 }], ['neon', 'active.color', '#36f9ff'], ['neon', 'active.scale', 1],
    ['arcade', 'extrude', { color: '#1a1033', depth: 0.13, angle: 60 }], ['arcade', 'tilt', 4], ['arcade', 'fill', '#ffe14d'],
    ['slate', 'box', 'block'], ['slate', 'boxAlpha', 0.88], ['slate', 'boxRadius', 0.32], ['slate', 'boxPadX', 0.35],
    ['ticker', 'boxRadius', 0], ['ticker', 'boxPadY', 0.02], ['ticker', 'fill', '#111111'], ['ticker', 'x', 0.5],
    ['readalong', 'dim', 0.32], ['readalong', 'words', 8],
    ['karaoke', 'active.mode', 'sweep'], ['karaoke', 'strokeColor', '#14213d'],
    ['stickers', 'wordBox', 'all'], ['stickers', 'boxColors', ['#ffd23f', '#ff8fab', '#7bdff2', '#c8f169']], ['stickers', 'wordGap', 0.5],
    ['gradient', 'gradient', 'keyword'], ['gradient', 'hlScale', 1.12],
    ['highlighter', 'underline', 'keyword'], ['highlighter', 'emoji', 'off'],
    ['chrome', 'gradient', 'all'], ['chrome', 'fill2', '#8f9bb3'], ['chrome', 'anim', 'stretch'],
    ['outline', 'hollow', 0.035], ['outline', 'shadow.alpha', 0], ['outline', 'anim', 'drop'], ['outline', 'emoji', 'above'],
  ])('%s sets %s', (id, path, value) => {
    // Reads the look as defined, before fonts are resolved. Paths may reach into a nested record,
    // and the rows include values a look takes over from BASE as well as its own.
    expect(at(look(id).style, path)).toEqual(value);
  });
});

describe('resolvePreset', () => {
  // The columns are the look, its main font and its keyword font. An empty keyword font is the
  // expected answer for looks that end up without one.
  it.each([
    ['press', 'Manrope_ExtraBold', 'LibreBaskerville_Regular'],
    ['telex', 'Manrope_SemiBold', ''],
    ['knockout', 'Montserrat_Black', ''],
    ['tab', 'Poppins_ExtraBold', ''],
    ['whisper', 'Inter_24pt_SemiBold', ''],
    ['headline', 'Anton_Regular', ''],
    ['solo', 'BebasNeue_Regular', ''],
    ['couture', 'Poppins_Medium', 'LibreBaskerville_Regular'],
    ['neon', 'Unbounded_Bold', ''],
    ['arcade', 'Rubik_Black', ''],
    ['slate', 'Inter_24pt_Bold', ''],
    ['ticker', 'Montserrat_Black', ''],
    ['readalong', 'Poppins_ExtraBold', ''],
    ['karaoke', 'Poppins_ExtraBold', ''],
    ['stickers', 'Rubik_Black', ''],
    ['gradient', 'Poppins_ExtraBold', ''],
    ['highlighter', 'Manrope_SemiBold', ''],
    ['chrome', 'Unbounded_Black', ''],
    ['outline', 'Montserrat_Black', ''],
  ])('%s with the built-in fonts uses %s', (id, font, hlFont) => {
    const style = resolvePreset(look(id), builtIn);
    expect([style.font, style.hlFont, style.preset]).toEqual([font, hlFont, id]);
  });

  // The tab look is used with made-up font lists. Arial_Bold wins over Arial although it stands
  // second in the list, so the order of the fallbacks decides and not that of the fonts. Where
  // nothing matches, the first font is taken as it stands.
  it.each<[string, FontRecord[], string | undefined]>([
    ['a user font with a candidate id is used', [font('A'), font('Grift_ExtraBold')], 'Grift_ExtraBold'],
    ['no candidate: the Arial fallbacks in order', [font('Arial'), font('Arial_Bold')], 'Arial_Bold'],
    ['no candidate nor Arial: the first of the list', [font('u_Mine', 'Aa'), font('Zz')], 'u_Mine'],
    ['no fonts at all: no font', [], undefined],
  ])('%s', (_, fonts, want) => {
    expect(resolvePreset(look('tab'), fonts).font).toBe(want);
  });

  it('leaves the font out and the keyword font empty with an empty list', () => {
    const style = resolvePreset(look('couture'), []);
    // Looks at the key itself, because reading style.font would give undefined both for a missing
    // key and for one set to undefined.
    expect('font' in style).toBe(false);
    expect(style.hlFont).toBe('');
  });

  it('answers a deep copy that a project may change freely', () => {
    const style = resolvePreset(look('knockout'), builtIn);
    // One change goes into a nested record and one into a list, the two places where a shallow
    // copy would still share data with the look. Resolving the look again must give the old colour
    // back.
    style.shadow.alpha = 0;
    style.hlColors[0] = '#000000';
    expect(look('knockout').style.shadow.alpha).toBe(0.6);
    expect(resolvePreset(look('knockout'), builtIn).hlColors[0]).toBe('#ffd60a');
  });

  it('gives a style the back end can store as it is', () => {
    // The annotation lets the type checker compare the resolved style with the stored record. The
    // JSON round trip below covers the values, since a NaN or Infinity, for example, would come
    // back as null.
    const stored: StyleRecord = resolvePreset(PRESETS[0]!, builtIn);
    const style = JSON.parse(JSON.stringify(stored)) as Style;
    expect(style).toEqual(stored);
  });
});
