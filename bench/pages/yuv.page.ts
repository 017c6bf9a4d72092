// In the page: the colour converter's cost per 1080×1920 frame (upload, two
// passes, two read-backs, the VideoFrame made and closed) against reading the
// same drawn frame back with getImageData; and, to see where the time goes,
// the upload and the read-backs alone on a bare context, and the processor
// converter for machines without WebGL2.
import { cpuConverter, makeConverter, nv12Layout } from '../../app/site/src/yuv';
import { seeded } from '../../test/seeded';
import { median } from '../timing';

const W = 1080;
const H = 1920;
const FRAMES = 30;

function picture(): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D; touch: (i: number) => void } {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  const random = seeded(1080);
  const img = ctx.createImageData(W, H);
  for (let i = 0; i < img.data.length; i++) img.data[i] = (i & 3) === 3 ? 255 : random() * 256;
  ctx.putImageData(img, 0, 0);
  // A small change per frame, as a caption's next frame makes, so nothing can reuse the last upload.
  const touch = (i: number) => {
    ctx.fillStyle = `rgb(${i * 8 % 256}, 80, 160)`;
    ctx.fillRect((i * 37) % (W - 200), (i * 53) % (H - 100), 200, 100);
  };
  return { canvas, ctx, touch };
}

/** The upload and each read-back on their own, on a context set up as the converter's is. */
async function parts(canvas: OffscreenCanvas, touch: (i: number) => void): Promise<string[]> {
  const gl = new OffscreenCanvas(4, 4).getContext('webgl2', { antialias: false, premultipliedAlpha: false, depth: false, stencil: false })!;
  const { w4, size } = nv12Layout(W, H);
  const src = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, src);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, W, H);
  const target = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, target);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, w4, H);
  const fb = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
  gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  const buffer = new Uint8Array(size);
  const pixel = new Uint8Array(4);
  gl.bindTexture(gl.TEXTURE_2D, src);
  const upload = async (premultiplied: boolean) => {
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiplied);
    return median(5, () => {
      for (let i = 0; i < FRAMES; i++) {
        touch(i);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, canvas);
        // One pixel read waits for the upload without costing a read-back.
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      }
    });
  };
  const premultiplied = await upload(true);
  const straight = await upload(false);
  const readBack = await median(5, () => {
    for (let i = 0; i < FRAMES; i++) {
      gl.readPixels(0, 0, w4, H, gl.RGBA, gl.UNSIGNED_BYTE, buffer, 0);
      gl.readPixels(0, 0, w4, H / 2, gl.RGBA, gl.UNSIGNED_BYTE, buffer, w4 * 4 * H);
    }
  });
  const frame = await median(5, () => {
    for (let i = 0; i < FRAMES; i++) {
      new VideoFrame(buffer, { format: 'NV12', codedWidth: W, codedHeight: H, timestamp: i, duration: 1 }).close();
    }
  });
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return [
    `upload ${premultiplied / FRAMES}`,
    `upload-unpremultiplied ${straight / FRAMES}`,
    `readbacks ${readBack / FRAMES}`,
    `videoframe ${frame / FRAMES}`,
  ];
}

async function run(): Promise<string[]> {
  const { canvas, ctx, touch } = picture();
  const converter = makeConverter(W, H);
  if (!converter) throw new Error('no WebGL2 here');
  const convert = await median(5, () => {
    for (let i = 0; i < FRAMES; i++) {
      touch(i);
      converter.frame(canvas, { timestamp: i * 33_333, duration: 33_333 }).close();
    }
  });
  converter.close();
  const read = await median(5, () => {
    for (let i = 0; i < FRAMES; i++) {
      touch(i);
      ctx.getImageData(0, 0, W, H);
    }
  });
  const touchOnly = await median(5, () => {
    for (let i = 0; i < FRAMES; i++) {
      touch(i);
      ctx.getImageData(0, 0, 1, 1);
    }
  });
  const cpu = cpuConverter(W, H);
  const processor = await median(5, () => {
    for (let i = 0; i < FRAMES; i++) {
      touch(i);
      cpu.frame(canvas, { timestamp: i * 33_333, duration: 33_333 }).close();
    }
  });
  return [
    `yuv.frame ${convert / read} ${convert / FRAMES} ${read / FRAMES} ${touchOnly / FRAMES}`,
    `yuv.cpu ${processor / read} ${processor / FRAMES}`,
    ...(await parts(canvas, touch)),
  ];
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
