// Editing the keyed positions: a drag on the picture moves the position in
// force at the playhead, and a new position starts a stretch of its own.
import type { FrameKey, FrameShape, Secs } from '../records';
import { round3 } from '../records/round';
import { MOVE } from './path';
import { clampCentre, cropSize } from './window';

/** The key in force at `t`: the last at or before it, else the first; -1 without keys. */
export function keyIndexAt(keys: readonly FrameKey[], t: number): number {
  if (keys.length === 0) return -1;
  const next = keys.findIndex((k) => k.t > t + 1e-6);
  return Math.max(0, (next < 0 ? keys.length : next) - 1);
}

/**
 * The centre after dragging the picture by dx, dy (fractions of the output
 * frame) from centre `from`: the picture follows the pointer, so the window
 * moves the other way, held inside the source.
 */
export function dragCentre(from: { x: number; y: number }, dx: number, dy: number, shape: FrameShape, w: number, h: number): { x: number; y: number } {
  const size = cropSize(shape, w, h);
  return { x: round3(clampCentre(from.x - dx * size.w, size.w)), y: round3(clampCentre(from.y - dy * size.h, size.h)) };
}

/**
 * The keys with a position starting at `t`. A change of shot just before it
 * (less than an ease away) takes the key, arriving at once: the window never
 * pans from one shot into the next. A key already at that time is replaced.
 */
export function placeKey(keys: readonly FrameKey[], t: Secs, at: { x: number; y: number }, scenes: readonly Secs[] = []): FrameKey[] {
  const cut = scenes.filter((s) => s <= t + 1e-6 && t - s < MOVE && keys.every((k) => k.t < s - 1e-6 || k.t > t - 1e-6)).at(-1);
  const key: FrameKey = cut === undefined ? { t: round3(t), x: at.x, y: at.y } : { t: round3(cut), x: at.x, y: at.y, cut: true };
  const rest = keys.filter((k) => Math.abs(k.t - key.t) > 1e-6);
  return [...rest, key].sort((a, b) => a.t - b.t);
}

/**
 * The keys with the position in force at `t` moved to `at`; without keys, one
 * position from the start. A drag and a key press both write through this.
 */
export function moveKeyAt(keys: readonly FrameKey[], t: number, at: { x: number; y: number }): FrameKey[] {
  if (keys.length === 0) return [{ t: 0, x: at.x, y: at.y }];
  const i = keyIndexAt(keys, t);
  return keys.map((k, j) => (j === i ? { ...k, x: at.x, y: at.y } : k));
}

/**
 * Where the crop can travel: the one side of the source it does not span
 * whole ('x' across, 'y' down), and how far along that travel centre `c` is,
 * in whole percent (0 at the left or top edge); null when it cannot move.
 */
export function cropTravel(c: { x: number; y: number }, shape: FrameShape, w: number, h: number): { axis: 'x' | 'y'; at: number } | null {
  const size = cropSize(shape, w, h);
  const axis = size.w < 0.9999 ? 'x' : size.h < 0.9999 ? 'y' : null;
  if (!axis) return null;
  const s = size[axis === 'x' ? 'w' : 'h'];
  return { axis, at: Math.round((100 * (clampCentre(c[axis], s) - s / 2)) / (1 - s)) };
}

/** The centre `by` percent of the travel on from `from` (whole percents, held to 0..100). */
export function nudgeCentre(from: { x: number; y: number }, by: number, shape: FrameShape, w: number, h: number): { x: number; y: number } {
  const travel = cropTravel(from, shape, w, h);
  if (!travel) return { ...from };
  const size = cropSize(shape, w, h);
  const s = size[travel.axis === 'x' ? 'w' : 'h'];
  const at = Math.min(100, Math.max(0, travel.at + by));
  return { ...from, [travel.axis]: round3(s / 2 + (at / 100) * (1 - s)) };
}
