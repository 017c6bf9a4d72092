// Draws one caption at one instant: exit and entrance, drift, background
// boxes, the box that follows the spoken word, word boxes and underlines, then
// the letters in passes (depth, shadow, glow, outline, fill) and the emoji.
// Everything comes from the time alone, so frames can be drawn in any order.
import type { Caption, StyleRecord } from '../records';
import { chars } from './chars';
import { mix, rgba } from './colour';
import { clamp, lerp, outCubic, outQuint, spring } from './curves';
import { layout } from './layout';
import type { Layout, PlacedWord } from './layout';
import { asPartialStyle, at, colour, list, num, text } from './style';
import type { PartialStyle } from './style';
import { drawText, EMOJI_FAMILY } from './measure';
import { anim, fitted } from './motion';
import { sprite, spriteBetween, spriteKey, spritePad, textWidth, weights } from './sprites';
import { drop } from './surface';
import type { Passing, SpritePart, SpriteWant } from './sprites';
import { dimOf, driftOffset, entranceLength, exitFade, isWordReveal, pillBox, wordStates } from './states';
import type { WordState } from './states';
import { drawPlaced, hasPlaced, hasRested, preparePlaced, prepareRested } from './placed';
import type { Bounds } from './placed';
import type { Surface } from './surface';
import type { CueTime } from './timing';
import { styleFor } from './timing';

const HL_COLORS = ['#ffd60a', '#ff453a', '#34c8ff'];

/** A letter paint: a colour, or a linear gradient in the word's frame. */
type Paint = string | { x0: number; y0: number; x1: number; y1: number; a: string; b: string };

/** Everything the passes share for one caption at one instant. */
interface Scene {
  ctx: Surface;
  style: PartialStyle;
  L: Layout;
  t: number;
  time: CueTime;
  /** The caption's opacity before any word's own. */
  base: number;
  states: WordState[];
  /** Per word: the text shown now, its dimming, its letter paint and, when that paint is passing, between what. */
  shown: string[];
  dim: number[];
  paint: Paint[];
  passing: (Passing | null)[];
  /** The device transform the caption is drawn under, before any motion; null where the surface has none. */
  root: DOMMatrix | null;
  /** How the whole caption moves now. */
  motion: Moves;
  /**
   * Set when the passes only make the pictures at rest of their soft layers,
   * drawing nothing, until `until` says the time is up; `turns` when the
   * words will scale or turn, so that sharp passes need theirs too.
   */
  rests?: { until: () => boolean; stopped: boolean; turns: boolean };
}

function roundBox(ctx: Surface, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  if (ctx.roundRect) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, radius);
    ctx.fill();
  } else {
    ctx.fillRect(x, y, w, h);
  }
}

function fillOf(ctx: Surface, paint: Paint): string | CanvasGradient {
  if (typeof paint === 'string') return paint;
  const g = ctx.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1);
  g.addColorStop(0, paint.a);
  g.addColorStop(1, paint.b);
  return g;
}

/**
 * The letter paint of a word, by the first rule that applies, and whether it
 * is passing: a mix on its way between the resting and the spoken colour,
 * which lasts a frame or two.
 */
function letterPaint(style: PartialStyle, st: WordState): { paint: Paint; passing: Passing | null } {
  const { w } = st;
  const fill = colour(style.fill, '#ffffff');
  const hlColors = list(style.hlColors, HL_COLORS);
  const mode = style.active?.mode;
  const still = (paint: Paint) => ({ paint, passing: null });
  if (w.hl && style.wordBox !== 'keyword' && style.underline !== 'keyword') {
    const c = at(hlColors, w.hl - 1);
    if (!style.gradient) return still(c);
    return still({ x0: -w.w / 2, y0: -w.cap, x1: w.w / 2, y1: w.cap, a: c, b: at(hlColors, w.hl) });
  }
  if (w.hl && style.wordBox === 'keyword') return still(colour(style.boxText, '#000000'));
  if (mode === 'color' || mode === 'pill') {
    const spoken = colour(style.active?.color, fill);
    const passing = st.on > 0 && st.on < 1 && spoken !== fill ? { from: fill, to: spoken, p: st.on } : null;
    return { paint: mix(fill, spoken, st.on), passing };
  }
  if (style.gradient === 'all') return still({ x0: 0, y0: -w.cap / 2, x1: 0, y1: w.cap / 2, a: fill, b: colour(style.fill2, fill) });
  return still(fill);
}

/** The text a word shows now: for typing, the letters typed so far. */
function shownText(style: PartialStyle, st: WordState): string {
  if (style.reveal !== 'type') return st.w.text;
  const letters = chars(st.w.text);
  const n = style.paced ? st.shown : Math.ceil(letters.length * st.prog);
  return letters.slice(0, n).join('');
}

