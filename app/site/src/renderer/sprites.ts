// Layered letters: each word (or typed letter) is a small cached picture with
// its outline, extra weight and shadows baked in, so heavy shadows are blurred
// once and then only copied while the word moves, scales and fades.
import { mix, rgba } from './colour';
import type { PlacedWord } from './layout';
import { num, text } from './style';
import type { PartialStyle } from './style';
import { drawText, measure } from './measure';
import { context, drop, freeze, newCanvas, release } from './surface';
import type { Canvas, Measurer } from './surface';

export interface Sprite {
  /** The picture: a surface, or a frozen bitmap of one where the platform makes them. */
  c: Canvas | ImageBitmap;
  /** Size drawn at, in output pixels (the surface's size over the render scale). */
  w: number;
  h: number;
  /** Margin around the text. */
  pad: number;
  /** The baseline's distance from the top. */
  base: number;
  /** The render scale: sprite pixels per output pixel. */
  K: number;
  /**
   * The part of the sprite the surface holds, in sprite pixels (logical
   * pixels times the render scale): left, top, width, height. Everything
   * outside it is empty margin, so it is neither stored nor drawn.
   */
  ink: [number, number, number, number];
  /** Made for one drawing and not kept: the drawer frees it once drawn. */
  once?: true;
}

/** "" a word without outline; "under" the outline layer; "top" the letters alone. */
export type SpritePart = '' | 'under' | 'top';

export interface ShadowLayer {
  color: string;
  alpha: number;
  blur: number;
  x: number;
  y: number;
}

export const SPRITE_BUDGET = 16_000_000;

/** The shadows a text casts in one part, for every paint of it. */
interface Shadows {
  pics: { c: Canvas | ImageBitmap; x: number; y: number }[];
  pixels: number;
}

let sprites = new Map<string, Sprite>();
let shadows = new Map<string, Shadows>();
let pixels = 0;
let peak = 0;

function dropAll(): void {
  for (const s of sprites.values()) drop(s.c);
  for (const s of shadows.values()) for (const pic of s.pics) drop(pic.c);
  sprites = new Map();
  shadows = new Map();
  pixels = 0;
}

export function clearSprites(): void {
  dropAll();
  measurer = null;
}

/** Pixels held by the sprite cache now and at most since the last reset, for the benchmark. */
export function spriteUse(resetPeak = false): { pixels: number; peak: number; count: number } {
  const use = { pixels, peak, count: sprites.size + shadows.size };
  if (resetPeak) peak = pixels;
  return use;
}

let measurer: Measurer | null = null;

/** Width of a text in a laid-out word's font, spacing and runs. */
export function textWidth(t: string, w: PlacedWord): number {
  measurer ??= context(newCanvas(4, 4));
  measurer.font = w.font;
  return measure(measurer, t, w.ls, w.si);
}

/** The glow as a shadow, then the shadows, each only when it shows. */
export function shadowLayers(style: PartialStyle): ShadowLayer[] {
  const layers: ShadowLayer[] = [];
  const glow = style.glow;
  if (glow && num(glow.alpha, 0) > 0) {
    layers.push({ color: text(glow.color, '#ffffff'), alpha: glow.alpha, blur: num(glow.blur, 0.4), x: 0, y: 0 });
  }
  for (const s of [style.shadow, style.shadow2]) {
    if (s && num(s.alpha, 0) > 0) {
      layers.push({ color: text(s.color, '#000000'), alpha: s.alpha, blur: num(s.blur, 0.15), x: num(s.x, 0), y: num(s.y, 0.05) });
    }
  }
  return layers;
}

/** Extra weight of a laid-out word: horizontal, vertical, and the outline width. */
export function weights(w: PlacedWord, fs: number, style: PartialStyle): { bx: number; by: number; sw: number } {
  const z = w.size;
  const sw = num(style.stroke, 0) * fs;
  if (w.si) return { bx: num(style.siBold, 0) * z, by: num(style.siBold, 0) * 0.45 * z, sw };
  if (w.plain) return { bx: 0, by: 0, sw };
  return { bx: num(style.boldX, 0) * z, by: num(style.boldY, 0) * z, sw };
}

/** The render scale: twice the size keeps edges sharp under motion; big words stay at 1× to bound memory. */
export function renderScale(size: number): number {
  return size > 160 ? 1 : 2;
}

