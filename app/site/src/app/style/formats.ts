// How the Customise sliders show their values.

/** Shows a slider's value beside it. */
export type ValueFormat = (value: number) => string;

/**
 * v rounded to `places` decimals, halves up. The product is read at 12
 * significant digits first, so 0.575 × 100 (57.49999…) counts as the half it is.
 */
function rounded(v: number, places: number): number {
  const k = 10 ** places;
  return Math.round(Number((v * k).toPrecision(12))) / k;
}

const fixed = (places: number): ValueFormat => (v) => rounded(v, places).toFixed(places);
const withUnit = (format: ValueFormat, unit: string): ValueFormat => (v) => `${format(v)}${unit}`;

const number: ValueFormat = (v) => String(rounded(v, 3));

export const VALUE_FORMATS = {
  number,
  percent: (v: number) => `${rounded(v * 100, 0)}%`,
  dp2: fixed(2),
  dp3: fixed(3),
  degrees: withUnit(number, '°'),
  ms: withUnit(number, ' ms'),
  seconds: withUnit(fixed(2), ' s'),
  /** 0 means no limit. */
  orAuto: (v: number) => (v === 0 ? 'auto' : number(v)),
} as const satisfies Record<string, ValueFormat>;
