// The bulk of the processor-side conversion as WebAssembly SIMD: four pixels
// a vector, with the same whole-number arithmetic as the reference. The module
// is about 2 KB, assembled here at load time, so there is no build step and no
// binary file to keep in step with the numbers in layout.ts.
//
// Each byte is floor(A / D) with A = 2 mul n + (2 base + 1) den and D = 2 den,
// as in the reference. Vectors have no integer division, so a float estimate
// of the quotient is corrected with the exact integer remainder, much as the
// GPU passes do it.
import { CB_RATIO, CR_RATIO, LUMA_RATIO, WB, WG, WR } from './layout';
import type { ByteOrder, Ratio } from './layout';

const SCALE = WR + WG + WB;

// ---- A minimal assembler: just what the two row functions need. ----

export const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
};

const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) return [...out, b];
    out.push(b | 0x80);
  }
};

const I32 = 0x7f;
const V128 = 0x7b;

type Code = number[];
const get = (l: number): Code => [0x20, ...uleb(l)];
const set = (l: number): Code => [0x21, ...uleb(l)];
const i32 = (n: number): Code => [0x41, ...sleb(n)];
const I32_ADD = 0x6a;
const I32_SUB = 0x6b;
const I32_EQZ = 0x45;
const simd = (op: number, ...imm: number[]): Code => [0xfd, ...uleb(op), ...imm];
// Alignment hint 0: rows of pixels need not start on 16 bytes.
const load = (offset: number): Code => simd(0x00, 0, ...uleb(offset));
const store = (offset: number): Code => simd(0x0b, 0, ...uleb(offset));
const shuffle = (lanes: number[]): Code => simd(0x0d, ...lanes);
const ADD16 = simd(0x8e);
const EXT_LO = simd(0x89); // i16x8.extend_low_i8x16_u
const EXT_HI = simd(0x8a);
const DOT = simd(0xba); // i32x4.dot_i16x8_s
const ADD32 = simd(0xae);
const SUB32 = simd(0xb1);
const MUL32 = simd(0xb5);
const GT32 = simd(0x3b); // i32x4.gt_s
const TO_F32 = simd(0xfa); // f32x4.convert_i32x4_s
const MUL_F32 = simd(0xe6);
const ADD_F32 = simd(0xe4);
const XOR = simd(0x51);
const OR = simd(0x50);
const ANY_TRUE = simd(0x53);
const NARROW16 = simd(0x86); // i16x8.narrow_i32x4_u
const NARROW8 = simd(0x66); // i8x16.narrow_i16x8_u

const bytesOf = (array: Int16Array | Int32Array | Float32Array): number[] => [...new Uint8Array(array.buffer)];

/** The i32 lanes `lanes` (0 … 3 of the first vector, 4 … 7 of the second) as a byte shuffle. */
const lanes32 = (...lanes: number[]): number[] => lanes.flatMap((l) => [4 * l, 4 * l + 1, 4 * l + 2, 4 * l + 3]);

/**
 * Shrinks the reciprocal so the estimate never reaches its true value: with
 * the numerator, the reciprocal and their product each rounded to a 24-bit
 * float, the estimate lies within a factor (1 − 2^-20)(1 ± 2^-24)^3 of the
 * true quotient, under it, and less than 2^-11 below it since the quotient is
 * below 256.
 */
const LOW = 1 - 2 ** -20;
/** Added to a float below 2^22 in size, it rounds it to a whole number, which its bits then hold. */
const ROUNDER = 1.5 * 2 ** 23;
const ROUNDER_BITS = new Int32Array(new Float32Array([ROUNDER]).buffer)[0]!;

/**
 * A function under construction: its parameters (i32), its v128 locals, and
 * its constants, each set once before the loop into a local of its own.
 * Written into the loop instead, each would be rebuilt on every pass.
 */
