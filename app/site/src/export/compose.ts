// Output frames made in YUV from the start: the decoded picture's own planes
// (or the flat key colour) with the captions laid over them, instead of
// drawing the picture in RGB and converting the whole frame back. Captions are
// drawn on a transparent layer and only their pixels are touched; the frame
// keeps the picture's layout (I420 or NV12), which the encoder takes as it is.
import { fillNv12, flatYuv, i420Planes, inkLayer, nv12Planes, overlay, turnPlanes, COLOUR_SPACE } from '../yuv';
import type { ByteOrder, Layer, Planes, Touched, Turn } from '../yuv';
import { recorder } from './record';

export interface Composer {
  /**
   * Takes the decoded picture as the next frame's picture; it must stay open
   * until `frame` has been made. False when it is not one whose planes serve
   * as they are, or turned upright (another size or matrix, a layout not read
   * here, a turn other than quarters): the caller draws that frame the other way.
   */
  picture(frame: VideoFrame, turn: number): boolean;
  /** Takes the flat key colour, "#rrggbb", as every frame's picture. */
  key(colour: string): void;
  /**
   * The caption layer's context, cleared where the last frame's captions
   * were; what is drawn on it is undone by `frame`, so each frame starts from
   * the same state.
   */
  layer(): OffscreenCanvasRenderingContext2D;
  /**
   * The picture with the layer laid over it, as a BT.709 video-range frame in
   * the picture's own layout (I420 or NV12). `drew` false says the layer was
   * left clear, so it need not be read.
   */
  frame(stamp: { timestamp: number; duration: number }, drew: boolean): Promise<VideoFrame>;
  close(): void;
}

const ORDERS: Partial<Record<VideoPixelFormat, ByteOrder>> = { RGBA: 'rgba', RGBX: 'rgba', BGRA: 'bgra', BGRX: 'bgra' };

/** Pictures whose planes already are the output's colours: BT.709 (or unsaid), video range. */
const servedAsIs = (c: VideoColorSpace) => (c.matrix === null || c.matrix === 'bt709') && c.fullRange !== true;

type Layout = 'I420' | 'NV12';

/** Copies the rows [top, bottom) of a frame's planes, with their chroma rows, from `from` into `to`. */
function restore(to: Uint8Array, from: Uint8Array, { top, bottom }: { top: number; bottom: number }, planes: Planes): void {
  if (bottom <= top) return;
  const { yStride, u, v, chromaStride, step } = planes;
  to.set(from.subarray(top * yStride, bottom * yStride), top * yStride);
  const c0 = top >> 1;
  const c1 = (bottom + 1) >> 1;
  to.set(from.subarray(u + c0 * chromaStride, u + c1 * chromaStride), u + c0 * chromaStride);
  if (step === 1) to.set(from.subarray(v + c0 * chromaStride, v + c1 * chromaStride), v + c0 * chromaStride);
}

const CLEAR: Touched = { top: 0, bottom: 0 };

/** Pictures labelled exactly as the output is. */
const labelled = (c: VideoColorSpace) => c.primaries === 'bt709' && c.transfer === 'bt709' && c.matrix === 'bt709' && c.fullRange === false;

/** The planes as a video frame's layout. */
const laidOut = (planes: Planes) => {
  const { yStride, u, v, chromaStride, step } = planes;
  const luma = { offset: 0, stride: yStride };
  const layout = step === 2 ? [luma, { offset: u, stride: chromaStride }] : [luma, { offset: u, stride: chromaStride }, { offset: v, stride: chromaStride }];
  return { planes, layout };
};

