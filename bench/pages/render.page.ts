// In the page: every look's frames at 1080×1920 over twelve seconds of
// playback, each timed alone, as the stage draws them: after each frame the
// stage's idle slice prepares the pictures of the words to come. Also the
// first frame of a project that has had no idle moment yet, and the sprite
// cache's peak over a 60-second project with layered letters.
import { IDLE_SLICE } from '../../app/site/src/app/stage/warm';
import { PRESETS } from '../../app/site/src/presets';
import { clearLayoutCache, prepare, renderFrame, SPRITE_BUDGET, spriteUse } from '../../app/site/src/renderer';
import type { CueTime, FrameProject } from '../../app/site/src/renderer';
import { loadSiteFonts } from '../../test/browser/harness/fonts';
import { asProject, fixture } from '../../test/browser/harness/project';
import { middle } from '../timing';

const W = 1080;
const H = 1920;
const FPS = 30;
const FROM = 2;
const WINDOW = 12;
const ROUNDS = 5;

/** The value below which a share p of the values lie. */
const quantile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function run(): Promise<string[]> {
  const { fonts } = await loadSiteFonts();
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  // Drawing is recorded and played back later; reading a pixel makes a frame's cost land in its own timing.
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  const clear = () => {
    ctx.clearRect(0, 0, W, H);
    flush();
  };
  // Reading a pixel back costs the same in every frame and is no part of drawing: measured alone and taken out.
  const reads: number[] = [];
  for (let i = 0; i < 200; i++) {
    clear();
    const start = performance.now();
    flush();
    reads.push(performance.now() - start);
  }
  const read = middle(reads);
  const timed = (draw: () => void) => {
    clear();
    const start = performance.now();
    draw();
    flush();
    return Math.max(0, performance.now() - start - read);
  };

  const lines: string[] = [];
  let cold = { id: '', ms: 0 };
  const frames: number[] = [];
  for (let i = 0; i < WINDOW * FPS; i++) frames.push(FROM + (i + 0.5) / FPS);
  const drawAt = (t: number, project: FrameProject, times: readonly CueTime[]) => renderFrame(ctx, W, H, t, project, { times });

  for (const look of PRESETS) {
    for (const over of [false, true]) {
      const id = `${look.id}${over ? '.layered' : ''}`;
      const f = fixture(look.id, fonts, 60, over ? { over: true } : {});
      const project = asProject(f);
      // The first frame after opening, before any idle moment.
      clearLayoutCache();
      const first = timed(() => drawAt(frames[0]!, project, f.times));
      if (first > cold.ms) cold = { id, ms: first };

      // Playback from a paused stage, round after round from a cold start;
      // each frame's figure is its median over the rounds.
      const per: number[][] = frames.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        clearLayoutCache();
        // Paused at the start, the stage has idled: its slices have prepared what is near.
        while (!prepare(ctx, W, H, frames[0]!, project, { times: f.times, budget: IDLE_SLICE }));
        frames.forEach((t, i) => {
          per[i]!.push(timed(() => drawAt(t, project, f.times)));
          prepare(ctx, W, H, t, project, { times: f.times, budget: IDLE_SLICE });
        });
      }
      const costs = per.map(middle).sort((a, b) => a - b);
      lines.push(`render.${id} ${quantile(costs, 0.5)} ${quantile(costs, 0.95)} ${costs.at(-1)!}`);
    }
  }
  lines.push(`render.cold ${cold.ms} ${cold.id}`);

  // Every frame of a minute with layered letters, prepared as the stage does: the cache's peak, look by look.
  let worst = { id: '', peak: 0 };
  for (const look of PRESETS) {
    const f = fixture(look.id, fonts, 60, { over: true });
    const project = asProject(f);
    clearLayoutCache();
    spriteUse(true);
    for (let i = 0; i < 60 * FPS; i++) {
      const t = (i + 0.5) / FPS;
      renderFrame(ctx, W, H, t, project, { times: f.times });
      prepare(ctx, W, H, t, project, { times: f.times, budget: IDLE_SLICE });
    }
    const { peak } = spriteUse();
    if (peak > worst.peak) worst = { id: look.id, peak };
  }
  lines.push(`render.sprites ${worst.peak / SPRITE_BUDGET} ${worst.peak} ${worst.id}`);
  return lines;
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
