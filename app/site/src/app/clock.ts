// The two ways the editor writes a time.
import type { Fps } from '../records';

/** Readable time: m:ss, or h:mm:ss from an hour on; seconds rounded down. */
export function mss(t: number): string {
  const s = Math.floor(t + 0.0001);
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Frames in one timecode second: the rate rounded to whole frames, at least one. */
export const timecodeFrames = (fps: Fps): number => Math.max(1, Math.round(fps[0] / fps[1]));

/** Non-drop timecode HH:MM:SS:FF at the media's frame rate. */
export function clock(t: number, fps: Fps): string {
  const f = Math.floor((t * fps[0]) / fps[1] + 0.0001);
  const n = timecodeFrames(fps);
  return [Math.floor(f / n / 3600), Math.floor(f / n / 60) % 60, Math.floor(f / n) % 60, f % n].map(two).join(':');
}
