// The page's sound platform: Web Audio offline contexts, which decode and
// resample without opening a sound device.
import type { DecodedSound } from '../mp4';
import type { RenderPlan, SoundPlatform } from './decode';

export function pageSound(): SoundPlatform {
  return {
    soundContext(rate) {
      const ctx = new OfflineAudioContext(1, 1, rate);
      // An offline context has nothing to close: it is let go with its last reference.
      return { sampleRate: rate, decodeAudioData: (data) => ctx.decodeAudioData(data), close() {} };
    },
    async render(sound: DecodedSound, plan: RenderPlan) {
      const ctx = new OfflineAudioContext(1, plan.length, plan.rate);
      const source = ctx.createBufferSource();
      // The decoded sound came from this platform's own decoder, so it is an AudioBuffer.
      source.buffer = sound as AudioBuffer;
      // A mono destination down-mixes by the speaker rules: stereo becomes half of left plus right.
      source.connect(ctx.destination);
      source.start(plan.when, plan.offset);
      return (await ctx.startRendering()).getChannelData(0);
    },
  };
}
