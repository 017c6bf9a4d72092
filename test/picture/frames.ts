// Synthetic small frames: seeded noise pictures that stand in for shots, so
// every pixel differs between shots while a shifted view of one picture keeps
// its histogram, as a pan does.
import type { LumaFrame } from '../../app/site/src/picture';
import { seeded } from '../seeded';

export const W = 32;
export const H = 18;

/** A picture wider than the frame, values spread over [lo, hi]; a shot views part of it. */
export function scene(seed: number, lo: number, hi: number, width = W * 4): { width: number; px: Uint8Array } {
  const rand = seeded(seed);
  const px = new Uint8Array(width * H);
  for (let i = 0; i < px.length; i++) px[i] = Math.round(lo + rand() * (hi - lo));
  return { width, px };
}

/** The frame that shows `s` from column `left`, with its brightness scaled by `gain`. */
export function view(s: { width: number; px: Uint8Array }, left = 0, gain = 1): Uint8Array {
  const out = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) out[y * W + x] = Math.round(s.px[y * s.width + left + x]! * gain);
  return out;
}

/** Two pictures mixed: `u` of the way from a to b. */
export function mix(a: Uint8Array, b: Uint8Array, u: number): Uint8Array {
  return a.map((v, i) => Math.round(v * (1 - u) + b[i]! * u));
}

export const flat = (v: number): Uint8Array => new Uint8Array(W * H).fill(v);

/** Frames at `fps` from 0 s, one per picture. */
export const timed = (pictures: Uint8Array[], fps = 4): LumaFrame[] => pictures.map((luma, i) => ({ t: i / fps, luma }));
