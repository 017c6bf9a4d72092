// Easing curves shared by layout and drawing. p is a progress, normally 0 to 1.

export function clamp(x: number, a = 0, b = 1): number {
  return Math.max(a, Math.min(b, x));
}

export function lerp(a: number, b: number, p: number): number {
  return a + (b - a) * p;
}

export function outCubic(p: number): number {
  return 1 - (1 - p) ** 3;
}

export function outQuint(p: number): number {
  return 1 - (1 - p) ** 5;
}

/** Overshoots to about 1.121 near p = 0.563 before settling on 1. */
export function outBack(p: number): number {
  const c = 1.9;
  return 1 + (c + 1) * (p - 1) ** 3 + c * (p - 1) ** 2;
}

/** A damped wobble, peaking near 1.184; exactly 1 from p = 1 on so a motion ends at rest. */
export function spring(p: number): number {
  return p >= 1 ? 1 : 1 - Math.exp(-6.5 * p) * Math.cos(11 * p);
}

/** One coordinate of the timing curve from 0 to 1 with control values a and b. */
function coord(u: number, a: number, b: number): number {
  const v = 1 - u;
  return 3 * v * v * u * a + 3 * v * u * u * b + u * u * u;
}

/** The cubic Bézier timing curve through (0, 0) and (1, 1), as in CSS. */
export function bezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection rather than Newton: a fixed 24 halvings gives the same answer
    // on every machine and never diverges on steep control points.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

export const driftEase = bezier(0.143, 0.008, 0.1, 0.785);
