// What the output frame shows at an instant: where the whole source picture
// lands in it (a crop places it larger than the frame, fill inside it), and
// for fill the blurred backdrop behind it. The stage and the exporter both
// draw from this, so the preview and the file cannot drift apart.
import type { FaceSighting, FrameKey, FrameRecord, FrameShape, PictureArea, Secs } from '../records';
import { followFace } from './follow';
import { centreAt } from './path';
import { cropSize, cropWindow, fitInside } from './window';

/** A reframing fixed for one state of the project: the keys in force already chosen. */
export interface Framing {
  shape: FrameShape;
  fill: boolean;
  /** The source picture's upright size, pixels. */
  w: number;
  h: number;
  /** The user's keys, or the face path while following. */
  keys: readonly FrameKey[];
}

export interface Placement {
  /** Where the whole source picture is drawn, as fractions of the output frame. */
  picture: PictureArea;
  /** Fill only: where the blurred, enlarged copy is drawn, likewise. */
  backdrop: PictureArea | null;
}

/**
 * The framing of a project, or null when the output is the source picture
 * as it is (no frame record, or the source's own shape, where fill fits exactly).
 * `media` is the source's upright size.
 */
export function framing(
  frame: FrameRecord | undefined,
  media: { w: number; h: number },
  analysis?: { faces: readonly FaceSighting[]; scenes: readonly Secs[] },
): Framing | null {
  if (!frame || frame.shape === 'source' || !(media.w > 0 && media.h > 0)) return null;
  const { shape, fill } = frame;
  const size = cropSize(shape, media.w, media.h);
  // A shape the source already has crops nothing and leaves fill nothing to fill.
  if (size.w > 0.9999 && size.h > 0.9999) return null;
  const keys = !fill && frame.follow ? followFace(analysis?.faces ?? [], analysis?.scenes ?? [], size) : frame.keys;
  return { shape, fill, w: media.w, h: media.h, keys };
}

/** A window of the source (fractions of it) shown as the whole frame: the whole source's place in that frame. */
const landing = (win: PictureArea): PictureArea => ({ x: -win.x / win.w, y: -win.y / win.h, w: 1 / win.w, h: 1 / win.h });

export function placeAt(f: Framing, t: number): Placement {
  if (f.fill) return { picture: fitInside(f.shape, f.w, f.h), backdrop: landing(cropWindow(f.shape, f.w, f.h, 0.5, 0.5)) };
  const c = centreAt(f.keys, t);
  return { picture: landing(cropWindow(f.shape, f.w, f.h, c.x, c.y)), backdrop: null };
}

const even = (x: number) => Math.floor(x / 2 + 0.5) * 2;

/**
 * The output's size in pixels for a source `w` by `h`: the crop window at the
 * source's own scale, or scaled so its shorter side is `short`; always even.
 */
export function outputSize(shape: FrameShape, w: number, h: number, short = 0): { W: number; H: number } {
  const size = cropSize(shape, w, h);
  const cw = w * size.w;
  const ch = h * size.h;
  const scale = short ? short / Math.min(cw, ch) : 1;
  return { W: even(cw * scale), H: even(ch * scale) };
}