class Builder {
  private count: number;
  private readonly constants = new Map<string, number>();
  private readonly setup: Code = [];
  /** `swap`: pixels are stored B, G, R, A, so the first and third channel weights trade places. */
  constructor(readonly params: number, private readonly swap = false) {
    this.count = params;
  }
  local(): number {
    return this.count++;
  }
  /** The local holding a constant vector, read. */
  constant(bytes: number[]): Code {
    const key = bytes.join(',');
    let at = this.constants.get(key);
    if (at === undefined) {
      at = this.local();
      this.constants.set(key, at);
      this.setup.push(...simd(0x0c, ...bytes), ...set(at));
    }
    return get(at);
  }
  i32x4(n: number): Code {
    return this.constant(bytesOf(new Int32Array([n, n, n, n])));
  }
  f32x4(n: number): Code {
    return this.constant(bytesOf(new Float32Array([n, n, n, n])));
  }
  /** i16 weights a, b, c, 0 twice, for R, G, B, A: one pixel's or block's channels each, in memory order. */
  weights(a: number, b: number, c: number): Code {
    if (this.swap) [a, c] = [c, a];
    return this.constant(bytesOf(new Int16Array([a, b, c, 0, a, b, c, 0])));
  }
  /** The body: constants, then `code`, inside a block that a `br_if 0` before any loop leaves. */
  finish(code: Code): Code {
    const vectors = this.count - this.params;
    const body = [...uleb(1), ...uleb(vectors), V128, ...this.setup, 0x02, 0x40, ...code, 0x0b, 0x0b];
    return [...uleb(body.length), ...body];
  }

  /**
   * Code that turns the i32x4 of numerators n (in local `n`) into the four
   * bytes of ratio r, left on the stack. `t` is a scratch local.
   */
  byteOf(r: Ratio, n: number, t: number): Code {
    const D = 2 * r.den;
    return [
      // A − den = 2 mul n + 2 base den, kept in n: its quotient by D is A / D − 1/2.
      ...get(n), ...this.i32x4(2 * r.mul), ...MUL32, ...this.i32x4(2 * r.base * r.den), ...ADD32, ...set(n),
      // That quotient a little low, rounded: floor(A / D) or one less. Cheaper
      // than truncating, which the platform must guard against overflow.
      ...get(n), ...TO_F32, ...this.f32x4(LOW / D), ...MUL_F32, ...this.f32x4(ROUNDER), ...ADD_F32,
      ...this.i32x4(ROUNDER_BITS), ...SUB32, ...set(t),
      // One more where A − q D ≥ D, that is (A − den) − q D ≥ den.
      ...get(t),
      ...get(n), ...get(t), ...this.i32x4(D), ...MUL32, ...SUB32,
      ...this.i32x4(r.den - 1), ...GT32, ...SUB32,
    ];
  }
}

/**
 * Dot products of two-unit vectors a and b (lanes: unit 0's first pair, its
 * second, unit 1's first pair, its second) into n: one whole n per unit, four units.
 */
function pairSums(a: number, b: number, n: number): Code {
  return [
    ...get(a), ...get(b), ...shuffle(lanes32(0, 2, 4, 6)),
    ...get(a), ...get(b), ...shuffle(lanes32(1, 3, 5, 7)),
    ...ADD32, ...set(n),
  ];
}

/**
 * Code for "unless the vectors in `now` equal those in `last`", then `then`:
 * a group equal to the one before it keeps the bytes already worked out, which
 * makes the flat runs of caption frames nearly free.
 */
function unlessSame(now: number[], last: number[], then: Code): Code {
  const diffs = now.flatMap((l, i) => [...get(l), ...get(last[i]!), ...XOR, ...(i > 0 ? OR : [])]);
  return [...diffs, ...ANY_TRUE, 0x04, 0x40, ...now.flatMap((l, i) => [...get(l), ...set(last[i]!)]), ...then, 0x0b];
}

/** Loop code over `groups` (a parameter), advancing each pointer by its step. */
function loop(groups: number, body: Code, steps: [number, number][]): Code {
  return [
    ...get(groups), I32_EQZ, 0x0d, 0, // nothing to do: leave the block
    0x03, 0x40,
    ...body,
    ...steps.flatMap(([local, step]) => [...get(local), ...i32(step), I32_ADD, ...set(local)]),
    ...get(groups), ...i32(1), I32_SUB, 0x22, ...uleb(groups), // local.tee
    0x0d, 0, // again while groups are left
    0x0b,
  ];
}

