// Drawn frames to video-range BT.709 NV12, on the GPU or on the processor.
// Frames handed to the encoder straight from a canvas get the browser's own
// full-range (and, in Chromium, BT.601) conversion; doing it here lets the
// file say exactly what its colours are. Both ways make the same bytes.
import { compile, link, texture } from './gl';
import { nv12Layout } from './layout';
import { nv12Loop } from './processor';
import type { Nv12Loop } from './processor';
import type { ByteOrder } from './layout';
import { CHROMA, LUMA, VERTEX } from './shaders';

export interface Converter {
  /**
   * The surface's picture as an NV12 frame. The surface may be drawn on again
   * once the promise settles; the caller closes the frame.
   */
  frame(surface: OffscreenCanvas | HTMLCanvasElement, stamp: { timestamp: number; duration: number }): Promise<VideoFrame>;
  close(): void;
}

/** Where a converter does its work. */
export type ConverterPath = 'gpu' | 'cpu';

/**
 * How the processor path read the last surface: 'frame' through a VideoFrame
 * of it copied out in its own layout, 'pixels' through getImageData.
 */
export type ReadBack = 'frame' | 'pixels';

/** A converter that says which way it works. */
export interface ChosenConverter extends Converter {
  readonly path: ConverterPath;
  /** The processor path's way of reading the last surface; null before the first frame and on the GPU. */
  readonly readBack: ReadBack | null;
}

export interface ConverterOptions {
  /** 'auto' (the default) picks; 'gpu' or 'cpu' forces one way, for tests and benchmarks. */
  use?: 'auto' | ConverterPath;
  /**
   * The processor path's read-back: 'auto' (the default) reads opaque surfaces
   * through a VideoFrame and others with getImageData; 'pixels' always uses
   * getImageData, for tests and benchmarks.
   */
  read?: 'auto' | 'pixels';
}

export const COLOUR_SPACE: VideoColorSpaceInit = Object.freeze({ primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: false });

function context(): WebGL2RenderingContext | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  try {
    // Its own size does not matter: every pass draws into a target of its own.
    return new OffscreenCanvas(4, 4).getContext('webgl2', {
      antialias: false,
      alpha: true,
      premultipliedAlpha: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: false,
    });
  } catch {
    return null;
  }
}

// Renderer names of graphics that are the processor in disguise: SwiftShader
// (Chrome without a usable GPU), Mesa's llvmpipe, softpipe and lavapipe,
// Windows' Basic Render Driver, Apple's software renderer. There the texture
// upload alone costs more than the processor-side loop does the whole frame.
const SOFTWARE = /swiftshader|llvmpipe|softpipe|lavapipe|software|basic render driver/i;

export function isSoftwareRenderer(renderer: string): boolean {
  return SOFTWARE.test(renderer);
}

/** The graphics chip's name as the context gives it, or '' when it will not say. */
export function rendererOf(gl: WebGL2RenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const unmasked: unknown = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : null;
  const name: unknown = unmasked || gl.getParameter(gl.RENDERER);
  return typeof name === 'string' ? name : '';
}

/**
 * A converter for W × H frames: the GPU passes on a graphics chip, the
 * processor-side loop where WebGL2 is missing or its renderer is software.
 * Forcing 'gpu' gives null where there is no WebGL2.
 */
export function makeConverter(W: number, H: number, { use = 'auto', read = 'auto' }: ConverterOptions = {}): ChosenConverter | null {
  if (use === 'cpu') return cpuConverter(W, H, { read });
  const gl = context();
  if (!gl) return use === 'gpu' ? null : cpuConverter(W, H, { read });
  if (use === 'auto' && isSoftwareRenderer(rendererOf(gl))) {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return cpuConverter(W, H, { read });
  }
  return gpuConverter(gl, W, H);
}

interface Pass {
  program: WebGLProgram;
  target: WebGLTexture;
  fb: WebGLFramebuffer;
  rows: number;
  offset: number;
}

