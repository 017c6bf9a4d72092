// The video exporter: the green-screen overlay and the finished video, made on
// the device, plus the probe of how large a video this device can encode.
export { AVC_CODECS, aacDelay, encodes, makesAac, pickCodec } from './codecs';
export { drawPicture } from './draw';
export { backdropSize, drawFramed } from './frame';
export { EXPORT_MSG, ExportError, tooLarge } from './messages';
export { pictures } from './pictures';
export { exportVideo } from './run';
export type { PictureSource } from './pictures';
export { derive, estimateBytes, MAX_BYTES } from './plan';
export type { Derived } from './plan';
export type { SoundPlan } from './sound';
export { pagePlatform } from './platform';
export { mp4Writer } from './writer';
export { makeUpright } from './upright';
export type { UprightPath } from './upright';
export type * from './types';
