// The pieces every record check is built from. A check answers null for a good
// value, or one sentence that starts with the path of the first bad field
// ("words[12]: the end is before the start."). Sentences never quote a text
// value, so they can go to the activity log, which holds no words.

/** Null when good, else the sentence naming what is wrong and where. */
export type Problem = string | null;
export type Check = (value: unknown, at: string) => Problem;

/** A keyed record: an object that is neither null nor a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const fail = (at: string, text: string): string => (at ? `${at}: ${text}.` : `${text[0]!.toUpperCase()}${text.slice(1)}.`);

export const field = (at: string, key: string): string => (at ? `${at}.${key}` : key);

/** What a value is, in a few words: its kind, or the number itself. */
export function found(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return v === '' ? 'empty text' : 'text';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'a number that is not finite';
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return 'a list';
  return isRecord(v) ? 'a keyed record' : typeof v;
}

const expected = (at: string, what: string, v: unknown) => fail(at, `expected ${what}, found ${found(v)}`);

export const bool: Check = (v, at) => (typeof v === 'boolean' ? null : expected(at, 'true or false', v));

export function text(o: { nonEmpty?: boolean; pattern?: RegExp; what?: string } = {}): Check {
  const what = o.what ?? (o.nonEmpty ? 'text that is not empty' : 'text');
  return (v, at) => {
    if (typeof v !== 'string' || (o.nonEmpty && v === '') || (o.pattern && !o.pattern.test(v))) return expected(at, what, v);
    return null;
  };
}

export function oneOf(...choices: readonly (string | number | boolean)[]): Check {
  const shown = choices.length > 1 ? `${choices.slice(0, -1).join(', ')} or ${choices[choices.length - 1]}` : String(choices[0]);
  return (v, at) => (choices.includes(v as string | number | boolean) ? null : expected(at, shown, v));
}

export function num(o: { min?: number; max?: number; above?: number; whole?: boolean; what?: string } = {}): Check {
  const kind = o.whole ? 'a whole number' : 'a number';
  const range =
    o.min !== undefined && o.max !== undefined ? ` from ${o.min} to ${o.max}`
    : o.min !== undefined ? ` of at least ${o.min}`
    : o.above !== undefined ? ` above ${o.above}`
    : o.max !== undefined ? ` of at most ${o.max}`
    : '';
  return (v, at) => {
    const bad =
      typeof v !== 'number' || !Number.isFinite(v) || (o.whole && !Number.isInteger(v)) ||
      (o.min !== undefined && v < o.min) || (o.max !== undefined && v > o.max) || (o.above !== undefined && v <= o.above);
    return bad ? expected(at, o.what ?? kind + range, v) : null;
  };
}

export function list(item: Check, o: { length?: number } = {}): Check {
  return (v, at) => {
    if (!Array.isArray(v)) return expected(at, o.length ? `a list of ${o.length}` : 'a list', v);
    if (o.length !== undefined && v.length !== o.length) return fail(at, `expected a list of ${o.length}, found ${v.length}`);
    for (let i = 0; i < v.length; i++) {
      const problem = item(v[i], `${at}[${i}]`);
      if (problem) return problem;
    }
    return null;
  };
}

export const nullable = (check: Check): Check => (v, at) => (v === null ? null : check(v, at));

export type Fields = Readonly<Record<string, Check>>;

/**
 * A keyed record with these fields; `optional` ones may be absent. Keys not
 * named are let through: records are plain trees and other keys harm nothing.
 * `whole` then checks the record as a whole (an end after its start).
 */
export function keyed(required: Fields, optional: Fields = {}, whole?: (r: Record<string, unknown>, at: string) => Problem): Check {
  return (v, at) => {
    if (!isRecord(v)) return expected(at, 'a keyed record', v);
    for (const [key, check] of Object.entries(required)) {
      const problem = check(v[key], field(at, key));
      if (problem) return problem;
    }
    for (const [key, check] of Object.entries(optional)) {
      const problem = v[key] === undefined ? null : check(v[key], field(at, key));
      if (problem) return problem;
    }
    return whole ? whole(v, at) : null;
  };
}

/** Times are seconds, finite and not negative. */
export const time = num({ min: 0 });
/** Positions and sizes in the frame, and confidences. */
export const fraction = num({ min: 0, max: 1 });

/** For a record with `s` and `e` that are already known to be times. */
export const endAfterStart = (r: Record<string, unknown>, at: string): Problem =>
  (r.e as number) < (r.s as number) ? fail(at, 'the end is before the start') : null;

export const SHORT_ID = text({ pattern: /^[0-9a-z]{7}$/, what: 'a short id of 7 lower-case letters and digits' });
