// Output frames made in NV12 from the start: the decoded picture's own planes
// (or the flat key colour) with the captions laid over them, instead of
// drawing the picture in RGB and converting the whole frame back. Captions are
// drawn on a transparent layer and only their pixels are touched.
import { fillNv12, flatYuv, nv12Layout, overlay, COLOUR_SPACE } from '../yuv';
import type { ByteOrder, Layer } from '../yuv';

export interface Composer {
  /**
   * Takes the decoded picture as the frame's picture. False when it is not one
   * the planes serve as they are (turned, another size or matrix, a layout the
   * copy does not read): the caller draws that frame the other way.
   */
  picture(frame: VideoFrame, turn: number): Promise<boolean>;
  /** Takes the flat key colour, "#rrggbb", as the frame's picture. */
  key(colour: string): void;
  /** The caption layer's context, cleared where the last frame's captions were. */
  layer(): OffscreenCanvasRenderingContext2D;
  /** The picture with the layer laid over it, as a BT.709 video-range NV12 frame. */
  frame(stamp: { timestamp: number; duration: number }): Promise<VideoFrame>;
  close(): void;
}

const ORDERS: Partial<Record<VideoPixelFormat, ByteOrder>> = { RGBA: 'rgba', RGBX: 'rgba', BGRA: 'bgra', BGRX: 'bgra' };

/** Pictures whose planes already are the output's colours: BT.709 (or unsaid), video range. */
const servedAsIs = (c: VideoColorSpace) => (c.matrix === null || c.matrix === 'bt709') && c.fullRange !== true;

export function makeComposer(W: number, H: number): Composer | null {
  if (typeof OffscreenCanvas === 'undefined' || typeof VideoFrame === 'undefined' || W % 2 || H % 2) return null;
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d', { alpha: true });
  if (!ctx) return null;
  const { stride, size, uvOffset } = nv12Layout(W, H);
  const picture = new Uint8Array(size);
  const out = new Uint8Array(size);
  // I420's U and V land here before they are interleaved.
  const chroma = new Uint8Array((W / 2) * (H / 2) * 2);
  const pixels = new Uint8Array(W * H * 4);
  let read: { order: ByteOrder; premultiplied: boolean } | null | undefined;
  let dirty = { top: 0, bottom: H };

  /** How the layer reads back through a video frame, found once with a half-covered red pixel; null where it cannot. */
  const probe = async (): Promise<{ order: ByteOrder; premultiplied: boolean } | null> => {
    // The first frame's captions are already drawn: the probed pixel is put back after.
    const kept = ctx.getImageData(0, 0, 1, 1);
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = 'rgba(255, 0, 0, 0.5)';
    ctx.fillRect(0, 0, 1, 1);
    let frame: VideoFrame | null = null;
    try {
      frame = new VideoFrame(canvas, { timestamp: 0 });
      const order = frame.format ? ORDERS[frame.format] : undefined;
      if (!order) return null;
      const [plane] = await frame.copyTo(pixels, { layout: [{ offset: 0, stride: W * 4 }] });
      if (!plane || plane.offset !== 0 || plane.stride !== W * 4) return null;
      const red = pixels[order === 'rgba' ? 0 : 2]!;
      const alpha = pixels[3]!;
      if (Math.abs(alpha - 128) > 2) return null;
      return { order, premultiplied: red < 192 };
    } catch {
      return null;
    } finally {
      frame?.close();
      ctx.putImageData(kept, 0, 0);
    }
  };

  /** The layer's pixels, through a video frame where that works, else getImageData. */
  const layerPixels = async (): Promise<Layer> => {
    if (read === undefined) read = await probe();
    if (read) {
      const frame = new VideoFrame(canvas, { timestamp: 0 });
      try {
        await frame.copyTo(pixels, { layout: [{ offset: 0, stride: W * 4 }] });
        return { pixels, ...read };
      } finally {
        frame.close();
      }
    }
    return { pixels: new Uint8Array(ctx.getImageData(0, 0, W, H).data.buffer), order: 'rgba', premultiplied: false };
  };

  return {
    async picture(frame, turn) {
      const format = frame.format;
      const rect = frame.visibleRect;
      if (turn !== 0 || !rect || rect.x !== 0 || rect.y !== 0 || rect.width !== W || rect.height !== H) return false;
      if (!servedAsIs(frame.colorSpace)) return false;
      if (format === 'NV12') {
        await frame.copyTo(picture, { layout: [{ offset: 0, stride }, { offset: uvOffset, stride }] });
        return true;
      }
      if (format !== 'I420') return false;
      const half = W / 2;
      const quarter = half * (H / 2);
      await frame.copyTo(picture, { layout: [{ offset: 0, stride }, { offset: uvOffset, stride: half }, { offset: uvOffset + quarter, stride: half }] });
      // U then V sit where the interleaved plane goes: move them aside, then weave them back.
      chroma.set(picture.subarray(uvOffset, uvOffset + 2 * quarter));
      for (let cy = 0; cy < H / 2; cy++) {
        const row = uvOffset + cy * stride;
        const from = cy * half;
        for (let cx = 0; cx < half; cx++) {
          picture[row + 2 * cx] = chroma[from + cx]!;
          picture[row + 2 * cx + 1] = chroma[quarter + from + cx]!;
        }
      }
      return true;
    },
    key(colour) {
      const n = parseInt(colour.slice(1), 16);
      fillNv12(picture, W, H, flatYuv((n >> 16) & 255, (n >> 8) & 255, n & 255));
    },
    layer() {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      if (dirty.bottom > dirty.top) ctx.clearRect(0, dirty.top, W, dirty.bottom - dirty.top);
      return ctx;
    },
    async frame(stamp) {
      const layer = await layerPixels();
      out.set(picture);
      dirty = overlay(out, W, H, layer);
      return new VideoFrame(out, {
        format: 'NV12',
        codedWidth: W,
        codedHeight: H,
        timestamp: stamp.timestamp,
        duration: stamp.duration,
        layout: [{ offset: 0, stride }, { offset: uvOffset, stride }],
        colorSpace: COLOUR_SPACE,
      });
    },
    close() {
      canvas.width = canvas.height = 0;
    },
  };
}
