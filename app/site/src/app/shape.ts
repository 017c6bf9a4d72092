// The output's shape as the screens offer it: the stage's Extras section and
// the export dialog set the same record, which the stage then takes the shape of.
import type { ExtrasRecord, FrameRecord, FrameShape, ProjectRecord } from '../records';
import { defaultFrame, outputSize } from '../reframe';

export const SHAPE_CHOICES: readonly (readonly [FrameShape, string])[] = [
  ['source', 'As the video'],
  ['9:16', '9:16 upright'],
  ['1:1', '1:1 square'],
  ['4:5', '4:5 portrait'],
  ['16:9', '16:9 wide'],
];

/** The extras' frame record, made with its defaults the first time it is needed. */
export function frameOf(fx: ExtrasRecord): FrameRecord {
  fx.frame ??= defaultFrame();
  return fx.frame;
}

/** Sets the output's shape (the stage fits itself to it). Keys stay: they are centres in the source. */
export function setShape(fx: ExtrasRecord, shape: FrameShape): void {
  frameOf(fx).shape = shape;
}

/** The output frame's size at the source's own scale: the stage takes its shape, and the export's sizes fit it. */
export function outputShape(p: ProjectRecord): { w: number; h: number } {
  const shape = p.media.hasVideo ? (p.fx?.frame?.shape ?? 'source') : 'source';
  const { W, H } = outputSize(shape, p.media.w, p.media.h);
  return { w: W, h: H };
}
