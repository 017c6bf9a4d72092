// The crop's centre at any instant from its keyed positions: each key holds
// until the next, and the window eases into the next key's position over the
// moments before it, so it is there at the key's time. A key marked `cut`
// arrives at once: a pan across a change of shot would show both shots moving.
import type { FrameKey } from '../records';

/** The longest ease between two positions. */
export const MOVE = 0.5;

const CENTRE = Object.freeze({ x: 0.5, y: 0.5 });

const smoothstep = (u: number) => u * u * (3 - 2 * u);

/** The centre (x, y) at `t`, as fractions of the source; keys ascending by `t`. */
export function centreAt(keys: readonly FrameKey[], t: number): { x: number; y: number } {
  const first = keys[0];
  if (!first) return { ...CENTRE };
  const next = keys.findIndex((k) => k.t > t);
  if (next === 0) return { x: first.x, y: first.y };
  const from = keys[(next < 0 ? keys.length : next) - 1]!;
  const to = keys[next];
  if (!to || to.cut) return { x: from.x, y: from.y };
  // Two keys close together share the time between them: half to hold, half to move.
  const ease = Math.min(MOVE, (to.t - from.t) / 2);
  const u = ease > 0 ? smoothstep(Math.min(1, Math.max(0, (t - (to.t - ease)) / ease))) : 0;
  return { x: from.x + (to.x - from.x) * u, y: from.y + (to.y - from.y) * u };
}
