// Reframing: the output's shape, the crop window over the source, its keyed
// and face-following positions, and the fill option's fitted picture. Pure
// functions over the frame record, shared by the stage and the exporter.
export { FRAME_SHAPES, defaultFrame, shapeAspect, cropSize, clampCentre, cropWindow, fitInside } from './window';
export { MOVE, centreAt } from './path';
export { COMFORT, followFace } from './follow';
export { framing, placeAt, outputSize } from './view';
export type { Framing, Placement } from './view';
export { cropTravel, dragCentre, keyIndexAt, moveKeyAt, nudgeCentre, placeKey } from './keys';
