// The page's sound decoder: a Web Audio offline context, which decodes
// without opening a sound device. At the sound's own rate it leaves the
// samples as the file holds them. And its pauses, which keep the page
// answering while the sound is resampled and the speech detector runs.
import type { Pause, SoundPlatform } from './decode';

/** The longest the page's thread works between pauses, in ms. */
const SLICE = 25;

/** Yields to the page's other tasks when it has worked a slice; a message, unlike a timer, is not held back 4 ms. */
function slicedPause(): Pause {
  let last = performance.now();
  return () => {
    if (performance.now() - last < SLICE) return;
    return new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        last = performance.now();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  };
}

export function pageSound(): SoundPlatform {
  return {
    pause: slicedPause(),
    soundContext(rate) {
      const ctx = new OfflineAudioContext(1, 1, rate);
      // An offline context has nothing to close: it is let go with its last reference.
      return { sampleRate: rate, decodeAudioData: (data) => ctx.decodeAudioData(data), close() {} };
    },
  };
}
