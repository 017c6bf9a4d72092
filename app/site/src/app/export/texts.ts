// The running and done views' sentences.
import type { Finished } from './run';

export const TITLES = { form: 'What’s it for?', running: 'Making your file', done: 'It’s ready' } as const;
export type View = keyof typeof TITLES;

/** The line above the bar; the last stretch is the writer finishing the file, not frames. */
export function progressLine(pct: number): string {
  return pct >= 0.99 ? 'Finishing the file' : `Rendering ${Math.floor(pct * 100 + 0.5)}%`;
}

/**
 * To one decimal, halves up. The nudge keeps a half that binary fractions
 * store a hair low (61.05 s) from rounding down.
 */
export const tenths = (x: number): string => (Math.floor(x * 10 + 0.5 + 1e-9) / 10).toFixed(1);

/** Megabytes to one decimal, or gigabytes from the size that would read 1000.0 MB. */
export function fileSize(bytes: number): string {
  const mb = tenths(bytes / 1e6);
  return Number(mb) < 1000 ? `${mb} MB` : `${tenths(bytes / 1e9)} GB`;
}

export function doneLine(result: Finished): string {
  if (result.format === 'srt') return 'Subtitle file saved.';
  const line = `Done in ${tenths((result.ms ?? 0) / 1000)} s, ${fileSize(result.bytes ?? 0)}.`;
  // The overlay has no picture of its own to line up by.
  return result.format === 'green-mp4' ? `${line} Line it up with the start of your video in your editor.` : line;
}

export const saveLabel = (share: boolean): string => (share ? 'Save to your phone' : 'Save again');
