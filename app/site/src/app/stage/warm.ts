// The pictures of words for the captions about to show are made while the
// page is idle, a slice at a time, so that playback finds them made and no
// frame pays for them.
import type { FrameProject, Surface } from '../../renderer';
import { prepare } from '../../renderer';
import type { CueTime } from '../../renderer';

/** Milliseconds of one idle slice: a 60 Hz frame keeps most of its time to itself. */
export const IDLE_SLICE = 6;

/** What the stage last drew, for the next idle moment to prepare from. */
interface Wanted {
  ctx: Surface;
  W: number;
  H: number;
  t: number;
  project: FrameProject;
  times: readonly CueTime[];
}

let wanted: Wanted | null = null;
let pending = false;

type Idle = (run: (deadline: { timeRemaining(): number }) => void) => unknown;

function whenIdle(run: (budget: number) => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  // Safari has no idle callbacks: a short timer lands between frames too.
  if (idle) idle((deadline) => run(Math.min(IDLE_SLICE, deadline.timeRemaining())));
  else setTimeout(() => run(IDLE_SLICE), 20);
}

function slice(budget: number): void {
  pending = false;
  const w = wanted;
  if (!w || budget <= 0) {
    if (w) later();
    return;
  }
  const done = prepare(w.ctx, w.W, w.H, w.t, w.project, { times: w.times, budget });
  if (done) wanted = null;
  else later();
}

function later(): void {
  if (pending) return;
  pending = true;
  whenIdle(slice);
}

/** Called after each drawn frame: prepares from its time on in the idle moments that follow. */
export function warmAfter(ctx: Surface, W: number, H: number, t: number, project: FrameProject, times: readonly CueTime[]): void {
  wanted = { ctx, W, H, t, project, times };
  later();
}
