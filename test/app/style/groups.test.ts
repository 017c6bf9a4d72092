/*
 * Checks the table of controls in the Customise panel against the styles it edits. A control names
 * its style key as a dotted path, the value is read through that path with the base style as
 * fallback, and the whole style decides which controls are shown. The cases therefore compare the
 * table with the base style and the ready-made looks, then check visibility, choices and value
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { PRESETS, resolvePreset } from '../../../app/site/src/presets';
import { BASE } from '../../../app/site/src/presets.base';
import { GROUPS, elementName, shownControls, valueOf } from '../../../app/site/src/app/style/groups';
import type { Facts, PartialStyle } from '../../../app/site/src/app/style/groups';

/**
 * Includes controls that are hidden for a given style, so the checks on this list cover them too.
 */
const all = GROUPS.flatMap((g) => g.controls);
/**
 * Takes the first control with that label; the assertion means a mistyped label fails later, when
 * the result is used.
 */
const control = (label: string) => all.find((c) => c.label === label)!;
const NO_SINHALA: Facts = { sinhalaWords: false };
/** The labels the panel shows for a style. */
const shown = (style: PartialStyle, facts = NO_SINHALA) => GROUPS.flatMap((g) => shownControls(g, style, facts).map((c) => c.label));

describe('the Customise controls', () => {
  it('name keys every style has, nested keys included, each element named once', () => {
    // The label is passed as the message, so a failure tells which control points at a missing
    // key.
    for (const c of all) expect(valueOf(BASE, c.key), c.label).toBeDefined();
    const names = all.map((c) => elementName(c.key));
    // A repeated name would shrink the set. Names come from the key, with dots turned into
    // underscores, so two controls on one key would collide.
    expect(new Set(names).size).toBe(names.length);
    expect(elementName('shadow.alpha')).toBe('a_shadow_alpha');
  });

  it('put every ready-made look’s values inside the sliders’ ranges and among the choices', () => {
    for (const look of PRESETS) {
      const style = resolvePreset(look, []);
      for (const c of all) {
        const v = valueOf(style, c.key);
        // A slider cannot show a value outside its range, so both limits are allowed but nothing
        // beyond them. The message names the look and the key.
        if (c.kind === 'range') expect(v, `${look.id} ${c.key}`).toSatisfy((n: number) => n >= c.min && n <= c.max);
        if (c.kind === 'select') expect(c.choices.map(([value]) => value), `${look.id} ${c.key}`).toContain(v);
      }
    }
  });

  it('show the base style’s usual set, and hide what depends on a choice not made', () => {
    const labels = shown(BASE);
    expect(labels).toContain('Hollow letters');
    for (const hidden of ['Sinhala font', 'Sinhala layout', 'Extra weight', 'Gradient end', 'Spoken colour', 'Box opacity', 'Slide distance', 'Stagger', 'Typing ahead', 'Boxed text']) {
      expect(labels).not.toContain(hidden);
    }
  });

  // Each row gives a style, the facts about the text, then the labels that must appear and those
  // that must not. Sinhala weight needs both a Sinhala font and layered letters, as the first two
  // rows show. Stagger shows for single words when the whole caption is revealed at once, but not
  // when the reveal itself goes word by word. Sinhala words in the text bring up the font choice
  // alone, not the layout or size.
  it.each<[string, PartialStyle, Facts, string[], string[]]>([
    ['layered letters', { over: true }, NO_SINHALA, ['Extra weight'], ['Hollow letters', '3D depth', '3D angle', '3D colour', 'Sinhala weight']],
    ['a Sinhala font with layered letters', { siFont: 'u_FM', over: true }, NO_SINHALA, ['Sinhala font', 'Sinhala layout', 'Sinhala size', 'Sinhala weight'], []],
    ['Sinhala words without a Sinhala font', {}, { sinhalaWords: true }, ['Sinhala font'], ['Sinhala layout', 'Sinhala size']],
    ['a gradient over all text', { gradient: 'all' }, NO_SINHALA, ['Gradient end'], []],
    ['a spoken-word colour', { active: { mode: 'color' } as PartialStyle['active'] }, NO_SINHALA, ['Spoken colour'], ['Box colour']],
    ['a box behind the spoken word', { active: { mode: 'pill' } as PartialStyle['active'] }, NO_SINHALA, ['Spoken colour', 'Box colour'], []],
    ['a background box', { box: 'line' }, NO_SINHALA, ['Box opacity', 'Box side padding', 'Box top padding'], []],
    ['keyword boxes', { wordBox: 'keyword' }, NO_SINHALA, ['Boxed text'], []],
    ['every-caption typewriter', { cycle: 'tavix' }, NO_SINHALA, ['Slide distance', 'Rise distance'], ['Reveal', 'Motion', 'Applies to', 'Typing ahead']],
    ['two-in-five typewriter', { cycle: 'tavixMix' }, NO_SINHALA, ['Typing ahead'], ['Reveal']],
    ['a typewriter reveal', { reveal: 'type' }, NO_SINHALA, ['Typing ahead'], ['Stagger']],
    ['each word moving on a whole-caption reveal', { animScope: 'word', reveal: 'all' }, NO_SINHALA, ['Stagger'], []],
    ['each word moving word by word', { animScope: 'word', reveal: 'word' }, NO_SINHALA, [], ['Stagger']],
  ])('with %s', (_, style, facts, appear, disappear) => {
    const labels = shown(style, facts);
    // Lists partial expectations: a label in neither list is left unchecked for that row.
    for (const label of appear) expect(labels).toContain(label);
    for (const label of disappear) expect(labels).not.toContain(label);
  });

  it('offer the motions with a capital first letter and the Sinhala layouts by name', () => {
    const motion = control('Motion');
    // Testing the kind first narrows the type. If the control were not a select, the expression
    // would be false and the comparison would fail.
    expect(motion.kind === 'select' && motion.choices.slice(0, 3)).toEqual([['none', 'None'], ['pop', 'Pop'], ['bounce', 'Bounce']]);
    const layout = control('Sinhala layout');
    expect(layout.kind === 'select' && layout.choices[1]).toEqual(['fm', 'FM (Abhaya, A Pura and most others)']);
  });

  // Some rows pin rounding. A half goes upward, so 0.015 reads 0.02 but -0.015 reads -0.01. 0.575
  // must read 58%, although 0.575 * 100 lands just under 57.5 in floating point, so plain rounding
  // of that product would give 57. Zero words per line is shown as 'auto', not as a number.
  it.each([
    ['Size', 84, '84'],
    ['Height', 0.575, '58%'],
    ['Height', 0.68, '68%'],
    ['Sinhala weight', 0.002, '0.002'],
    ['Letter spacing', -0.015, '-0.01'],
    ['Letter spacing', 0.015, '0.02'],
    ['Words per line', 0, 'auto'],
    ['Words per line', 3, '3'],
    ['Tilt', 4.5, '4.5°'],
    ['Shift timing', -120, '-120 ms'],
    ['Hold after', 0.35, '0.35 s'],
    ['Length', 220, '220 ms'],
    ['3D angle', 45, '45°'],
  ])('show %s %s as %s', (label, value, text) => {
    const c = control(label);
    expect(c.kind === 'range' && c.format?.(value)).toBe(text);
  });

  it('carry a colour picker in place of the value on Outline and Shadow only', () => {
    const withColour = all.filter((c) => c.kind === 'range' && c.colour).map((c) => [c.label, c.kind === 'range' && c.colour]);
    expect(withColour).toEqual([['Outline', 'strokeColor'], ['Shadow', 'shadow.color']]);
    // These two have no value text because the colour picker takes its place; a new slider without
    // a format would fail here.
    expect(all.filter((c) => c.kind === 'range' && !c.format).map((c) => c.label)).toEqual(['Outline', 'Shadow']);
  });

  it('regroup only for Words at once', () => {
    // Pins the flag to a single key, so marking a second slider has to be a deliberate change
    // here.
    expect(all.filter((c) => c.kind === 'range' && c.regroups).map((c) => c.key)).toEqual(['words']);
  });

  it('read an absent key as the base style’s, and a set one as set', () => {
    expect(valueOf({}, 'shadow.blur')).toBe(BASE.shadow.blur);
    // The fallback works on the nested key, not on the whole object: a shadow that sets just alpha
    // still gets its blur from the base style. The casts allow such an incomplete shadow.
    expect(valueOf({ shadow: { alpha: 0.5 } as PartialStyle['shadow'] }, 'shadow.blur')).toBe(BASE.shadow.blur);
    expect(valueOf({ shadow: { alpha: 0.5 } as PartialStyle['shadow'] }, 'shadow.alpha')).toBe(0.5);
  });
});
