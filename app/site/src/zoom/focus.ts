// Where a zoom aims: at the biggest face seen during it, averaged with the
// sightings of that same face, so one jittery detection does not steer it.
import type { FaceSighting } from '../records';
import { round3 } from '../records/round';

export interface Aim {
  x: number;
  y: number;
  /** Typical face height, a fraction of the frame; 0 without faces. */
  h: number;
}

/** Faces this much before the start or after the end still count. */
const NEAR = 0.1;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function focus(faces: readonly FaceSighting[] | null | undefined, s: number, e: number): Aim {
  const near = (faces ?? []).filter((f) => f.t >= s - NEAR && f.t <= e + NEAR);
  let big = near[0];
  if (!big) return { x: 0.5, y: 0.42, h: 0 };
  for (const f of near) if (f.w * f.h > big.w * big.h) big = f;
  const same = near.filter((f) => Math.abs(f.x - big.x) < 0.15 && Math.abs(f.y - big.y) < 0.2);
  const mean = (key: 'x' | 'y' | 'h') => same.reduce((sum, f) => sum + f[key], 0) / same.length;
  return { x: round3(clamp(mean('x'), 0.05, 0.95)), y: round3(clamp(mean('y'), 0.05, 0.95)), h: mean('h') };
}
