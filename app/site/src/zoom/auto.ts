// Automatic zooms: one push into the picture per spoken phrase, spaced by how
// often the user asked for, aimed at the face, kept off camera changes and
// dark stretches.
import { shortId } from '../records/ids';
import type { AnalysisRecord, WordRecord, ZoomMode, ZoomRecord } from '../records';
import { round3 } from '../records/round';
import { focus } from './focus';

export const SHORTEST_ZOOM = 0.9;
export const LONGEST_ZOOM = 4.5;

const EVERY: Readonly<Record<string, number>> = { few: 4.5, some: 2.5, lots: 1.5 };
const CYCLE: readonly ZoomMode[] = ['smooth', 'punch', 'push'];
/** Frame-snapped lengths are compared with this much slack (0.9 s is 27/30 exactly, but not every sum is). */
const EPS = 1e-9;
/** A time a hair off a whole frame (from its decimal form) is on that frame. */
const EPS_FRAME = 1e-6;

export interface AutoZoomOptions {
  style?: 'mix' | ZoomMode;
  amount?: number;
  often?: 'few' | 'some' | 'lots';
  analysis?: Partial<Pick<AnalysisRecord, 'scenes' | 'dark' | 'faces'>> | null;
  duration?: number;
  /** The source's frames per second. */
  fps?: number;
}

export interface Phrase {
  s: number;
  e: number;
  words: WordRecord[];
}

const SENTENCE_END = /[.!?]["”’)]?$/;
const CLAUSE_END = /[,;:]$/;
/** A gap longer than this between words ends a phrase. */
const GAP = 0.5;

/** Words grouped into phrases no longer than about `longest` seconds. */
export function phrases(words: readonly WordRecord[], longest: number): Phrase[] {
  const out: Phrase[] = [];
  let current: WordRecord[] = [];
  words.forEach((w, i) => {
    current.push(w);
    const next = words[i + 1];
    const text = w.t.trimEnd();
    const length = w.e - current[0]!.s;
    if (
      !next ||
      SENTENCE_END.test(text) ||
      next.s - w.e > GAP ||
      (length > 0.6 * longest && CLAUSE_END.test(text)) ||
      length > longest
    ) {
      out.push({ s: current[0]!.s, e: w.e, words: current });
      current = [];
    }
  });
  return out;
}

/** The first scene time strictly inside (from, to), in list order. */
const sceneIn = (scenes: readonly number[], from: number, to: number) => scenes.find((t) => t > from && t < to);

export function autoZooms(words: readonly WordRecord[], options: AutoZoomOptions = {}): ZoomRecord[] {
  const style = options.style ?? 'mix';
  const amount = options.amount ?? 0.18;
  const every = EVERY[options.often ?? 'some'] ?? 2.5;
  const duration = options.duration ?? Infinity;
  const fps = options.fps && options.fps > 0 ? options.fps : 30;
  const scenes = options.analysis?.scenes ?? [];
  const dark = options.analysis?.dark ?? [];
  const faces = options.analysis?.faces ?? [];
  const snap = (t: number) => Math.round(t * fps) / fps;
  // Snapping to the nearest frame never carries an edge back over a camera
  // change at or after the start, nor on over one at or before the end.
  const snapStart = (t: number) => {
    const near = snap(t);
    return scenes.some((c) => c >= near && c <= t) ? Math.ceil(t * fps - EPS_FRAME) / fps : near;
  };
  const snapEnd = (t: number) => {
    const near = snap(t);
    return scenes.some((c) => c >= t && c < near) ? Math.floor(t * fps + EPS_FRAME) / fps : near;
  };

  const zooms: ZoomRecord[] = [];
  let lastEnd = -9;
  let n = 0;
  for (const phrase of phrases(words, every * 1.25)) {
    if (phrase.s - lastEnd < every * 0.3) continue;
    const key = phrase.words.find((w) => w.hl && w.s - phrase.s < every);
    let s = key && style !== 'punch' ? Math.max(phrase.s, key.s - 0.25) : phrase.s;
    let e = Math.min(duration, Math.max(phrase.e + 0.1, s + SHORTEST_ZOOM));

    // A zoom should not carry across a camera change: end at it, or when it
    // comes too soon to be worth zooming before, start after it.
    const cut = sceneIn(scenes, s + 0.05, e);
    if (cut !== undefined) {
      if (cut - s >= SHORTEST_ZOOM - EPS) e = cut;
      else {
        s = cut;
        e = sceneIn(scenes, s + 0.05, e) ?? e;
      }
    }
    s = snapStart(Math.max(s, lastEnd));
    e = snapEnd(Math.min(e, s + LONGEST_ZOOM));
    if (e - s < SHORTEST_ZOOM - EPS || dark.some(([a, b]) => a < e && b > s)) continue;

    const mode = CYCLE.includes(style as ZoomMode) ? (style as ZoomMode) : CYCLE[n % 3]!;
    const aim = focus(faces, s, e);
    // Pushes travel the whole way, so they need less; every other punch hits harder
    // for variety; a face already filling the frame needs less.
    const k = 1 + amount * (mode === 'push' ? 0.8 : 1) * (n % 2 === 1 && mode === 'punch' ? 1.25 : 1) * (aim.h > 0.4 ? 0.7 : 1);
    zooms.push({ id: shortId(), s, e, k: round3(k), mode, x: aim.x, y: aim.y });
    lastEnd = e;
    n++;
  }
  return zooms;
}
