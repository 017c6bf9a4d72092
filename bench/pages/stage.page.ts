// In the editor page: renderFrame alone, on a surface the size of the stage's
// caption overlay, called once per display frame while the video plays and
// the stage idles; this bundle has its own copy of the caption engine.
import type { ProjectRecord } from '../../app/site/src/records';
import { renderFrame } from '../../app/site/src/renderer';
import type { CueTime } from '../../app/site/src/renderer';

interface Editor {
  ed: { project: ProjectRecord; times: CueTime[] };
}

const { ed } = (window as unknown as { wordkiteEditor: Editor }).wordkiteEditor;
const overlay = document.getElementById('overlay') as HTMLCanvasElement;
const canvas = document.createElement('canvas');
canvas.width = overlay.width;
canvas.height = overlay.height;
const ctx = canvas.getContext('2d')!;

(window as unknown as { renderAlone: (t: number) => number }).renderAlone = (t) => {
  const start = performance.now();
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  renderFrame(ctx, canvas.width, canvas.height, t, ed.project, { times: ed.times });
  return performance.now() - start;
};
