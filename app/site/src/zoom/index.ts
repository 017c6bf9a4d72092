// Zooms and cuts: pure functions over the project's extras record, shared by
// the stage preview, the Extras panel, the SRT route and the exporter.
export { RAMP, ZOOM_MODES, NO_ZOOM, zoomShape, zoomAt, zoomWindow } from './shape';
export type { ZoomSpan, ZoomState, ZoomWindow } from './shape';
export { focus } from './focus';
export type { Aim } from './focus';
export { autoZooms, phrases, SHORTEST_ZOOM, LONGEST_ZOOM } from './auto';
export type { AutoZoomOptions, Phrase } from './auto';
export { findPauses } from './pauses';
export type { PauseOptions } from './pauses';
export { frameCuts, cutLength, keptFrames, retime, retimeCues } from './cuts';
export type { FrameCut } from './cuts';
