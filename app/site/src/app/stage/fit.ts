// The stage's size: the media's shape, as large as fits with 16 px clear all
// round, in whole page pixels.
export interface Fit {
  w: number;
  h: number;
  /** Page pixels per media pixel. */
  k: number;
}

export function fitSize(w: number, h: number, media: { w: number; h: number }): Fit {
  const k = Math.max(0, Math.min((w - 32) / media.w, (h - 32) / media.h));
  return { w: Math.floor(media.w * k), h: Math.floor(media.h * k), k };
}

/** Backing store of a layer: media size × k × device pixel ratio, at least one pixel. */
export const backing = (size: number, k: number, dpr: number): number => Math.max(1, Math.round(size * k * dpr));