/** How one pass of one word may be kept once the word settles (see placed.ts). */
interface Keep {
  /** Every input of the pass but the word's own, the transform and the opacity; null: never kept. */
  key: string | null;
  /** How far the pass draws beyond the glyphs, in the word's frame. */
  margin: number;
  /** How far its shadows spread on the device beyond the glyphs: left, top, right, bottom. */
  reach: Bounds;
  /**
   * How a moving word's pass is drawn: "soft" (blurred, or covered by the
   * letters) from its picture at rest, "sharp" from its picture at rest made
   * at twice the size, "sprite" (layered letters, pictures already) from its
   * picture at rest unless it grows past it, else afresh.
   */
  moving?: 'soft' | 'sharp' | 'sprite';
  /** One drawing call per word, so one picture serves every opacity. */
  single?: boolean;
}

const NO_REACH: Bounds = [0, 0, 0, 0];
const NEVER: Keep = { key: null, margin: 0, reach: NO_REACH };

/** A shadow blurred by b output pixels spreads about 1.5 b (three standard deviations), and further on the side it is cast to. */
const spread = (blur: number, x = 0, y = 0): Bounds => {
  const r = 1.5 * blur + 2;
  return [r + Math.max(0, -x), r + Math.max(0, -y), r + Math.max(0, x), r + Math.max(0, y)];
};

/**
 * Enters word k's own frame and runs draw there. `under` marks layers that lie
 * under the letters: they fade in as a³ so an outlined word does not start dark.
 */
function inWord(sc: Scene, k: number, under: boolean, keep: Keep, draw: (g: Surface, w: PlacedWord, still: boolean) => void): void {
  const { ctx, style, L, states } = sc;
  const st = states[k]!;
  const m = st.a;
  if (m.a <= 0) return;
  const act = style.active;
  const w = st.w;
  const grow = act && typeof act.scale === 'number' && act.scale !== 1 ? lerp(1, act.scale, outCubic(st.on)) : 1;
  ctx.save();
  const lift = num(act?.lift, 0) * L.fs * st.on;
  ctx.translate(w.cx + m.dx, w.cy + m.dy - lift);
  ctx.rotate(m.r + w.rot);
  ctx.scale(m.sx * grow, m.sy * grow);
  ctx.font = w.font;
  const alpha = sc.base * (under && m.a < 1 ? m.a ** 3 : m.a) * sc.dim[k]!;
  const shown = sc.shown[k]!;
  const key = keep.key === null ? null : `${keep.key}\u0001${shown}\u0001${w.font}\u0001${w.ls}\u0001${w.si?.font ?? ''}\u0001${w.si?.enc ?? ''}\u0001${w.w}\u0001${w.cap}`;
  const box = () => textBox(ctx, w, shown, keep.margin);
  const soft = keep.moving === 'soft' || keep.moving === 'sprite';
  if (sc.rests) {
    const ramping = st.on > 0 && st.on < 1 && (grow !== 1 || lift !== 0);
    if (key !== null && !ramping) prepareWord(sc, key, keep, w, box, grow, lift, (g) => draw(g, w, true));
    ctx.restore();
    return;
  }
  const motion = motionOf(sc, k);
  // A sharp pass gliding without turning or scaling is drawn afresh: slow
  // glides show softness. A soft pass that has come to rest (grown or lifted
  // as the spoken word, or not) is its picture in that pose laid down
  // unmoved, made ahead or while the word moved in: at full opacity, or at
  // any for a pass of one drawing call. A moving word's passes are drawn
  // from their picture in the pose the word comes in to.
  const atRest = motion === 'none' && (alpha === 1 || keep.single === true);
  const wantsRest = key !== null && sc.root !== null && (soft || (keep.moving === 'sharp' && motion === 'turn'));
  const rest = !wantsRest ? null : soft && atRest ? restOf(ctx, sc.root!, w, lift, grow) : restOf(ctx, sc.root!, w);
  // Letters grown past their picture at rest would show its pixels: drawn afresh.
  const grown = keep.moving === 'sprite' && motion === 'turn' && rest !== null && growth(ctx.getTransform!(), rest) > MAX_GROWTH;
  const fromRest = rest !== null && (!soft || (motion !== 'none' && !grown) || atRest);
  const moving = fromRest ? { rest, K: soft ? 1 : 2, still: (g: Surface) => draw(g, w, true) } : undefined;
  drawPlaced(ctx, key, alpha, box, keep.reach, (g) => draw(g, w, false), moving, keep.single);
  ctx.restore();
}

/**
 * Makes the pictures a word's pass will be drawn from, in each pose: a soft
 * pass at rest as the word stands now and as it moves in; a sharp one kept
 * as it stands, when one drawing call, and at twice the size as it moves in,
 * when the words scale or turn. Not called while the word grows or rises
 * into its spoken pose.
 */
