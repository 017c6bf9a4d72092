// The page's own facilities for an export: WebCodecs, offscreen canvases, the
// colour converter, an offline sound context and the MP4 writer.
import { makeConverter } from '../yuv';
import { withAac } from './audioencoder';
import { makeComposer } from './compose';
import { makeUpright } from './upright';
import type { ExportPlatform } from './types';
import { mp4Writer } from './writer';

type Scheduler = { yield?: () => Promise<void> };

/** One turn of the page's task queue, without the clamp that nested timers get. */
function yieldNow(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function pagePlatform(): ExportPlatform {
  const g = globalThis as Partial<Pick<typeof globalThis, 'VideoEncoder' | 'VideoDecoder' | 'AudioEncoder' | 'AudioDecoder'>>;
  return {
    VideoEncoder: g.VideoEncoder,
    VideoDecoder: g.VideoDecoder,
    AudioEncoder: withAac(g.AudioEncoder),
    AudioDecoder: g.AudioDecoder,
    surface: (W, H) => new OffscreenCanvas(W, H),
    release(surface) {
      surface.width = 0;
      surface.height = 0;
    },
    converter: (W, H) => makeConverter(W, H),
    upright: (W, H) => makeUpright(W, H),
    composer: (W, H) => makeComposer(W, H),
    frame: (surface, stamp) => new VideoFrame(surface, { ...stamp, alpha: 'discard' }),
    soundContext() {
      // An offline context decodes and resamples without opening a sound device.
      const ctx = new OfflineAudioContext(2, 1, 48_000);
      return { sampleRate: 48_000, decodeAudioData: (data) => ctx.decodeAudioData(data), close() {} };
    },
    writer: mp4Writer,
    yieldNow,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
