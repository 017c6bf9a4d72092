// Changing one key of a style the way the Customise panel does: the key, and the
// companion values that belong with it.
import { BASE } from '../presets.base';
import { isRecord } from '../records/validate';

type Loose = Record<string, unknown>;

// Keys that would reach the record's prototype instead of the record.
const UNSAFE = new Set(['__proto__', 'prototype', 'constructor']);

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Limits v to [0, max] and keeps three decimals. */
function bound(v: number, max = 1): number {
  if (!Number.isFinite(v)) return 0;
  return Math.round(Math.min(max, Math.max(0, v)) * 1000) / 1000;
}

/**
 * Sets `key` ("size", or "shadow.alpha" for a key of a nested record) to
 * `value` and answers the same style, changed in place. `base` is the resolved
 * look the style came from, when known.
 */
export function restyle<T extends object>(style: T, key: string, value: unknown, base?: object | null): T {
  const names = key.split('.');
  if (names.some((n) => n === '' || UNSAFE.has(n))) return style;
  const root = style as Loose;
  const from = isRecord(base) ? base : undefined;

  let holder = root;
  for (const name of names.slice(0, -1)) {
    const inner = holder[name];
    holder = isRecord(inner) ? inner : (holder[name] = {});
  }
  const last = names[names.length - 1]!;
  const old = holder[last];
  holder[last] = value;

  if (key === 'font' && value !== old) followFont(root, value, from);
  if (names[0] === 'shadow' && names.length === 2 && isRecord(root.shadow2)) followShadow(root, last, value, old, from);
  return style;
}

// Extra weight and letter spacing are tuned to one font: they leave with it
// and come back with it.
function followFont(style: Loose, font: unknown, base: Loose | undefined): void {
  const tuned = ['boldX', 'boldY', 'spacing'] as const;
  if (base && font === base.font) {
    for (const k of tuned) style[k] = base[k] ?? BASE[k];
  } else if (num(style.boldX) !== 0 || num(style.boldY) !== 0) {
    for (const k of tuned) style[k] = 0;
  }
}

// Users see the two shadows as one, so the second follows the first, scaled
// as the look had them.
function followShadow(style: Loose, field: string, value: unknown, old: unknown, base: Loose | undefined): void {
  const second = { ...(style.shadow2 as Loose) };
  const v = num(value);
  const baseFirst = isRecord(base?.shadow) ? base.shadow : {};
  const baseSecond = isRecord(base?.shadow2) ? base.shadow2 : {};
  const baseHas = (k: string) => num(baseFirst[k]) !== 0 && num(baseSecond[k]) !== 0;
  const ratio = (k: string) => num(baseSecond[k]) / num(baseFirst[k]);

  if (field === 'alpha') {
    if (baseHas('alpha')) second.alpha = bound(ratio('alpha') * v);
    else if (num(old) !== 0) second.alpha = bound((num(second.alpha) * v) / num(old));
    else second.alpha = bound(0.86 * v);
  } else if (field === 'color' || field === 'x' || field === 'y') {
    second[field] = value;
  } else if (field === 'blur' && baseHas('blur')) {
    second.blur = bound(ratio('blur') * v, 2);
  }
  style.shadow2 = second;
}
