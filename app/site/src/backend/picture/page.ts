// The page's facilities for the picture's analysis: its video decoder and a
// canvas. No face detector is configured yet, so none is offered.
import { smallFrames } from './frames';
import type { PicturePlatform } from './index';

export function pagePicture(): PicturePlatform {
  return {
    frames: (file, movie, options) => smallFrames(file, movie, { VideoDecoder: globalThis.VideoDecoder }, options),
  };
}