/** The layers of a part: none for the letters alone. */
const layersOf = (style: PartialStyle, part: SpritePart) => (part === 'top' ? [] : shadowLayers(style));

/** What a word's sprites share beyond their text and paint: weights, outline, size and shadows. */
export function spriteKey(w: PlacedWord, fs: number, style: PartialStyle, part: SpritePart): string {
  const { bx, by, sw } = weights(w, fs, style);
  // fs too: blur and reach scale with it, and a keyword of one caption can
  // share its font size with a plain word of another.
  return [
    part, w.font, w.si ? `${w.si.font}\u0002${w.si.enc}` : '', w.ls, bx, by, sw, text(style.strokeColor, '#000000'), fs,
    ...layersOf(style, part).map((l) => `${l.color}\u0002${l.alpha}\u0002${l.blur}\u0002${l.x}\u0002${l.y}`),
  ].join('\u0001');
}

/** The margin around a word's text in its sprites: room for weight, outline and shadows. */
export function spritePad(w: PlacedWord, fs: number, style: PartialStyle, part: SpritePart): number {
  const { bx, sw } = weights(w, fs, style);
  const reach = Math.max(0, ...layersOf(style, part).map((l) => (l.blur * 1.3 + Math.max(Math.abs(l.x), Math.abs(l.y))) * fs));
  return Math.ceil(w.size * (w.plain ? 0.6 : 0.3) + bx + sw + reach);
}

/** Room in the cache for n more pixels: emptied whole when they would pass the budget. */
function roomFor(n: number): void {
  if (pixels > 0 && pixels + n > SPRITE_BUDGET) dropAll();
  pixels += n;
  peak = Math.max(peak, pixels);
}

/** A part of a surface, in its pixels: left, top, width, height. */
type Rect = [number, number, number, number];

function clip(x0: number, y0: number, x1: number, y1: number, width: number, height: number): Rect {
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  return [left, top, Math.max(0, Math.min(width, Math.ceil(x1)) - left), Math.max(0, Math.min(height, Math.ceil(y1)) - top)];
}

/** How far a layer's shadow reaches from what casts it, in sprite pixels: left, top, right, bottom. */
function castReach(l: ShadowLayer, fs: number, K: number): [number, number, number, number] {
  const dx = l.x * fs * K;
  const dy = l.y * fs * K;
  const spread = 1.5 * l.blur * fs * K + 2;
  return [spread - Math.min(0, dx), spread - Math.min(0, dy), spread + Math.max(0, dx), spread + Math.max(0, dy)];
}

/**
 * The shadow of each layer alone, without the letters: the same for every
 * paint of a text, since a shadow takes only the shape of what casts it. So
 * a spoken word that changes colour is blurred once, not once per colour.
 * Each is drawn by casting the shadow back onto the surface from glyphs
 * placed outside it.
 */
function shadowsOf(key: string, glyphs: Canvas, shape: Rect, layers: ShadowLayer[], fs: number, K: number): Shadows {
  const known = shadows.get(key);
  if (known) return known;
  const [gx, gy, gw, gh] = shape;
  const made: Shadows = { pics: [], pixels: 0 };
  for (const l of layers) {
    const [left, top, right, bottom] = castReach(l, fs, K);
    const [x, y, w, h] = clip(gx - left, gy - top, gx + gw + right, gy + gh + bottom, glyphs.width, glyphs.height);
    if (w === 0 || h === 0) continue;
    const canvas = newCanvas(w, h);
    const o = context(canvas);
    const away = w + gw + 1;
    o.shadowColor = rgba(l.color, l.alpha);
    o.shadowBlur = l.blur * fs * K;
    o.shadowOffsetX = l.x * fs * K + away;
    o.shadowOffsetY = l.y * fs * K;
    o.drawImage(glyphs, gx, gy, gw, gh, gx - x - away, gy - y, gw, gh);
    made.pics.push({ c: freeze(canvas), x, y });
    made.pixels += w * h;
  }
  roomFor(made.pixels);
  shadows.set(key, made);
  return made;
}

/**
 * Where a text's glyphs lie in its sprite, in logical pixels, widened by the
 * outline and the smear: left, top, right, bottom. Texts in runs mix fonts,
 * and surfaces that report no glyph box are taken whole.
 */
