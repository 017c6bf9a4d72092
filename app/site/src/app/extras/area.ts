// The picture area: the part of the frame that zooms. Kept inside the frame
// and at least a tenth of it each way.
import type { PictureArea } from '../../records';
import { round3 } from '../../records/round';

/** The smallest share of the frame the area may have in either direction. */
const LEAST = 0.1;
/** An area this close to the whole frame counts as the whole frame. */
const NEARLY_WHOLE = 0.995;

/** Narrows the width and height, in place, so the area fits after its left or top moved. */
export function fitArea(area: PictureArea): PictureArea {
  area.w = round3(Math.max(LEAST, Math.min(area.w, 1 - area.x)));
  area.h = round3(Math.max(LEAST, Math.min(area.h, 1 - area.y)));
  return area;
}

export interface AreaView {
  /** The Extras pane is the side pane shown. */
  extrasShown: boolean;
  openFx: string | null;
  hasVideo: boolean;
  area: PictureArea | null | undefined;
  zoomSelected: boolean;
}

/**
 * Whether the stage shows the picture-area box: only while the zoom section
 * is open over a picture, and then only when there is something to see, an
 * area smaller than the frame or a selected zoom's focus.
 */
export function areaBoxShown(v: AreaView): boolean {
  if (!v.extrasShown || v.openFx !== 'zoom' || !v.hasVideo) return false;
  const a = v.area;
  return (!!a && (a.w <= NEARLY_WHOLE || a.h <= NEARLY_WHOLE)) || v.zoomSelected;
}