function gpuConverter(gl: WebGL2RenderingContext, W: number, H: number): ChosenConverter {
  const { w4, size, uvOffset } = nv12Layout(W, H);
  const shaders: WebGLShader[] = [];
  const passes: Pass[] = [];
  let source: WebGLTexture | null = null;
  let vao: WebGLVertexArrayObject | null = null;
  let closed = false;

  const close = () => {
    if (closed) return;
    closed = true;
    for (const p of passes) {
      gl.deleteFramebuffer(p.fb);
      gl.deleteTexture(p.target);
      gl.deleteProgram(p.program);
    }
    for (const s of shaders) gl.deleteShader(s);
    gl.deleteTexture(source);
    gl.deleteVertexArray(vao);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  };

  try {
    const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX);
    shaders.push(vertex);
    source = texture(gl, W, H);
    vao = gl.createVertexArray();
    for (const [code, rows, offset] of [[LUMA, H, 0], [CHROMA, Math.ceil(H / 2), uvOffset]] as const) {
      const fragment = compile(gl, gl.FRAGMENT_SHADER, code);
      shaders.push(fragment);
      const program = link(gl, vertex, fragment);
      gl.useProgram(program);
      gl.uniform1i(gl.getUniformLocation(program, 'src'), 0);
      gl.uniform2i(gl.getUniformLocation(program, 'last'), W - 1, H - 1);
      const target = texture(gl, w4, rows);
      const fb = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
      passes.push({ program, target, fb, rows, offset });
      const status = gl.checkFramebufferStatus(gl.FRAMEBUFFER);
      if (status !== gl.FRAMEBUFFER_COMPLETE && !gl.isContextLost()) throw new Error(`The colour converter's target is not usable (${status}).`);
    }
  } catch (error) {
    close();
    throw error;
  }

  // Fixed state, set once: the drawn RGB values go up exactly as drawn. The
  // exporter's surfaces are opaque, where premultiplied and straight colour are
  // the same; the browser keeps canvases premultiplied, so asking for that
  // skips a conversion over every pixel (a fifth of the upload at 1080×1920).
  // A translucent pixel comes out as it would look over black.
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  gl.pixelStorei(gl.PACK_ALIGNMENT, 4);
  gl.disable(gl.BLEND);
  gl.disable(gl.DITHER);
  gl.activeTexture(gl.TEXTURE0);
  gl.bindVertexArray(vao);

  const buffer = new Uint8Array(size);

  return {
    path: 'gpu',
    readBack: null,
    // Synchronous inside: the read-backs wait for the passes anyway.
    // eslint-disable-next-line @typescript-eslint/require-await -- converters answer promises (the 2D path waits); async keeps a failure here a rejection
    async frame(surface, stamp) {
      if (closed) throw new Error('The colour converter is closed.');
      if (gl.isContextLost()) throw new Error('The graphics chip was reset during the export. Try exporting again.');
      if (surface.width !== W || surface.height !== H) throw new Error(`The colour converter takes ${W}×${H} frames, not ${surface.width}×${surface.height}.`);
      gl.bindTexture(gl.TEXTURE_2D, source);
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, surface);
      for (const p of passes) {
        gl.bindFramebuffer(gl.FRAMEBUFFER, p.fb);
        gl.viewport(0, 0, w4, p.rows);
        gl.useProgram(p.program);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
      }
      // Both passes are queued before the first read waits, so the chroma pass
      // can run while the luma plane comes back. Each target row is one row of its plane.
      for (const p of passes) {
        gl.bindFramebuffer(gl.FRAMEBUFFER, p.fb);
        gl.readPixels(0, 0, w4, p.rows, gl.RGBA, gl.UNSIGNED_BYTE, buffer, p.offset);
      }
      return nv12Frame(buffer, W, H, stamp);
    },
    close,
  };
}

/** The frame buffer as a video frame; the frame copies it, so the buffer is free for the next frame at once. */
function nv12Frame(buffer: Uint8Array, W: number, H: number, stamp: { timestamp: number; duration: number }): VideoFrame {
  const { stride, uvOffset } = nv12Layout(W, H);
  return new VideoFrame(buffer, {
    format: 'NV12',
    codedWidth: W,
    codedHeight: H,
    timestamp: stamp.timestamp,
    duration: stamp.duration,
    layout: [{ offset: 0, stride }, { offset: uvOffset, stride }],
    colorSpace: COLOUR_SPACE,
  });
}

