// Runs in the editor's page: draws pictures on canvases, converts them with
// the GPU passes or the processor-side loop, copies the frames out and
// compares them with the reference conversion, so only the findings travel
// back to the test.
import { compile } from '../../../app/site/src/yuv/gl';
import { isSoftwareRenderer, makeConverter, nv12Layout, nv12Reference, rendererOf } from '../../../app/site/src/yuv';
import type { ConverterOptions, ConverterPath, ReadBack } from '../../../app/site/src/yuv';
import { seeded } from '../../seeded';

export type Picture = 'swatches' | 'noise' | 'translucent';

export interface Comparison {
  format: string | null;
  codedWidth: number;
  codedHeight: number;
  colorSpace: VideoColorSpaceInit;
  timestamp: number;
  duration: number | null;
  /** Picture bytes (padding left out) that differ from the reference, and by how much at most. */
  differing: number;
  maxDiff: number;
  firstDiffs: string[];
  /** Y, Cb, Cr the converter gave at the middle of each swatch, by swatch name. */
  swatches: Record<string, [number, number, number]>;
}

/** Swatch colours on a grid of 8 × 8 cells, so every 2 × 2 block lies in one cell. */
const SWATCHES: [string, string][] = [
  ['green', '#00ff00'], ['black', '#000000'], ['white', '#ffffff'], ['red', '#ff0000'],
  ['blue', '#0000ff'], ['grey', '#808080'], ['key', '#008000'], ['skin', '#e0ac69'],
  // Luma exactly 52.5: float arithmetic may land either side, whole numbers go up.
  ['half', 'rgb(10, 51, 54)'],
];
const CELL = 8;

function draw(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, W: number, H: number, kind: Picture, seed: number): void {
  if (kind !== 'swatches') {
    // Every pixel its own colour, so a block averaged wrongly or a byte misplaced shows.
    const random = seeded(seed);
    const img = ctx.createImageData(W, H);
    for (let i = 0; i < img.data.length; i += 4) {
      img.data[i] = random() * 256;
      img.data[i + 1] = random() * 256;
      img.data[i + 2] = random() * 256;
      img.data[i + 3] = kind === 'translucent' ? random() * 256 : 255;
    }
    ctx.putImageData(img, 0, 0);
    return;
  }
  for (let y = 0; y < H; y += CELL) {
    for (let x = 0; x < W; x += CELL) {
      ctx.fillStyle = SWATCHES[(x / CELL + y / CELL) % SWATCHES.length]![1];
      ctx.fillRect(x, y, CELL, CELL);
    }
  }
  // A black and white checkerboard in the top left cell: its blocks are half each.
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, CELL, CELL);
  ctx.fillStyle = '#ffffff';
  for (let y = 0; y < CELL; y++) for (let x = y % 2; x < CELL; x += 2) ctx.fillRect(x, y, 1, 1);
}

/** An opaque surface is made as the exporter makes its own; the other kind may hold translucent pixels. */
function canvas(W: number, H: number, element: boolean, opaque = false) {
  const settings: CanvasRenderingContext2DSettings = opaque ? { alpha: false } : { willReadFrequently: true };
  if (element) {
    const c = document.createElement('canvas');
    c.width = W;
    c.height = H;
    return { surface: c, ctx: c.getContext('2d', settings)! };
  }
  const c = new OffscreenCanvas(W, H);
  return { surface: c, ctx: c.getContext('2d', settings)! };
}

/** Frames made from canvases until stop(), the converter's read-backs among them. */
function watchFrames(): { made: VideoFrame[]; open: () => number; stop: () => void } {
  const made: VideoFrame[] = [];
  const closed = new WeakSet<VideoFrame>();
  const PageFrame = VideoFrame;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with each frame as this, and put back by stop()
  const close = PageFrame.prototype.close;
  PageFrame.prototype.close = function (this: VideoFrame) {
    closed.add(this);
    close.call(this);
  };
  globalThis.VideoFrame = new Proxy(PageFrame, {
    construct(target, args, newTarget) {
      const frame = Reflect.construct(target, args, newTarget) as VideoFrame;
      if (args[0] instanceof OffscreenCanvas || args[0] instanceof HTMLCanvasElement) made.push(frame);
      return frame;
    },
  });
  return {
    made,
    open: () => made.filter((f) => !closed.has(f)).length,
    stop: () => {
      globalThis.VideoFrame = PageFrame;
      PageFrame.prototype.close = close;
    },
  };
}

/** Ways reading a surface through a VideoFrame can go wrong, put in place until the returned undo runs. */
export type Fault = 'copy fails' | 'unknown format' | 'no frames from canvases';