function prepareWord(sc: Scene, key: string, keep: Keep, w: PlacedWord, box: () => Bounds, grow: number, lift: number, still: (g: Surface) => void): void {
  const { ctx, rests } = sc;
  if (!rests || rests.stopped) return;
  const root = sc.root!;
  const work: (() => void)[] = [];
  if (keep.moving === 'soft' || keep.moving === 'sprite') {
    for (const rest of [restOf(ctx, root, w, lift, grow), restOf(ctx, root, w)]) {
      const moving = { rest, K: 1, still };
      if (!hasRested(key, moving)) work.push(() => prepareRested(ctx, key, moving, box, keep.reach));
    }
  } else if (keep.moving === 'sharp') {
    const pose = restOf(ctx, root, w, lift, grow);
    if (keep.single && !hasPlaced(key, pose)) work.push(() => preparePlaced(ctx, key, pose, box, keep.reach, still));
    const moving = { rest: restOf(ctx, root, w), K: 2, still };
    if (rests.turns && !hasRested(key, moving)) work.push(() => prepareRested(ctx, key, moving, box, keep.reach));
  }
  for (const make of work) {
    if (rests.until()) {
      rests.stopped = true;
      return;
    }
    make();
  }
}

/** How far a picture at rest may be enlarged for a moving word before it is drawn afresh instead. */
const MAX_GROWTH = 1.15;

/** How much larger transform m draws than rest, along its larger axis. */
function growth(m: DOMMatrix, rest: DOMMatrix): number {
  const r = m.multiply(rest.inverse());
  return Math.max(Math.hypot(r.a, r.b), Math.hypot(r.c, r.d));
}

/** How a shape moves at this instant: not at all, by gliding only, or by scaling or turning too. */
type Moves = 'none' | 'shift' | 'turn';

function motionOf(sc: Scene, k: number): Moves {
  const st = sc.states[k]!;
  const m = st.a;
  const act = sc.style.active;
  const ramping = st.on > 0 && st.on < 1;
  const turn = sc.motion === 'turn' || m.sx !== 1 || m.sy !== 1 || m.r !== 0 || (ramping && typeof act?.scale === 'number' && act.scale !== 1);
  if (turn) return 'turn';
  return sc.motion === 'shift' || m.dx !== 0 || m.dy !== 0 || (ramping && num(act?.lift, 0) !== 0) ? 'shift' : 'none';
}

/**
 * A word's device transform when nothing moves it: the caption's own, at the
 * word's place and tilt, raised and grown as the spoken word when asked.
 */
function restOf(ctx: Surface, root: DOMMatrix, w: PlacedWord, lift = 0, grow = 1): DOMMatrix {
  ctx.save();
  ctx.setTransform!(root);
  ctx.translate(w.cx, w.cy - lift);
  ctx.rotate(w.rot);
  ctx.scale(grow, grow);
  const rest = ctx.getTransform!();
  ctx.restore();
  return rest;
}

/**
 * Where a word's glyphs can reach in its frame. A kept picture costs its
 * whole area on every frame, so the box is the measured ink, a pixel wider;
 * runs in a legacy font cannot be measured and get a generous box.
 */
function textBox(ctx: Surface, w: PlacedWord, shown: string, margin: number): Bounds {
  const left = -w.w / 2;
  const base = w.cap / 2;
  const m = w.si ? null : ctx.measureText(shown);
  if (!m || m.actualBoundingBoxLeft === undefined || m.actualBoundingBoxRight === undefined
    || m.actualBoundingBoxAscent === undefined || m.actualBoundingBoxDescent === undefined) {
    const z = w.si ? Math.max(w.size, sizeOf(w.si.font)) : w.size;
    return [left - 0.5 * z - margin, base - 1.25 * z - margin, left + w.w + 0.5 * z + margin, base + 0.6 * z + margin];
  }
  const spacing = Math.max(0, w.ls) * Math.max(0, chars(shown).length - 1);
  const pad = margin + 1;
  return [
    left - Math.max(0, m.actualBoundingBoxLeft) - pad,
    base - m.actualBoundingBoxAscent - pad,
    left + Math.max(w.w, m.actualBoundingBoxRight + spacing) + pad,
    base + m.actualBoundingBoxDescent + pad,
  ];
}

function sizeOf(font: string): number {
  return Number(/([\d.]+)px/.exec(font)?.[1] ?? 0);
}

