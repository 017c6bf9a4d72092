// When each token was said, from the decoder's cross-attention: the alignment
// heads' weights are standardised per encoder frame, smoothed along time with
// a median of seven, averaged over heads, and a monotone path through the
// token × frame matrix (dynamic time warping) gives each token its first frame.

/** Seconds per encoder frame. */
export const FRAME = 0.02;
/** Encoder frames in the model's 30 s input. */
const MAX_FRAMES = 1500;

/** The encoder frames that cover a clip: at least two, at most the model's whole input. */
export function frameCount(seconds: number): number {
  return Math.max(2, Math.min(MAX_FRAMES, Math.floor(seconds * 50)));
}

/** One alignment head's weights: a layer's cross-attention [1, heads, tokens, width] as floats, and the head. */
export interface HeadWeights {
  weights: Float32Array;
  head: number;
}

/**
 * Mirrors an index that falls off either end of a row of `n` back inside it
 * (−1 reads 1, n reads n − 2). Rows shorter than four frames can still mirror
 * out of range; those are clamped to the row.
 */
function mirror(i: number, n: number): number {
  const m = i < 0 ? -i : i >= n ? 2 * n - 2 - i : i;
  return Math.max(0, Math.min(n - 1, m));
}

/** Median of seven along a row, mirrored at the ends. */
export function median7(row: ArrayLike<number>, n: number): Float64Array {
  const out = new Float64Array(n);
  const window = new Float64Array(7);
  for (let f = 0; f < n; f++) {
    for (let k = 0; k < 7; k++) window[k] = row[mirror(f + k - 3, n)]!;
    window.sort();
    out[f] = window[3]!;
  }
  return out;
}

/**
 * The timing matrix, rows (tokens after the first `skip`) × frames, row-major:
 * the mean over heads of each head's weights, standardised per frame over all
 * `tokens` rows (start ids included) and median-filtered along the frames.
 * Token r is timed by the row of the position before it, the one that
 * predicts it (as its confidence is read from that position's logits): the
 * row at its own position already attends to where the next token is said,
 * which put every word about a quarter of a second late. So `skip` is at
 * least 1. `width` is the weights' last dimension; only the first `frames` are used.
 */
export function attentionMatrix(heads: readonly HeadWeights[], tokens: number, width: number, skip: number, frames: number): Float64Array {
  if (skip < 1) throw new Error('a timed token needs a position before it');
  const rows = tokens - skip;
  const matrix = new Float64Array(rows * frames);
  const mean = new Float64Array(frames);
  const scale = new Float64Array(frames);
  const row = new Float64Array(frames);
  for (const { weights, head } of heads) {
    const at = (r: number, f: number) => weights[(head * tokens + r) * width + f]!;
    for (let f = 0; f < frames; f++) {
      let sum = 0;
      for (let r = 0; r < tokens; r++) sum += at(r, f);
      const m = sum / tokens;
      let squares = 0;
      for (let r = 0; r < tokens; r++) squares += (at(r, f) - m) ** 2;
      mean[f] = m;
      scale[f] = Math.sqrt(squares / tokens) || 1e-9;
    }
    for (let r = skip; r < tokens; r++) {
      for (let f = 0; f < frames; f++) row[f] = (at(r - 1, f) - mean[f]!) / scale[f]!;
      const smooth = median7(row, frames);
      const base = (r - skip) * frames;
      for (let f = 0; f < frames; f++) matrix[base + f]! += smooth[f]! / heads.length;
    }
  }
  return matrix;
}

const DIAGONAL = 0;
const UP = 1;
const LEFT = 2;

/**
 * The first frame of each row on the best monotone path through the matrix
 * (rows × frames, row-major), the path that collects the most weight. A step
 * comes from the diagonal or from above only when that is strictly the
 * cheapest; every tie comes from the left.
 */
export function warp(matrix: ArrayLike<number>, rows: number, frames: number): number[] {
  const W = frames + 1;
  const cost = new Float64Array((rows + 1) * W).fill(Infinity);
  const step = new Uint8Array((rows + 1) * W);
  cost[0] = 0;
  for (let f = 1; f <= frames; f++) {
    for (let r = 1; r <= rows; r++) {
      const diagonal = cost[(r - 1) * W + f - 1]!;
      const up = cost[(r - 1) * W + f]!;
      const left = cost[r * W + f - 1]!;
      let taken: number;
      let from: number;
      if (diagonal < up && diagonal < left) [taken, from] = [diagonal, DIAGONAL];
      else if (up < diagonal && up < left) [taken, from] = [up, UP];
      else [taken, from] = [left, LEFT];
      cost[r * W + f] = taken - matrix[(r - 1) * frames + f - 1]!;
      step[r * W + f] = from;
    }
  }
  const starts = new Array<number>(rows).fill(0);
  for (let r = rows, f = frames; r > 0 && f > 0; ) {
    starts[r - 1] = f - 1;
    const from = step[r * W + f];
    if (from !== LEFT) r--;
    if (from !== UP) f--;
  }
  return starts;
}

/** Token boundaries in seconds, one more than the tokens: token i runs from boundary i to boundary i + 1. */
export function boundaries(starts: readonly number[], frames: number): number[] {
  return [...starts, frames].map((f) => f * FRAME);
}
