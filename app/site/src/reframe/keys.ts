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