/** Runs draw in each word's frame; `still` is set when it draws the word's picture at rest. */
function eachWord(
  sc: Scene, under: boolean, keep: Keep | ((w: PlacedWord, k: number) => Keep), draw: (g: Surface, w: PlacedWord, k: number, still: boolean) => void,
): void {
  for (let k = 0; k < sc.states.length; k++) {
    const w = sc.states[k]!.w;
    inWord(sc, k, under, typeof keep === 'function' ? keep(w, k) : keep, (g, _, still) => draw(g, w, k, still));
  }
}

function backgroundBoxes(sc: Scene, wholeCue: boolean): void {
  const { ctx, style, L, t } = sc;
  const kind = style.box;
  if (kind !== 'block' && kind !== 'line') return;
  const px = num(style.boxPadX, 0.35) * L.fs;
  const py = num(style.boxPadY, 0.18) * L.fs;
  ctx.save();
  // A word-by-word caption's box must not arrive before its first word.
  ctx.globalAlpha = sc.base * num(style.boxAlpha, 1) * (wholeCue ? 1 : clamp((t - sc.time.s) / 0.08));
  ctx.fillStyle = colour(style.boxColor, '#000000');
  if (kind === 'block') {
    roundBox(ctx, L.x - px, L.y - py, L.w + 2 * px, L.h + 2 * py, num(style.boxRadius, 0.2) * L.fs);
  } else {
    const reveal = isWordReveal(style);
    for (const line of L.lines) {
      if (reveal && !line.ws.some((w) => sc.states[L.words.indexOf(w)]?.spoken)) continue;
      roundBox(ctx, line.x - px, line.y - py / 2, line.w + 2 * px, line.h + py, num(style.boxRadius, 0.1) * L.fs);
    }
  }
  ctx.restore();
}

function spokenWordBox(sc: Scene): void {
  const { ctx, style, L, t } = sc;
  if (style.active?.mode !== 'pill') return;
  const box = pillBox(sc.states, L, style, t);
  if (!box) return;
  ctx.save();
  ctx.globalAlpha = sc.base * box.alpha;
  ctx.fillStyle = colour(style.active.box, '#ffcc00');
  if (box.scale !== 1) {
    const cx = box.x + box.w / 2;
    const cy = box.y + box.h / 2;
    ctx.translate(cx, cy);
    ctx.scale(box.scale, box.scale);
    ctx.translate(-cx, -cy);
  }
  roundBox(ctx, box.x, box.y, box.w, box.h, num(style.boxRadius, 0.18) * L.fs);
  ctx.restore();
}

function wordBoxesAndUnderlines(sc: Scene, cueIndex: number): void {
  const { style, L, t } = sc;
  const fs = L.fs;
  const hlColors = list(style.hlColors, HL_COLORS);
  const boxColors = list(style.boxColors, hlColors);
  const every = style.wordBox === 'all';
  const keyBox = style.wordBox === 'keyword';
  const bar = style.underline === 'keyword';
  if (!every && !keyBox && !bar) return;
  eachWord(sc, false, NEVER, (g, w, k) => {
    if (every || (keyBox && w.hl)) {
      // Neighbouring captions start on different colours.
      g.fillStyle = every ? at(boxColors, cueIndex * 3 + k) : at(hlColors, w.hl - 1);
      roundBox(g, -w.w / 2 - 0.16 * fs, -w.cap / 2 - 0.18 * fs, w.w + 0.32 * fs, w.cap + 0.36 * fs, num(style.boxRadius, 0.1) * fs);
    }
    if (bar && w.hl) {
      // Grows from left to right over 0.28 s from the word's start.
      const grow = outQuint(clamp((t - sc.states[k]!.s) / 0.28));
      g.fillStyle = at(hlColors, w.hl - 1);
      roundBox(g, -w.w / 2 - 0.04 * fs, w.cap / 2 - 0.06 * w.size, (w.w + 0.08 * fs) * grow, 0.26 * w.size, 0.03 * w.size);
    }
  });
}

/** Draws word k's shown text in its frame: left end at −width / 2, baseline at cap / 2. */
function letters(g: Surface, sc: Scene, w: PlacedWord, k: number, how: 'fill' | 'stroke', dx = 0, dy = 0): void {
  drawText(g, how, sc.shown[k]!, -w.w / 2 + dx, w.cap / 2 + dy, w.ls, w.si);
}

function depthPass(sc: Scene, sw: number): void {
  const { style, L } = sc;
  const depth = num(style.extrude?.depth, 0);
  if (depth <= 0) return;
  const d = depth * L.fs;
  const n = Math.max(1, Math.ceil(d / Math.max(1, 1.5 * L.S)));
  const angle = (num(style.extrude?.angle, 45) * Math.PI) / 180;
  const c = colour(style.extrude?.color, '#000000');
  const keep: Keep = { key: `depth\u0001${c}\u0001${sw}\u0001${d}\u0001${n}\u0001${angle}`, margin: d + sw / 2, reach: NO_REACH, moving: 'soft' };
  eachWord(sc, false, keep, (g, w, k) => {
    g.fillStyle = g.strokeStyle = c;
    g.lineWidth = sw;
    // Farthest step first, so nearer steps cover it.
    for (let i = n; i >= 1; i--) {
      const r = (d * i) / n;
      if (sw > 0) letters(g, sc, w, k, 'stroke', Math.cos(angle) * r, Math.sin(angle) * r);
      letters(g, sc, w, k, 'fill', Math.cos(angle) * r, Math.sin(angle) * r);
    }
  });
}

