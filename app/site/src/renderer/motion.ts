// Entrance motions: what a caption or a word looks like p of the way through
// its entrance.
import { clamp, lerp, outBack, outCubic, outQuint, spring } from './curves';

export interface Motion {
  sx: number;
  sy: number;
  dx: number;
  dy: number;
  /** Opacity 0 to 1. */
  a: number;
  /** Rotation in radians, clockwise on screen. */
  r: number;
}

export const ANIMATIONS = [
  'none', 'pop', 'bounce', 'rise', 'drop', 'slide', 'zoom', 'stomp', 'swing', 'flip', 'stretch', 'fade', 'soft',
] as const;

const still = (): Motion => ({ sx: 1, sy: 1, dx: 0, dy: 0, a: 1, r: 0 });

type Shape = (p: number, fs: number) => Partial<Motion>;

const both = (s: number) => ({ sx: s, sy: s });

const SHAPES: Record<string, Shape> = {
  pop: (p) => ({ ...both(lerp(0.55, 1, outBack(p))), a: clamp(3 * p) }),
  bounce: (p) => ({ ...both(Math.max(0.01, spring(p))), a: clamp(5 * p) }),
  rise: (p, fs) => ({ dy: 0.7 * fs * (1 - outQuint(p)), a: clamp(2 * p) }),
  drop: (p, fs) => ({ dy: -0.8 * fs * (1 - outBack(p)), a: clamp(3 * p) }),
  slide: (p, fs) => ({ dx: -0.8 * fs * (1 - outQuint(p)), a: clamp(2 * p) }),
  zoom: (p) => ({ ...both(lerp(1.7, 1, outQuint(p))), a: clamp(3 * p) }),
  stomp: (p, fs) => {
    const q = clamp(p / 0.45);
    const m: Partial<Motion> = { ...both(lerp(2.6, 1, q ** 3)), a: clamp(1.6 * q) };
    if (q === 1) {
      // Lands, then shakes less and less until the entrance ends.
      const d = 1 - (p - 0.45) / 0.55;
      m.dx = Math.sin(70 * p) * 0.035 * fs * d;
      m.dy = Math.cos(57 * p) * 0.03 * fs * d;
    }
    return m;
  },
  swing: (p) => ({ ...both(lerp(0.8, 1, outCubic(p))), r: -0.24 * (1 - outBack(p)), a: clamp(3 * p) }),
  flip: (p) => ({ sy: Math.max(0.01, outBack(p)), a: clamp(3 * p) }),
  stretch: (p) => ({ sx: lerp(0.2, 1, outBack(p)), sy: lerp(1.35, 1, outCubic(p)), a: clamp(3 * p) }),
  fade: (p) => ({ a: outCubic(p) }),
  soft: (p) => ({ a: p ** 3 }),
};

/** The motion named `name` at progress p; an unknown name draws without motion. */
export function anim(name: string | undefined, p: number, fs: number): Motion {
  const shape = name === undefined || !Object.hasOwn(SHAPES, name) ? undefined : SHAPES[name];
  if (!shape || p >= 1) return still();
  if (p < 0) return { ...still(), a: 0 };
  return { ...still(), ...shape(p, fs) };
}

/** Limits an oversized start to what the frame can hold around cx, keeping proportions. */
export function fitted(m: Motion, cx: number, w: number, W: number): Motion {
  if (m.sx <= 1.12) return m;
  const most = Math.max(1.12, (1.8 * Math.min(cx, W - cx)) / Math.max(1, w));
  if (m.sx <= most) return m;
  return { ...m, sy: (m.sy * most) / m.sx, sx: most };
}
