// In the editor page, after ten seconds of playback: the same frames drawn by
// renderFrame alone on a surface the size of the stage's caption overlay, in
// the same order, so its caches warm as the stage's did.
import type { ProjectRecord } from '../../app/site/src/backend/records';
import { renderFrame } from '../../app/site/src/renderer';
import type { CueTime } from '../../app/site/src/renderer';

interface Editor {
  ed: { project: ProjectRecord; times: CueTime[] };
}

async function run(): Promise<string[]> {
  const { ed } = (window as unknown as { wordkiteEditor: Editor }).wordkiteEditor;
  const { frames } = window as unknown as { frames: number[] };
  const overlay = document.getElementById('overlay') as HTMLCanvasElement;
  const canvas = document.createElement('canvas');
  canvas.width = overlay.width;
  canvas.height = overlay.height;
  const ctx = canvas.getContext('2d')!;
  const costs: number[] = [];
  for (const t of frames) {
    const start = performance.now();
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    renderFrame(ctx, canvas.width, canvas.height, t, ed.project, { times: ed.times });
    costs.push(performance.now() - start);
    // One frame at a time, as the stage drew them.
    await new Promise(requestAnimationFrame);
  }
  return costs.map(String);
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
