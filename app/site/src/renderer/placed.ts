// Settled words, kept as finished pixels. A word that has stopped moving is
// drawn the same way frame after frame: its blurred shadow, glow, depth steps
// or high-quality sprite copy cost the same every time. So once a word's pass
// has been asked for twice with exactly the same inputs and device position,
// it is drawn once into a surface aligned to the device pixel grid and from
// then on copied, which the platform does without resampling.
//
// The copy is exact but for rounding: the picture is made with the same
// transform (moved by whole pixels), state and opacity on a clear surface,
// and laying it over the frame is the same as drawing there, since laying
// one layer over another does not depend on how they are grouped. A pass of
// several calls (a text and its shadow, a stack of depth steps) fades as one
// piece only when drawn so, which is why the opacity is part of the key.
import { context, drop, freeze, newCanvas } from './surface';
import type { Canvas, Surface } from './surface';

interface Placed {
  image: Canvas | ImageBitmap;
  x: number;
  y: number;
  pixels: number;
}

/** A box in the current user space, left, top, right, bottom. */
export type Box = [number, number, number, number];

const BUDGET = 8_000_000;
const SEEN_LIMIT = 4096;

let placed = new Map<string, Placed>();
let pixels = 0;
let seen = new Set<string>();

export function clearPlaced(): void {
  for (const p of placed.values()) drop(p.image);
  placed = new Map();
  pixels = 0;
  seen = new Set();
}

function blit(ctx: Surface, p: Placed): void {
  ctx.save();
  ctx.setTransform!(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.shadowColor = 'transparent';
  ctx.drawImage(p.image, p.x, p.y);
  ctx.restore();
}

/**
 * Draws a word's pass at the surface's current transform and opacity `alpha`.
 * `key` names every input of the pass except the transform and the opacity
 * (null: never kept); `box` bounds its drawing in user space and `reach` is
 * how far its shadows spread beyond that on the device.
 */
export function drawPlaced(ctx: Surface, key: string | null, alpha: number, box: () => Box, reach: number, draw: (g: Surface) => void): void {
  if (key === null || !ctx.getTransform || !ctx.setTransform) {
    ctx.globalAlpha = alpha;
    draw(ctx);
    return;
  }
  const m = ctx.getTransform!();
  const full = `${key}\u0001${alpha}\u0001${m.a},${m.b},${m.c},${m.d},${m.e},${m.f}`;
  const hit = placed.get(full);
  if (hit) {
    blit(ctx, hit);
    return;
  }
  if (!seen.has(full)) {
    // Asked for once: perhaps a moving word. Drawn directly until it repeats.
    if (seen.size >= SEEN_LIMIT) seen = new Set();
    seen.add(full);
    ctx.globalAlpha = alpha;
    draw(ctx);
    return;
  }
  const [x0, y0, x1, y1] = box();
  const xs = [x0, x1, x1, x0].map((x, i) => m.a * x + m.c * [y0, y0, y1, y1][i]! + m.e);
  const ys = [x0, x1, x1, x0].map((x, i) => m.b * x + m.d * [y0, y0, y1, y1][i]! + m.f);
  const left = Math.floor(Math.min(...xs) - reach) - 1;
  const top = Math.floor(Math.min(...ys) - reach) - 1;
  const width = Math.ceil(Math.max(...xs) + reach) + 1 - left;
  const height = Math.ceil(Math.max(...ys) + reach) + 1 - top;
  if (!(width > 0 && height > 0) || width * height > BUDGET / 4) {
    ctx.globalAlpha = alpha;
    draw(ctx);
    return;
  }
  const surface = newCanvas(width, height);
  const g = context(surface);
  g.setTransform!(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
  g.font = ctx.font;
  g.textBaseline = ctx.textBaseline;
  g.textAlign = ctx.textAlign;
  g.lineJoin = ctx.lineJoin;
  g.miterLimit = ctx.miterLimit;
  g.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
  g.imageSmoothingQuality = ctx.imageSmoothingQuality;
  g.globalAlpha = alpha;
  draw(g);
  const made: Placed = {
    image: freeze(surface),
    x: left,
    y: top,
    pixels: width * height,
  };
  if (pixels + made.pixels > BUDGET) clearPlaced();
  placed.set(full, made);
  pixels += made.pixels;
  blit(ctx, made);
}