function inject(fault: Fault): () => void {
  const proto = VideoFrame.prototype;
  if (fault === 'copy fails') {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- only put back on the prototype by the undo
    const copyTo = proto.copyTo;
    proto.copyTo = () => Promise.reject(new DOMException('The copy failed.', 'OperationError'));
    return () => void (proto.copyTo = copyTo);
  }
  if (fault === 'unknown format') {
    const format = Object.getOwnPropertyDescriptor(proto, 'format')!;
    Object.defineProperty(proto, 'format', { configurable: true, get: () => 'I420A' });
    return () => Object.defineProperty(proto, 'format', format);
  }
  const PageFrame = VideoFrame;
  globalThis.VideoFrame = new Proxy(PageFrame, {
    construct(target, args, newTarget) {
      if (args[0] instanceof OffscreenCanvas || args[0] instanceof HTMLCanvasElement) throw new DOMException('No frames from canvases.', 'NotSupportedError');
      return Reflect.construct(target, args, newTarget) as VideoFrame;
    },
  });
  return () => void (globalThis.VideoFrame = PageFrame);
}

async function compare(frame: VideoFrame, expected: Uint8Array, W: number, H: number, kind: Picture): Promise<Comparison> {
  const { stride, uvOffset } = nv12Layout(W, H);
  const got = await bytesOf(frame, W, H);
  let differing = 0;
  let maxDiff = 0;
  const firstDiffs: string[] = [];
  for (let row = 0; row < H + H / 2; row++) {
    for (let x = 0; x < W; x++) {
      const at = row * stride + x;
      const d = Math.abs(got[at]! - expected[at]!);
      if (d === 0) continue;
      differing++;
      maxDiff = Math.max(maxDiff, d);
      if (firstDiffs.length < 8) firstDiffs.push(`${row < H ? 'Y' : 'UV'} row ${row < H ? row : row - H} byte ${x}: ${got[at]} vs ${expected[at]}`);
    }
  }
  const swatches: Comparison['swatches'] = {};
  if (kind === 'swatches') {
    for (let y = 0; y + CELL <= H; y += CELL) {
      for (let x = 0; x + CELL <= W; x += CELL) {
        const name = x === 0 && y === 0 ? 'checker' : SWATCHES[(x / CELL + y / CELL) % SWATCHES.length]![0];
        if (swatches[name]) continue;
        const cx = x + CELL / 2;
        const cy = y + CELL / 2;
        const uv = uvOffset + (cy / 2) * stride + cx;
        swatches[name] = [got[cy * stride + cx]!, got[uv]!, got[uv + 1]!];
      }
    }
  }
  return {
    format: frame.format,
    codedWidth: frame.codedWidth,
    codedHeight: frame.codedHeight,
    colorSpace: frame.colorSpace.toJSON(),
    timestamp: frame.timestamp,
    duration: frame.duration,
    differing,
    maxDiff,
    firstDiffs,
    swatches,
  };
}

export interface ConvertRequest extends Pick<ConverterOptions, 'use' | 'read'> {
  /** Draw on a canvas element instead of an offscreen canvas. */
  element?: boolean;
  /** Draw on an opaque surface, as the exporter's are. */
  opaque?: boolean;
  fault?: Fault;
}

export interface Converted {
  path: ConverterPath;
  /** How the processor path read the surface for each frame; null on the GPU. */
  readBacks: (ReadBack | null)[];
  frames: Comparison[];
  /** Frames made from the canvas during the conversions, and those left open. */
  surfaceFrames: { made: number; open: number };
}

/**
 * Converts `kinds` one after another with one converter and checks each frame
 * only after all were made, so a frame that shared the reused buffer shows.
 */
async function convert(W: number, H: number, kinds: Picture[], { element = false, opaque = false, use = 'auto', read, fault }: ConvertRequest = {}): Promise<Converted> {
  const converter = makeConverter(W, H, { use, read });
  if (!converter) throw new Error('no WebGL2');
  const { surface, ctx } = canvas(W, H, element, opaque);
  const made: { frame: VideoFrame; expected: Uint8Array; kind: Picture }[] = [];
  const readBacks: (ReadBack | null)[] = [];
  const undo = fault ? inject(fault) : () => {};
  const watched = watchFrames();
  try {
    for (const [i, kind] of kinds.entries()) {
      draw(ctx, W, H, kind, i + 1);
      const expected = nv12Reference(ctx.getImageData(0, 0, W, H).data, W, H);
      made.push({ frame: await converter.frame(surface, { timestamp: 33_367 * i, duration: 33_367 }), expected, kind });
      readBacks.push(converter.readBack);
    }
    watched.stop();
    undo();
    const frames: Comparison[] = [];
    for (const m of made) frames.push(await compare(m.frame, m.expected, W, H, m.kind));
    return { path: converter.path, readBacks, frames, surfaceFrames: { made: watched.made.length, open: watched.open() } };
  } finally {
    watched.stop();
    undo();
    for (const m of made) m.frame.close();
    converter.close();
  }
}

