// The page's facilities for the picture's analysis: its video decoder, a
// canvas and the face detector of the site at `site`.
import { pageFaces } from './faces';
import { smallFrames } from './frames';
import type { PicturePlatform } from './index';

export function pagePicture(site: URL): PicturePlatform {
  return {
    frames: (file, movie, options) => smallFrames(file, movie, { VideoDecoder: globalThis.VideoDecoder }, options),
    faces: pageFaces(site),
  };
}
