// How sure the model was: the softmax probability of a token in the
// prediction made at a position, read from the logits of a forward pass.

/** Logits further than this below the top one add nothing worth an exponential. */
const CUTOFF = -14;

/** A token's probability in the prediction at one position. */
export type Chance = (position: number, id: number) => number;

/** Probabilities read from logits [1, positions, vocabulary] through `logit(index)`. */
export function chances(logit: (index: number) => number, vocabulary: number): Chance {
  return (position, id) => {
    const base = position * vocabulary;
    let top = -Infinity;
    for (let v = 0; v < vocabulary; v++) top = Math.max(top, logit(base + v));
    let sum = 0;
    for (let v = 0; v < vocabulary; v++) {
      const x = logit(base + v) - top;
      if (x > CUTOFF) sum += Math.exp(x);
    }
    return Math.exp(logit(base + id) - top) / sum;
  };
}

/**
 * Confidence of every token after the first `skip` of `ids`: its chance in
 * the prediction made at the position before it.
 */
export function tokenConfidences(chance: Chance, ids: readonly number[], skip: number): number[] {
  const out: number[] = [];
  for (let i = skip; i < ids.length; i++) out.push(chance(i - 1, ids[i]!));
  return out;
}
