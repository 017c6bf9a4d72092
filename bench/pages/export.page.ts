// In the page: the green overlay export at 1080×1920 with a look's captions
// (drawing, colour conversion, encoding, writing), against a bare loop that
// encodes the same number of blank frames with the same encoder settings;
// and against blank frames that also go through the colour converter, which
// tells the converter's share apart from the rest of the export.
import type { ProjectRecord } from '../../app/site/src/records';
import { derive, exportVideo, pagePlatform, pickCodec } from '../../app/site/src/export';
import { makeConverter } from '../../app/site/src/yuv';
import { loadSiteFonts } from '../../test/browser/harness/fonts';
import { fixture } from '../../test/browser/harness/project';
import { middle } from '../timing';
import { encodeFrames } from './encode';

const W = 1080;
const H = 1920;
const SECONDS = 6;

async function run(): Promise<string[]> {
  const { fonts } = await loadSiteFonts();
  const f = fixture('knockout', fonts, SECONDS);
  const project: ProjectRecord = {
    id: '0123456789ab',
    name: 'bench',
    created: 0,
    updated: 0,
    media: { w: W, h: H, fps: [30, 1], duration: SECONDS, hasVideo: true, hdr: false },
    lang: 'en',
    words: [],
    cues: f.cues,
    style: f.style,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
  const platform = pagePlatform();
  const d = derive(project, 'green-mp4');
  const config = await pickCodec(platform, W, H, d.rate, d.bitrate);

  let frames = 0;
  const exportOnce = async () => {
    frames = (await exportVideo(project, null, { format: 'green-mp4' }, platform)).frames;
  };
  // Warm-up, which also counts the frames.
  await exportOnce();

  // The same encoder and settings over blank frames: what encoding alone costs.
  const blank = new Uint8Array((W * H * 3) / 2).fill(128);
  const surface = new OffscreenCanvas(W, H);
  surface.getContext('2d', { alpha: false })!.fillRect(0, 0, W, H);
  const encodeBlank = (convert: ((stamp: { timestamp: number; duration: number }) => Promise<VideoFrame>) | null) => () =>
    encodeFrames(config, d.keyEvery, frames, (_, stamp) => (convert ? convert(stamp) : new VideoFrame(blank, { format: 'NV12', codedWidth: W, codedHeight: H, ...stamp })));
  const converter = makeConverter(W, H);
  const work = {
    exporting: exportOnce,
    bare: encodeBlank(null),
    converted: converter ? encodeBlank((stamp) => converter.frame(surface, stamp)) : encodeBlank(null),
  };
  // A round of each in turn, round after round: on a shared machine a busy
  // spell then weighs on both sides of each ratio alike. Medians of the rounds.
  const rounds: Record<keyof typeof work, number>[] = [];
  try {
    await work.bare();
    await work.converted();
    for (let k = 0; k < 5; k++) {
      const round = { exporting: 0, bare: 0, converted: 0 };
      for (const name of ['exporting', 'bare', 'converted'] as const) {
        (globalThis as { gc?: () => void }).gc?.();
        const start = performance.now();
        await work[name]();
        round[name] = performance.now() - start;
      }
      rounds.push(round);
    }
  } finally {
    converter?.close();
  }
  // The round whose ratio is the median, with the two times that make it.
  const line = (name: string, base: 'bare' | 'converted') => {
    const ratios = rounds.map((r) => r[base] / r.exporting);
    const r = rounds[ratios.indexOf(middle(ratios))]!;
    return `${name} ${r[base] / r.exporting} ${r.exporting} ${r[base]} ${frames} ${config.codec}`;
  };
  return [line('export.green', 'bare'), line('export.green.converted', 'converted')];
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
