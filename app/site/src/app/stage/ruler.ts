// The timeline's ruler: labels at whole timecode seconds, so that at 29.97 fps
// "1:00" stands where the clock reads 00:01:00:00 (60.06 s), not at 60 s.
import type { Fps } from '../../records';
import { mss, timecodeFrames } from '../clock';
import { xAt, type StripView } from './strip';

const STEPS = [1, 2, 5, 10, 30, 60];

/** Seconds between labels: the first step wider than 90 px. */
export function rulerStep(pps: number): number {
  return STEPS.find((s) => s * pps > 90) ?? 120;
}

export interface Mark {
  x: number;
  text: string;
}

/** Real seconds in one timecode second, and the first labelled timecode second at or after the view's left edge. */
function rulerStart(v: StripView, fps: Fps): { tcS: number; step: number; n: number } {
  const tcS = (timecodeFrames(fps) * fps[1]) / fps[0];
  const step = rulerStep(v.pps);
  return { tcS, step, n: Math.max(0, Math.ceil(v.scroll / tcS / step) * step) };
}

export function rulerMarks(v: StripView, width: number, duration: number, fps: Fps): Mark[] {
  const { tcS, step, n: first } = rulerStart(v, fps);
  const marks: Mark[] = [];
  for (let n = first; ; n += step) {
    const x = xAt(n * tcS, v);
    if (x >= width || n * tcS > duration) break;
    marks.push({ x, text: mss(n) });
  }
  return marks;
}

/** Where the first label inside the strip starts, or null when none is. */
export function firstMarkX(v: StripView, width: number, duration: number, fps: Fps): number | null {
  const { tcS, n } = rulerStart(v, fps);
  const x = xAt(n * tcS, v);
  return x >= width || n * tcS > duration ? null : x;
}