/** The frame's bytes, laid out as the converter lays them out. */
async function bytesOf(frame: VideoFrame, W: number, H: number): Promise<Uint8Array> {
  const { stride, size, uvOffset } = nv12Layout(W, H);
  const out = new Uint8Array(size);
  await frame.copyTo(out, { layout: [{ offset: 0, stride }, { offset: uvOffset, stride }] });
  return out;
}

/** Picture bytes in which the two paths' frames of one translucent picture differ. */
async function translucent(W: number, H: number): Promise<number> {
  const { surface, ctx } = canvas(W, H, false);
  draw(ctx, W, H, 'translucent', 7);
  const [gpu, cpu] = [makeConverter(W, H, { use: 'gpu' })!, makeConverter(W, H, { use: 'cpu' })!];
  const frames = [await gpu.frame(surface, { timestamp: 0, duration: 1 }), await cpu.frame(surface, { timestamp: 0, duration: 1 })];
  try {
    const [a, b] = [await bytesOf(frames[0]!, W, H), await bytesOf(frames[1]!, W, H)];
    const { stride } = nv12Layout(W, H);
    let differing = 0;
    for (let i = 0; i < a.length; i++) if (i % stride < W && a[i] !== b[i]) differing++;
    return differing;
  } finally {
    for (const f of frames) f.close();
    gpu.close();
    cpu.close();
  }
}

/** What WebGL here says it runs on, and which way makeConverter went. */
function choice(): { renderer: string | null; software: boolean; path: ConverterPath; probeLost: boolean | null } {
  const gl = new OffscreenCanvas(4, 4).getContext('webgl2');
  const renderer = gl ? rendererOf(gl) : null;
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
  const contexts = watchContexts();
  try {
    const converter = makeConverter(16, 16)!;
    converter.close();
    const probe = contexts.made[0];
    return { renderer, software: renderer !== null && isSoftwareRenderer(renderer), path: converter.path, probeLost: probe ? probe.isContextLost() : null };
  } finally {
    contexts.stop();
  }
}

/** The WebGL2 contexts made on offscreen canvases until stop(). */
function watchContexts(): { made: WebGL2RenderingContext[]; stop: () => void } {
  const made: WebGL2RenderingContext[] = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with each canvas as this, and put back by stop()
  const original = OffscreenCanvas.prototype.getContext;
  OffscreenCanvas.prototype.getContext = function (this: OffscreenCanvas, ...args: Parameters<typeof original>) {
    const ctx = original.apply(this, args);
    if (args[0] === 'webgl2' && ctx) made.push(ctx as WebGL2RenderingContext);
    return ctx;
  } as typeof original;
  return { made, stop: () => void (OffscreenCanvas.prototype.getContext = original) };
}

/** Whether close() gives the context back, and what using the converter afterwards does. */
async function release(use: ConverterPath): Promise<{ lostBefore: boolean | null; lostAfter: boolean | null; afterClose: string }> {
  const contexts = watchContexts();
  try {
    const converter = makeConverter(16, 16, { use })!;
    const gl = contexts.made[0];
    const lostBefore = gl ? gl.isContextLost() : null;
    converter.close();
    let afterClose = '';
    try {
      (await converter.frame(new OffscreenCanvas(16, 16), { timestamp: 0, duration: 1 })).close();
    } catch (error) {
      afterClose = (error as Error).message;
    }
    return { lostBefore, lostAfter: gl ? gl.isContextLost() : null, afterClose };
  } finally {
    contexts.stop();
  }
}

/** The message a shader that does not compile fails with. */
function badShader(): string {
  const gl = new OffscreenCanvas(4, 4).getContext('webgl2')!;
  try {
    compile(gl, gl.FRAGMENT_SHADER, '#version 300 es\nprecision highp float;\nout vec4 c;\nvoid main() { c = vec4(undefinedThing); }');
    return '';
  } catch (error) {
    return (error as Error).message;
  } finally {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

async function wrongSize(use: ConverterPath): Promise<string> {
  const converter = makeConverter(16, 16, { use })!;
  try {
    (await converter.frame(new OffscreenCanvas(16, 18), { timestamp: 0, duration: 1 })).close();
    return '';
  } catch (error) {
    return (error as Error).message;
  } finally {
    converter.close();
  }
}

export const harness = { convert, translucent, choice, release, badShader, wrongSize };
export type YuvHarness = typeof harness;
(window as unknown as { yuv: YuvHarness }).yuv = harness;
