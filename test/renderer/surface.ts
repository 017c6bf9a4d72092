// Test doubles of a drawing surface. Every letter (code point) advances the
// same fraction of the font size, and "H" rises 0.7 of it, so widths are known
// by counting. The recorder logs each text drawn with the paint in force.
import type { Measurer, Surface } from '../../app/site/src/renderer';

/** Advance of one letter as a fraction of the font size. */
export const ADVANCE = 0.6;
export const ASCENT = 0.7;

export function sizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?(?:e[-+]?\d+)?)px/.exec(font);
  if (!m) throw new Error(`no size in ${font}`);
  return Number(m[1]);
}

export interface FixedMeasurer extends Measurer {
  /** How many texts were measured. */
  calls: number;
}

export function fixedMeasurer(): FixedMeasurer {
  return {
    font: '10px sans-serif',
    calls: 0,
    measureText(text: string) {
      this.calls++;
      const size = sizeOf(this.font);
      return { width: [...text].length * ADVANCE * size, actualBoundingBoxAscent: ASCENT * size };
    },
  };
}

export interface Drawn {
  how: 'fill' | 'stroke' | 'image' | 'box';
  text: string;
  x: number;
  y: number;
  font: string;
  fill: unknown;
  stroke: unknown;
  lineWidth: number;
  alpha: number;
  shadow: string;
  shadowBlur: number;
  clipped: boolean;
  /** The surface the image came from, for drawImage. */
  image?: unknown;
  /** Where the source's top left corner lands. */
  origin?: [number, number];
  w?: number;
  h?: number;
}

interface State {
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  clipped: boolean;
}

export interface Recorder extends Surface {
  log: Drawn[];
  /** save() minus restore() so far. */
  depth: number;
}

/** A surface that measures like the fixed measurer and records what is drawn. */
export function recorder(): Recorder {
  const stack: State[] = [];
  let state: State = {
    font: '10px sans-serif', fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, globalAlpha: 1,
    shadowColor: 'rgba(0, 0, 0, 0)', shadowBlur: 0, shadowOffsetX: 0, shadowOffsetY: 0, clipped: false,
  };
  const log: Drawn[] = [];
  const note = (how: Drawn['how'], text: string, x: number, y: number, extra: Partial<Drawn> = {}) =>
    log.push({
      how, text, x, y, font: state.font, fill: state.fillStyle, stroke: state.strokeStyle, lineWidth: state.lineWidth,
      alpha: state.globalAlpha, shadow: state.shadowBlur > 0 || state.shadowOffsetX || state.shadowOffsetY ? state.shadowColor : '',
      shadowBlur: state.shadowBlur, clipped: state.clipped, ...extra,
    });
  const surface = {
    log,
    depth: 0,
    save() { stack.push({ ...state }); this.depth++; },
    restore() { state = stack.pop() ?? state; this.depth--; },
    translate() {}, rotate() {}, scale() {}, beginPath() {}, rect() {}, fill() {},
    clip() { state.clipped = true; },
    fillRect(x: number, y: number, w: number, h: number) { note('box', '', x, y, { w, h }); },
    roundRect(x: number, y: number, w: number, h: number) { note('box', '', x, y, { w, h }); },
    fillText(text: string, x: number, y: number) { note('fill', text, x, y); },
    strokeText(text: string, x: number, y: number) { note('stroke', text, x, y); },
    drawImage(image: unknown, ...a: number[]) {
      // (x, y), (x, y, w, h) or (source rect, then x, y, w, h): the source's origin lands at origin.
      if (a.length === 8) {
        const [sx, sy, sw, sh, x, y, w, h] = a as [number, number, number, number, number, number, number, number];
        note('image', '', x, y, { image, w, h, origin: [x - (sx * w) / sw, y - (sy * h) / sh] });
      } else {
        note('image', '', a[0]!, a[1]!, { image, w: a[2], h: a[3], origin: [a[0]!, a[1]!] });
      }
    },
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      const stops: [number, string][] = [];
      return { kind: 'gradient', x0, y0, x1, y1, stops, addColorStop(at: number, c: string) { stops.push([at, c]); } };
    },
    measureText(text: string) {
      const size = sizeOf(state.font);
      return { width: [...text].length * ADVANCE * size, actualBoundingBoxAscent: ASCENT * size };
    },
    textBaseline: 'alphabetic', textAlign: 'left', lineJoin: 'round', miterLimit: 10,
    imageSmoothingEnabled: true, imageSmoothingQuality: 'low',
  };
  for (const key of Object.keys(state) as (keyof State)[]) {
    if (key === 'clipped') continue;
    Object.defineProperty(surface, key, { get: () => state[key], set: (v) => { (state as unknown as Record<string, unknown>)[key] = v; } });
  }
  return surface as unknown as Recorder;
}

/** A canvas maker of recorders, for the sprite cache. */
export function recordingCanvases() {
  const made: { width: number; height: number; ctx: Recorder }[] = [];
  const make = (width: number, height: number) => {
    const ctx = recorder();
    const canvas = { width, height, getContext: () => ctx, ctx };
    made.push(canvas);
    return canvas as unknown as OffscreenCanvas;
  };
  return { made, make };
}
