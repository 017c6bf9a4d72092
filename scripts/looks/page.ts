// In the page: a few looks drawn by the caption engine over a soft gradient,
// frame by frame, for the home screen's animated picture of the looks.
import type { Caption } from '../../app/site/src/records';
import { PRESETS, resolvePreset } from '../../app/site/src/presets';
import { cueTimes, renderFrame } from '../../app/site/src/renderer';
import { loadSiteFonts } from '../../test/browser/harness/fonts';

const W = 480;
const H = 270;
const FPS = 12;
const EACH = 2.4;
const LOOKS = ['press', 'knockout', 'neon', 'highlighter', 'karaoke'];
const TEXT = ['Timed', 'to', 'every', 'word'];

function caption(): Caption {
  const words = TEXT.map((t, i) => ({ t, s: 0.1 + i * 0.4, e: 0.45 + i * 0.4, p: 1, ...(t === 'every' ? { hl: 1 as const } : {}) }));
  return { id: 'looks', words };
}

async function run(): Promise<string[]> {
  const { fonts } = await loadSiteFonts();
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  const frames: string[] = [];
  for (const id of LOOKS) {
    const look = PRESETS.find((l) => l.id === id)!;
    const style = { ...resolvePreset(look, fonts), y: 0.5, maxWidth: 0.9 };
    const cues = [caption()];
    const project = { cues, style, media: { duration: EACH } };
    const times = cueTimes(cues, style, EACH);
    // Each look shows for as long as its caption stays up.
    const shown = Math.min(EACH, times[0]!.e);
    for (let i = 0; i < shown * FPS; i++) {
      const sky = ctx.createLinearGradient(0, 0, W, H);
      sky.addColorStop(0, '#3b1f5c');
      sky.addColorStop(1, '#c8553d');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, W, H);
      renderFrame(ctx, W, H, i / FPS, project, { times });
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      frames.push(await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(blob);
      }));
    }
  }
  return frames;
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
