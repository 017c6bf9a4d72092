// Drawn frames to video-range BT.709 NV12 on the GPU. Frames handed to the
// encoder straight from a canvas get the browser's own full-range (and, in
// Chromium, BT.601) conversion; doing it here lets the file say exactly what
// its colours are.
import { compile, link, texture } from './gl';
import { nv12Layout } from './layout';
import { nv12Reference } from './reference';
import { CHROMA, LUMA, VERTEX } from './shaders';

export interface Converter {
  frame(surface: OffscreenCanvas | HTMLCanvasElement, stamp: { timestamp: number; duration: number }): VideoFrame;
  close(): void;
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

interface Pass {
  program: WebGLProgram;
  target: WebGLTexture;
  fb: WebGLFramebuffer;
  rows: number;
  offset: number;
}

/** A converter for W × H frames, or null where there is no WebGL2. */
export function makeConverter(W: number, H: number): Converter | null {
  const gl = context();
  if (!gl) return null;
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
    frame(surface, stamp) {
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

/**
 * The same conversion on the processor, for browsers that give no WebGL2
 * (Chrome without a usable graphics chip, for one): slower, but the colours
 * stay right instead of falling back to the browser's own conversion. It
 * reads the surface through its 2D context.
 */
export function cpuConverter(W: number, H: number): Converter {
  const buffer = new Uint8Array(nv12Layout(W, H).size);
  let closed = false;
  return {
    frame(surface, stamp) {
      if (closed) throw new Error('The colour converter is closed.');
      if (surface.width !== W || surface.height !== H) throw new Error(`The colour converter takes ${W}×${H} frames, not ${surface.width}×${surface.height}.`);
      const ctx = (surface as OffscreenCanvas).getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!ctx) throw new Error('The colour converter reads 2D surfaces only.');
      nv12Reference(ctx.getImageData(0, 0, W, H).data, W, H, buffer);
      return nv12Frame(buffer, W, H, stamp);
    },
    close() {
      closed = true;
    },
  };
}
