/*
 * Checks what a project's caption style becomes when another look is put onto it, and how a style
 * is traced back to the look it came from. Ready-made looks are resolved against a small font
 * list, spread into a project style with a few keys changed, and handed to lookOnto. Its answer
 * carries the new style plus two flags, regroup and rekey, that say which caption work has to be
 * redone. The last group looks styles up by their preset id, first among the ready-made looks and
 * then among the saved ones.
 */
import { describe, expect, it } from 'vitest';
import type { FontRecord } from '../../../app/site/src/records';
import { PRESETS, resolvePreset } from '../../../app/site/src/presets';
import type { PartialStyle } from '../../../app/site/src/app/style/groups';
import { baseLook, lookOnto, resetValue, restingHeight } from '../../../app/site/src/app/style/looks';

const FONTS: FontRecord[] = [
  { id: 'Manrope_ExtraBold', family: 'Manrope', style: 'ExtraBold', weight: 800 },
  { id: 'Montserrat_Black', family: 'Montserrat', style: 'Black', weight: 900 },
];
/**
 * The id must name an entry in PRESETS: the assertion hides a failed find, and resolvePreset would
 * then be handed undefined.
 */
const ready = (id: string): PartialStyle => resolvePreset(PRESETS.find((l) => l.id === id)!, FONTS);
const PORTRAIT = { w: 1080, h: 1920 };
const LANDSCAPE = { w: 1920, h: 1080 };

describe('applying a look', () => {
  // On the portrait frame press rests at 0.72 and telex at 0.74. A height of 0.7215 is 0.0015 from
  // 0.72, inside the 0.002 tolerance, so it moves to 0.74; 0.5 is far outside and stays.
  it.each([
    ['keeps a landscape caption resting at 0.82 where the new look rests too', 'press', 0.82, LANDSCAPE, 'telex', 0.82],
    ['moves an unmoved portrait caption to the new look’s height', 'press', 0.72, PORTRAIT, 'telex', 0.74],
    ['counts a caption within 0.002 of the old height as unmoved', 'press', 0.7215, PORTRAIT, 'telex', 0.74],
    ['keeps a caption the user dragged', 'press', 0.5, PORTRAIT, 'telex', 0.5],
    ['keeps the height when the old look is not a ready-made one', 'mine', 0.72, PORTRAIT, 'telex', 0.72],
  ])('%s', (_, from, y, media, to, expected) => {
    // Every row starts from press's values and replaces only the preset id and height. The 'mine'
    // row therefore sits exactly at press's height and still stays put, because its id names no
    // ready-made look to compare with.
    const { style } = lookOnto({ style: { ...ready('press'), preset: from, y }, media }, ready(to), to);
    expect(style.y).toBe(expected);
    expect(style.preset).toBe(to);
  });

  it('keeps the project’s position, width and timing shift and takes the rest from the look', () => {
    const old = { ...ready('press'), x: 0.3, maxWidth: 0.6, offset: -120 };
    const { style } = lookOnto({ style: old, media: PORTRAIT }, ready('knockout'), 'knockout');
    // The old height was press's own, so it counts as unmoved and knockout's height replaces it,
    // while x, maxWidth and offset survive.
    expect(style).toEqual({ ...ready('knockout'), x: 0.3, y: ready('knockout').y, maxWidth: 0.6, offset: -120 });
  });

  it('carries the Sinhala font, layout, size and weight to a look without one, and not over a look’s own', () => {
    const sinhala = { siFont: 'u_FMAbhaya', siEnc: 'fm', siScale: 1.3, siBold: 0.02 } as const;
    const old = { ...ready('press'), ...sinhala };
    expect(lookOnto({ style: old, media: PORTRAIT }, ready('solo'), 'solo').style).toMatchObject(sinhala);
    const own = { ...ready('solo'), siFont: 'u_Other', siEnc: 'uni' } as const;
    // The Sinhala keys travel as a group: a look naming its own siFont gets siScale 1, not the old
    // style's 1.3.
    expect(lookOnto({ style: old, media: PORTRAIT }, own, 'saved1').style).toMatchObject({ siFont: 'u_Other', siEnc: 'uni', siScale: 1 });
  });

  it.each([
    ['Press to Knockout, automatic keywords', 'press', 'knockout', true, { regroup: true, rekey: true }],
    ['Press to Knockout, keywords marked by hand', 'press', 'knockout', false, { regroup: true, rekey: false }],
    ['Knockout to Solo: other word count, same keyword rules', 'knockout', 'solo', true, { regroup: true, rekey: false }],
    ['Press to Telex: same keywords, other hlTurns', 'press', 'telex', true, { regroup: true, rekey: true }],
    ['Knockout to Neon: nothing to redo', 'knockout', 'neon', true, { regroup: false, rekey: false }],
  ])('%s', (_, from, to, autoKey, expected) => {
    const applied = lookOnto({ style: ready(from), media: PORTRAIT, autoKey }, ready(to), to);
    expect({ regroup: applied.regroup, rekey: applied.rekey }).toEqual(expected);
  });

  it('leaves the look itself untouched', () => {
    const look = ready('telex');
    const before = structuredClone(look);
    // Writing to the returned style as well shows that it is a separate object from the look
    // passed in.
    lookOnto({ style: { ...ready('press'), x: 0.1 }, media: PORTRAIT }, look, 'telex').style.x = 0.9;
    expect(look).toEqual(before);
  });

  it('rests a top-anchored style higher on a landscape frame, and at its own height on a tall one', () => {
    // On the landscape frame the given 0.3 is ignored and valign picks the height; on the portrait
    // frame 0.3 comes back as it is.
    expect(restingHeight({ valign: 'top', y: 0.3 }, LANDSCAPE)).toBe(0.76);
    expect(restingHeight({ valign: 'middle', y: 0.3 }, LANDSCAPE)).toBe(0.82);
    expect(restingHeight({ valign: 'top', y: 0.3 }, PORTRAIT)).toBe(0.3);
  });
});

describe('the look a style came from', () => {
  const saved = [{ id: 'mine123', name: 'Mine', style: { size: 99, preset: 'mine123' } }];
  it('is the ready-made look resolved for the fonts, else the saved look, else none', () => {
    expect(baseLook({ preset: 'press' }, FONTS, saved)).toEqual(ready('press'));
    expect(baseLook({ preset: 'mine123' }, FONTS, saved)).toEqual(saved[0]!.style);
    expect(baseLook({ preset: 'gone' }, FONTS, saved)).toBeNull();
    expect(baseLook(null, FONTS, saved)).toBeNull();
  });

  it.each([
    ['Size from Solo', 'solo', 'size', 190],
    ['a nested key', 'neon', 'glow.blur', 0.5],
    ['a saved look’s style', 'mine123', 'size', undefined],
    ['a key that is not a number', 'solo', 'font', undefined],
  ])('a double-click resets %s', (_, preset, key, value) => {
    // No saved looks are passed here, so 'mine123' finds nothing to reset to. A dotted key such as
    // 'glow.blur' reaches into a nested record.
    expect(resetValue({ preset }, key)).toBe(value);
  });
});
