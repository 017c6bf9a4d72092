// Token times and confidences from the outputs of one timing pass of the
// decoder over a clip's finished token sequence.
import { chances, tokenConfidences } from './confidence';
import type { Chance } from './confidence';
import { attentionMatrix, boundaries, frameCount, warp } from './dtw';
import type { HeadWeights } from './dtw';
import { floats, reader } from './floats';
import type { Numbers } from './floats';

/** A decoder output as read here. */
export interface Output extends Numbers {
  dims: readonly number[];
}

export interface TokenTimes {
  /** Boundaries in seconds, one more than the timed tokens: token i runs from times[i] to times[i + 1]. */
  times: number[];
  /** One per timed token, 0 to 1. */
  confidences: number[];
  /** Any token's probability at any position of the pass. */
  chance: Chance;
}

/** Probabilities from the logits [1, ids, vocabulary] of a forward pass. */
export function chanceOf(outputs: Readonly<Record<string, Output | undefined>>): Chance {
  const logits = outputs.logits;
  if (!logits) throw new Error('no timing data');
  return chances(reader(logits), logits.dims[2] ?? 0);
}

/**
 * Times the tokens after the first `skip` of `ids` in a clip of `seconds`
 * from `logits` [1, ids, vocabulary] and `cross_attentions.{layer}`
 * [1, heads, ids, frames] of the alignment heads' layers.
 */
export function tokenTimes(
  outputs: Readonly<Record<string, Output | undefined>>,
  alignmentHeads: readonly (readonly [number, number])[],
  ids: readonly number[],
  skip: number,
  seconds: number,
): TokenTimes {
  const frames = frameCount(seconds);
  const layers = new Map<number, Float32Array>();
  let width = 0;
  const heads: HeadWeights[] = alignmentHeads.map(([layer, head]) => {
    const output = outputs[`cross_attentions.${layer}`];
    if (!output) throw new Error('no timing data');
    width = output.dims[3] ?? 0;
    let weights = layers.get(layer);
    if (!weights) layers.set(layer, (weights = floats(output)));
    return { weights, head };
  });
  if (heads.length === 0) throw new Error('no timing data');
  const chance = chanceOf(outputs);
  const times = boundaries(warp(attentionMatrix(heads, ids.length, width, skip, frames), ids.length - skip, frames), frames);
  return { times, confidences: tokenConfidences(chance, ids, skip), chance };
}
