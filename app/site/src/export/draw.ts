// Drawing one output frame's picture: the source picture upright and filling
// the frame, the zoomed window over the picture area, or the flat key colour.
import type { PictureArea, ZoomRecord } from '../records';
import { zoomAt, zoomWindow } from '../zoom';

type Drawing = Pick<
  OffscreenCanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'
>;

/** Draws the picture upright, filling the W × H surface; `turn` is the clockwise display rotation. */
export function drawPicture(ctx: Drawing, picture: CanvasImageSource, turn: number, W: number, H: number): void {
  const sideways = turn === 90 || turn === 270;
  const bw = sideways ? H : W;
  const bh = sideways ? W : H;
  ctx.save();
  try {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.translate(W / 2, H / 2);
    ctx.rotate((turn * Math.PI) / 180);
    ctx.drawImage(picture, -bw / 2, -bh / 2, bw, bh);
  } finally {
    ctx.restore();
  }
}

type FrameDrawing = Drawing & Pick<OffscreenCanvasRenderingContext2D, 'setTransform' | 'globalAlpha' | 'fillStyle' | 'fillRect'>;

/** Back to a plain surface: the caption engine leaves nothing behind, but a failed draw might. */
export function resetSurface(ctx: FrameDrawing): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
}

export function fillKey(ctx: FrameDrawing, key: string, W: number, H: number): void {
  ctx.fillStyle = key;
  ctx.fillRect(0, 0, W, H);
}

/** The zoomed window in force at source time m, or null where the picture shows whole. */
export function zoomedAt(zooms: readonly ZoomRecord[] | undefined, area: PictureArea | undefined, W: number, H: number, m: number) {
  const z = zoomAt(zooms, m);
  return zoomWindow(area, W, H, z.k, z.x, z.y);
}

/**
 * The picture surface onto the frame, then the zoom in force at source time
 * m drawn over the picture area (the whole frame without one).
 */
export function drawSource(
  ctx: FrameDrawing,
  picture: OffscreenCanvas,
  W: number,
  H: number,
  zooms: readonly ZoomRecord[] | undefined,
  area: PictureArea | undefined,
  m: number,
): void {
  ctx.drawImage(picture, 0, 0);
  const win = zoomedAt(zooms, area, W, H, m);
  if (!win) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, win.sx, win.sy, win.sw, win.sh, win.dx, win.dy, win.dw, win.dh);
}
