// In the page: renderFrame for every look at 1080×1920 over twelve seconds of
// playback, against filling the visible caption's words once per frame in the
// same fonts, each without the cost of clearing the frame and reading a pixel
// back; and the sprite cache's peak over a 60-second project with layered
// letters.
import { PRESETS } from '../../app/site/src/presets';
import { clearLayoutCache, layout, renderFrame, SPRITE_BUDGET, spriteUse, styleFor } from '../../app/site/src/renderer';
import type { PartialStyle } from '../../app/site/src/renderer';
import { loadSiteFonts } from '../../test/browser/harness/fonts';
import { asProject, fixture } from '../../test/browser/harness/project';
import { median, middle } from '../timing';

const W = 1080;
const H = 1920;
const FPS = 30;
const FROM = 2;
const WINDOW = 12;
const ROUNDS = 7;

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
        return i < 0 ? null : { cue: f.cues[i]!, style: styleFor(f.style, i) as PartialStyle };
      });
      const draw = () => {
        clearLayoutCache();
        for (const t of frames) {
          ctx.clearRect(0, 0, W, H);
          renderFrame(ctx, W, H, t, project, { times: f.times });
          flush();
        }
      };
      const fillOnce = () => {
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
      };
      // Clearing the frame and reading a pixel back cost the same in both
      // loops and are no part of either: measured alone and taken out.
      const empty = () => {
        for (let i = 0; i < frames.length; i++) {
          ctx.clearRect(0, 0, W, H);
          flush();
        }
      };
      // The three in turns, round after round, so a busy neighbour slows all alike.
      const net: number[] = [];
      const gross: number[] = [];
      const per = { draw: [] as number[], fill: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        const [d, b, e] = [await median(1, draw), await median(1, fillOnce), await median(1, empty)];
        net.push(Math.max(1e-9, d - e) / Math.max(1e-9, b - e));
        gross.push(d / b);
        per.draw.push((d - e) / frames.length);
        per.fill.push((b - e) / frames.length);
      }
      lines.push(`render.${look.id}${over ? '.layered' : ''} ${middle(net)} ${middle(per.draw)} ${middle(per.fill)} ${middle(gross)}`);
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
