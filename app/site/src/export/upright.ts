// Decoded pictures drawn upright from their own Y, U and V planes, with the
// matrix and range the frame says it uses: by a small WebGL2 pass on a
// graphics chip, by a processor-side loop where WebGL2 is missing or runs in
// software (there the loop is several times faster). The 2D canvas's own
// drawing of a decoded frame loses saturated chroma (blue, yellow and magenta
// came back up to 8 levels off) and turns sideways pictures slowly; here the
// colour is plain arithmetic and the turn is where each pixel is written.
import { compile, isSoftwareRenderer, link, rendererOf } from '../yuv';

/** Luma weights by matrix; anything else (or nothing said) is taken as BT.709, what H.264 from cameras and editors carries. */
const WEIGHTS: Record<string, [kr: number, kb: number]> = {
  bt709: [0.2126, 0.0722],
  smpte170m: [0.299, 0.114],
  bt470bg: [0.299, 0.114],
  bt2020ncl: [0.2627, 0.0593],
};

const VERTEX = `#version 300 es
out vec2 uv;
void main() {
  vec2 p = vec2(gl_VertexID == 1 ? 3.0 : -1.0, gl_VertexID == 2 ? 3.0 : -1.0);
  // Row 0 of the canvas is its top; row 0 of each plane texture is the picture's top.
  uv = vec2(p.x * 0.5 + 0.5, 0.5 - p.y * 0.5);
  gl_Position = vec4(p, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D lumaTex;
uniform sampler2D uTex;
uniform sampler2D vTex;
uniform bool interleaved;
uniform int turn;
uniform mat3 toRgb;
uniform vec3 offset;
in vec2 uv;
out vec4 color;
void main() {
  // Where the upright pixel lies in the stored picture, turned clockwise by turn degrees for display.
  vec2 s = turn == 90 ? vec2(uv.y, 1.0 - uv.x) : turn == 180 ? 1.0 - uv : turn == 270 ? vec2(1.0 - uv.y, uv.x) : uv;
  float y = texture(lumaTex, s).r;
  vec2 c = interleaved ? texture(uTex, s).rg : vec2(texture(uTex, s).r, texture(vTex, s).r);
  color = vec4(clamp(toRgb * (vec3(y, c) - offset), 0.0, 1.0), 1.0);
}`;

/** Column-major YUV to RGB for a matrix and range, applied to (Y, U, V) less `offset`, all as 0 to 1 texture values. */
export function yuvToRgb(matrix: string | null | undefined, fullRange: boolean | null | undefined): { toRgb: Float32Array; offset: Float32Array } {
  const [kr, kb] = WEIGHTS[matrix ?? ''] ?? WEIGHTS.bt709!;
  const kg = 1 - kr - kb;
  const ys = fullRange ? 1 : 255 / 219;
  const cs = fullRange ? 1 : 255 / 224;
  const cr = 2 * (1 - kr);
  const cb = 2 * (1 - kb);
  // Columns: what Y, U (Cb) and V (Cr) each add to R, G and B.
  const toRgb = Float32Array.of(ys, ys, ys, 0, (-cb * kb * cs) / kg, cb * cs, cr * cs, (-cr * kr * cs) / kg, 0);
  const offset = Float32Array.of(fullRange ? 0 : 16 / 255, 128 / 255, 128 / 255);
  return { toRgb, offset };
}

export interface Upright {
  /** W × H, the picture as displayed; holds the last picture drawn. */
  canvas: OffscreenCanvas;
  /**
   * Draws a decoded picture upright over the whole canvas. False when this
   * picture's layout is not one the pass reads (high bit depth, a picture held
   * on the graphics chip): the caller draws it another way.
   */
  draw(frame: VideoFrame, turn: number): Promise<boolean>;
  close(): void;
}

/** The layouts both ways read: 8-bit planes, chroma halved both ways, apart (I420) or interleaved (NV12). */
const readable = (format: VideoPixelFormat | null) => format === 'I420' || format === 'I420A' || format === 'NV12';

export type UprightPath = 'gpu' | 'cpu';

/** The graphics chip's pass where there is one, else the loop; nothing without offscreen canvases. */
export function makeUpright(W: number, H: number, use: UprightPath | 'auto' = 'auto'): Upright | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  if (use !== 'cpu') {
    const canvas = new OffscreenCanvas(W, H);
    const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, depth: false, stencil: false, premultipliedAlpha: false, preserveDrawingBuffer: true });
    if (gl && (use === 'gpu' || !isSoftwareRenderer(rendererOf(gl)))) return gpuUpright(canvas, gl, W, H);
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    if (use === 'gpu') return null;
  }
  return cpuUpright(W, H);
}

