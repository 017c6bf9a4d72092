// Many channels to one by the standard speaker down-mix, the rule Web Audio
// applies to a mono destination: stereo is half of left plus right.
import type { DecodedSound } from '../mp4';

const H = Math.SQRT1_2;
/** Weights by channel count, in the decoder's order (L, R, C, LFE, SL, SR for 5.1); the low-frequency channel is left out. */
const WEIGHTS: Readonly<Record<number, readonly number[]>> = {
  1: [1],
  2: [0.5, 0.5],
  4: [0.25, 0.25, 0.25, 0.25],
  6: [H, H, 1, 0, 0.5, 0.5],
};

/** One channel of the sound. Layouts without a speaker rule are averaged, so no channel is lost. */
export function mixDown(sound: DecodedSound): Float32Array {
  const count = sound.numberOfChannels;
  if (count === 1) return Float32Array.from(sound.getChannelData(0));
  const weights = WEIGHTS[count] ?? Array.from({ length: count }, () => 1 / count);
  const out = new Float32Array(sound.length);
  for (let c = 0; c < count; c++) {
    const w = weights[c]!;
    if (!w) continue;
    const data = sound.getChannelData(c);
    for (let i = 0; i < out.length; i++) out[i]! += w * data[i]!;
  }
  return out;
}
