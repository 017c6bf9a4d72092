// The timing matrix and the warping path, on small hand-made matrices whose
// results were worked out by hand (cost tables in the comments).
import { describe, expect, it } from 'vitest';
import { attentionMatrix, boundaries, frameCount, median7, warp } from '../../app/site/src/listen.worker/dtw';

describe('warp', () => {
  it.each([
    {
      // The only path through every +1 and no −1.
      what: 'three tokens, each strongest over two frames',
      matrix: [
        [1, 1, -1, -1, -1, -1],
        [-1, -1, 1, 1, -1, -1],
        [-1, -1, -1, -1, 1, 1],
      ],
      starts: [0, 2, 4],
    },
    {
      // Costs: [1][1] = −1, [2][1] = 0, [1][2] = −1; at [2][2] diagonal and up
      // tie at −1, so left (0) is taken: the second token starts at frame 0.
      what: 'a tie between diagonal and up takes left, though left costs more',
      matrix: [
        [1, 0],
        [-1, 1],
      ],
      starts: [0, 0],
    },
    {
      // As above but [1][2] = −1.5: up is the strict minimum at [2][2].
      what: 'a strict minimum going up is taken',
      matrix: [
        [1, 0.5],
        [-1, 1],
      ],
      starts: [0, 1],
    },
    {
      // [2][2]: all three tie at −1 and left is taken (−2); [3][2]: up (−2) is the strict minimum.
      what: 'more tokens than frames',
      matrix: [
        [1, 0],
        [0, 1],
        [0, 1],
      ],
      starts: [0, 0, 1],
    },
    { what: 'one token over the whole clip', matrix: [[0.1, 0.9, 0.3]], starts: [0] },
    {
      // Every path through the last frame costs −5; with ties taken from the
      // left the second token's stretch runs back to the first frame.
      what: 'a stretch of equal costs goes to the later token',
      matrix: [
        [0, 0, 0, 0, 0],
        [0, 0, 0, 0, 5],
      ],
      starts: [0, 0],
    },
  ])('$what', ({ matrix, starts }) => {
    expect(warp(matrix.flat(), matrix.length, matrix[0]!.length)).toEqual(starts);
  });
});

describe('frames and boundaries', () => {
  it.each([
    [0.5, 25],
    [10.019, 500],
    [30, 1500],
    [40, 1500],
    [0.01, 2],
  ])('a clip of %f s covers %i encoder frames', (seconds, frames) => {
    expect(frameCount(seconds)).toBe(frames);
  });

  it('gives each token its start frame in seconds, and the clip frames as the last boundary', () => {
    const times = boundaries([0, 2, 2, 7], 25);
    [0, 0.04, 0.04, 0.14, 0.5].forEach((t, i) => expect(times[i]).toBeCloseTo(t, 12));
    expect(times).toHaveLength(5);
  });
});

describe('median of seven', () => {
  it.each([
    { what: 'a lone spike goes', row: [0, 0, 0, 9, 0, 0, 0, 0], out: [0, 0, 0, 0, 0, 0, 0, 0] },
    { what: 'a step of four frames stays', row: [0, 0, 0, 0, 5, 5, 5, 5], out: [0, 0, 0, 0, 5, 5, 5, 5] },
    // Mirrored at both ends (−1 reads 1, 4 reads 2), so an alternating row of four turns over.
    { what: 'indices past the ends are mirrored', row: [1, -1, 1, -1], out: [-1, 1, -1, 1] },
  ])('$what', ({ row, out }) => {
    expect([...median7(row, row.length)]).toEqual(out);
  });

  it('reads only inside rows too short to mirror', () => {
    const out = [...median7([3, 7], 2)];
    expect(out.every((v) => v === 3 || v === 7)).toBe(true);
  });
});

describe('attention matrix', () => {
  it('standardises each frame over the tokens, then filters along the frames', () => {
    // Columns (1, 0) and (0, 1) standardise to ±1; the median then turns the alternation over.
    const weights = Float32Array.from([1, 0, 1, 0, 0, 1, 0, 1]);
    expect([...attentionMatrix([{ weights, head: 0 }], 2, 4, 1, 4)]).toEqual([-1, 1, -1, 1]);
  });

  it('times each token by the row before it, counting every row in the mean and spread', () => {
    // Each column is (3, 0, 0): mean 1, spread √2. Tokens 1 and 2 are timed by
    // rows 0 and 1, so they read √2 and −1/√2; the last row only counts in the mean.
    const weights = Float32Array.from([3, 3, 3, 3, 0, 0, 0, 0, 0, 0, 0, 0]);
    const matrix = attentionMatrix([{ weights, head: 0 }], 3, 4, 1, 4);
    expect(matrix).toHaveLength(8);
    matrix.slice(0, 4).forEach((v) => expect(v).toBeCloseTo(Math.SQRT2, 6));
    matrix.slice(4).forEach((v) => expect(v).toBeCloseTo(-Math.SQRT1_2, 6));
  });

  it('gives zero, not NaN, where a frame is the same for every token', () => {
    const weights = new Float32Array(2 * 5).fill(0.25);
    expect([...attentionMatrix([{ weights, head: 0 }], 2, 5, 1, 5)]).toEqual(new Array(5).fill(0));
  });

  it('refuses to time a token with no position before it', () => {
    expect(() => attentionMatrix([{ weights: new Float32Array(8), head: 0 }], 2, 4, 0, 4)).toThrow();
  });

  it('averages the chosen heads of a layer, reading rows by the layer’s own width', () => {
    // Three heads, two tokens, width 6 of which 4 frames are used. Token 1 is
    // timed by row 0: head 0 filters it to (−1, 1, −1, 1), head 2 to (1, 1, 1, 1);
    // head 1 and the two frames past the clip hold junk that must not be read.
    const J = 77;
    const layer = Float32Array.from([
      1, 0, 1, 0, J, J, /**/ 0, 1, 0, 1, J, J, // head 0
      J, 3, J, 5, J, J, /**/ 8, J, 2, J, J, J, // head 1
      1, 1, 1, 1, J, J, /**/ 0, 0, 0, 0, J, J, // head 2
    ]);
    const heads = [{ weights: layer, head: 0 }, { weights: layer, head: 2 }];
    expect([...attentionMatrix(heads, 2, 6, 1, 4)]).toEqual([0, 1, 0, 1]);
  });
});
