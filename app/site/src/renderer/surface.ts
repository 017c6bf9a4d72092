// What the caption engine needs of a 2D drawing surface. Typed by shape, so an
// on-screen canvas, an OffscreenCanvas and a test double all pass.

/** Enough of a surface to set fonts and measure text: all that layout needs. */
export interface Measurer {
  font: string;
  measureText(text: string): {
    width: number;
    actualBoundingBoxAscent?: number;
    actualBoundingBoxDescent?: number;
    actualBoundingBoxLeft?: number;
    actualBoundingBoxRight?: number;
  };
}

/** Enough of a surface to measure and draw text. */
export interface TextSurface extends Measurer {
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
}

type Drawing = Pick<
  CanvasRenderingContext2D,
  | 'save' | 'restore' | 'translate' | 'rotate' | 'scale'
  | 'globalAlpha' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineJoin' | 'miterLimit'
  | 'shadowColor' | 'shadowBlur' | 'shadowOffsetX' | 'shadowOffsetY'
  | 'textBaseline' | 'textAlign' | 'fillRect' | 'beginPath' | 'rect' | 'fill' | 'clip'
  | 'createLinearGradient' | 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality' | 'globalCompositeOperation'
>;

/**
 * A full drawing surface. `roundRect` is optional: without it boxes are
 * square. Without `getTransform` and `setTransform` settled words are drawn
 * afresh on every frame.
 */
export type Surface = TextSurface & Drawing & Partial<Pick<CanvasRenderingContext2D, 'roundRect' | 'getTransform' | 'setTransform'>>;

/** A surface that can be drawn onto another: what the offscreen maker gives. */
export type Canvas = OffscreenCanvas | HTMLCanvasElement;

export type MakeCanvas = (width: number, height: number) => Canvas;

function platformCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

let make: MakeCanvas = platformCanvas;

/** Installs the maker of offscreen surfaces, for hosts where the platform's are missing. */
export function setCanvas(f: MakeCanvas): void {
  make = f;
}

export function newCanvas(width: number, height: number): Canvas {
  return make(width, height);
}

export function context(canvas: Canvas): Surface {
  const ctx = canvas.getContext('2d') as Surface | null;
  if (!ctx) throw new Error('This browser cannot draw captions.');
  return ctx;
}

/** Frees a surface's pixels now rather than when the collector gets to it. */
export function release(canvas: Canvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * A finished picture as a frozen bitmap where the platform makes them (it is
 * drawn many times and never changed), freeing the surface; else the surface.
 */
export function freeze(canvas: Canvas): Canvas | ImageBitmap {
  if (!('transferToImageBitmap' in canvas)) return canvas;
  const bitmap = canvas.transferToImageBitmap();
  release(canvas);
  return bitmap;
}

/** Frees a picture made by `freeze`. */
export function drop(picture: Canvas | ImageBitmap): void {
  if ('close' in picture) picture.close();
  else release(picture);
}
