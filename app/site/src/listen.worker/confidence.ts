// How sure the model was of each token it wrote: the softmax probability of
// that token in the prediction made at the position before it.

/** Logits further than this below the top one add nothing worth an exponential. */
const CUTOFF = -14;

/**
 * Confidence of every token after the first `skip` of `ids`, read from the
 * logits [1, ids.length, vocabulary] through `logit(index)`.
 */
export function tokenConfidences(logit: (index: number) => number, vocabulary: number, ids: readonly number[], skip: number): number[] {
  const out: number[] = [];
  for (let i = skip; i < ids.length; i++) {
    const base = (i - 1) * vocabulary;
    let top = -Infinity;
    for (let v = 0; v < vocabulary; v++) top = Math.max(top, logit(base + v));
    let sum = 0;
    for (let v = 0; v < vocabulary; v++) {
      const x = logit(base + v) - top;
      if (x > CUTOFF) sum += Math.exp(x);
    }
    out.push(Math.exp(logit(base + ids[i]!) - top) / sum);
  }
  return out;
}
