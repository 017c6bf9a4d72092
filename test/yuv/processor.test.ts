import { describe, expect, it } from 'vitest';
import { isSoftwareRenderer, makeConverter, nv12Layout, nv12Loop, nv12Reference } from '../../app/site/src/yuv';
import type { Nv12Loop } from '../../app/site/src/yuv';
import { CB_RATIO, CR_RATIO, WB, WG, WR } from '../../app/site/src/yuv/layout';
import type { Ratio } from '../../app/site/src/yuv/layout';
import { overBlack } from '../../app/site/src/yuv/processor';
import { simdModuleBytes } from '../../app/site/src/yuv/simd';
import { seeded } from '../seeded';

type RGB = readonly [number, number, number];
type Kind = 'noise' | 'runs' | 'swatches';

const GREEN: RGB = [0, 255, 0];
// The key colour, black, white, red, blue, grey, and a colour whose luma is exactly 52.5.
const SWATCHES: RGB[] = [GREEN, [0, 0, 0], [255, 255, 255], [255, 0, 0], [0, 0, 255], [128, 128, 128], [10, 51, 54]];

function picture(kind: Kind, W: number, H: number, seed = 1): Uint8Array {
  const random = seeded(seed);
  const byte = () => Math.floor(random() * 256);
  const rgba = new Uint8Array(W * H * 4);
  const put = (i: number, [r, g, b]: RGB) => rgba.set([r, g, b, 255], i * 4);
  if (kind === 'noise') {
    for (let i = 0; i < W * H; i++) put(i, [byte(), byte(), byte()]);
  } else if (kind === 'swatches') {
    // Cells of 8 × 8, so most blocks are flat; the first cell a black and white checkerboard.
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const cell = (x >> 3) + (y >> 3);
        put(y * W + x, cell === 0 ? SWATCHES[(x + y) % 2 === 0 ? 1 : 2]! : SWATCHES[cell % SWATCHES.length]!);
      }
    }
  } else {
    // Runs of a few colours, of random lengths; some rows repeat the one above,
    // so whole blocks repeat too, and some runs end inside a block.
    const palette: RGB[] = [GREEN, GREEN, [0, 0, 0], [255, 255, 255], [byte(), byte(), byte()]];
    for (let y = 0; y < H; y++) {
      if (y > 0 && random() < 0.4) {
        rgba.copyWithin(y * W * 4, (y - 1) * W * 4, y * W * 4);
        continue;
      }
      for (let x = 0; x < W; ) {
        const colour = palette[Math.floor(random() * palette.length)]!;
        const end = Math.min(W, x + 1 + Math.floor(random() * 40));
        for (; x < end; x++) put(y * W + x, colour);
      }
    }
  }
  return rgba;
}

/** The picture with R and B traded: B, G, R, A bytes, as canvas frames often hold them. */
function bgra(rgba: Uint8Array): Uint8Array {
  const out = rgba.slice();
  for (let p = 0; p < out.length; p += 4) [out[p], out[p + 2]] = [rgba[p + 2]!, rgba[p]!];
  return out;
}

/** Where `got` first differs from `want`, in words, or '' when they agree. */
function firstDifference(got: Uint8Array, want: Uint8Array, W: number, H: number): string {
  const { stride, uvOffset } = nv12Layout(W, H);
  if (got.length !== want.length) return `length ${got.length} vs ${want.length}`;
  for (let i = 0; i < want.length; i++) {
    if (got[i] === want[i]) continue;
    const plane = i < uvOffset ? 'Y' : 'UV';
    const at = i < uvOffset ? i : i - uvOffset;
    return `${plane} row ${Math.floor(at / stride)} byte ${at % stride}: ${got[i]} vs ${want[i]}`;
  }
  return '';
}

const PATHS = [
  { name: 'SIMD rows', simd: true },
  { name: 'scalar loop', simd: false },
];

