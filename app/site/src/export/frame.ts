// Drawing the output frame's picture from a placement: the source picture
// where the crop puts it, or for fill, a blurred enlarged copy first and the
// whole picture over it. The stage draws its preview with this too.
import type { Placement } from '../reframe';
import { drawPicture } from './draw';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The backdrop is blurred at this fraction of the output's size, which makes a wide blur cheap. */
export const BACKDROP_SCALE = 1 / 8;
/** Blur radius at the backdrop's own scale, as a fraction of its longer side. */
const BLUR = 0.03;
/** The backdrop is drawn a little larger so its blurred edges stay outside the frame. */
const BLEED = 1.08;

/** A small surface for the backdrop of a W × H output. */
export const backdropSize = (W: number, H: number): { w: number; h: number } => ({
  w: Math.max(2, Math.ceil(W * BACKDROP_SCALE)),
  h: Math.max(2, Math.ceil(H * BACKDROP_SCALE)),
});

function drawAt(ctx: Ctx, picture: CanvasImageSource, turn: number, W: number, H: number, r: Placement['picture']): void {
  ctx.save();
  try {
    ctx.translate(r.x * W, r.y * H);
    ctx.scale(r.w, r.h);
    drawPicture(ctx, picture, turn, W, H);
  } finally {
    ctx.restore();
  }
}

/**
 * Draws the upright `picture` (turned `turn` degrees clockwise) into the W × H
 * frame as `place` says; `scratch` is a surface of `backdropSize` for fill.
 */
export function drawFramed(
  ctx: Ctx,
  picture: CanvasImageSource,
  turn: number,
  W: number,
  H: number,
  place: Placement,
  scratch: { ctx: Ctx; w: number; h: number } | null,
): void {
  const back = place.backdrop;
  if (back && scratch) {
    const s = scratch.ctx;
    const big = { x: back.x - (back.w * (BLEED - 1)) / 2, y: back.y - (back.h * (BLEED - 1)) / 2, w: back.w * BLEED, h: back.h * BLEED };
    s.save();
    s.filter = `blur(${Math.max(1, Math.round(Math.max(scratch.w, scratch.h) * BLUR))}px)`;
    drawAt(s, picture, turn, scratch.w, scratch.h, big);
    s.restore();
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(s.canvas, 0, 0, W, H);
    ctx.restore();
  }
  drawAt(ctx, picture, turn, W, H, place.picture);
}
