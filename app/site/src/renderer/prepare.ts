// Making the pictures of words before the frame that first needs them. A
// word's sprite with its blurred shadows can cost a few milliseconds, and a
// caption coming in asks for all of its words at once; made ahead, in the
// moments the host has nothing to draw, the frame only copies them.
import type { Caption } from '../records';
import { prepareRests, spritesOf } from './draw';
import { shownHook } from './frame';
import type { FrameProject } from './frame';
import { hasSprite, sprite, trimSprites } from './sprites';
import { asPartialStyle } from './style';
import type { PartialStyle } from './style';
import type { Surface } from './surface';
import { cueTimes } from './timing';
import type { CueTime } from './timing';

export interface PrepareOptions {
  /** Caption times of every caption, as renderFrame takes them. */
  times?: readonly CueTime[];
  /** Seconds after t whose captions are prepared; 2 when absent. */
  ahead?: number;
  /** Milliseconds this call may take; the one sprite being made when it runs out finishes. Unbounded when absent. */
  budget?: number;
  /** The clock in milliseconds. */
  now?: () => number;
}

/** Past this share of the sprite budget, preparing keeps only the sprites it wants. */
const TRIM_AT = 0.7;

/** A caption to prepare: its words, its index for its look, its time and its look. */
interface Shown {
  cue: Caption;
  i: number;
  time: CueTime;
  look: PartialStyle;
}

/** The hook title while it shows, then every caption on screen from t to t + ahead, the nearest first. */
function shownFrom(ctx: Surface, W: number, H: number, t: number, project: FrameProject, opt: PrepareOptions): Shown[] {
  const style = asPartialStyle(project.style);
  const until = t + (opt.ahead ?? 2);
  const cues = project.cues ?? [];
  const times = opt.times ?? cueTimes(cues, style, project.media?.duration);
  const hook = shownHook(ctx, W, H, t, project, times);
  const captions = cues
    .map((cue, i) => ({ cue, i, time: times[i], look: style }))
    .filter((c): c is Shown => c.time !== undefined && c.cue.words.length > 0 && c.time.e > t && c.time.s < until)
    .sort((a, b) => a.time.s - b.time.s);
  return hook ? [{ cue: hook.cue, i: 0, time: hook.time, look: hook.style }, ...captions] : captions;
}

/**
 * Makes the pictures that renderFrame will ask for from t to t + ahead (the
 * sprites of layered letters, then the pictures at rest that words move and
 * rest as: the shadows, glows and depth steps of letters drawn in passes, or
 * the layered letters), for the hook title too, until the budget is spent;
 * answers whether all of them are made. Drawing is unchanged by it: a frame
 * finds the same pictures it would have made itself. The surface's
 * transform is the one the frames are drawn under.
 */
export function prepare(ctx: Surface, W: number, H: number, t: number, project: FrameProject, opt: PrepareOptions = {}): boolean {
  const now = opt.now ?? (() => performance.now());
  const end = now() + (opt.budget ?? Infinity);
  const spent = () => now() >= end;
  const shown = shownFrom(ctx, W, H, t, project, opt);
  const wants = shown.flatMap(({ cue, i, time, look }) => spritesOf(ctx, W, H, cue, time, look, i));
  for (const want of wants) {
    if (hasSprite(want)) continue;
    if (spent()) return false;
    // Room is made here, well before the budget, so that no frame has to
    // empty the cache and make its caption's sprites again.
    trimSprites(wants, TRIM_AT);
    sprite(want.text, want.w, want.fs, want.fill, want.style, want.part);
  }
  return shown.every(({ cue, i, time, look }) => prepareRests(ctx, W, H, cue, time, look, i, spent));
}