/**
 * luma(src, dst, groups): `groups` × 16 pixels from src (4 bytes each) into
 * 16 luma bytes each at dst.
 */
function lumaFunction(order: ByteOrder): Code {
  const f = new Builder(3, order === 'bgra');
  const [src, dst, groups] = [0, 1, 2];
  const pixels = [f.local(), f.local(), f.local(), f.local()];
  const seen = [f.local(), f.local(), f.local(), f.local()];
  const [lo, hi, n, t, out] = [f.local(), f.local(), f.local(), f.local(), f.local()];
  const q = [f.local(), f.local(), f.local()];
  const four = (v: number, into: number): Code => [
    ...get(v), ...EXT_LO, ...f.weights(WR, WG, WB), ...DOT, ...set(lo),
    ...get(v), ...EXT_HI, ...f.weights(WR, WG, WB), ...DOT, ...set(hi),
    ...pairSums(lo, hi, n),
    ...f.byteOf(LUMA_RATIO, n, t), ...set(into),
  ];
  // Zero pixels have n = 0; `seen` starts as them and `out` as their bytes.
  const init = [...f.i32x4(0x01010101 * LUMA_RATIO.base), ...set(out)];
  return f.finish([
    ...init,
    ...loop(groups, [
      ...pixels.flatMap((l, i) => [...get(src), ...load(16 * i), ...set(l)]),
      ...unlessSame(pixels, seen, [
        ...four(pixels[0]!, q[0]!), ...four(pixels[1]!, q[1]!), ...four(pixels[2]!, q[2]!), ...four(pixels[3]!, lo),
        ...get(q[0]!), ...get(q[1]!), ...NARROW16, ...get(q[2]!), ...get(lo), ...NARROW16, ...NARROW8, ...set(out),
      ]),
      ...get(dst), ...get(out), ...store(0),
    ], [[src, 64], [dst, 16]]),
  ]);
}

/**
 * chroma(top, bottom, dst, groups): `groups` × 8 blocks of 2 × 2 pixels, the
 * top pixels from row `top` and the bottom ones from row `bottom`, into
 * 16 bytes each at dst: Cb, Cr per block, left to right.
 */
function chromaFunction(order: ByteOrder): Code {
  const f = new Builder(4, order === 'bgra');
  const [top, bottom, dst, groups] = [0, 1, 2, 3];
  const pixels = Array.from({ length: 8 }, () => f.local());
  const seen = Array.from({ length: 8 }, () => f.local());
  const [a, b, n, t, out, cb0, cb1, cr0] = Array.from({ length: 8 }, () => f.local()) as [number, number, number, number, number, number, number, number];
  const sums = [f.local(), f.local(), f.local(), f.local()];
  const u = (): Code => f.weights(-WR, -WG, SCALE - WB);
  const v = (): Code => f.weights(SCALE - WR, -WG, -WB);
  // The channel sums of blocks 2k and 2k + 1 (pixels 4k … 4k + 3 of both rows) as i16 lanes R, G, B, A, R, G, B, A.
  const blocks = (k: number, into: number): Code => [
    ...get(pixels[k]!), ...EXT_LO, ...get(pixels[4 + k]!), ...EXT_LO, ...ADD16, ...set(a),
    ...get(pixels[k]!), ...EXT_HI, ...get(pixels[4 + k]!), ...EXT_HI, ...ADD16, ...set(b),
    // a holds the two pixels of block 2k (lanes 0-3 and 4-7), b those of block 2k + 1: add each pair.
    ...get(a), ...get(b), ...shuffle([0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23]),
    ...get(a), ...get(b), ...shuffle([8, 9, 10, 11, 12, 13, 14, 15, 24, 25, 26, 27, 28, 29, 30, 31]),
    ...ADD16, ...set(into),
  ];
  /** Bytes of ratio r for the four blocks whose sums are in x and y, with dot weights w. */
  const four = (x: number, y: number, w: () => Code, r: Ratio, into: number): Code => [
    ...get(x), ...w(), ...DOT, ...set(a),
    ...get(y), ...w(), ...DOT, ...set(b),
    ...pairSums(a, b, n),
    ...f.byteOf(r, n, t), ...set(into),
  ];
  const [s0, s1, s2, s3] = sums as [number, number, number, number];
  // Zero pixels: n = 0 for both ratios, so each byte is its base.
  const init = [...f.i32x4(0x00010001 * CB_RATIO.base + 0x01000100 * CR_RATIO.base), ...set(out)];
  return f.finish([
    ...init,
    ...loop(groups, [
      ...pixels.flatMap((l, i) => [...get(i < 4 ? top : bottom), ...load(16 * (i % 4)), ...set(l)]),
      ...unlessSame(pixels, seen, [
        ...blocks(0, s0), ...blocks(1, s1), ...blocks(2, s2), ...blocks(3, s3),
        ...four(s0, s1, u, CB_RATIO, cb0), ...four(s2, s3, u, CB_RATIO, cb1),
        ...four(s0, s1, v, CR_RATIO, cr0), ...four(s2, s3, v, CR_RATIO, s0),
        ...get(cb0), ...get(cb1), ...NARROW16, ...get(cr0), ...get(s0), ...NARROW16, ...NARROW8, ...set(t),
        // Cb 0 … 7 then Cr 0 … 7, interleaved.
        ...get(t), ...get(t), ...shuffle([0, 8, 1, 9, 2, 10, 3, 11, 4, 12, 5, 13, 6, 14, 7, 15]), ...set(out),
      ]),
      ...get(dst), ...get(out), ...store(0),
    ], [[top, 64], [bottom, 64], [dst, 16]]),
  ]);
}

