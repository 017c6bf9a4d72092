// SRT subtitles from captions and their on-screen times.
import { round3 } from '../records/round';
import type { Caption } from '../records';

export interface SpanTime {
  s: number;
  e: number;
}

/** Whole milliseconds, halves up, never below 0. */
function millis(seconds: number): number {
  // round3 works on the decimal text, so 1.0005 s is 1001 ms as written, not 1000.
  return Math.max(0, Math.round(round3(seconds) * 1000));
}

const two = (n: number) => String(n).padStart(2, '0');

/** 3725.25 s is "01:02:05,250"; hours grow past two digits after 99. */
export function srtTime(seconds: number): string {
  const ms = millis(seconds);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${two(h)}:${two(m)}:${two(s)},${String(ms % 1000).padStart(3, '0')}`;
}

/**
 * SRT text: one block per caption that has words and is on screen for at
 * least a millisecond, numbered from 1 without gaps. `times` runs parallel to
 * `captions`.
 */
export function toSrt(captions: readonly Caption[], times: readonly SpanTime[]): string {
  const blocks: string[] = [];
  captions.forEach((caption, i) => {
    const time = times[i];
    if (caption.words.length === 0 || !time || !Number.isFinite(time.s) || !Number.isFinite(time.e)) return;
    const s = millis(time.s);
    const e = millis(time.e);
    // A caption that is never visible in the video (its end at or before its
    // start) would be a block that players reject or flash; leave it out.
    if (e <= s) return;
    // One line per caption: a line break inside a word would end the block early.
    const text = caption.words.map((w) => w.t).join(' ').replace(/[\r\n]+/g, ' ');
    blocks.push(`${blocks.length + 1}\n${srtTime(time.s)} --> ${srtTime(time.e)}\n${text}\n`);
  });
  return blocks.join('\n');
}
