// The style record and saved looks. The style's keys belong to the caption
// engine, so only the keys other parts read are checked by name; every other
// value must be plain JSON the engine can read: finite numbers, texts,
// booleans, and lists and keyed records of those.
import { fail, field, found, isRecord, keyed, list, num, SHORT_ID, text } from './check';
import type { Check, Problem } from './check';

/** Deeper than any look goes; past it a record is refused rather than walked. */
const DEEPEST = 8;
// Keys that would reach a record's prototype when copied by assignment.
const UNSAFE = new Set(['__proto__', 'prototype', 'constructor']);

function plain(v: unknown, at: string, depth: number): Problem {
  if (typeof v === 'string' || typeof v === 'boolean') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? null : fail(at, `expected a finite number, found ${found(v)}`);
  if (depth >= DEEPEST) return fail(at, 'nested too deeply');
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const problem = plain(v[i], `${at}[${i}]`, depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  if (isRecord(v)) {
    for (const [key, inner] of Object.entries(v)) {
      if (UNSAFE.has(key)) return fail(field(at, key), 'not a key a style may have');
      const problem = plain(inner, field(at, key), depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  return fail(at, `expected a number, text, true or false, a list or a keyed record, found ${found(v)}`);
}

const TEXT = text();
const NUMBER = num();

// How far the engine's sizes, weights and repeats may go, either way: five
// times what the panels offer. They set how large a word's drawing surface is
// and how many times its letters are drawn, so far past them a single frame
// would take the page down.
const LIMITS: Readonly<Record<string, number>> = {
  size: 1300, stroke: 2, hollow: 0.5, spacing: 1.5, lineHeight: 10, wordGap: 4, hlScale: 10, siScale: 10,
  siBold: 0.4, boldX: 0.4, boldY: 0.4, emojiSize: 15, boxPadX: 5, boxPadY: 4, boxRadius: 4, driftX: 800, driftY: 800,
  'shadow.blur': 4, 'shadow.x': 2, 'shadow.y': 2, 'shadow.passes': 10, 'glow.blur': 6, 'extrude.depth': 2,
  'active.scale': 7, 'active.lift': 2,
};
const bounded = (limit: number) => num({ min: -limit, max: limit });

/** The checks of a record's keys that have limits, `prefix` naming the record within the style. */
const limited = (prefix: string): Record<string, Check> =>
  Object.fromEntries(
    Object.entries(LIMITS)
      .filter(([key]) => (prefix ? key.startsWith(`${prefix}.`) : !key.includes('.')))
      .map(([key, limit]) => [prefix ? key.slice(prefix.length + 1) : key, bounded(limit)]),
  );

const named = keyed(
  {},
  {
    ...limited(''),
    preset: TEXT,
    font: TEXT,
    hlFont: TEXT,
    siFont: TEXT,
    siEnc: TEXT,
    hlColors: list(TEXT),
    emoji: TEXT,
    offset: NUMBER,
    y: NUMBER,
    valign: TEXT,
    maxWidth: NUMBER,
    words: NUMBER,
    maxChars: NUMBER,
    keywords: TEXT,
    hlTurns: list(NUMBER),
    shadow: keyed({}, limited('shadow')),
    shadow2: keyed({}, limited('shadow')),
    glow: keyed({}, limited('glow')),
    extrude: keyed({}, limited('extrude')),
    active: keyed({}, limited('active')),
  },
);

export const checkStyle: Check = (v, at) => named(v, at) ?? plain(v, at, 0);

export const checkSavedLook: Check = keyed({ id: SHORT_ID, name: text(), style: checkStyle });

export const checkSavedLooks: Check = list(checkSavedLook);