/** Fixed-point steps of the loop: 12 fractional bits. */
const ONE = 4096;
/** Sums stay within this far below 0 and above 255 before the clamp table. */
const SPAN = 1024;
const CLAMP = Uint8Array.from({ length: 256 + 2 * SPAN }, (_, i) => Math.max(0, Math.min(255, i - SPAN)));
/** Sideways pictures are written in square tiles, so the turned writes stay in a few cache lines. */
const TILE = 32;

/** What each byte value of Y, U and V adds to R, G and B, in fixed point, offsets and rounding folded in. */
function tables(matrix: string | null | undefined, fullRange: boolean | null | undefined) {
  const { toRgb: m, offset } = yuvToRgb(matrix, fullRange);
  const table = (f: (v: number) => number) => Int32Array.from({ length: 256 }, (_, v) => Math.round(f(v) * ONE));
  return {
    y: table((v) => (v / 255 - offset[0]!) * m[0]! * 255 + 0.5 + SPAN),
    ug: table((v) => (v / 255 - offset[1]!) * m[4]! * 255),
    ub: table((v) => (v / 255 - offset[1]!) * m[5]! * 255),
    vr: table((v) => (v / 255 - offset[2]!) * m[6]! * 255),
    vg: table((v) => (v / 255 - offset[2]!) * m[7]! * 255),
  };
}

/**
 * The loop itself, over plain numbers and typed arrays in a function of its
 * own so the engine optimises it once for every frame. Source pixel (x, y)
 * lands upright at base(y) + x × step; two rows and two columns go at a time,
 * the four pixels that share one U and V.
 */
function toRgba(
  src: Uint8Array,
  yAt: number,
  yStride: number,
  uAt: number,
  vAt: number,
  uStride: number,
  vStride: number,
  cStep: number,
  w: number,
  h: number,
  turn: number,
  W: number,
  out: Uint32Array,
  t: ReturnType<typeof tables>,
): void {
  const { y: ty, ug, ub, vr, vg } = t;
  const step = turn === 90 ? W : turn === 180 ? -1 : turn === 270 ? -W : 1;
  // Down the source, the upright position moves by `down` a row.
  const down = turn === 90 ? -1 : turn === 180 ? -W : turn === 270 ? 1 : W;
  const first = turn === 90 ? h - 1 : turn === 180 ? (h - 1) * W + w - 1 : turn === 270 ? (w - 1) * W : 0;
  const tile = turn === 90 || turn === 270 ? TILE : w;
  for (let y0 = 0; y0 < h; y0 += TILE) {
    const y1 = Math.min(h, y0 + TILE);
    for (let x0 = 0; x0 < w; x0 += tile) {
      const x1 = Math.min(w, x0 + tile);
      for (let y = y0; y < y1; y += 2) {
        const d0 = first + y * down + x0 * step;
        const d1 = d0 + down;
        const row0 = yAt + y * yStride + x0;
        const row1 = row0 + yStride;
        const uRow = uAt + (y >> 1) * uStride + (x0 >> 1) * cStep;
        const vRow = vAt + (y >> 1) * vStride + (x0 >> 1) * cStep;
        const n = (x1 - x0) >> 1;
        for (let k = 0; k < n; k++) {
          const u = src[uRow + k * cStep]!;
          const v = src[vRow + k * cStep]!;
          const rv = vr[v]!;
          const guv = ug[u]! + vg[v]!;
          const bu = ub[u]!;
          const at = 2 * k * step;
          let l = ty[src[row0 + 2 * k]!]!;
          out[d0 + at] = 0xff000000 | (CLAMP[(l + bu) >> 12]! << 16) | (CLAMP[(l + guv) >> 12]! << 8) | CLAMP[(l + rv) >> 12]!;
          l = ty[src[row0 + 2 * k + 1]!]!;
          out[d0 + at + step] = 0xff000000 | (CLAMP[(l + bu) >> 12]! << 16) | (CLAMP[(l + guv) >> 12]! << 8) | CLAMP[(l + rv) >> 12]!;
          l = ty[src[row1 + 2 * k]!]!;
          out[d1 + at] = 0xff000000 | (CLAMP[(l + bu) >> 12]! << 16) | (CLAMP[(l + guv) >> 12]! << 8) | CLAMP[(l + rv) >> 12]!;
          l = ty[src[row1 + 2 * k + 1]!]!;
          out[d1 + at + step] = 0xff000000 | (CLAMP[(l + bu) >> 12]! << 16) | (CLAMP[(l + guv) >> 12]! << 8) | CLAMP[(l + rv) >> 12]!;
        }
      }
    }
  }
}

