// The page's sound decoder: a Web Audio offline context, which decodes
// without opening a sound device. At the sound's own rate it leaves the
// samples as the file holds them.
import type { SoundPlatform } from './decode';

export function pageSound(): SoundPlatform {
  return {
    soundContext(rate) {
      const ctx = new OfflineAudioContext(1, 1, rate);
      // An offline context has nothing to close: it is let go with its last reference.
      return { sampleRate: rate, decodeAudioData: (data) => ctx.decodeAudioData(data), close() {} };
    },
  };
}
