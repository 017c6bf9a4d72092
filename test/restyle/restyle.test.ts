/*
 * Checks `restyle`, which writes one value into a style by a dotted key and then adjusts the
 * values that depend on it. A new font resets or restores the extra weight and the spacing, and a
 * change to the first shadow carries over to the second. The optional fourth argument is the look
 * the style came from, which supplies the tuning and proportions to go back to.
 */
import { describe, expect, it } from 'vitest';
import type { Shadow, Style } from '../../app/site/src/presets.base';
import { PRESETS, resolvePreset } from '../../app/site/src/presets';
import { restyle } from '../../app/site/src/restyle';

const fonts = ['Montserrat_Black', 'Anton_Regular'].map((id) => ({ id, family: id, style: 'Regular', weight: 400 }));
const shadow = (over: Partial<Shadow> = {}): Shadow => ({ color: '#000000', alpha: 0.5, blur: 0.2, x: 0, y: 0.05, passes: 1, ...over });

/** A resolved look tuned to its font, with two shadows. */
function tuned(over: Partial<Style> = {}): Style {
  // Entries of `over` replace whole values, so a `shadow` passed here must be complete. The preset
  // has to resolve to Montserrat_Black, because the case that picks the same font again depends on
  // it.
  return {
    ...resolvePreset(PRESETS[2]!, fonts),
    boldX: 0.02,
    boldY: 0.01,
    spacing: 0.01,
    shadow: shadow(),
    shadow2: shadow({ alpha: 0.4, blur: 0.3 }),
    ...over,
  };
}

describe('restyle sets one key', () => {
  it('changes the style in place and answers it', () => {
    const style = tuned();
    expect(restyle(style, 'size', 100, null)).toBe(style);
    expect(style.size).toBe(100);
  });

  it('creates a missing nested record on the way', () => {
    const style: Record<string, unknown> = { size: 80 };
    restyle(style, 'active.mode', 'pill');
    expect(style.active).toEqual({ mode: 'pill' });
  });

  // `__proto__` and `constructor.prototype` lead to the prototype shared by plain objects, where a
  // written property would show up on each of them; hence the look at a fresh `{}` below.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'shadow.__proto__'])('refuses %s', (key) => {
    const style = tuned();
    const before = JSON.stringify(style);
    restyle(style, key, true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(style)).toBe(before);
  });
});

describe('a new font', () => {
  const base = tuned({ boldX: 0.03, boldY: 0.02, spacing: -0.01 });

  // Going back to the look's font takes its three values back in place of the zeros. Picking the
  // current font again restores nothing: 0.05 stays although the look has 0.03.
  it.each<[string, Partial<Style>, string, object | null, Partial<Style>]>([
    ['with extra weight, all three go', { boldX: 0.02, spacing: 0.01, boldY: 0 }, 'Anton_Regular', null, { boldX: 0, boldY: 0, spacing: 0 }],
    ['with vertical weight only, all three go', { boldX: 0, boldY: 0.01 }, 'Anton_Regular', base, { boldX: 0, boldY: 0, spacing: 0 }],
    ['without extra weight, spacing stays', { boldX: 0, boldY: 0, spacing: 0.01 }, 'Anton_Regular', base, { boldX: 0, boldY: 0, spacing: 0.01 }],
    ["the look's own font brings its tuning back", { font: 'Anton_Regular', boldX: 0, boldY: 0, spacing: 0 }, 'Montserrat_Black', base, { boldX: 0.03, boldY: 0.02, spacing: -0.01 }],
    ['the same font again changes nothing', { boldX: 0.05 }, 'Montserrat_Black', base, { boldX: 0.05, boldY: 0.01, spacing: 0.01 }],
  ])('%s', (_, over, font, from, want) => {
    const style = restyle(tuned(over), 'font', font, from);
    expect(style.font).toBe(font);
    expect({ boldX: style.boldX, boldY: style.boldY, spacing: style.spacing }).toEqual(want);
  });

  it('zeroes, then restores, as one round trip', () => {
    const look = tuned({ boldX: 0.02, boldY: 0, spacing: 0.01 });
    // `restyle` writes in place, so working on a clone keeps the look's own values for the way
    // back.
    const style = structuredClone(look);
    restyle(style, 'font', 'Anton_Regular', look);
    expect([style.boldX, style.spacing]).toEqual([0, 0]);
    restyle(style, 'font', look.font, look);
    expect([style.boldX, style.spacing]).toEqual([0.02, 0.01]);
  });
});

