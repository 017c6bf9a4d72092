// Runs in the editor's page: loads the site's fonts under their drawing names,
// renders captions onto OffscreenCanvases and measures the pixels there, so
// only the findings (and the PNGs asked for) travel back to the test.
import type { FontRecord } from '../../../app/site/src/records';
import { PRESETS } from '../../../app/site/src/presets';
import type { Style } from '../../../app/site/src/presets.base';
import { clearLayoutCache, fontAlias, layout, prepare, renderFrame, rgb, setCanvas, sprite } from '../../../app/site/src/renderer';
import type { FrameProject, Layout, Sprite, Surface } from '../../../app/site/src/renderer';
import { mix } from '../../../app/site/src/renderer/colour';
import { makeComposer } from '../../../app/site/src/export/compose';
import { recorder } from '../../../app/site/src/export/record';
import { spriteBetween } from '../../../app/site/src/renderer/sprites';
import { caseCue, CASE_FONT, CASE_STYLE, LAYOUT_CASES, mismatches } from '../../renderer/layout.cases';
import { loadSiteFonts } from './fonts';
import { asProject, fixture } from './project';
import type { Fixture } from './project';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Shot {
  moment: string;
  t: number;
  /** Bounding box of every drawn pixel, or null when nothing was drawn. */
  ink: Box | null;
  png?: string;
}

export interface LookReport {
  id: string;
  shots: Shot[];
  /** Pixels near the keyword colour around the keyword, once it is spoken. */
  keywordPixels: number;
  /** Drawn pixels at moments where no caption is on screen. */
  strayPixels: Record<string, number>;
}

let fonts: FontRecord[] = [];

async function ready(mono: number[]): Promise<string[]> {
  const site = await loadSiteFonts([new FontFace(fontAlias(CASE_FONT), new Uint8Array(mono))]);
  fonts = site.fonts;
  return site.loaded;
}

function surface(W: number, H: number): { canvas: OffscreenCanvas; ctx: Surface & OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(W, H);
  return { canvas, ctx: canvas.getContext('2d')! };
}

function pixelsOf(ctx: OffscreenCanvasRenderingContext2D, W: number, H: number): Uint8ClampedArray {
  return ctx.getImageData(0, 0, W, H).data;
}

function inkBox(data: Uint8ClampedArray, W: number, H: number, faint = 8): Box | null {
  let box: Box | null = null;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (data[(y * W + x) * 4 + 3]! <= faint) continue;
      if (!box) box = { x0: x, y0: y, x1: x, y1: y };
      else {
        box.x0 = Math.min(box.x0, x);
        box.x1 = Math.max(box.x1, x);
        box.y0 = Math.min(box.y0, y);
        box.y1 = Math.max(box.y1, y);
      }
    }
  }
  return box;
}

function count(data: Uint8ClampedArray, W: number, box: Box, near: (r: number, g: number, b: number, a: number) => boolean): number {
  let n = 0;
  for (let y = Math.max(0, Math.floor(box.y0)); y <= box.y1; y++) {
    for (let x = Math.max(0, Math.floor(box.x0)); x <= Math.min(W - 1, box.x1); x++) {
      const i = (y * W + x) * 4;
      if (near(data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!)) n++;
    }
  }
  return n;
}

