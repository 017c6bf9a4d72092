// In the page: renderFrame for every look at 1080×1920 over twelve seconds of
// playback, against filling the visible caption's words once per frame in the
// same fonts; and the sprite cache's peak over a 60-second project with
// layered letters.
import { PRESETS } from '../../app/site/src/presets';
import { clearLayoutCache, layout, renderFrame, SPRITE_BUDGET, spriteUse, styleFor } from '../../app/site/src/renderer';
import type { Look } from '../../app/site/src/renderer';
import { loadSiteFonts } from '../../test/browser/harness/fonts';
import { asProject, fixture } from '../../test/browser/harness/project';
import { median } from '../timing';

const W = 1080;
const H = 1920;
const FPS = 30;
const FROM = 2;
const WINDOW = 12;

async function run(): Promise<string[]> {
  const { fonts } = await loadSiteFonts();
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  // Drawing is recorded and played back later; reading a pixel makes each frame's cost land in its own round.
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  const lines: string[] = [];

  for (const look of PRESETS) {
    for (const over of [false, true]) {
      const f = fixture(look.id, fonts, 60, over ? { over: true } : {});
      const project = asProject(f);
      // Twelve seconds of playback, frame after frame, from a cold start each
      // round: layouts, sprites and settled words are made as a first viewing makes them.
      const frames: number[] = [];
      for (let i = 0; i < WINDOW * FPS; i++) frames.push(FROM + (i + 0.5) / FPS);
      const visible = frames.map((t) => {
        const i = f.cues.findIndex((c, k) => c.words.length > 0 && f.times[k]!.s <= t && t < f.times[k]!.e);
        return i < 0 ? null : { cue: f.cues[i]!, style: styleFor(f.style, i) as Look };
      });
      const draw = await median(5, () => {
        clearLayoutCache();
        for (const t of frames) {
          ctx.clearRect(0, 0, W, H);
          renderFrame(ctx, W, H, t, project, { times: f.times });
          flush();
        }
      });
      const fillOnce = await median(5, () => {
        clearLayoutCache();
        for (const shown of visible) {
          ctx.clearRect(0, 0, W, H);
          if (shown) {
            ctx.fillStyle = '#ffffff';
            for (const w of layout(ctx, shown.cue, shown.style, W, H).words) {
              ctx.font = w.font;
              ctx.fillText(w.text, w.x, w.cy + w.cap / 2);
            }
          }
          flush();
        }
      });
      lines.push(`render.${look.id}${over ? '.layered' : ''} ${draw / fillOnce} ${draw / frames.length} ${fillOnce / frames.length}`);
    }
  }

  // Every frame of a minute with layered letters: the cache's peak, look by look.
  let worst = { id: '', peak: 0 };
  for (const look of PRESETS) {
    const f = fixture(look.id, fonts, 60, { over: true });
    const project = asProject(f);
    clearLayoutCache();
    spriteUse(true);
    for (let i = 0; i < 60 * FPS; i++) {
      ctx.clearRect(0, 0, W, H);
      renderFrame(ctx, W, H, (i + 0.5) / FPS, project, { times: f.times });
    }
    const { peak } = spriteUse();
    if (peak > worst.peak) worst = { id: look.id, peak };
  }
  lines.push(`render.sprites ${worst.peak / SPRITE_BUDGET} ${worst.peak} ${worst.id}`);
  return lines;
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