function shadowPass(sc: Scene, sw: number): void {
  const { style, L } = sc;
  const shadow = style.shadow;
  if (!shadow || !(num(shadow.alpha, 0) > 0)) return;
  const passes = Math.max(1, num(shadow.passes, 1));
  const color = rgba(colour(shadow.color, '#000000'), shadow.alpha);
  const blur = num(shadow.blur, 0.15) * L.fs;
  const x = num(shadow.x, 0) * L.fs;
  const y = num(shadow.y, 0.05) * L.fs;
  const paint = sw > 0 ? colour(style.strokeColor, '#000000') : colour(style.fill, '#ffffff');
  const key = `shadow\u0001${color}\u0001${blur}\u0001${x}\u0001${y}\u0001${paint}\u0001${sw}\u0001${passes}`;
  const keep: Keep = { key, margin: sw / 2, reach: spread(blur, x, y), moving: 'soft' };
  eachWord(sc, sw > 0, keep, (g, w, k) => {
    g.shadowColor = color;
    g.shadowBlur = blur;
    g.shadowOffsetX = x;
    g.shadowOffsetY = y;
    g.fillStyle = g.strokeStyle = paint;
    g.lineWidth = sw;
    for (let i = 0; i < passes; i++) letters(g, sc, w, k, sw > 0 ? 'stroke' : 'fill');
  });
}

const GLOW_STEPS: readonly [number, number][] = [[1, 0.9], [0.45, 1], [0.15, 1]];

function glowPass(sc: Scene): void {
  const { style, L } = sc;
  const glow = style.glow;
  if (!glow || !(num(glow.alpha, 0) > 0)) return;
  const spokenColour = style.active?.mode === 'color';
  const blur = num(glow.blur, 0.4) * L.fs;
  const colourOf = (w: PlacedWord, k: number) => {
    const paint = sc.paint[k]!;
    return typeof paint === 'string' && (w.hl || spokenColour) ? paint : colour(glow.color, '#ffffff');
  };
  const keep = (w: PlacedWord, k: number): Keep => ({ key: `glow\u0001${colourOf(w, k)}\u0001${glow.alpha}\u0001${blur}`, margin: 0, reach: spread(blur), moving: 'soft' });
  eachWord(sc, false, keep, (g, w, k) => {
    const c = colourOf(w, k);
    g.fillStyle = c;
    g.shadowOffsetX = g.shadowOffsetY = 0;
    for (const [m, f] of GLOW_STEPS) {
      g.shadowColor = rgba(c, glow.alpha * f);
      g.shadowBlur = blur * m;
      letters(g, sc, w, k, 'fill');
    }
  });
}

function outlinePass(sc: Scene, sw: number): void {
  if (sw <= 0) return;
  const strokeColor = colour(sc.style.strokeColor, '#000000');
  const keep: Keep = { key: `outline\u0001${strokeColor}\u0001${sw}`, margin: sw / 2, reach: NO_REACH, moving: 'sharp', single: true };
  eachWord(sc, true, keep, (g, w, k) => {
    g.strokeStyle = strokeColor;
    g.lineWidth = sw;
    letters(g, sc, w, k, 'stroke');
  });
}

function letterPass(sc: Scene): void {
  const { style, L } = sc;
  const hollow = num(style.hollow, 0);
  const sweep = style.active?.mode === 'sweep';
  const sweepColour = colour(style.active?.color, '#ffd60a');
  const fill = colour(style.fill, '#ffffff');
  const swept = (k: number) => sweep && sc.states[k]!.spoken && !sc.states[k]!.w.hl;
  // Filled letters come from the platform's glyph cache and cost little, so
  // they are always drawn afresh: kept, a glyph could land a quarter pixel
  // off, as text is placed on a grid of quarter pixels and the kept surface
  // sits elsewhere in floating point. Hollow letters are strokes, kept.
  const keep = (w: PlacedWord, k: number): Keep => {
    if (!(hollow > 0) || w.hl) return NEVER;
    const wipe = swept(k) ? `${sweepColour} ${sc.states[k]!.prog} ${L.fs}` : '';
    return { key: `hollow\u0001${fill}\u0001${hollow * L.fs}\u0001${wipe}`, margin: (hollow * L.fs) / 2, reach: NO_REACH, moving: 'sharp' };
  };
  eachWord(sc, false, keep, (g, w, k) => {
    if (hollow > 0 && !w.hl) {
      g.strokeStyle = fill;
      g.lineWidth = hollow * L.fs;
      letters(g, sc, w, k, 'stroke');
    } else {
      g.fillStyle = fillOf(g, sc.paint[k]!);
      letters(g, sc, w, k, 'fill');
    }
    if (swept(k)) {
      // Karaoke: the word fills with the spoken colour at the pace of its voice.
      g.save();
      g.beginPath();
      g.rect(-w.w / 2 - L.fs, -2 * L.fs, L.fs + w.w * sc.states[k]!.prog, 4 * L.fs);
      g.clip();
      g.fillStyle = sweepColour;
      letters(g, sc, w, k, 'fill');
      g.restore();
    }
  });
}

