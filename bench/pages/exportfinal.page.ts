// In the page: finished exports of a 3-minute source with 6 and with 40 pause
// cuts, once with this browser's AAC encoder (the rebuilt sound) and once with
// none (the copied frames), each file handed back for measuring outside; then
// the same picture exported from an upright source and from the same stream
// shown turned, and upright through the 2D canvas's own drawing.
import { defaultExtras } from '../../app/site/src/backend/defaults';
import type { ProjectRecord } from '../../app/site/src/records';
import { exportVideo, pagePlatform } from '../../app/site/src/export';
import type { ExportPlatform } from '../../app/site/src/export';
import { CUT_COUNTS, pauseCuts, SOUND_SECONDS } from '../cutlist';
import { middle } from '../timing';

const media = async (name: string) => (await fetch(`/media/${name}`)).blob();

function project(w: number, h: number, duration: number, cuts: { id: string; s: number; e: number }[]): ProjectRecord {
  return {
    id: '0123456789ab', name: 'bench', created: 0, updated: 0, lang: 'en',
    media: { w, h, fps: [30, 1], duration, hasVideo: true, hdr: false },
    words: [], cues: [], style: null,
    fx: { ...defaultExtras(), cuts },
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function run(): Promise<string[]> {
  const lines: string[] = [];
  const page = pagePlatform();
  const plans: [string, ExportPlatform][] = [['rebuilt', page], ['copied', { ...page, AudioEncoder: undefined }]];
  const noise = await media('noise.mp4');
  for (const count of CUT_COUNTS) {
    for (const [plan, platform] of plans) {
      const result = await exportVideo(project(96, 64, SOUND_SECONDS, pauseCuts(count, SOUND_SECONDS)), noise, { format: 'final-mp4' }, platform);
      lines.push(`sound ${plan} ${count} ${await base64(result.blob)}`);
    }
  }

  // 720×1280 upright, and the same stream tagged to be shown a quarter turn (1280×720 on screen).
  const time = async (name: string, platform: ExportPlatform) => {
    const file = await media(name);
    const p = name === 'upright.mp4' ? project(720, 1280, 4, []) : project(1280, 720, 4, []);
    const start = performance.now();
    await exportVideo(p, file, { format: 'final-mp4' }, platform);
    return performance.now() - start;
  };
  // The turned and upright streams each as the exporter chooses; then every picture drawn, from its planes and by the 2D canvas.
  const drawn: ExportPlatform = { ...page, composer: undefined };
  const canvasOnly: ExportPlatform = { ...drawn, upright: () => null };
  // Each kind in turn, round after round, so a busy spell weighs on all alike.
  const rounds = { upright: [] as number[], turned: [] as number[], drawn: [] as number[], canvas: [] as number[] };
  await time('upright.mp4', page);
  for (let round = 0; round < 3; round++) {
    rounds.upright.push(await time('upright.mp4', page));
    rounds.turned.push(await time('turned.mp4', page));
    rounds.drawn.push(await time('upright.mp4', drawn));
    rounds.canvas.push(await time('upright.mp4', canvasOnly));
  }
  lines.push(`speed ${middle(rounds.upright)} ${middle(rounds.turned)} ${middle(rounds.drawn)} ${middle(rounds.canvas)}`);
  return lines;
}

(globalThis as unknown as { benchDone: Promise<string[]> }).benchDone = run();