function glyphBounds(t: string, w: PlacedWord, pad: number, base: number, grow: number, whole: Rect): [number, number, number, number] {
  const all: [number, number, number, number] = [whole[0], whole[1], whole[0] + whole[2], whole[1] + whole[3]];
  if (w.si) return all;
  measurer ??= context(newCanvas(4, 4));
  measurer.font = w.font;
  const m = measurer.measureText(t);
  if (m.actualBoundingBoxLeft === undefined || m.actualBoundingBoxRight === undefined || m.actualBoundingBoxAscent === undefined || m.actualBoundingBoxDescent === undefined) return all;
  const spacing = Math.max(0, w.ls) * Math.max(0, t.length - 1);
  return [
    pad - m.actualBoundingBoxLeft - grow, base - m.actualBoundingBoxAscent - grow,
    pad + Math.max(m.actualBoundingBoxRight, m.width) + spacing + grow, base + m.actualBoundingBoxDescent + grow,
  ];
}

/** The cache key of a sprite's shape (everything but its paint), and its whole key. */
function keysOf(t: string, w: PlacedWord, fs: number, fill: string, style: PartialStyle, part: SpritePart): [string, string] {
  const shape = `${spriteKey(w, fs, style, part)}\u0001${t}`;
  return [shape, `${shape}\u0001${fill}`];
}

/** A sprite that drawing will ask for: the arguments of `sprite`. */
export interface SpriteWant {
  text: string;
  w: PlacedWord;
  fs: number;
  fill: string;
  style: PartialStyle;
  part: SpritePart;
}

const keysOfWant = (s: SpriteWant) => keysOf(s.text, s.w, s.fs, s.fill, s.style, s.part);

/** Whether the sprite is in the cache. */
export function hasSprite(want: SpriteWant): boolean {
  return sprites.has(keysOfWant(want)[1]);
}

/**
 * Empties the cache but for the sprites named and the shadows of their
 * texts, when it holds more than `share` of its budget. Emptied whole by a
 * new sprite in a frame, the cache would have that frame make again every
 * sprite of the caption on screen; emptied here, ahead of time, the
 * captions about to show keep theirs.
 */
export function trimSprites(keep: readonly SpriteWant[], share: number): void {
  if (pixels <= SPRITE_BUDGET * share) return;
  const names = keep.map(keysOfWant);
  const kept = new Map(names.flatMap(([, key]) => (sprites.has(key) ? [[key, sprites.get(key)!] as const] : [])));
  const cast = new Map(names.flatMap(([shape]) => (shadows.has(shape) ? [[shape, shadows.get(shape)!] as const] : [])));
  for (const [key, s] of sprites) if (!kept.has(key)) drop(s.c);
  for (const [key, s] of shadows) if (!cast.has(key)) for (const pic of s.pics) drop(pic.c);
  sprites = kept;
  shadows = cast;
  pixels = 0;
  for (const s of kept.values()) pixels += s.ink[2] * s.ink[3];
  for (const s of cast.values()) pixels += s.pixels;
}

/** A paint on its way from one resting colour to another, `p` of the way. */
export interface Passing {
  from: string;
  to: string;
  p: number;
}

/**
 * The sprite of a text in a passing paint, for one drawing (marked `once`).
 * A sprite's pixels are affine in its paint: its shadows and the coverage of
 * its letters do not depend on it. So the two resting sprites added up,
 * weighted 1 − p and p, are the sprite of the mixed paint but for rounding,
 * made with two copies instead of drawing and shadowing the letters again.
 */
export function spriteBetween(t: string, w: PlacedWord, fs: number, { from, to, p }: Passing, style: PartialStyle, part: SpritePart): Sprite {
  const b = sprite(t, w, fs, to, style, part);
  const a = sprite(t, w, fs, from, style, part);
  // Making one may have emptied the cache of the other (the budget reached): then drawn from scratch.
  if (!sprites.has(keysOf(t, w, fs, to, style, part)[1])) return sprite(t, w, fs, mix(from, to, p), style, part, false);
  const [, , iw, ih] = a.ink;
  const canvas = newCanvas(iw, ih);
  const g = context(canvas);
  g.globalCompositeOperation = 'lighter';
  g.globalAlpha = 1 - p;
  g.drawImage(a.c, 0, 0);
  g.globalAlpha = p;
  g.drawImage(b.c, 0, 0);
  return { ...a, c: canvas, once: true };
}