describe.each(PATHS)('the processor loop ($name)', ({ simd }) => {
  it('uses the way asked for', () => {
    expect(nv12Loop(64, 2, { simd }).simd).toBe(simd);
  });

  // Widths that are and are not multiples of 16 and of 4 (1278 leaves two padding
  // bytes a row), odd widths and heights, and pictures smaller than one SIMD group.
  const sizes = [[64, 32], [1278, 6], [1080, 4], [50, 7], [31, 17], [17, 3], [16, 1], [2, 2], [1, 1]] as const;
  const kinds: Kind[] = ['noise', 'runs', 'swatches'];
  // The same picture handed over each way: the bytes must not depend on it.
  const inputs = [
    ['RGBA', (loop: Nv12Loop, rgba: Uint8Array) => loop.convert(rgba)],
    ['BGRA', (loop: Nv12Loop, rgba: Uint8Array) => loop.convert(bgra(rgba), { order: 'bgra' })],
    ['BGRA in its own buffer', (loop: Nv12Loop, rgba: Uint8Array) => (loop.picture.set(bgra(rgba)), loop.convert(loop.picture, { order: 'bgra' }))],
    ['RGBA in its own buffer', (loop: Nv12Loop, rgba: Uint8Array) => (loop.picture.set(rgba), loop.convert(loop.picture, { order: 'rgba' }))],
  ] as const;
  it.each(sizes)('makes the reference bytes at %i×%i', (W, H) => {
    const loop = nv12Loop(W, H, { simd });
    for (const [i, kind] of kinds.entries()) {
      const rgba = picture(kind, W, H, 100 * W + H + i);
      const want = nv12Reference(rgba, W, H);
      // One loop through every way in turn, so a way that leaves something behind for the next shows too.
      for (const [how, convert] of inputs) expect(firstDifference(convert(loop, rgba), want, W, H), `${kind} picture as ${how}`).toBe('');
    }
  });

  it('carries nothing from one frame to the next', () => {
    // A flat frame after a flat frame of another colour, then a busy one: a
    // remembered run or block from the last frame would show.
    const W = 40;
    const H = 6;
    const loop = nv12Loop(W, H, { simd });
    const flat = (rgb: RGB) => {
      const rgba = new Uint8Array(W * H * 4);
      for (let i = 0; i < W * H; i++) rgba.set([...rgb, 255], i * 4);
      return rgba;
    };
    for (const rgba of [flat(GREEN), flat([255, 0, 0]), new Uint8Array(W * H * 4), picture('noise', W, H), flat(GREEN)]) {
      expect(firstDifference(loop.convert(rgba), nv12Reference(rgba, W, H), W, H)).toBe('');
    }
  });

  it('gives the luma of every colour in either byte order', () => {
    // All 2^24 colours, one a pixel; neighbouring pixels differ, so no run helps.
    const side = 4096;
    const rgba = new Uint8Array(side * side * 4);
    for (let i = 0; i < side * side; i++) rgba.set([i & 255, (i >> 8) & 255, i >> 16, 255], i * 4);
    const want = nv12Reference(rgba, side, side);
    const loop = nv12Loop(side, side, { simd });
    expect(firstDifference(loop.convert(rgba), want, side, side), 'RGBA').toBe('');
    expect(firstDifference(loop.convert(bgra(rgba), { order: 'bgra' }), want, side, side), 'BGRA').toBe('');
  });

  it('rounds blocks on the edge between two bytes as the reference does', () => {
    // Blocks whose chroma numerator is as close to a multiple of the divisor
    // as the channel sums allow, from above and from below: where an estimate
    // of the quotient is most likely to land on the wrong side.
    const random = seeded(1556);
    const blocks: RGB[] = [];
    /** Adds the edge blocks for ratio r, varying channel `free`; gives how near, as a share of the divisor, the nearest came. */
    const edges = (r: Ratio, n: (s: RGB) => number, free: 0 | 2) => {
      const D = 2 * r.den;
      let nearest = 1;
      for (let k = 0; k < 3000; k++) {
        const s: [number, number, number] = [Math.floor(random() * 1021), Math.floor(random() * 1021), Math.floor(random() * 1021)];
        let low: [number, number] = [Infinity, 0];
        let high: [number, number] = [-1, 0];
        for (let v = 0; v <= 1020; v++) {
          s[free] = v;
          const rest = (2 * r.mul * n(s) + (2 * r.base + 1) * r.den) % D;
          if (rest < low[0]) low = [rest, v];
          if (rest > high[0]) high = [rest, v];
        }
        nearest = Math.min(nearest, low[0] / D, (D - high[0]) / D);
        for (const [, v] of [low, high]) {
          s[free] = v;
          blocks.push([...s]);
        }
      }
      return nearest;
    };
    // Cb moves most with B, Cr with R. (Their quotients are never whole: the
    // divisor is even and the numerator odd.)
    const nearCb = edges(CB_RATIO, ([R, G, B]) => (WR + WG + WB) * B - (WR * R + WG * G + WB * B), 2);
    const nearCr = edges(CR_RATIO, ([R, G, B]) => (WR + WG + WB) * R - (WR * R + WG * G + WB * B), 0);
    // Far nearer than a float estimate's error, about 2e-5 of a byte.
    expect(nearCb).toBeLessThan(1e-6);
    expect(nearCr).toBeLessThan(1e-6);

    // Each block's sums spread over its four pixels, 128 blocks a row pair.
    const W = 256;
    const H = 2 * Math.ceil(blocks.length / 128);
    const rgba = new Uint8Array(W * H * 4).fill(255);
    blocks.forEach((sums, k) => {
      const x = 2 * (k % 128);
      const y = 2 * Math.floor(k / 128);
      [[x, y], [x + 1, y], [x, y + 1], [x + 1, y + 1]].forEach(([px, py], j) => {
        const at = (py! * W + px!) * 4;
        for (let c = 0; c < 3; c++) rgba[at + c] = (sums[c]! >> 2) + (j < (sums[c]! & 3) ? 1 : 0);
      });
    });
    const loop = nv12Loop(W, H, { simd });
    expect(firstDifference(loop.convert(rgba), nv12Reference(rgba, W, H), W, H), 'RGBA').toBe('');
    expect(firstDifference(loop.convert(bgra(rgba), { order: 'bgra' }), nv12Reference(rgba, W, H), W, H), 'BGRA').toBe('');
  });

  it('takes translucent pixels over black when asked', () => {
    const W = 20;
    const H = 4;
    const rgba = picture('noise', W, H);
    for (let p = 3; p < rgba.length; p += 4) rgba[p] = (p * 37) & 255;
    const over = rgba.slice();
    for (let p = 0; p < over.length; p += 4) for (let c = p; c < p + 3; c++) over[c] = Math.round((over[c]! * over[p + 3]!) / 255);
    const want = nv12Reference(over, W, H);
    expect(firstDifference(nv12Loop(W, H, { simd }).convert(rgba.slice(), { translucent: true }), want, W, H)).toBe('');
    // Not asked, the colours are taken as they are.
    expect(firstDifference(nv12Loop(W, H, { simd }).convert(rgba.slice()), nv12Reference(rgba, W, H), W, H)).toBe('');
  });
});

