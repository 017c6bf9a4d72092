// Cuts as whole source frames, and the timeline once they are gone. The
// exporter leaves out exactly these frames; captions and sound are moved by
// the same mapping, so all three stay in step.
import type { WordRecord } from '../records';

/** [first frame, end frame) of source frames, end exclusive. */
export type FrameCut = [number, number];

/** Nearest whole number, halves up. The nudge keeps 0.06 × 25 (1.4999…) a half. */
const nearest = (x: number) => Math.floor(x + 0.5 + 1e-7);

/** Sorted, merged frame cuts of the cut records, inside [0, total]. */
export function frameCuts(cuts: readonly { s: number; e: number }[] | null | undefined, fps: number, total = Infinity): FrameCut[] {
  const pairs: FrameCut[] = [];
  for (const c of cuts ?? []) {
    const a = Math.max(0, nearest(c.s * fps));
    const b = Math.min(total, nearest(c.e * fps));
    if (b > a) pairs.push([a, b]);
  }
  pairs.sort((p, q) => p[0] - q[0]);
  const out: FrameCut[] = [];
  for (const [a, b] of pairs) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** Frames removed by a frame-cut list. */
export function cutLength(fc: readonly (readonly [number, number])[]): number {
  let n = 0;
  for (const [a, b] of fc) n += b - a;
  return n;
}

/** Source frames 0 … whole − 1 that no cut removes, ascending: output frame i shows kept[i]. */
export function keptFrames(fc: readonly (readonly [number, number])[], whole: number): Int32Array {
  const inside = fc.map(([a, b]) => [Math.max(0, a), Math.min(whole, b)] as const).filter(([a, b]) => b > a);
  const kept = new Int32Array(Math.max(0, whole - cutLength(inside)));
  let i = 0;
  let from = 0;
  for (const [a, b] of inside) {
    for (let f = from; f < a; f++) kept[i++] = f;
    from = Math.max(from, b);
  }
  for (let f = from; f < whole; f++) kept[i++] = f;
  return kept;
}

/**
 * Source time to time on the shortened timeline: earlier by every cut that
 * ended before it; a time inside a cut lands where the cut was made.
 */
export function retime(fc: readonly (readonly [number, number])[], fps: number): (t: number) => number {
  const starts = fc.map(([a]) => a / fps);
  const ends = fc.map(([, b]) => b / fps);
  // removed[i]: seconds taken out by the cuts before cut i.
  const removed = [0];
  for (let i = 0; i < fc.length; i++) removed.push(removed[i]! + ends[i]! - starts[i]!);
  return (t) => {
    // The number of cuts starting at or before t (the list is sorted).
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid]! <= t) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return t;
    const i = lo - 1;
    return t < ends[i]! ? starts[i]! - removed[i]! : t - removed[i + 1]!;
  };
}

/** Words this short once retimed were almost all cut away: drop them. */
const GONE = 0.01;
const EPS = 1e-9;

/** Copies of the captions on the shortened timeline, without the words and captions that vanish. */
export function retimeCues<C extends { words: readonly WordRecord[] }>(cues: readonly C[] | null | undefined, fc: readonly (readonly [number, number])[], fps: number): C[] {
  const map = retime(fc, fps);
  const out: C[] = [];
  for (const cue of cues ?? []) {
    const words: WordRecord[] = [];
    for (const w of cue.words) {
      const s = map(w.s);
      const e = map(w.e);
      if (e - s > GONE + EPS) words.push({ ...structuredClone(w), s, e });
    }
    if (words.length === 0) continue;
    const { words: _old, ...rest } = cue;
    out.push({ ...structuredClone(rest), words } as unknown as C);
  }
  return out;
}