/**
 * The sprite of a text in word w's font with the given paint: a colour, or
 * "top>bottom" for a gradient. A sprite that is not to be kept (a paint that
 * lasts one frame) is made without filling the cache and marked `once`; its
 * shadows are kept all the same, as every paint of the text shares them.
 */
export function sprite(t: string, w: PlacedWord, fs: number, fill: string, style: PartialStyle, part: SpritePart, keep = true): Sprite {
  const [shape, key] = keysOf(t, w, fs, fill, style, part);
  const known = sprites.get(key);
  if (known) return known;

  const layers = layersOf(style, part);
  const { bx, by, sw } = weights(w, fs, style);
  const strokeColor = text(style.strokeColor, '#000000');
  const z = w.size;
  const K = renderScale(z);
  const pad = spritePad(w, fs, style, part);
  const width = Math.max(1, Math.ceil((textWidth(t, w) + 2 * pad) * K));
  const height = Math.max(1, Math.ceil((1.4 * z + 2 * pad) * K));
  const base = pad + 0.98 * z;

  // The surface holds only the part of the sprite that is drawn on: the
  // glyphs and their shadows. The rest of the sprite is empty margin.
  const [g0, g1, g2, g3] = glyphBounds(t, w, pad, base, (sw + Math.max(bx, by)) / 2 + bx / 2 + 2, [0, 0, width / K, height / K]);
  let [x0, y0, x1, y1] = [g0 * K, g1 * K, g2 * K, g3 * K];
  for (const l of layers) {
    const [left, top, right, bottom] = castReach(l, fs, K);
    [x0, y0, x1, y1] = [Math.min(x0, g0 * K - left), Math.min(y0, g1 * K - top), Math.max(x1, g2 * K + right), Math.max(y1, g3 * K + bottom)];
  }
  const ink = clip(x0, y0, x1, y1, width, height);
  const [ox, oy] = ink;
  const sw2 = Math.max(1, ink[2]);
  const sh2 = Math.max(1, ink[3]);

  const glyphs = newCanvas(sw2, sh2);
  const g = context(glyphs);
  g.translate(-ox, -oy);
  g.scale(K, K);
  g.font = w.font;
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.lineJoin = 'round';
  if (sw > 0 && part !== 'top') {
    g.strokeStyle = strokeColor;
    g.lineWidth = sw + Math.max(bx, by);
    drawText(g, 'stroke', t, pad, base, w.ls, w.si);
  }
  let paint: string | CanvasGradient = fill;
  const split = fill.indexOf('>');
  if (split >= 0) {
    paint = g.createLinearGradient(0, base - w.cap, 0, base);
    paint.addColorStop(0, fill.slice(0, split));
    paint.addColorStop(1, fill.slice(split + 1));
  }
  g.fillStyle = g.strokeStyle = part === 'under' ? strokeColor : paint;
  // Horizontal weight smears the glyphs across bx pixels, one copy per device pixel.
  const n = bx === 0 ? 1 : Math.max(2, Math.ceil(bx * K) + 1);
  for (let i = 0; i < n; i++) drawText(g, 'fill', t, n === 1 ? pad : pad + (i / (n - 1) - 0.5) * bx, base, w.ls, w.si);
  if (by > 0) {
    g.lineWidth = by;
    drawText(g, 'stroke', t, pad, base, w.ls, w.si);
  }

  let picture = glyphs;
  const shapeBox = clip(g0 * K - ox, g1 * K - oy, g2 * K - ox, g3 * K - oy, sw2, sh2);
  const [gx, gy, gw, gh] = shapeBox;
  if (layers.length > 0 && gw > 0 && gh > 0) {
    const cast = shadowsOf(shape, glyphs, shapeBox, layers, fs, K);
    picture = newCanvas(sw2, sh2);
    const o = context(picture);
    // Each layer's shadow and then the glyphs over it, in order, then the glyphs once more.
    for (const pic of cast.pics) {
      o.drawImage(pic.c, pic.x, pic.y);
      o.drawImage(glyphs, gx, gy, gw, gh, gx, gy, gw, gh);
    }
    o.drawImage(glyphs, gx, gy, gw, gh, gx, gy, gw, gh);
    release(glyphs);
  }

  const made: Sprite = { c: freeze(picture), w: width / K, h: height / K, pad, base, K, ink: [ox, oy, sw2, sh2] };
  if (!keep) return { ...made, once: true };
  roomFor(sw2 * sh2);
  sprites.set(key, made);
  return made;
}
