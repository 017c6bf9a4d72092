// The page's facilities for an import: its video player for the metadata,
// Web Audio for the sound, the speech detector, and the storage manager's
// persistence request.
import { pageSound } from '../../sound/page';
import { pageDetector } from './detector';
import type { ImportPlatform, PlayerFacts } from './index';

/** Opens the file in a muted, detached player and reads its metadata only. */
function probe(file: Blob): Promise<PlayerFacts | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const finish = (facts: PlayerFacts | null) => {
      video.onloadedmetadata = null;
      video.onerror = null;
      // Emptying the source lets the player drop its decoder at once.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(facts);
    };
    video.onloadedmetadata = () => finish({ width: video.videoWidth, height: video.videoHeight, duration: video.duration });
    video.onerror = () => finish(null);
    video.muted = true;
    video.preload = 'metadata';
    video.src = url;
  });
}

/** The import's platform for the site at `site`, where the models and the runtime's files are. */
export function pageImport(site: URL): ImportPlatform {
  return {
    ...pageSound(),
    detector: pageDetector(site),
    probe,
    persist: async () => navigator.storage?.persist?.(),
  };
}