describe('the second shadow follows the first', () => {
  // The look had shadows of alpha 0.5 and 0.4, blur 0.2 and 0.3.
  const base = tuned();

  // The second alpha keeps its ratio to the first: 0.25 × 0.4 / 0.5 = 0.2. The ratio comes from
  // the look or, where that gives none, from the style before the change: 0.15 × 0.4 / 0.3 = 0.2.
  // Results are capped, so 1 × 0.4 / 0.1 = 4 becomes 1. Blur needs a look to scale by: 0.4 × 0.3 /
  // 0.2 = 0.6.
  it.each<[string, string, unknown, Partial<Shadow>, object | null, Partial<Shadow>]>([
    ['alpha, scaled as in the look', 'shadow.alpha', 0.25, {}, base, { alpha: 0.2 }],
    ['alpha, scaled as before without a look', 'shadow.alpha', 0.25, {}, null, { alpha: 0.2 }],
    ['alpha, from the style when the look has no second alpha', 'shadow.alpha', 0.15, { alpha: 0.3 }, tuned({ shadow2: shadow({ alpha: 0 }) }), { alpha: 0.2 }],
    ['alpha from zero', 'shadow.alpha', 0.5, { alpha: 0 }, null, { alpha: 0.43 }],
    ['alpha held to 1', 'shadow.alpha', 1, { alpha: 0.1 }, null, { alpha: 1 }],
    ['alpha to three decimals', 'shadow.alpha', 0.333, { alpha: 0.3 }, null, { alpha: 0.444 }],
    ['colour', 'shadow.color', '#ff0000', {}, null, { color: '#ff0000' }],
    ['vertical offset', 'shadow.y', 0.12, {}, null, { y: 0.12 }],
    ['horizontal offset', 'shadow.x', -0.03, {}, null, { x: -0.03 }],
    ['blur, scaled as in the look', 'shadow.blur', 0.4, {}, base, { blur: 0.6 }],
    ['blur held to 2', 'shadow.blur', 2, {}, base, { blur: 2 }],
    ['blur without a look stays', 'shadow.blur', 0.4, {}, null, {}],
    ['passes stay', 'shadow.passes', 3, {}, base, {}],
  ])('%s', (_, key, value, first, from, changed) => {
    // `??` lets an explicit alpha of 0 through, which the case from zero needs.
    const style = tuned({ shadow: shadow({ ...first, alpha: first.alpha ?? 0.5 }) });
    const before = style.shadow2!;
    restyle(style, key, value, from);
    expect(style.shadow2).toEqual({ ...before, ...changed });
    // A new object replaces the old second shadow even where its values stay the same, so `before`
    // still holds the old values for the comparison above.
    expect(style.shadow2).not.toBe(before);
  });

  it('leaves a style without a second shadow alone', () => {
    const style = tuned();
    delete style.shadow2;
    restyle(style, 'shadow.color', '#ff0000', tuned());
    expect(style.shadow.color).toBe('#ff0000');
    const want = tuned({ shadow: shadow({ color: '#ff0000' }) });
    delete want.shadow2;
    // `toStrictEqual` also tells a missing key from one set to undefined, so no empty `shadow2`
    // may be left behind.
    expect(style).toStrictEqual(want);
  });

  it('is not moved by keys of other records', () => {
    const style = tuned();
    restyle(style, 'glow.alpha', 0.9, base);
    expect(style.shadow2).toEqual(shadow({ alpha: 0.4, blur: 0.3 }));
  });
});
