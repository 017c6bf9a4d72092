// The caption engine's entry: the hook title, then the one caption visible at
// time t over it.
import type { Caption, ExtrasRecord, MediaRecord, StyleRecord } from '../records';
import { drawCue, textSettings } from './draw';
import { hookCue, hookPlace, hookSecs, hookStyle } from './hook';
import type { Box } from './hook';
import { layout } from './layout';
import type { Layout } from './layout';
import { settledAt } from './settle';
import { asPartialStyle } from './style';
import type { PartialStyle } from './style';
import type { Measurer, Surface } from './surface';
import { cueTimes, styleFor } from './timing';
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
  /** A paused picture: each caption is drawn as it stands once it has come in. */
  settled?: boolean;
}

/** Room kept between the hook and a caption, as a fraction of the frame height. */
const HOOK_GAP = 0.02;

/** A layout's box grown by what is drawn around the letters: card padding, shadows, a pop's overshoot. */
function drawnBox(L: Layout): Box {
  const pad = 0.3 * L.fs;
  return { x: L.x - pad, y: L.y - pad, w: L.w + 2 * pad, h: L.h + 2 * pad };
}

/**
 * The hook's style, moved clear of every caption shown while it is: one place
 * for its whole time on screen, so it never jumps between captions.
 */
function placedHookStyle(ctx: Measurer, W: number, H: number, hookStyled: PartialStyle, cue: Caption, cues: readonly Caption[], times: readonly CueTime[], style: PartialStyle, secs: number): PartialStyle {
  const boxes: Box[] = [];
  for (let i = 0; i < cues.length; i++) {
    const time = times[i];
    const c = cues[i]!;
    if (!time || c.words.length === 0 || time.e <= time.s || time.s >= secs) continue;
    const L = layout(ctx, c, asPartialStyle(styleFor(style, i)), W, H);
    if (L.words.length > 0) boxes.push(drawnBox(L));
  }
  if (boxes.length === 0) return hookStyled;
  const y = hookPlace(drawnBox(layout(ctx, cue, hookStyled, W, H)), boxes, H, HOOK_GAP * H);
  return Math.abs(y - (hookStyled.y ?? 0.3)) < 1e-9 ? hookStyled : { ...hookStyled, y };
}

/** The hook title as drawn: its caption, its time on screen and its style, placed clear of the captions. */
export interface ShownHook {
  cue: Caption;
  time: CueTime;
  style: PartialStyle;
}

/** The hook title shown at time t, or null. */
export function shownHook(ctx: Measurer, W: number, H: number, t: number, project: FrameProject, times: readonly CueTime[]): ShownHook | null {
  const hook = project.fx?.hook;
  if (!hook?.on || hook.text.trim() === '' || t >= hookSecs(hook)) return null;
  const cue = hookCue(hook);
  if (cue.words.length === 0) return null;
  const style = asPartialStyle(project.style);
  const secs = hookSecs(hook);
  return { cue, time: { s: 0, e: secs }, style: placedHookStyle(ctx, W, H, hookStyle(style, hook), cue, project.cues ?? [], times, style, secs) };
}

/** Draws the frame at time t; answers whether anything was drawn. */
export function renderFrame(ctx: Surface, W: number, H: number, t: number, project: FrameProject, opt?: FrameOptions): boolean {
  const style = asPartialStyle(project.style);
  let drew = false;
  const cues = project.cues ?? [];
  const times = opt?.times ?? cueTimes(cues, style, project.media?.duration);
  const settled = opt?.settled === true;
  const hook = shownHook(ctx, W, H, t, project, times);
  if (hook) {
    ctx.save();
    textSettings(ctx);
    drawCue(ctx, W, H, settled ? settledAt(hook.cue, hook.time, hook.style, t) : t, hook.cue, hook.time, hook.style, 0);
    ctx.restore();
    drew = true;
  }
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i]!;
    const time = times[i];
    if (!time || cue.words.length === 0 || !(time.s <= t && t < time.e)) continue;
    ctx.save();
    textSettings(ctx);
    const at = settled ? settledAt(cue, time, asPartialStyle(styleFor(style, i)), t) : t;
    drawCue(ctx, W, H, at, cue, time, style, i);
    ctx.restore();
    return true;
  }
  return drew;
}
