// Words kept as finished pixels. A word that has stopped moving is drawn the
// same way frame after frame: its blurred shadow, glow, depth steps or
// high-quality sprite copy cost the same every time. So once a word's pass
// has been asked for twice with exactly the same inputs, opacity and device
// position, it is drawn once into a surface aligned to the device pixel grid
// and from then on copied, which the platform does without resampling.
//
// The copy is exact but for rounding: the picture is made with the same
// transform (moved by whole pixels), state and opacity on a clear surface,
// and laying it over the frame is the same as drawing there, since laying
// one layer over another does not depend on how they are grouped. A pass of
// several calls (a text and its shadow, a stack of depth steps) fades as one
// piece only when drawn so, which is why the opacity is part of the key.
//
// A word in motion never repeats a placing. Its costly passes are drawn from
// one picture made where the word rests, moved with it (see Moving).
import { context, drop, freeze, newCanvas } from './surface';
import type { Canvas, Surface } from './surface';

interface Placed {
  image: Canvas | ImageBitmap;
  x: number;
  y: number;
  pixels: number;
}

/** A box in the current user space, left, top, right, bottom. */
export type Bounds = [number, number, number, number];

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

function blit(ctx: Surface, p: Placed, alpha: number): void {
  ctx.save();
  ctx.setTransform!(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = alpha;
  ctx.shadowColor = 'transparent';
  ctx.drawImage(p.image, p.x, p.y);
  ctx.restore();
}

/** A picture of draw made at device transform m, aligned to the pixel grid; null when too big to keep. */
function make(ctx: Surface, m: DOMMatrix, alpha: number, box: Bounds, reach: Bounds, draw: (g: Surface) => void): Placed | null {
  const [x0, y0, x1, y1] = box;
  const xs = [x0, x1, x1, x0].map((x, i) => m.a * x + m.c * [y0, y0, y1, y1][i]! + m.e);
  const ys = [x0, x1, x1, x0].map((x, i) => m.b * x + m.d * [y0, y0, y1, y1][i]! + m.f);
  const left = Math.floor(Math.min(...xs) - reach[0]) - 1;
  const top = Math.floor(Math.min(...ys) - reach[1]) - 1;
  const width = Math.ceil(Math.max(...xs) + reach[2]) + 1 - left;
  const height = Math.ceil(Math.max(...ys) + reach[3]) + 1 - top;
  if (!(width > 0 && height > 0) || width * height > BUDGET / 4) return null;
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
  return { image: freeze(surface), x: left, y: top, pixels: width * height };
}

/**
 * Keeps a picture, making room by dropping those used longest ago: emptied
 * whole, the cache would have the next frames make the pictures of the
 * caption on screen again, all at once.
 */
function keep(key: string, made: Placed): void {
  for (const [old, p] of placed) {
    if (pixels + made.pixels <= BUDGET) break;
    drop(p.image);
    placed.delete(old);
    pixels -= p.pixels;
  }
  placed.set(key, made);
  pixels += made.pixels;
}

/** A kept picture, moved to the back of the order of use. */
function used(key: string): Placed | undefined {
  const p = placed.get(key);
  if (p) {
    placed.delete(key);
    placed.set(key, p);
  }
  return p;
}

/** Whether a key is asked for the first time; it is remembered from now on. */
function firstSight(key: string): boolean {
  if (seen.has(key)) return false;
  if (seen.size >= SEEN_LIMIT) seen = new Set();
  seen.add(key);
  return true;
}

function direct(ctx: Surface, alpha: number, draw: (g: Surface) => void): void {
  ctx.globalAlpha = alpha;
  draw(ctx);
}

/**
 * Draws a word's pass at the surface's current transform and opacity `alpha`.
 * `key` names every input of the pass except the transform and the opacity
 * (null: never kept); `box` bounds its drawing in user space and `reach` is
 * how far its shadows spread beyond that on the device, left, top, right and
 * bottom. A word in motion may be drawn from its picture at rest; `single`
 * marks a pass that is one drawing call.
 */
export function drawPlaced(
  ctx: Surface, key: string | null, alpha: number, box: () => Bounds, reach: Bounds, draw: (g: Surface) => void, moving?: Moving, single = false,
): void {
  if (key === null || !ctx.getTransform || !ctx.setTransform) return direct(ctx, alpha, draw);
  const m = ctx.getTransform();
  // At rest, a soft pass is exactly its picture at rest, laid at its opacity
  // (opaque, or any for one drawing call): no second picture is made.
  if (moving?.K === 1 && (alpha === 1 || single) && unmoved(m, moving.rest)) return drawRested(ctx, key, alpha, moving, box, reach, draw);
  // A pass of one drawing call fades the same drawn at its opacity or laid
  // down at it, so its picture serves every opacity.
  const [made, laid] = single ? [1, alpha] : [alpha, 1];
  const full = placing(key, made, m);
  const hit = used(full);
  if (hit) return blit(ctx, hit, laid);
  if (firstSight(full)) {
    // Asked for once: perhaps a moving word, drawn from its picture at rest
    // where it has one, else directly, until this placing repeats.
    return moving ? drawRested(ctx, key, alpha, moving, box, reach, draw) : direct(ctx, alpha, draw);
  }
  const pic = make(ctx, m, made, box(), reach, draw);
  if (!pic) return direct(ctx, alpha, draw);
  keep(full, pic);
  blit(ctx, pic, laid);
}

/** Within this of a whole pixel, a picture is laid down unmoved rather than resampled. */
const SNAP = 1e-6;

/**
 * The key of a pass kept at one placing and opacity. Transforms are told
 * apart to a millionth, so the float noise of reaching the same placing by
 * other steps does not miss the picture.
 */
const placing = (key: string, made: number, m: DOMMatrix) => `${key}\u0001${made}\u0001${[m.a, m.b, m.c, m.d, m.e, m.f].map((v) => Math.round(v / SNAP)).join(',')}`;

/** Whether a pass of one drawing call is kept at device transform m. */
export function hasPlaced(key: string, m: DOMMatrix): boolean {
  return placed.has(placing(key, 1, m));
}

/** Makes the picture of a pass of one drawing call at device transform m, ahead of the frames that lay it down there. */
export function preparePlaced(ctx: Surface, key: string, m: DOMMatrix, box: () => Bounds, reach: Bounds, draw: (g: Surface) => void): void {
  const full = placing(key, 1, m);
  if (placed.has(full)) return;
  const pic = make(ctx, m, 1, box(), reach, draw);
  if (pic) keep(full, pic);
}

/** Whether two transforms differ by nothing but float noise. */
function unmoved(m: DOMMatrix, rest: DOMMatrix): boolean {
  return [m.a - rest.a, m.b - rest.b, m.c - rest.c, m.d - rest.d, m.e - rest.e, m.f - rest.f].every((d) => Math.abs(d) < SNAP);
}

/**
 * How a moving word's pass may be drawn: from one picture made at the word's
 * resting device transform `rest`, `K` picture pixels to a device pixel, and
 * moved, scaled and turned with the word, resampled. That costs a copy
 * instead of a blur or a stroke on every frame. Soft passes (blurred
 * shadows, glows, depth steps under the letters) are unharmed by resampling
 * at 1×; sharp ones are made at 2×, as layered letters are. Only words whose
 * placing changes are drawn so: one that holds still is kept exactly.
 */
export interface Moving {
  rest: DOMMatrix;
  K: number;
  /** Draws the pass as the word rests, for its picture at rest. */
  still: (g: Surface) => void;
}

const restKey = (key: string, { rest, K }: Moving) => `${key}\u0001rest\u0001${K}\u0001${rest.a},${rest.b},${rest.c},${rest.d},${rest.e},${rest.f}`;

/** A pass's picture at rest, made and kept; null when too big to keep. */
function makeRested(ctx: Surface, full: string, { rest, K, still }: Moving, box: () => Bounds, reach: Bounds): Placed | null {
  const at = K === 1 ? rest : new DOMMatrix([K * rest.a, K * rest.b, K * rest.c, K * rest.d, K * rest.e, K * rest.f]);
  // Made opaque and laid down at the word's opacity, so a word fading as it moves is still a copy.
  const made = make(ctx, at, 1, box(), reach.map((r) => r * K) as Bounds, still);
  if (made) keep(full, made);
  return made;
}

/** Whether a pass's picture at rest is kept. */
export function hasRested(key: string, moving: Moving): boolean {
  return placed.has(restKey(key, moving));
}

/** Makes a pass's picture at rest ahead of the frames that draw from it, as drawing would make it. */
export function prepareRested(ctx: Surface, key: string, moving: Moving, box: () => Bounds, reach: Bounds): void {
  const full = restKey(key, moving);
  if (!placed.has(full)) makeRested(ctx, full, moving, box, reach);
}

function drawRested(ctx: Surface, key: string, alpha: number, moving: Moving, box: () => Bounds, reach: Bounds, draw: (g: Surface) => void): void {
  const { rest, K } = moving;
  const full = restKey(key, moving);
  let pic = used(full);
  if (!pic) {
    // Asked for once: perhaps a word whose colour is changing. Drawn directly until it repeats.
    if (firstSight(full)) return direct(ctx, alpha, draw);
    const made = makeRested(ctx, full, moving, box, reach);
    if (!made) return direct(ctx, alpha, draw);
    pic = made;
  }
  const r = ctx.getTransform!().multiply(rest.inverse());
  const dx = Math.round(r.e);
  const dy = Math.round(r.f);
  const still = Math.abs(r.a - 1) < SNAP && Math.abs(r.b) < SNAP && Math.abs(r.c) < SNAP && Math.abs(r.d - 1) < SNAP;
  if (K === 1 && still && Math.abs(r.e - dx) < SNAP && Math.abs(r.f - dy) < SNAP) return blit(ctx, { ...pic, x: pic.x + dx, y: pic.y + dy }, alpha);
  ctx.save();
  ctx.setTransform!(r.scale(1 / K));
  ctx.globalAlpha = alpha;
  ctx.shadowColor = 'transparent';
  ctx.imageSmoothingEnabled = true;
  // Bilinear serves down to 0.4 of the picture's size; below that (a word
  // popping in from nothing) it would skip picture pixels.
  ctx.imageSmoothingQuality = Math.sqrt(Math.abs(r.a * r.d - r.b * r.c)) / K >= 0.4 ? 'low' : 'high';
  ctx.drawImage(pic.image, pic.x, pic.y);
  ctx.restore();
}
