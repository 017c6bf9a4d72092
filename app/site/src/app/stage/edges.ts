// The edges that can be grabbed on the timeline: word starts and ends, zoom
// starts and ends. Edges close over the records they move, so a drag changes
// the project in place.
import type { Fps, WordRecord, ZoomRecord } from '../../records';
import { round3 } from '../../records/round';
import { byStart } from '../extras/zooms';
import type { Edge } from '../state';
import { xAt, type StripView } from './strip';

/** How near the pointer an edge must be to be grabbed, in page pixels. */
const GRAB_PX = 6;
/** Words this close count as touching: their boundary moves as one. */
const TOUCH = 0.012;
/** No word is dragged shorter than this. */
const SHORTEST_WORD = 0.04;
/** No zoom is dragged shorter than this. */
const SHORTEST_ZOOM = 0.3;

/** The first item whose [s, e) holds t. */
export function spanAt<T extends { s: number; e: number }>(items: readonly T[], t: number): T | null {
  return items.find((it) => it.s <= t && t < it.e) ?? null;
}

/**
 * The word edge nearest px, when closer than 6 px; `o` is the caption offset
 * in seconds, by which words are drawn shifted. A start that touches the
 * previous word is the shared edge of both.
 */
export function edgeAt(words: readonly WordRecord[], px: number, view: StripView, o: number, duration: number): Edge | null {
  let best: Edge | null = null;
  let bestGap = GRAB_PX;
  const consider = (time: number, make: () => Edge) => {
    const gap = Math.abs(xAt(time + o, view) - px);
    if (gap < bestGap) {
      bestGap = gap;
      best = make();
    }
  };
  words.forEach((w, i) => {
    const prev = words[i - 1];
    const next = words[i + 1];
    const hi = () => w.e - SHORTEST_WORD;
    consider(w.s, () =>
      prev && w.s - prev.e < TOUCH
        ? { get at() { return w.s; }, set: (t) => { w.s = t; prev.e = t; }, lo: prev.s + SHORTEST_WORD, hi: hi(), words: [prev, w] }
        : { get at() { return w.s; }, set: (t) => { w.s = t; }, lo: prev ? prev.e : 0, hi: hi(), words: [w] },
    );
    if (!next || next.s - w.e >= TOUCH) {
      consider(w.e, () => ({ get at() { return w.e; }, set: (t) => { w.e = t; }, lo: w.s + SHORTEST_WORD, hi: next ? next.s : duration, words: [w] }));
    }
  });
  return best;
}

/** The first zoom edge (by start, start before end) closer than 6 px to px. */
export function zoomEdge(zooms: readonly ZoomRecord[], px: number, view: StripView, duration: number): Edge | null {
  const sorted = byStart(zooms);
  const near = (time: number) => Math.abs(xAt(time, view) - px) < GRAB_PX;
  for (let i = 0; i < sorted.length; i++) {
    const z = sorted[i]!;
    const prev = sorted[i - 1];
    const next = sorted[i + 1];
    if (near(z.s)) return { z, get at() { return z.s; }, set: (t) => { z.s = t; }, lo: prev ? prev.e : 0, hi: z.e - SHORTEST_ZOOM };
    if (near(z.e)) return { z, get at() { return z.e; }, set: (t) => { z.e = t; }, lo: z.s + SHORTEST_ZOOM, hi: next ? next.s : duration };
  }
  return null;
}

/**
 * Where a dragged edge goes for the pointer at time t: zoom edges land on a
 * whole frame, word edges are moved back by the caption offset; then within
 * the edge's limits, to 3 decimals.
 */
export function dragValue(edge: Edge, t: number, o: number, fps: Fps): number {
  const frame = fps[1] / fps[0];
  const raw = edge.z ? Math.round(t / frame) * frame : t - o;
  return round3(Math.min(Math.max(raw, edge.lo), edge.hi));
}
