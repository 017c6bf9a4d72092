// Moving the captions and aiming a zoom by pointer on the picture.
import type { PictureArea } from '../../records';
import { round3 } from '../../records/round';
import { clamp } from '../../renderer/curves';

/** A press that travels less than this is a click. */
const MOVE_PX = 4;
/** Within this of the middle the captions snap to it, so centred stays exact. */
const CENTRE_CATCH = 0.025;

export const isMove = (dxPx: number, dyPx: number): boolean => Math.hypot(dxPx, dyPx) >= MOVE_PX;

/** A point on the picture, as fractions of its width and height. */
export interface Point {
  x: number;
  y: number;
}

/** The captions' place after a drag of dx, dy (fractions of the picture) from `from`. */
export function captionMove(from: Point, dx: number, dy: number): Point {
  const x = from.x + dx;
  return {
    x: Math.abs(x - 0.5) <= CENTRE_CATCH ? 0.5 : round3(clamp(x, 0.05, 0.95)),
    y: round3(clamp(from.y + dy, 0.03, 0.97)),
  };
}

/** A zoom's focus for a press at fx, fy (fractions of the picture), as fractions of the picture area. */
export function aimAt(area: PictureArea, fx: number, fy: number): Point {
  return {
    x: round3(clamp((fx - area.x) / area.w)),
    y: round3(clamp((fy - area.y) / area.h)),
  };
}
