// The video exporter: the green-screen overlay and the finished video, made on
// the device, plus the probe of how large a video this device can encode.
import type { ProjectRecord } from '../records';
import { pagePlatform } from './platform';
import { exportVideo as run } from './run';
import type { ExportOptions, ExportPlatform, ExportResult } from './types';

export { AVC_CODECS, aacDelay, encodes, makesAac, pickCodec } from './codecs';
export { drawPicture } from './draw';
export { backdropSize, drawFramed } from './frame';
export { EXPORT_MSG, ExportError, tooLarge } from './messages';
export { pictures } from './pictures';
export type { PictureSource } from './pictures';
export { derive, estimateBytes, MAX_BYTES } from './plan';
export type { Derived } from './plan';
export type { SoundPlan } from './sound';
export { pagePlatform } from './platform';
export { mp4Writer } from './writer';
export { makeUpright } from './upright';
export type { UprightPath } from './upright';
export type * from './types';

/** `file` is the source video as the import stored it; a green export does not read it. */
export function exportVideo(
  project: ProjectRecord,
  file: Blob | null | undefined,
  options: ExportOptions,
  platform: ExportPlatform = pagePlatform(),
): Promise<ExportResult> {
  return run(project, file, options, platform);
}