export const section = (id: number, content: Code): Code => [id, ...uleb(content.length), ...content];
const vec = (items: Code[]): Code => [...uleb(items.length), ...items.flat()];
const name = (s: string): Code => [...uleb(s.length), ...[...s].map((c) => c.charCodeAt(0))];

/** The module's bytes for pixels in `order`: memory imported as env.memory, functions luma and chroma exported. */
export function simdModuleBytes(order: ByteOrder = 'rgba'): Uint8Array {
  const types = vec([
    [0x60, ...vec([[I32], [I32], [I32]]), 0],
    [0x60, ...vec([[I32], [I32], [I32], [I32]]), 0],
  ]);
  const imports = vec([[...name('env'), ...name('memory'), 0x02, 0x00, 1]]);
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, types),
    ...section(2, imports),
    ...section(3, vec([[0], [1]])),
    ...section(7, vec([[...name('luma'), 0x00, 0], [...name('chroma'), 0x00, 1]])),
    ...section(10, vec([lumaFunction(order), chromaFunction(order)])),
  ]);
}

export interface SimdRows {
  /** Luma of `groups` × 16 pixels at byte `src` into bytes at `dst`. */
  luma(src: number, dst: number, groups: number): void;
  /** Cb, Cr of `groups` × 8 blocks whose rows start at `top` and `bottom`, into bytes at `dst`. */
  chroma(top: number, bottom: number, dst: number, groups: number): void;
}

const compiled = new Map<ByteOrder, WebAssembly.Module | null>();

/** The compiled module for pixels in `order`, or null where WebAssembly or its SIMD is missing. */
export function simdModule(order: ByteOrder = 'rgba'): WebAssembly.Module | null {
  const known = compiled.get(order);
  if (known !== undefined) return known;
  let module: WebAssembly.Module | null = null;
  try {
    const bytes = simdModuleBytes(order);
    if (typeof WebAssembly !== 'undefined' && WebAssembly.validate(bytes)) module = new WebAssembly.Module(bytes);
  } catch {
    module = null;
  }
  compiled.set(order, module);
  return module;
}

/** The row functions of the compiled module over `memory`. */
export function simdRows(module: WebAssembly.Module, memory: WebAssembly.Memory): SimdRows {
  const { exports } = new WebAssembly.Instance(module, { env: { memory } });
  return exports as unknown as SimdRows;
}