describe('overBlack', () => {
  it('scales every channel value by every alpha to the nearest byte', () => {
    const rgba = new Uint8Array(256 * 256 * 4);
    for (let a = 0; a < 256; a++) for (let c = 0; c < 256; c++) rgba.set([c, 255 - c, c, a], (a * 256 + c) * 4);
    overBlack(rgba, 256 * 256);
    const wrong: string[] = [];
    for (let a = 0; a < 256; a++) {
      for (let c = 0; c < 256; c++) {
        const at = (a * 256 + c) * 4;
        const want = [Math.round((c * a) / 255), Math.round(((255 - c) * a) / 255), Math.round((c * a) / 255), a];
        if ([...rgba.subarray(at, at + 4)].some((v, i) => v !== want[i])) wrong.push(`${c} at alpha ${a}`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});

describe('the SIMD module', () => {
  it.each(['rgba', 'bgra'] as const)('is valid and small enough to compile on the page thread (%s)', (order) => {
    const bytes = simdModuleBytes(order);
    expect(WebAssembly.validate(bytes)).toBe(true);
    // Chrome refuses to compile modules over 4 KB synchronously on the main thread.
    expect(bytes.length).toBeLessThan(4096);
  });
});

describe('choosing the converter', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (Mesa, llvmpipe (LLVM 15.0.7 256 bits), OpenGL 4.5)', true],
    ['softpipe', true],
    ['Apple Software Renderer', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0, D3D11)', true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', false],
    ['Apple M1', false],
    ['Mali-G78', false],
    ['Adreno (TM) 650', false],
    ['', false],
  ])('%j is software: %s', (renderer, software) => {
    expect(isSoftwareRenderer(renderer)).toBe(software);
  });

  it('works on the processor where there is no WebGL2, unless the GPU is forced', () => {
    // Node has no OffscreenCanvas, so no 3D context.
    expect(makeConverter(4, 2)?.path).toBe('cpu');
    expect(makeConverter(4, 2, { use: 'cpu' })?.path).toBe('cpu');
    expect(makeConverter(4, 2, { use: 'gpu' })).toBeNull();
  });
});
