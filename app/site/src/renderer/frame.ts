// The caption engine's entry: the hook title, then the one caption visible at
// time t over it.
import type { Caption, ExtrasRecord, MediaRecord, StyleRecord } from '../records';
import { drawCue } from './draw';
import { hookCue, hookSecs, hookStyle } from './hook';
import { asPartialStyle } from './style';
import type { PartialStyle } from './style';
import type { Surface } from './surface';
import { cueTimes } from './timing';
import type { CueTime } from './timing';

export interface FrameProject {
  cues: readonly Caption[] | null;
  style: PartialStyle | StyleRecord | null;
  media?: Pick<MediaRecord, 'duration'> | null;
  fx?: Pick<ExtrasRecord, 'hook'> | null;
}

export interface FrameOptions {
  /** Caption times of every caption, for callers that draw many frames. */
  times?: readonly CueTime[];
}

function textSettings(ctx: Surface): void {
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.lineJoin = 'round';
  ctx.miterLimit = 2;
}

/** Draws the frame at time t; answers whether anything was drawn. */
export function renderFrame(ctx: Surface, W: number, H: number, t: number, project: FrameProject, opt?: FrameOptions): boolean {
  const style = asPartialStyle(project.style);
  let drew = false;
  const hook = project.fx?.hook;
  if (hook?.on && hook.text.trim() !== '' && t < hookSecs(hook)) {
    const cue = hookCue(hook);
    if (cue.words.length > 0) {
      ctx.save();
      textSettings(ctx);
      drawCue(ctx, W, H, t, cue, { s: 0, e: hookSecs(hook) }, hookStyle(style, hook), 0);
      ctx.restore();
      drew = true;
    }
  }
  const cues = project.cues ?? [];
  const times = opt?.times ?? cueTimes(cues, style, project.media?.duration);
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i]!;
    const time = times[i];
    if (!time || cue.words.length === 0 || !(time.s <= t && t < time.e)) continue;
    ctx.save();
    textSettings(ctx);
    drawCue(ctx, W, H, t, cue, time, style, i);
    ctx.restore();
    return true;
  }
  return drew;
}