function cpuUpright(W: number, H: number): Upright | null {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return null;
  const image = ctx.createImageData(W, H);
  const out = new Uint32Array(image.data.buffer);
  let bytes = new Uint8Array(0);
  let made: { key: string; t: ReturnType<typeof tables> } | null = null;
  return {
    canvas,
    async draw(frame, turn) {
      const format = frame.format;
      if (!readable(format)) return false;
      const { width: w, height: h } = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
      const sideways = turn === 90 || turn === 270;
      // A picture of another size than the canvas (it changed mid-stream), or an odd one, goes the 2D canvas's way.
      if ((sideways ? h : w) !== W || (sideways ? w : h) !== H || w % 2 || h % 2) return false;
      const size = frame.allocationSize();
      if (bytes.length < size) bytes = new Uint8Array(size);
      const planes = await frame.copyTo(bytes);
      const key = `${frame.colorSpace.matrix} ${frame.colorSpace.fullRange}`;
      if (made?.key !== key) made = { key, t: tables(frame.colorSpace.matrix, frame.colorSpace.fullRange) };
      const [py, pu, pv] = planes as [PlaneLayout, PlaneLayout, PlaneLayout | undefined];
      // NV12 keeps U and V side by side in one plane; I420 in two.
      const vPlane = pv ?? { offset: pu.offset + 1, stride: pu.stride };
      const cStep = format === 'NV12' ? 2 : 1;
      toRgba(bytes, py.offset, py.stride, pu.offset, vPlane.offset, pu.stride, vPlane.stride, cStep, w, h, turn, W, out, made.t);
      ctx.putImageData(image, 0, 0);
      return true;
    },
    close() {
      canvas.width = canvas.height = 0;
    },
  };
}

function gpuUpright(canvas: OffscreenCanvas, gl: WebGL2RenderingContext, W: number, H: number): Upright {
  const program = link(gl, compile(gl, gl.VERTEX_SHADER, VERTEX), compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
  gl.useProgram(program);
  const at = (name: string) => gl.getUniformLocation(program, name);
  const textures = [0, 1, 2].map((unit) => {
    const tex = gl.createTexture();
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  });
  gl.uniform1i(at('lumaTex'), 0);
  gl.uniform1i(at('uTex'), 1);
  gl.uniform1i(at('vTex'), 2);
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
  gl.viewport(0, 0, W, H);
  let bytes = new Uint8Array(0);

  /** One plane into texture `unit`: `texel` bytes per texel, rows `stride` bytes apart. */
  const upload = (unit: number, rg: boolean, w: number, h: number, offset: number, stride: number) => {
    const texel = rg ? 2 : 1;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, stride / texel);
    gl.texImage2D(gl.TEXTURE_2D, 0, rg ? gl.RG8 : gl.R8, w, h, 0, rg ? gl.RG : gl.RED, gl.UNSIGNED_BYTE, bytes, offset);
  };

  return {
    canvas,
    async draw(frame, turn) {
      const format = frame.format;
      if (!readable(format)) return false;
      const size = frame.allocationSize();
      if (bytes.length < size) bytes = new Uint8Array(size);
      const planes = await frame.copyTo(bytes);
      const { width: w, height: h } = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
      const cw = Math.ceil(w / 2);
      const ch = Math.ceil(h / 2);
      const interleaved = format === 'NV12';
      upload(0, false, w, h, planes[0]!.offset, planes[0]!.stride);
      upload(1, interleaved, cw, ch, planes[1]!.offset, planes[1]!.stride);
      if (!interleaved) upload(2, false, cw, ch, planes[2]!.offset, planes[2]!.stride);
      const { toRgb, offset } = yuvToRgb(frame.colorSpace.matrix, frame.colorSpace.fullRange);
      gl.uniformMatrix3fv(at('toRgb'), false, toRgb);
      gl.uniform3fv(at('offset'), offset);
      gl.uniform1i(at('interleaved'), interleaved ? 1 : 0);
      gl.uniform1i(at('turn'), turn);
      gl.drawArrays(gl.TRIANGLES, 0, 3);
      return true;
    },
    close() {
      for (const tex of textures) gl.deleteTexture(tex);
      gl.deleteProgram(program);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      canvas.width = canvas.height = 0;
    },
  };
}