/** A plain paint as a sprite paint; the all-text gradient as "top>bottom". */
function spritePaint(style: PartialStyle, paint: Paint): string {
  if (typeof paint === 'string') return paint;
  return `${colour(style.fill, '#ffffff')}>${colour(style.fill2, colour(style.fill, '#ffffff'))}`;
}

/** The sprite parts of a style's layered letters, drawn in this order: the outline layer first when there is one. */
function spriteParts(style: PartialStyle, L: Layout): SpritePart[] {
  return weights(L.words[0]!, L.fs, style).sw > 0 ? ['under', 'top'] : [''];
}

/** The outline layer is all outline colour whatever the paint: one sprite serves every paint. */
function shadedPaint(sc: Scene, part: SpritePart, w: PlacedWord, k: number): { shaded: boolean; plain: string } {
  const paint = sc.paint[k]!;
  const shaded = part !== 'under' && typeof paint !== 'string' && w.hl > 0;
  return { shaded, plain: part === 'under' ? colour(sc.style.strokeColor, '#000000') : spritePaint(sc.style, paint) };
}

/** One sprite of a word's layered letters: its text, where its left end sits in the word's frame, and its paint. */
interface Piece {
  text: string;
  x: number;
  fill: string;
}

/** The sprites word k shows now in one part: its typed letters, or its shown text as one piece; blank pieces left out. */
function piecesOf(sc: Scene, part: SpritePart, k: number): Piece[] {
  const w = sc.states[k]!.w;
  const { shaded, plain } = shadedPaint(sc, part, w, k);
  const hlColors = list(sc.style.hlColors, HL_COLORS);
  const shown = sc.shown[k]!;
  const left = -w.w / 2;
  const pieces: Piece[] = [];
  let before = '';
  for (const piece of sc.style.reveal === 'type' ? chars(shown) : [shown]) {
    const upto = before + piece;
    // Placed by the width of everything up to it, so kerning and spacing match the whole word.
    const x = before === '' ? left : left + textWidth(upto, w) - textWidth(piece, w);
    before = upto;
    if (piece.trim() === '') continue;
    const fill = shaded ? mix(at(hlColors, w.hl - 1), at(hlColors, w.hl), clamp((x - left) / Math.max(1, w.w))) : plain;
    pieces.push({ text: piece, x, fill });
  }
  return pieces;
}

/** The passing paint of a part of word k now, if any: its sprites are made for this frame only. */
const passingIn = (sc: Scene, part: SpritePart, k: number) => (part === 'under' ? null : sc.passing[k]!);

function layeredLetters(sc: Scene): void {
  const { style, L } = sc;
  const hlColors = list(style.hlColors, HL_COLORS);
  const typed = style.reveal === 'type';
  for (const part of spriteParts(style, L)) {
    const keep = (w: PlacedWord, k: number): Keep => {
      // A passing paint lasts a frame: no picture of it is made ahead.
      if (sc.rests && passingIn(sc, part, k) !== null) return NEVER;
      const { shaded, plain } = shadedPaint(sc, part, w, k);
      const paints = shaded ? `${at(hlColors, w.hl - 1)}>>${at(hlColors, w.hl)}` : plain;
      const key = `sprite\u0001${part}\u0001${spriteKey(w, L.fs, style, part)}\u0001${paints}\u0001${typed}`;
      // The sprite covers its margin on every side; its picture holds the shadows.
      const kept: Keep = { key, margin: spritePad(w, L.fs, style, part) + 2, reach: NO_REACH, single: !typed };
      // Typed letters overlap and fade one by one: one picture of them all would not fade the same.
      return typed ? kept : { ...kept, moving: 'sprite' };
    };
    eachWord(sc, part === 'under', keep, (g, w, k, still) => {
      g.imageSmoothingEnabled = true;
      // A word that moves or changes colour is drawn so for a few frames
      // only, which hides resampling: plain bilinear serves it down to 0.4 of
      // a sprite's size, several times cheaper than the high-quality filter
      // that a word at rest, and its picture at rest, are drawn with.
      const passing = passingIn(sc, part, k);
      const m = !still && (passing !== null || motionOf(sc, k) !== 'none') ? g.getTransform?.() : undefined;
      const device = m ? Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) : 0;
      for (const piece of piecesOf(sc, part, k)) {
        // Made and drawn at once: a sprite made later may empty the cache.
        const s = passing ? spriteBetween(piece.text, w, L.fs, passing, style, part) : sprite(piece.text, w, L.fs, piece.fill, style, part);
        g.imageSmoothingQuality = device / s.K >= 0.4 ? 'low' : 'high';
        // The surface holds the inked part of the sprite, which sits at (x − pad, baseline − base) and has size (w, h).
        const [ix, iy, iw, ih] = s.ink;
        g.drawImage(s.c, piece.x - s.pad + ix / s.K, w.cap / 2 - s.base + iy / s.K, iw / s.K, ih / s.K);
        if (s.once) drop(s.c);
      }
    });
  }
}

