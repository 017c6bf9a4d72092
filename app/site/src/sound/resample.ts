// Changing a sound's rate with a windowed-sinc low-pass filter (Kaiser
// window), applied as a bank of precomputed phases. Going down to 16 kHz the
// filter removes everything above 8 kHz before the rate drops, so no tone
// folds back into the speech band; going up it only interpolates.

/** Filter half-length in zero crossings of the lower rate's sinc: a narrow transition band. */
const ZEROS = 32;
/** The cut-off as a share of the lower rate's Nyquist frequency: flat to 7 kHz at 16 kHz, about −6 dB at 7.6 kHz. */
const CUTOFF = 0.95;
/** Kaiser β: about 90 dB of stop-band rejection. */
const BETA = 9;
/** Rate pairs with more phases than this share the nearest of this many (a time error under 1/8000 of a sample). */
const MAX_PHASES = 4096;

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** The zeroth-order modified Bessel function of the first kind, by its series. */
function bessel0(x: number): number {
  let sum = 1;
  let term = 1;
  const q = (x * x) / 4;
  for (let k = 1; k < 50; k++) {
    term *= q / (k * k);
    sum += term;
    if (term < sum * 1e-17) break;
  }
  return sum;
}

interface Bank {
  /** Taps per phase; phase p's taps start at `p * taps`. */
  taps: number;
  /** Input samples before the output's position that the first tap reads. */
  reach: number;
  phases: number;
  table: Float64Array;
}

const banks = new Map<string, Bank>();

/** The phases for going from `from` to `to` Hz; each phase sums to 1, so steady sound keeps its level. */
function bank(from: number, to: number, phases: number): Bank {
  const key = `${from}/${to}/${phases}`;
  const known = banks.get(key);
  if (known) return known;
  // Width of one zero crossing in input samples.
  const scale = Math.min(1, to / from);
  const half = ZEROS / scale;
  const reach = Math.ceil(half);
  const taps = 2 * reach;
  const table = new Float64Array(phases * taps);
  const norm = bessel0(BETA);
  for (let p = 0; p < phases; p++) {
    const frac = p / phases;
    let sum = 0;
    for (let k = 0; k < taps; k++) {
      // Distance in input samples from the output's position to this tap.
      const d = k - reach + 1 - frac;
      const r = d / half;
      let h = 0;
      if (Math.abs(r) < 1) {
        const x = Math.PI * d * scale * CUTOFF;
        h = (x === 0 ? 1 : Math.sin(x) / x) * (bessel0(BETA * Math.sqrt(1 - r * r)) / norm);
      }
      table[p * taps + k] = h;
      sum += h;
    }
    for (let k = 0; k < taps; k++) table[p * taps + k]! /= sum;
  }
  const made = { taps, reach, phases, table };
  banks.set(key, made);
  return made;
}

/**
 * `input` at `from` Hz as `length` samples at `to` Hz, starting at output
 * sample `first`: output sample j is the sound at input time (first + j)·from/to,
 * so a long sound can be made a piece at a time. Past either end of the input
 * there is silence.
 */
export function resample(input: Float32Array, from: number, to: number, length = Math.ceil((input.length * to) / from), first = 0): Float32Array {
  const out = new Float32Array(length);
  if (from === to) {
    out.set(input.subarray(Math.min(first, input.length), first + length));
    return out;
  }
  const g = gcd(from, to);
  const up = to / g;
  const down = from / g;
  const phases = Math.min(up, MAX_PHASES);
  const { taps, reach, table } = bank(from, to, phases);
  const n = input.length;
  for (let j = 0; j < length; j++) {
    // Exact position as a whole sample and a fraction, in integers so long files do not drift.
    const at = (first + j) * down;
    let whole = Math.floor(at / up);
    const rest = at - whole * up;
    let p = phases === up ? rest : Math.round((rest / up) * phases);
    if (p === phases) [p, whole] = [0, whole + 1];
    const tap0 = whole - reach + 1;
    const base = p * taps;
    let acc = 0;
    const lo = Math.max(0, -tap0);
    const hi = Math.min(taps, n - tap0);
    for (let k = lo; k < hi; k++) acc += table[base + k]! * input[tap0 + k]!;
    out[j] = acc;
  }
  return out;
}
