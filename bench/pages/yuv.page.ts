// In the page: the colour converter's cost per 1080×1920 frame (reading the
// surface, the conversion, the VideoFrame made and closed) against reading the
// same drawn frame back with getImageData. First the converter makeConverter
// picks here, then each way forced, on a busy picture and on a key-colour
// frame with captions, the two kinds of frame an export makes; and, to see
// where the GPU passes' time goes, the upload and the read-backs alone on a
// bare context.
import { makeConverter, nv12Layout } from '../../app/site/src/yuv';
import type { ConverterOptions, ConverterPath } from '../../app/site/src/yuv';
import { seeded } from '../../test/seeded';
import { median, middle } from '../timing';

const W = 1080;
const H = 1920;
const FRAMES = 30;

interface Scene {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  /** Changes the picture for frame i, so nothing can reuse the last frame's work. */
  draw: (i: number) => void;
}

function surface(): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(W, H);
  return { canvas, ctx: canvas.getContext('2d', { alpha: false })! };
}

/** Every pixel its own colour, with a small change per frame as a caption's next frame makes. */
function busy(): Scene {
  const { canvas, ctx } = surface();
  const random = seeded(1080);
  const img = ctx.createImageData(W, H);
  for (let i = 0; i < img.data.length; i++) img.data[i] = (i & 3) === 3 ? 255 : random() * 256;
  ctx.putImageData(img, 0, 0);
  const draw = (i: number) => {
    ctx.fillStyle = `rgb(${i * 8 % 256}, 80, 160)`;
    ctx.fillRect((i * 37) % (W - 200), (i * 53) % (H - 100), 200, 100);
  };
  return { canvas, ctx, draw };
}

/** The green key colour with two lines of outlined captions, the lit word moving on each frame. */
function green(): Scene {
  const { canvas, ctx } = surface();
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(0, 0, W, H);
  const lines = [['THE', 'QUICK', 'BROWN'], ['FOX', 'JUMPS', 'OVER']];
  const draw = (i: number) => {
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(0, 1250, W, 400);
    ctx.font = 'bold 110px sans-serif';
    ctx.textAlign = 'center';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 14;
    ctx.strokeStyle = '#000000';
    lines.forEach((words, row) => {
      words.forEach((word, k) => {
        const x = W / 2 + (k - 1) * 330;
        const y = 1400 + row * 150 + (i % 3);
        ctx.strokeText(word, x, y);
        ctx.fillStyle = row * 3 + k === i % 6 ? '#ffd400' : '#ffffff';
        ctx.fillText(word, x, y);
      });
    });
  };
  return { canvas, ctx, draw };
}

/** Milliseconds a frame: drawing, then `work` on the drawn surface. */
async function perFrame(scene: Scene, work: () => unknown): Promise<number> {
  return (await median(5, () => batch(scene, work))) / FRAMES;
}

async function batch(scene: Scene, work: () => unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    scene.draw(i);
    // Only the converter's work is awaited: a microtask turn would weigh on getImageData's side too.
    const done = work();
    if (done instanceof Promise) await done;
  }
  return performance.now() - start;
}


/**
 * The converter against getImageData, a batch of each in turn, round after
 * round: on a shared machine a busy spell then weighs on both sides of the
 * ratio alike. The median of the rounds' ratios, and of each side's time a frame.
 */
async function against(scene: Scene, use: 'auto' | ConverterPath, options: ConverterOptions = {}): Promise<{ ratio: number; ms: number; read: number; path: string }> {
  const converter = makeConverter(W, H, { ...options, use });
  if (!converter) return { ratio: NaN, ms: NaN, read: NaN, path: 'none' };
  let stamp = 0;
  const convert = async () => (await converter.frame(scene.canvas, { timestamp: stamp++ * 33_333, duration: 33_333 })).close();
  const read = () => scene.ctx.getImageData(0, 0, W, H);
  const gc = (globalThis as { gc?: () => void }).gc;
  try {
    await batch(scene, convert);
    await batch(scene, read);
    const rounds: { c: number; r: number }[] = [];
    for (let k = 0; k < 7; k++) {
      gc?.();
      const c = await batch(scene, convert);
      gc?.();
      rounds.push({ c, r: await batch(scene, read) });
    }
    return {
      ratio: middle(rounds.map(({ c, r }) => c / r)),
      ms: middle(rounds.map(({ c }) => c)) / FRAMES,
      read: middle(rounds.map(({ r }) => r)) / FRAMES,
      // One word: the lines are split on spaces.
      path: converter.readBack ? `${converter.path}/${converter.readBack === 'frame' ? 'videoframe' : 'getimagedata'}` : converter.path,
    };
  } finally {
    converter.close();
  }
}

/** The upload and each read-back on their own, on a context set up as the converter's is. */
async function parts(scene: Scene): Promise<string[]> {
  const gl = new OffscreenCanvas(4, 4).getContext('webgl2', { antialias: false, premultipliedAlpha: false, depth: false, stencil: false });
  if (!gl) return [];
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
    return perFrame(scene, () => {
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, scene.canvas);
      // One pixel read waits for the upload without costing a read-back.
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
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
    `upload ${premultiplied}`,
    `upload-unpremultiplied ${straight}`,
    `readbacks ${readBack / FRAMES}`,
    `videoframe ${frame / FRAMES}`,
  ];
}

/**
 * Lines `name ratio converterMs getImageDataMs drawingMs path`; then the
 * GPU passes' parts, `part ms` each.
 */
async function run(): Promise<string[]> {
  const lines: string[] = [];
  const scenes = { busy: busy(), green: green() };
  const line = async (name: string, kind: keyof typeof scenes, use: 'auto' | ConverterPath, options?: ConverterOptions) => {
    const scene = scenes[kind];
    const { ratio, ms, read, path } = await against(scene, use, options);
    const draw = await perFrame(scene, () => scene.ctx.getImageData(0, 0, 1, 1));
    lines.push(`${name} ${ratio} ${ms} ${read} ${draw} ${path}`);
  };
  await line('yuv.frame', 'busy', 'auto');
  for (const kind of ['busy', 'green'] as const) {
    for (const use of ['gpu', 'cpu'] as const) await line(`yuv.${kind}.${use}`, kind, use);
  }
  // The processor loop reading with getImageData, as it does for surfaces that may be translucent.
  await line('yuv.busy.cpu.imagedata', 'busy', 'cpu', { read: 'pixels' });
  return [...lines, ...(await parts(scenes.busy))];
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