function emoji(sc: Scene): void {
  const { ctx, style, L, t, states } = sc;
  if (style.emoji === 'off') return;
  const st = states.find((s) => s.src.emoji);
  if (!st || !st.src.emoji) return;
  const reveal = isWordReveal(style);
  if (reveal && !st.spoken) return;
  const t0 = reveal ? st.s : Math.max(sc.time.s, st.s - 0.05);
  const p = clamp((t - t0) / 0.4);
  if (p <= 0) return;
  const size = L.fs * num(style.emojiSize, 1.35);
  const y = style.emoji === 'below' ? L.y + L.h + 0.75 * size : L.y - 0.72 * size;
  ctx.save();
  ctx.translate(L.cx, y);
  const k = Math.max(0.01, spring(p));
  ctx.scale(k, k);
  ctx.rotate(Math.sin(5 * t) * 0.05);
  ctx.globalAlpha = sc.base * clamp(6 * p);
  ctx.font = `${size}px ${EMOJI_FAMILY}`;
  ctx.fillStyle = '#000000';
  const width = ctx.measureText(st.src.emoji).width;
  ctx.fillText(st.src.emoji, -width / 2, 0.35 * size);
  ctx.restore();
}

function sceneAt(
  ctx: Surface, style: PartialStyle, L: Layout, cue: Caption, time: CueTime, t: number, W: number, base: number, root: DOMMatrix | null, motion: Moves,
): Scene {
  const states = wordStates(L, cue, time, style, t, W);
  const paints = states.map((st) => letterPaint(style, st));
  return {
    ctx, style, L, t, time, base, states,
    shown: states.map((st) => shownText(style, st)),
    dim: states.map((st) => dimOf(style, st, t)),
    paint: paints.map((p) => p.paint),
    passing: paints.map((p) => p.passing),
    root,
    motion,
  };
}

/** Instants a caption's words show their resting paints: each settled into its spoken paint, then all after the voice. */
function restingInstants(L: Layout, cue: Caption, time: CueTime, style: PartialStyle, W: number): number[] {
  const first = wordStates(L, cue, time, style, time.s, W);
  return [time.s, ...first.map((st) => st.s + 0.1), time.e - 0.001].filter((t) => t >= time.s && t < time.e);
}

/**
 * The sprites a caption with layered letters shows in resting paints, in
 * the order it first shows them: each word as it comes in, in its spoken
 * colour, and every word at the end. Passing paints are left out, as drawing
 * does not keep them. None for a caption drawn in passes.
 */
export function spritesOf(ctx: Surface, W: number, H: number, cue: Caption, time: CueTime, look: PartialStyle | StyleRecord | null | undefined, cueIndex: number): SpriteWant[] {
  const style = asPartialStyle(styleFor(asPartialStyle(look), cueIndex));
  if (!style.over) return [];
  const L = layout(ctx, cue, style, W, H);
  if (L.words.length === 0) return [];
  const instants = restingInstants(L, cue, time, style, W);
  const wants: SpriteWant[] = [];
  const seen = new Set<string>();
  for (const t of instants) {
    const sc = sceneAt(ctx, style, L, cue, time, t, W, 1, null, 'none');
    for (const part of spriteParts(style, L)) {
      for (let k = 0; k < sc.states.length; k++) {
        if (passingIn(sc, part, k) !== null || !(sc.states[k]!.a.a > 0)) continue;
        const w = sc.states[k]!.w;
        for (const piece of piecesOf(sc, part, k)) {
          const id = `${part}\u0001${k}\u0001${piece.text}\u0001${piece.fill}`;
          if (seen.has(id)) continue;
          seen.add(id);
          wants.push({ text: piece.text, w, fs: L.fs, fill: piece.fill, style, part });
        }
      }
    }
  }
  return wants;
}

