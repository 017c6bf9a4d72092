import { describe, expect, it } from 'vitest';
import { i420Planes, nv12Planes, turnPlanes } from '../../app/site/src/yuv';
import type { Planes, Turn } from '../../app/site/src/yuv';

type Grid = number[][];

/** One clockwise quarter turn of a grid of rows, the plain way. */
const quarter = (g: Grid): Grid => g[0]!.map((_, x) => g.map((row) => row[x]!).reverse());
const turned = (g: Grid, turn: Turn): Grid => (turn === 0 ? g : turned(quarter(g), (turn - 90) as Turn));

/** The w × h samples of a plane starting at `at`, `step` apart along a row. */
const read = (buf: Uint8Array, at: number, stride: number, step: number, w: number, h: number): Grid =>
  Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => buf[at + y * stride + x * step]!));
const write = (buf: Uint8Array, at: number, stride: number, step: number, g: Grid) =>
  g.forEach((row, y) => row.forEach((v, x) => (buf[at + y * stride + x * step] = v)));

/** The upright buffer built plane by plane from grids turned one quarter at a time. */
function reference(from: Uint8Array, fp: Planes, tp: Planes, sw: number, sh: number, turn: Turn, size: number): Uint8Array {
  const out = new Uint8Array(size).fill(7);
  write(out, 0, tp.yStride, 1, turned(read(from, 0, fp.yStride, 1, sw, sh), turn));
  for (const c of ['u', 'v'] as const) write(out, tp[c], tp.chromaStride, tp.step, turned(read(from, fp[c], fp.chromaStride, fp.step, sw / 2, sh / 2), turn));
  return out;
}

describe('turnPlanes', () => {
  // A 6 × 4 stored picture: NV12 rows are padded to 8 bytes, so a stride mix-up shows.
  const sw = 6;
  const sh = 4;
  for (const [layout, planesOf] of [['NV12', nv12Planes], ['I420', i420Planes]] as const) {
    for (const turn of [0, 90, 180, 270] as const) {
      it(`turns ${layout} planes ${turn}° to match the plain turn, leaving row padding alone`, () => {
        const [W, H] = turn % 180 ? [sh, sw] : [sw, sh];
        const fp = planesOf(sw, sh);
        const tp = planesOf(W, H);
        const from = Uint8Array.from({ length: fp.size }, (_, i) => (i * 37 + 11) & 255);
        const out = new Uint8Array(tp.size).fill(7);
        turnPlanes(out, tp, from, fp, W, H, turn);
        expect(out).toEqual(reference(from, fp, tp, sw, sh, turn, tp.size));
      });
    }
  }

  it('refuses buffers of different layouts', () => {
    expect(() => turnPlanes(new Uint8Array(64), nv12Planes(4, 6), new Uint8Array(64), i420Planes(6, 4), 4, 6, 90)).toThrow();
  });
});