export function makeComposer(W: number, H: number): Composer | null {
  if (typeof OffscreenCanvas === 'undefined' || typeof VideoFrame === 'undefined' || W % 2 || H % 2) return null;
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d', { alpha: true });
  if (!ctx) return null;
  const layouts: Record<Layout, { planes: Planes; layout: PlaneLayout[] }> = { NV12: laidOut(nv12Planes(W, H)), I420: laidOut(i420Planes(W, H)) };
  /** A frame of the buffer's planes, labelled BT.709 video range; the frame takes a copy. */
  const frameOf = (buffer: Uint8Array, format: Layout, stamp: { timestamp: number; duration?: number }) =>
    new VideoFrame(buffer, { format, codedWidth: W, codedHeight: H, layout: layouts[format].layout, colorSpace: COLOUR_SPACE, ...stamp });
  const out = new Uint8Array(Math.max(layouts.NV12.planes.size, layouts.I420.planes.size));
  // The key colour's frame, copied afresh for each frame; as a video frame, for frames without captions.
  let flat: Uint8Array | null = null;
  let plain: VideoFrame | null = null;
  // The rows where `out` differs from the key colour's frame; null when it holds something else.
  let stale: Touched | null = null;
  // The decoded picture for the next frame, its layout and its display turn.
  let source: { frame: VideoFrame; format: Layout; turn: Turn } | null = null;
  // Sideways pictures' stored planes (H × W), and a buffer they are copied into once before being turned.
  const sideways: Record<Layout, { planes: Planes; layout: PlaneLayout[] }> = { NV12: laidOut(nv12Planes(H, W)), I420: laidOut(i420Planes(H, W)) };
  let scratch: Uint8Array | null = null;
  /** The picture's planes upright in `out`. */
  const upright = async ({ frame, format, turn }: { frame: VideoFrame; format: Layout; turn: Turn }) => {
    const { planes, layout } = layouts[format];
    if (turn === 0) return void (await frame.copyTo(out, { layout }));
    const stored = turn === 180 ? layouts[format] : sideways[format];
    scratch ??= new Uint8Array(Math.max(stored.planes.size, sideways.NV12.planes.size, sideways.I420.planes.size));
    await frame.copyTo(scratch, { layout: stored.layout });
    turnPlanes(out, planes, scratch, stored.planes, W, H, turn);
  };
  const ink = inkLayer(W * H * 4);
  const pixels = ink.pixels;
  let read: { order: ByteOrder; premultiplied: boolean } | null | undefined;
  let dirty = { top: 0, bottom: H };
  // Over the key colour, the last frame made with captions: a frame drawn exactly as it was is that frame again.
  const drawing = recorder(ctx);
  let last: VideoFrame | null = null;
  let open = false;
  const drop = () => {
    drawing.forget();
    last?.close();
    last = null;
  };

  /** How the layer reads back through a video frame, found once with a half-covered red pixel; null where it cannot. */
  const probe = async (): Promise<{ order: ByteOrder; premultiplied: boolean } | null> => {
    // The first frame's captions are already drawn: the probed pixel and the state are put back after.
    const kept = ctx.getImageData(0, 0, 1, 1);
    ctx.save();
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
      ctx.restore();
      ctx.putImageData(kept, 0, 0);
    }
  };

  /** The layer's rows [top, bottom) in place, through a video frame where that works, else getImageData; other rows are stale. */
  const layerPixels = async ({ top, bottom }: Touched): Promise<Layer> => {
    if (read === undefined) read = await probe();
    const rect = { x: 0, y: top, width: W, height: bottom - top };
    if (read) {
      const frame = new VideoFrame(canvas, { timestamp: 0 });
      try {
        await frame.copyTo(pixels, { rect, layout: [{ offset: top * W * 4, stride: W * 4 }] });
        return { pixels, ...read, first: ink.first };
      } finally {
        frame.close();
      }
    }
    pixels.set(ctx.getImageData(0, top, W, bottom - top).data, top * W * 4);
    return { pixels, order: 'rgba', premultiplied: false, first: ink.first };
  };

  return {
    picture(frame, turn) {
      source = null;
      const format = frame.format;
      const rect = frame.visibleRect;
      if (turn !== 0 && turn !== 90 && turn !== 180 && turn !== 270) return false;
      const [w, h] = turn % 180 ? [H, W] : [W, H];
      if (!rect || rect.x !== 0 || rect.y !== 0 || rect.width !== w || rect.height !== h) return false;
      if (!servedAsIs(frame.colorSpace) || (format !== 'NV12' && format !== 'I420')) return false;
      source = { frame, format, turn };
      return true;
    },
    key(colour) {
      const n = parseInt(colour.slice(1), 16);
      flat = new Uint8Array(layouts.NV12.planes.size);
      fillNv12(flat, W, H, flatYuv((n >> 16) & 255, (n >> 8) & 255, n & 255));
      stale = null;
      plain?.close();
      plain = null;
      drop();
    },
    layer() {
      if (open) ctx.restore();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      if (dirty.bottom > dirty.top) ctx.clearRect(0, dirty.top, W, dirty.bottom - dirty.top);
      // The path is no part of the saved state.
      ctx.beginPath();
      ctx.save();
      open = true;
      drawing.begin();
      return drawing.surface;
    },
    async frame(stamp, drew) {
      const picture = source;
      source = null;
      if (!picture && !flat) throw new Error('The composer has no picture for this frame.');
      if (open) ctx.restore();
      open = false;
      // The same drawing on the same layer over the same key colour: the same frame, not read or laid again.
      const same = !picture && drawing.end();
      if (same && drew && last) return new VideoFrame(last, stamp);
      if (picture || !drew) drop();
      if (!drew) {
        // Nothing to lay over: the picture goes on as it is, without a copy, where it already says what it is.
        dirty = CLEAR;
        if (picture && picture.turn === 0 && labelled(picture.frame.colorSpace)) return new VideoFrame(picture.frame, stamp);
        if (!picture) return new VideoFrame((plain ??= frameOf(flat!, 'NV12', { timestamp: 0 })), stamp);
      }
      const format: Layout = picture ? picture.format : 'NV12';
      const { planes } = layouts[format];
      // Only the rows the last captions covered need the key colour again.
      if (!picture && stale) restore(out, flat!, stale, planes);
      else if (!picture) out.set(flat!);
      // Only the rows the captions can have reached are read and laid; the picture's planes come back alongside.
      const rows = drawing.rows(H);
      const band = { top: rows.top & ~1, bottom: Math.min(H, (rows.bottom + 1) & ~1) };
      const reached = drew && band.bottom > band.top;
      const [layer] = await Promise.all([reached ? layerPixels(band) : null, picture && upright(picture)]);
      dirty = layer ? overlay(out, W, H, layer, planes, band) : CLEAR;
      stale = picture ? null : dirty;
      const made = frameOf(out, format, stamp);
      if (!picture) {
        last?.close();
        last = made.clone();
      }
      return made;
    },
    close() {
      source = null;
      scratch = null;
      drop();
      plain?.close();
      plain = null;
      canvas.width = canvas.height = 0;
    },
  };
}