/** The text settings every caption is drawn with. */
export function textSettings(ctx: Surface): void {
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.lineJoin = 'round';
  ctx.miterLimit = 2;
}

/**
 * Makes the pictures at rest that a caption's words move and rest as (the
 * shadows, glows and depth steps of letters drawn in passes, their outlines
 * and hollow letters when they scale or turn, or the layered letters), at
 * the instants of `spritesOf`, until `until` says the time is up; answers
 * whether all are made. Nothing is drawn. The caption is to be drawn under
 * the surface's transform as it is now.
 */
export function prepareRests(ctx: Surface, W: number, H: number, cue: Caption, time: CueTime, look: PartialStyle | StyleRecord | null | undefined, cueIndex: number, until: () => boolean): boolean {
  const style = asPartialStyle(styleFor(asPartialStyle(look), cueIndex));
  const root = ctx.getTransform?.() ?? null;
  if (!root || !ctx.setTransform) return true;
  const L = layout(ctx, cue, style, W, H);
  if (L.words.length === 0) return true;
  const sw = num(style.stroke, 0) * L.fs;
  // Early in an entrance every motion that scales or turns shows it.
  const early = anim(text(style.anim, 'pop'), 0.25, L.fs);
  const grows = typeof style.active?.scale === 'number' && style.active.scale !== 1;
  const turns = early.sx !== 1 || early.sy !== 1 || early.r !== 0 || grows || (style.animScope === 'word' && style.exit === 'shrink');
  const rests = { until, stopped: false, turns };
  ctx.save();
  textSettings(ctx);
  for (const t of restingInstants(L, cue, time, style, W)) {
    const sc: Scene = { ...sceneAt(ctx, style, L, cue, time, t, W, 1, root, 'none'), rests };
    if (style.over) {
      layeredLetters(sc);
    } else {
      depthPass(sc, sw);
      shadowPass(sc, sw);
      glowPass(sc);
      outlinePass(sc, sw);
      letterPass(sc);
    }
  }
  ctx.restore();
  return !rests.stopped;
}

/** Draws one caption that has words at time t; `look` is the style before its motion set. */
export function drawCue(
  ctx: Surface, W: number, H: number, t: number, cue: Caption, time: CueTime, look: PartialStyle | StyleRecord | null | undefined, cueIndex: number,
): void {
  const style = asPartialStyle(styleFor(asPartialStyle(look), cueIndex));
  const L = layout(ctx, cue, style, W, H);
  if (L.words.length === 0) return;
  const fs = L.fs;
  const off = num(style.offset, 0) / 1000;
  const wholeCue = style.animScope !== 'word';
  const out = exitFade(style, cue, time, t, off);

  const root = ctx.getTransform?.() ?? null;
  let motion: Moves = 'none';
  ctx.save();
  ctx.globalAlpha = out;
  if (wholeCue) {
    const m = fitted(anim(text(style.anim, 'pop'), (t - time.s) / entranceLength(style), fs), L.cx, L.w, W);
    if (m.sx !== 1 || m.sy !== 1 || m.r !== 0) motion = 'turn';
    else if (m.dx !== 0 || m.dy !== 0) motion = 'shift';
    ctx.translate(m.dx, m.dy);
    ctx.translate(L.cx, L.cy);
    ctx.rotate(m.r);
    ctx.scale(m.sx, m.sy);
    ctx.translate(-L.cx, -L.cy);
    ctx.globalAlpha = out * m.a;
  } else if (style.exit === 'shrink' && out < 1) {
    const k = lerp(0.85, 1, out);
    motion = 'turn';
    ctx.translate(L.cx, L.cy);
    ctx.scale(k, k);
    ctx.translate(-L.cx, -L.cy);
  }
  const [driftX, driftY] = driftOffset(style, time, t, L.S);
  if (driftX || driftY) {
    ctx.translate(driftX, driftY);
    if (motion === 'none') motion = 'shift';
  }

  const base = ctx.globalAlpha;
  if (base > 0) {
    const sc = sceneAt(ctx, style, L, cue, time, t, W, base, root, motion);
    backgroundBoxes(sc, wholeCue);
    spokenWordBox(sc);
    wordBoxesAndUnderlines(sc, cueIndex);
    if (style.over) {
      layeredLetters(sc);
    } else {
      const sw = num(style.stroke, 0) * fs;
      depthPass(sc, sw);
      shadowPass(sc, sw);
      glowPass(sc);
      outlinePass(sc, sw);
      letterPass(sc);
    }
    emoji(sc);
  }
  ctx.restore();
}
