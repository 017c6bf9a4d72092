/*
 * Checks the text and list logic of the font picker: what a font button says, which fonts a search
 * lists, the sample a font is shown in, where the picker opens, and how newly added fonts join the
 * list. The cases share one small font list that mixes plain fonts with Sinhala ones of different
 * layouts.
 */
import { describe, expect, it } from 'vitest';
import type { FontRecord } from '../../../app/site/src/records';
import { addedMessage, fontButtonText, fontSample, layoutOf, matchFonts, pickerPlace, withFonts } from '../../../app/site/src/app/style/fontlist';

/**
 * Leaves the si key out entirely when no layout is given, so such a font is a plain one and not
 * one with an undefined layout.
 */
const font = (id: string, family: string, style = 'Regular', si?: FontRecord['si']): FontRecord => ({ id, family, style, weight: 400, ...(si && { si }) });
const FONTS = [
  font('Anton_Regular', 'Anton'),
  font('u_FMAbhaya', 'FM Abhaya', 'Regular', 'fm'),
  font('u_Supipi', 'Supipi', 'Bold', 'supipi'),
  font('Poppins_ExtraBoldItalic', 'Poppins', 'ExtraBold Italic'),
  font('u_NotoSansSinhala', 'Noto Sans Sinhala', 'Bold', 'uni'),
];

describe('font buttons', () => {
  // The third value is the label for "no font chosen". It applies to an empty or absent id, but
  // not to an id missing from the list: that font was chosen and is gone, so the button asks for a
  // new one.
  it.each([
    ['a listed font by family and style', 'Poppins_ExtraBoldItalic', undefined, 'Poppins ExtraBold Italic'],
    ['a Regular font by family alone', 'Anton_Regular', undefined, 'Anton'],
    ['an id not in the list', 'u_Gone', 'Same as text', 'Choose a font'],
    ['an empty keyword font', '', 'Same as text', 'Same as text'],
    ['an empty Sinhala font', undefined, 'Built in', 'Built in'],
    ['an empty caption font, which may not be empty', '', undefined, 'Choose a font'],
  ] as const)('name %s', (_, id, empty, text) => {
    expect(fontButtonText(FONTS, id, empty)).toBe(text);
  });
});

describe('the font picker', () => {
  const ids = (fonts: FontRecord[]) => fonts.map((f) => f.id);

  // Spaces split the search into terms and never count as one, so two spaces mean nothing was
  // typed. A font must hold every term somewhere in its family or style: 'bold' and 's' leave out
  // Anton and FM Abhaya, neither of which is bold. The limit to Sinhala fonts ends with the first
  // term, so any font can still be found.
  it.each([
    ['every font before anything is typed', '', false, ['Anton_Regular', 'u_FMAbhaya', 'u_Supipi', 'Poppins_ExtraBoldItalic', 'u_NotoSansSinhala']],
    ['only Sinhala fonts for the Sinhala font before anything is typed', '  ', true, ['u_FMAbhaya', 'u_Supipi', 'u_NotoSansSinhala']],
    ['any matching font for the Sinhala font once a term is typed', 'anton', true, ['Anton_Regular']],
    ['fonts holding every term, in family or style, any case', 'BOLD  s', false, ['u_Supipi', 'Poppins_ExtraBoldItalic', 'u_NotoSansSinhala']],
    ['terms across family and style', 'poppins italic', false, ['Poppins_ExtraBoldItalic']],
    ['nothing for a term no font holds', 'serif', false, []],
  ])('lists %s', (_, search, sinhala, expected) => {
    expect(ids(matchFonts(FONTS, search, sinhala))).toEqual(expected);
  });

  it('samples a legacy Sinhala font in its keys, a Unicode one in Sinhala, any other in English', () => {
    // "සිංහල අකුරු" typed on FM keys: si+anusvara, ha, la; a, ku (the other shape of u after ka), ru.
    expect(fontSample(FONTS[1]!, true)).toBe('isxy, wl=re');
    // A font without a layout is sampled as an FM one when picked for Sinhala, matching the
    // default layout checked below.
    expect(fontSample(font('u_X', 'X'), true)).toBe('isxy, wl=re');
    expect(fontSample(FONTS[4]!, true)).toBe('සිංහල අකුරු');
    expect(fontSample(FONTS[1]!, false)).toBe('Your caption');
  });

  it('gives a chosen Sinhala font’s layout, "fm" for one without', () => {
    expect([FONTS[2], FONTS[4], font('u_X', 'X')].map(layoutOf)).toEqual(['supipi', 'uni', 'fm']);
  });

  // The picker's right edge lines up with the button's: 360 - 320 = 40, with its top 4 px below at
  // 204. Near the window's edges left is capped at 1280 - 330 = 950 and top at 800 - 410 = 390. In
  // the small window both results fall below 8 and are raised to it.
  it.each([
    ['beside the button', { w: 1280, h: 800 }, { right: 360, bottom: 200 }, { left: 40, top: 204 }],
    ['inside the window’s right and bottom edges', { w: 1280, h: 800 }, { right: 1300, bottom: 700 }, { left: 950, top: 390 }],
    ['8 px in from the left and top at least', { w: 390, h: 300 }, { right: 100, bottom: -50 }, { left: 8, top: 8 }],
  ])('opens %s', (_, win, button, at) => {
    expect(pickerPlace(win, button)).toEqual(at);
  });

  it('replaces fonts of the same id with those received and sorts by family', () => {
    const got = [font('u_FMAbhaya', 'Abhaya New', 'Regular', 'fm'), font('u_Zeta', 'Zeta')];
    const list = withFonts(FONTS, got, new Intl.Collator('en'));
    // Five fonts and two received make six, because the new u_FMAbhaya takes the place of the old
    // one. Its changed family name also moves it to the front.
    expect(list.map((f) => f.family)).toEqual(['Abhaya New', 'Anton', 'Noto Sans Sinhala', 'Poppins', 'Supipi', 'Zeta']);
  });

  // One font is named by its family, several are just counted.
  it.each([
    [[], 'No usable font was found.'],
    [[font('u_A', 'Alpha')], 'Alpha added.'],
    [[font('u_A', 'Alpha'), font('u_B', 'Beta')], '2 fonts added.'],
  ])('tells what came: %j', (got, message) => {
    expect(addedMessage(got)).toBe(message);
  });
});
