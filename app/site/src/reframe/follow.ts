// Following the speaker: a path of crop centres that stays still while the
// main face sits in the middle of the window and re-centres on it once it
// leaves, reading the face's position through a short running median so one
// stray sighting moves nothing. It never pans across a change of shot.
import type { FaceSighting, FrameKey } from '../records';
import { round3 } from '../records/round';
import { clampCentre } from './window';

/** Half the comfortable middle area, as a fraction of the window's own width or height. */
export const COMFORT = 0.2;
/** Sightings this near in time, within one shot, make the running median. */
const SMOOTH = 0.5;
/** A new shot's face found within this long is where the window jumps to at the cut itself. */
const LATE = 1;

interface Seen {
  t: number;
  x: number;
  y: number;
  shot: number;
}

const median = (values: number[]) => {
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
};

/** The biggest face of each moment, in time order, with the shot it belongs to. */
function mainFaces(faces: readonly FaceSighting[], scenes: readonly number[]): Seen[] {
  const byTime = new Map<number, FaceSighting>();
  for (const f of faces) {
    const best = byTime.get(f.t);
    if (!best || f.w * f.h > best.w * best.h) byTime.set(f.t, f);
  }
  return [...byTime.values()]
    .sort((a, b) => a.t - b.t)
    .map((f) => ({ t: f.t, x: f.x, y: f.y, shot: scenes.filter((s) => s <= f.t).length }));
}

/**
 * Crop keys that follow the main face for a window `size` (fractions of the
 * source, from `cropSize`); `scenes` are the times of changes of shot.
 */
export function followFace(faces: readonly FaceSighting[], scenes: readonly number[], size: { w: number; h: number }): FrameKey[] {
  const seen = mainFaces(faces, [...scenes].sort((a, b) => a - b));
  const smooth = seen.map((f) => {
    const near = seen.filter((g) => g.shot === f.shot && Math.abs(g.t - f.t) <= SMOOTH);
    return { ...f, x: median(near.map((g) => g.x)), y: median(near.map((g) => g.y)) };
  });
  const place = (f: Seen) => ({ x: round3(clampCentre(f.x, size.w)), y: round3(clampCentre(f.y, size.h)) });

  const keys: FrameKey[] = [];
  let at: { x: number; y: number } | undefined;
  let shot = -1;
  for (const f of smooth) {
    const target = place(f);
    const outside = at && (Math.abs(f.x - at.x) > COMFORT * size.w || Math.abs(f.y - at.y) > COMFORT * size.h);
    if (!at) {
      keys.push({ t: f.t, ...target });
    } else if (outside && (target.x !== at.x || target.y !== at.y)) {
      // The first face of a new shot is jumped to at the cut when it is found
      // soon after it; found late, the window holds still until then.
      const cut = f.shot === shot ? undefined : Math.max(...scenes.filter((s) => s <= f.t));
      keys.push(cut !== undefined && f.t - cut <= LATE ? { t: cut, ...target, cut: true } : { t: f.t, ...target });
    }
    at = keys[keys.length - 1]!;
    shot = f.shot;
  }
  return keys;
}
