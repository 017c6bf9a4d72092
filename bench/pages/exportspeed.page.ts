// In the page: the finished export of a 1080×1920 30 fps clip with a look's
// captions, against a bare decode and re-encode of the same file through the
// same picture source, encoder settings and writer. Rounds alternate so a busy
// spell weighs on both sides alike; every round's times are handed back.
import type { ProjectRecord } from '../../app/site/src/records';
import { derive, exportVideo, mp4Writer, pagePlatform, pickCodec, pictures } from '../../app/site/src/export';
import { loadSiteFonts } from '../../test/browser/harness/fonts';
import { fixture } from '../../test/browser/harness/project';
import { encodeFrames } from './encode';

const W = 1080;
const H = 1920;
const SECONDS = 60;

async function run(): Promise<string[]> {
  const { fonts } = await loadSiteFonts();
  const f = fixture('knockout', fonts, SECONDS);
  const file = await (await fetch('/media/clip.mp4')).blob();
  const project: ProjectRecord = {
    id: '0123456789ab', name: 'bench', created: 0, updated: 0, lang: 'en',
    media: { w: W, h: H, fps: [30, 1], duration: SECONDS, hasVideo: true, hdr: false },
    words: [], cues: f.cues, style: f.style,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
  // No sound track in the clip: the time is all picture.
  const platform = pagePlatform();
  const d = derive(project, 'final-mp4');
  const config = await pickCodec(platform, W, H, d.rate, d.bitrate);

  const finished = async () => (await exportVideo(project, file, { format: 'final-mp4' }, platform)).frames;
  const bare = async () => {
    const source = await pictures(file, platform);
    const writer = mp4Writer({ W, H, fps: d.fps }, null);
    let writing = Promise.resolve();
    try {
      await encodeFrames(config, d.keyEvery, d.total, async (i, stamp) => {
        const picture = await source.get((i + 0.5) / d.rate);
        if (!picture) throw new Error('no picture');
        return new VideoFrame(picture, stamp);
      }, (chunk, meta) => void (writing = writing.then(() => writer.video(chunk, meta))));
      await writing;
      await writer.finish();
      return d.total;
    } finally {
      source.close();
    }
  };
  const work = { finished, bare };
  await finished();
  await bare();
  const lines: string[] = [];
  for (let k = 0; k < 3; k++) {
    for (const name of ['finished', 'bare'] as const) {
      (globalThis as { gc?: () => void }).gc?.();
      const start = performance.now();
      const frames = await work[name]();
      lines.push(`${name} ${performance.now() - start} ${frames}`);
    }
  }
  return lines;
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