async function png(canvas: OffscreenCanvas): Promise<string> {
  // On a dark grey ground, so white letters show in an image viewer.
  const { canvas: out, ctx } = surface(canvas.width, canvas.height);
  ctx.fillStyle = '#3a3f4a';
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(canvas, 0, 0);
  const bytes = new Uint8Array(await (await out.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function draw(project: FrameProject, W: number, H: number, t: number, times?: Fixture['times']) {
  const { canvas, ctx } = surface(W, H);
  const drew = renderFrame(ctx, W, H, t, project, times ? { times } : undefined);
  return { canvas, ctx, drew, data: pixelsOf(ctx, W, H) };
}

/** The focus caption's times: a quarter into its entrance, its middle, half way through its exit. */
function moments(f: Fixture): [string, number][] {
  const time = f.times[f.focus]!;
  const cue = f.cues[f.focus]!;
  const entrance = Math.max(0.01, (f.style.animMs || 220) / 1000);
  const first = cue.words[0]!.s;
  return [
    ['entrance', Math.max(time.s, first) + entrance / 4],
    ['middle', (time.s + time.e) / 2],
    ['exit', time.e - 0.06],
  ];
}

async function renderLook(id: string, W: number, H: number, withPng: boolean): Promise<LookReport> {
  const f = fixture(id, fonts);
  const project = asProject(f);
  const shots: Shot[] = [];
  for (const [moment, t] of moments(f)) {
    const { canvas, data } = draw(project, W, H, t, f.times);
    shots.push({ moment, t, ink: inkBox(data, W, H), ...(withPng ? { png: await png(canvas) } : {}) });
  }

  // The keyword once its word is over: fully typed, settled, no longer the spoken word.
  const cue = f.cues[f.focus]!;
  const word = cue.words[f.keyword]!;
  const time = f.times[f.focus]!;
  const t = Math.min(word.e + 0.02, time.e - 0.13);
  const { ctx, data } = draw(project, W, H, t, f.times);
  const L: Layout = layout(ctx, cue, f.style, W, H);
  const placed = L.words[f.keyword]!;
  const m = 0.45 * L.fs;
  const [r0, g0, b0] = rgb(f.style.hlColors[(word.hl ?? 1) - 1]);
  const keywordPixels = count(data, W, { x0: placed.x - m, y0: placed.cy - placed.cap / 2 - m, x1: placed.x + placed.w + m, y1: placed.cy + placed.cap / 2 + m }, (r, g, b, a) =>
    a > 200 && Math.abs(r - r0) + Math.abs(g - g0) + Math.abs(b - b0) <= 60);

  // Before the first caption, at the focus caption's end, and just before the
  // next caption, without entrance or exit motion: at those edges a caption
  // drawn a moment too long would be in full view, not faded out.
  const strayPixels: Record<string, number> = {};
  const whole: Box = { x0: 0, y0: 0, x1: W - 1, y1: H - 1 };
  const still = fixture(id, fonts, 20, { anim: 'none', exit: 'none', reveal: 'all' });
  const next = still.times[still.focus + 1]!;
  const edges = [['before the first caption', still.times[0]!.s - 0.01], ['at the caption end', still.times[still.focus]!.e], ['before the next caption', next.s - 0.01]] as const;
  for (const [name, at] of edges) {
    strayPixels[name] = count(draw(asProject(still), W, H, at, still.times).data, W, whole, (_r, _g, _b, a) => a > 0);
  }
  return { id, shots, keywordPixels, strayPixels };
}

/**
 * Drawn-pixel masks of a look with and without layered letters, compared at
 * the focus caption's middle. Boxes are left out of both, so the letters
 * decide; so is the glow: drawn plainly it is three stacked fills, as a sprite
 * one shadow, so its halo differs by design.
 */
function layeredOverlap(id: string, W: number, H: number): { plain: number; layered: number; both: number } {
  const noGlow = { glow: { ...fixture(id, fonts).style.glow, alpha: 0 }, box: '', wordBox: '' } as const;
  const plain = fixture(id, fonts, 20, noGlow);
  const layered = fixture(id, fonts, 20, { ...noGlow, over: true });
  const t = (plain.times[plain.focus]!.s + plain.times[plain.focus]!.e) / 2;
  const a = draw(asProject(plain), W, H, t, plain.times).data;
  const b = draw(asProject({ ...layered, cues: plain.cues }), W, H, t, plain.times).data;
  let inA = 0;
  let inB = 0;
  let both = 0;
  for (let i = 3; i < a.length; i += 4) {
    const pa = a[i]! > 24;
    const pb = b[i]! > 24;
    if (pa) inA++;
    if (pb) inB++;
    if (pa && pb) both++;
  }
  return { plain: inA, layered: inB, both };
}

/** A hook title of three seconds asked for right on the first caption's middle. */
function hookOnFirst(f: Fixture, W: number, H: number, style: string) {
  const L = layout(surface(4, 4).ctx, f.cues[0]!, f.style, W, H);
  return { on: true, text: 'The *one* habit that changes everything', secs: 3, y: (L.y + L.h / 2) / H, style };
}

/**
 * A hook asked for right on the first caption, drawn with it and the caption
 * alone. The hook's pixels are where the two frames differ. Answers the ink
 * boxes of both and how many hook pixels there are.
 */
function hookApart(id: string, W: number, H: number): { caption: Box | null; hook: Box | null; hookPixels: number } {
  const f = fixture(id, fonts);
  const first = f.cues[0]!;
  const t = first.words[first.words.length - 1]!.e;
  const hook = hookOnFirst(f, W, H, 'dark');
  const captionOnly = draw(asProject(f), W, H, t, f.times).data;
  const together = draw(asProject(f, { fx: { hook } }), W, H, t, f.times).data;
  const hookMask = new Uint8ClampedArray(together.length);
  let hookPixels = 0;
  for (let i = 0; i < together.length; i += 4) {
    const differs = Math.abs(together[i]! - captionOnly[i]!) + Math.abs(together[i + 1]! - captionOnly[i + 1]!)
      + Math.abs(together[i + 2]! - captionOnly[i + 2]!) + Math.abs(together[i + 3]! - captionOnly[i + 3]!) > 12;
    if (!differs) continue;
    hookMask[i + 3] = 255;
    hookPixels++;
  }
  return { caption: inkBox(captionOnly, W, H), hook: inkBox(hookMask, W, H), hookPixels };
}

/** How far frame b is from frame a: the largest channel difference and the share of a's inked channels off by more than `far`. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray, far: number): { max: number; off: number } {
  // Compared as premultiplied colour: read back unpremultiplied, a faint pixel's
  // rounding would look like a large difference.
  let max = 0;
  let off = 0;
  let inked = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3]! > 0 || b[i + 3]! > 0) inked += 4;
    for (let c = 0; c < 4; c++) {
      const d = c === 3 ? Math.abs(a[i + 3]! - b[i + 3]!) : Math.abs((a[i + c]! * a[i + 3]! - b[i + c]! * b[i + 3]!) / 255);
      max = Math.max(max, d);
      if (d > far) off++;
    }
  }
  return { max: Math.round(max * 10) / 10, off: off / Math.max(1, inked) };
}

/**
 * A frame drawn three times from cold caches: afresh, then while its settled
 * words are kept, then from the kept pixels. Answers how far the last is from
 * the first: the largest channel difference and the share of inked channels
 * off by more than 8.
 */
function keptMatchesFresh(id: string, W: number, H: number, over: boolean): { max: number; off: number } {
  const f = fixture(id, fonts, 20, { over });
  const t = (f.times[f.focus]!.s + f.times[f.focus]!.e) / 2;
  clearLayoutCache();
  const fresh = draw(asProject(f), W, H, t, f.times).data;
  draw(asProject(f), W, H, t, f.times);
  const kept = draw(asProject(f), W, H, t, f.times).data;
  return difference(fresh, kept, 8);
}

/** How many offscreen surfaces the caption engine makes while run runs. */
function surfacesMade(run: () => void): number {
  let made = 0;
  setCanvas((width, height) => {
    made++;
    return new OffscreenCanvas(width, height);
  });
  try {
    run();
    return made;
  } finally {
    setCanvas((width, height) => new OffscreenCanvas(width, height));
  }
}

/**
 * The focus caption's middle drawn until its words are kept; then every other
 * caption of a minute prepared and drawn settled, so the pictures outgrow
 * their budget, with the focus caption drawn again after each. Answers how
 * many surfaces those focus frames made (none while its pictures stay kept)
 * and how many the others made.
 */
function keptWhileOthersFill(id: string, W: number, H: number): { made: number; others: number } {
  const f = fixture(id, fonts, 60);
  const { ctx } = surface(W, H);
  const at = (i: number) => (f.times[i]!.s + f.times[i]!.e) / 2;
  const frame = (t: number) => renderFrame(ctx, W, H, t, asProject(f), { times: f.times });
  clearLayoutCache();
  for (let n = 0; n < 3; n++) frame(at(f.focus));
  let made = 0;
  let others = 0;
  f.times.forEach((time, i) => {
    if (i === f.focus) return;
    others += surfacesMade(() => {
      prepare(ctx, W, H, time.s, asProject(f), { times: f.times, ahead: 0.1 });
      frame(at(i));
      frame(at(i));
    });
    made += surfacesMade(() => frame(at(f.focus)));
  });
  return { made, others };
}

/**
 * A hook title asked for on the first caption, prepared from the start, then
 * its frames before the first caption drawn. Answers how many surfaces those
 * frames made: none when its pictures were made ahead where it is drawn.
 */
function hookMadeAhead(id: string, W: number, H: number, over: boolean): number {
  const f = fixture(id, fonts, 20, { over });
  const project = asProject(f, { fx: { hook: hookOnFirst(f, W, H, 'plain') } });
  const { ctx } = surface(W, H);
  clearLayoutCache();
  prepare(ctx, W, H, 0, project, { times: f.times, ahead: 0.1 });
  return surfacesMade(() => {
    for (let t = 1 / 60; t < f.times[0]!.s; t += 1 / 30) renderFrame(ctx, W, H, t, project, { times: f.times });
  });
}

/**
 * A frame early in the focus caption's entrance, drawn afresh from cold
 * caches and then after the two frames before it, so that its moving words
 * come from their pictures at rest. Answers how far the two are apart, with
 * edges allowed to differ by resampling (the share is of channels off by more
 * than 64).
 */
function movingMatchesFresh(id: string, W: number, H: number): { max: number; off: number } {
  const f = fixture(id, fonts, 20);
  const t = moments(f)[0]![1];
  clearLayoutCache();
  const fresh = draw(asProject(f), W, H, t, f.times).data;
  clearLayoutCache();
  draw(asProject(f), W, H, t - 2 / 30, f.times);
  draw(asProject(f), W, H, t - 1 / 30, f.times);
  const moved = draw(asProject(f), W, H, t, f.times).data;
  return difference(fresh, moved, 64);
}

/**
 * The focus caption's moments drawn afresh from cold caches, and again after
 * preparing from a second before the caption, so that its words come from
 * pictures made ahead. Answers, moment by moment, how far the two are apart
 * at worst and the share of channels off by more than 64.
 */
function preparedMatchesFresh(id: string, W: number, H: number, over: boolean): { moment: string; max: number; off: number }[] {
  const f = fixture(id, fonts, 20, { over });
  // Every word in, its spoken emphasis over, before the caption fades out.
  const time = f.times[f.focus]!;
  const last = f.cues[f.focus]!.words.at(-1)!;
  const rest = Math.min(time.e - 0.13, Math.max(last.e + 0.15, last.s + (f.style.animMs || 220) / 1000 + 0.05));
  return [...moments(f), ['rest', rest] as [string, number]].map(([moment, t]) => {
    clearLayoutCache();
    const fresh = draw(asProject(f), W, H, t, f.times).data;
    clearLayoutCache();
    const { canvas, ctx } = surface(W, H);
    prepare(ctx, W, H, f.times[f.focus]!.s - 1, asProject(f), { times: f.times, ahead: 3 });
    renderFrame(ctx, W, H, t, asProject(f), { times: f.times });
    return { moment, ...difference(fresh, pixelsOf(ctx, canvas.width, canvas.height), 64) };
  });
}

/**
 * A word's sprites with layered letters in paints on their way from the
 * resting to the spoken colour, made from the two resting sprites and drawn
 * afresh in the mixed colour. Answers the largest channel difference and the
 * number of pixels compared, part by part and step by step.
 */
function passingMatchesMixed(id: string): { part: string; p: number; max: number; pixels: number }[] {
  const f = fixture(id, fonts, 20, { over: true });
  const { ctx } = surface(4, 4);
  const L = layout(ctx, f.cues[f.focus]!, f.style, 1080, 1920);
  const w = L.words.find((x) => !x.hl)!;
  const from = f.style.fill;
  const to = f.style.active.color;
  const pixels = (s: Sprite) => {
    const { ctx: g } = surface(s.ink[2], s.ink[3]);
    g.drawImage(s.c, 0, 0);
    return g.getImageData(0, 0, s.ink[2], s.ink[3]).data;
  };
  // The outline layer is all outline colour: it never passes.
  const parts = f.style.stroke > 0 ? (['top'] as const) : ([''] as const);
  return parts.flatMap((part) => [0.2, 0.5, 0.85].map((p) => {
    const made = pixels(spriteBetween(w.text, w, L.fs, { from, to, p }, f.style, part));
    const fresh = pixels(sprite(w.text, w, L.fs, mix(from, to, p), f.style, part, false));
    return { part, p, ...difference(fresh, made, 8), pixels: fresh.length / 4 };
  }));
}

function layoutCases(): { name: string; problems: string[] }[] {
  const { ctx } = surface(4, 4);
  return LAYOUT_CASES.map((c) => ({
    name: c.name,
    problems: mismatches(layout(ctx, caseCue(c), { ...CASE_STYLE, ...c.style }, c.W ?? 1080, c.H ?? 1920), c, 0.5),
  }));
}

/**
 * Every frame of a look's first seconds, a hook title over the first caption,
 * drawn through the exporter's recorder on one layer cleared between frames:
 * the frames whose drawn pixels reach outside the rows the recorder gives,
 * with both, and how many frames drew.
 */
function reachCovers(id: string, W: number, H: number, over: boolean): { frames: number; misses: string[] } {
  const f = fixture(id, fonts, 12, { over });
  const project = asProject(f, { fx: { hook: hookOnFirst(f, W, H, 'dark') } });
  const { ctx } = surface(W, H);
  const drawing = recorder(ctx);
  const misses: string[] = [];
  let frames = 0;
  clearLayoutCache();
  for (let i = 0; i < 6 * 30; i++) {
    ctx.clearRect(0, 0, W, H);
    drawing.begin();
    if (!renderFrame(drawing.surface, W, H, (i + 0.5) / 30, project, { times: f.times })) continue;
    frames++;
    const { top, bottom } = drawing.rows(H);
    const ink = inkBox(pixelsOf(ctx, W, H), W, H, 0);
    if (ink && (ink.y0 < top || ink.y1 >= bottom)) misses.push(`frame ${i}: ink in rows ${ink.y0}–${ink.y1}, reach ${top}–${bottom - 1}`);
  }
  return { frames, misses };
}

/** A green frame's bytes: its captions drawn at t on the composer's layer, laid over the key colour. */
async function composed(composer: NonNullable<ReturnType<typeof makeComposer>>, project: FrameProject, W: number, H: number, t: number, times: Fixture['times']): Promise<{ drew: boolean; bytes: Uint8Array }> {
  const drew = renderFrame(composer.layer(), W, H, t, project, { times });
  const frame = await composer.frame({ timestamp: Math.round(t * 1e6), duration: 33_333 }, drew);
  try {
    const bytes = new Uint8Array(frame.allocationSize());
    await frame.copyTo(bytes);
    return { drew, bytes };
  } finally {
    frame.close();
  }
}

/**
 * A look's first seconds as green frames from one composer, then again from
 * cold caches by a second composer that is given the key colour afresh before
 * every frame, so that it takes no frame again: the largest byte difference
 * between the two, and how many frames with captions came out the same as
 * the frame before them (those the first may have taken again).
 */
async function greenMatchesFresh(id: string, W: number, H: number, over: boolean): Promise<{ drawn: number; repeats: number; worst: number }> {
  const f = fixture(id, fonts, 12, { over });
  const project = asProject(f);
  const pass = async (afresh: boolean) => {
    const composer = makeComposer(W, H)!;
    composer.key('#00ff00');
    const frames: { drew: boolean; bytes: Uint8Array }[] = [];
    clearLayoutCache();
    try {
      for (let i = 0; i < 4 * 30; i++) {
        if (afresh) composer.key('#00ff00');
        frames.push(await composed(composer, project, W, H, (i + 0.5) / 30, f.times));
      }
    } finally {
      composer.close();
    }
    return frames;
  };
  const taken = await pass(false);
  const alone = await pass(true);
  let drawn = 0;
  let repeats = 0;
  let worst = 0;
  taken.forEach(({ drew, bytes }, i) => {
    const other = alone[i]!.bytes;
    for (let k = 0; k < bytes.length; k++) worst = Math.max(worst, Math.abs(bytes[k]! - other[k]!));
    if (!drew) return;
    drawn++;
    const before = taken[i - 1];
    if (before?.drew && before.bytes.every((v, k) => v === bytes[k])) repeats++;
  });
  return { drawn, repeats, worst };
}

const harness = {
  ready,
  greenMatchesFresh,
  reachCovers,
  looks: () => PRESETS.map((l) => l.id),
  renderLook,
  layeredOverlap,
  hookApart,
  keptMatchesFresh,
  layoutCases,
  style: (id: string): Style => fixture(id, fonts).style,
  movingMatchesFresh,
  preparedMatchesFresh,
  passingMatchesMixed,
  keptWhileOthersFill,
  hookMadeAhead,
};

export type Harness = typeof harness;
(globalThis as unknown as { harness: Harness }).harness = harness;