/** Byte orders of frames the loop reads as they are; the fourth byte is alpha or unused. */
const ORDERS: Partial<Record<VideoPixelFormat, ByteOrder>> = { RGBA: 'rgba', RGBX: 'rgba', BGRA: 'bgra', BGRX: 'bgra' };

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * The same conversion on the processor: where there is no graphics chip, this
 * beats uploading the frame to a software renderer, and beats handing the
 * encoder canvases with the browser's own colours.
 *
 * An opaque surface (a 2D context made with `alpha: false`, as the exporter's
 * are) is read through a VideoFrame of it, copied out in the frame's own byte
 * order straight into the loop's picture buffer: several times faster than
 * getImageData, which converts and allocates a fresh buffer each time. Any
 * other surface, or a browser whose frames cannot be copied that way, is
 * read with getImageData, whose straight colour the loop takes over black.
 */
export function cpuConverter(W: number, H: number, { read = 'auto' }: Pick<ConverterOptions, 'read'> = {}): ChosenConverter {
  let loop: Nv12Loop | null = nv12Loop(W, H);
  let framesWork = read === 'auto' && typeof VideoFrame !== 'undefined';
  let readBack: ReadBack | null = null;
  // One frame at a time: the loop's buffers are shared, and copyTo fills them later.
  let queue: Promise<unknown> = Promise.resolve();

  /** The picture through a VideoFrame, or null where that did not work (and will not be tried again). */
  const viaFrame = async (live: Nv12Loop, surface: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array | null> => {
    let source: VideoFrame | null = null;
    try {
      source = new VideoFrame(surface, { timestamp: 0 });
      const order = source.format ? ORDERS[source.format] : undefined;
      const rect = source.visibleRect;
      if (!order || !rect || rect.width !== W || rect.height !== H) throw new Error(`Frames come as ${source.format}.`);
      const rowBytes = W * 4;
      const into = live.picture;
      const [plane] = await source.copyTo(into, { layout: [{ offset: 0, stride: rowBytes }] });
      // The buffer holds exactly the rows packed tight, so any other layout
      // than the one asked for cannot have been filled as the loop reads it.
      if (!plane || plane.offset !== 0 || plane.stride !== rowBytes) throw new Error('The frame came out in a layout of its own.');
      return live.convert(into, { order });
    } catch {
      framesWork = false;
      return null;
    } finally {
      source?.close();
    }
  };

  const convert = async (surface: OffscreenCanvas | HTMLCanvasElement, stamp: { timestamp: number; duration: number }): Promise<VideoFrame> => {
    if (!loop) throw new Error('The colour converter is closed.');
    const live = loop;
    const ctx: Context2D | null = surface.getContext('2d');
    if (!ctx) throw new Error('The colour converter reads 2D surfaces only.');
    // An opaque surface needs no look at its alpha; a translucent pixel read
    // back in straight colour is taken over black, as the GPU passes take it.
    const translucent = (ctx as { getContextAttributes?: () => CanvasRenderingContext2DSettings }).getContextAttributes?.().alpha !== false;
    let nv12 = framesWork && !translucent ? await viaFrame(live, surface) : null;
    if (!loop) throw new Error('The colour converter is closed.');
    if (nv12) {
      readBack = 'frame';
    } else {
      nv12 = live.convert(ctx.getImageData(0, 0, W, H).data, { translucent });
      readBack = 'pixels';
    }
    return nv12Frame(nv12, W, H, stamp);
  };

  return {
    path: 'cpu',
    get readBack() {
      return readBack;
    },
    frame(surface, stamp) {
      if (!loop) return Promise.reject(new Error('The colour converter is closed.'));
      if (surface.width !== W || surface.height !== H) return Promise.reject(new Error(`The colour converter takes ${W}×${H} frames, not ${surface.width}×${surface.height}.`));
      const made = queue.then(() => convert(surface, stamp));
      queue = made.catch(() => {});
      return made;
    },
    close() {
      // The buffers go with the loop.
      loop = null;
    },
  };
}
