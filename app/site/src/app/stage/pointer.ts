// Pointer and wheel input on the timeline: dragging word and zoom edges,
// picking zooms and words, scrubbing, and scrolling or zooming the strip.
import { offsetOf, cueTimes } from '../../renderer';
import { ownCaption, workingWords } from '../editor/edits';
import { act, ed, type Edge } from '../state';
import { dragValue, edgeAt, spanAt, zoomEdge } from './edges';
import { laneAt, timeAt, wheelView, zoomAbout } from './strip';
import { duration } from './player';
import { strip, ui } from './ui';

/** Recentring on a paused playhead waits this long after a wheel turn (plus the usual 400 ms). */
const WHEEL_HOLD_MS = 4000;

const words = () => workingWords(ed.project?.cues ?? []);
const offset = () => offsetOf(ed.project?.style);
const hasZooms = () => (ed.project?.fx?.zooms.length ?? 0) > 0;

function at(e: MouseEvent): { x: number; y: number; t: number } {
  const r = ui.timeline.getBoundingClientRect();
  const x = e.clientX - r.left;
  return { x, y: e.clientY - r.top, t: timeAt(x, ed) };
}

/** The edge a press or hover at (x, y) would take: zoom edges in the zoom lane, word edges in the band. */
function edgeUnder(x: number, y: number): Edge | null {
  const p = ed.project;
  if (!p) return null;
  const lane = laneAt(y, strip.h, hasZooms());
  if (lane === 'zoom') return zoomEdge(p.fx?.zooms ?? [], x, ed, duration());
  if (lane === 'band') return edgeAt(words(), x, ed, offset(), duration());
  return null;
}

function setHot(edge: Edge | null): void {
  if (edge === ed.hot) return;
  ed.hot = edge;
  ui.timeline.style.cursor = edge ? 'ew-resize' : '';
  ed.dirty = true;
}

function press(e: PointerEvent): void {
  const p = ed.project;
  if (!p || e.button !== 0) return;
  ui.timeline.setPointerCapture(e.pointerId);
  ed.lastMove = Date.now();
  const { x, y, t } = at(e);
  const lane = laneAt(y, strip.h, hasZooms());
  const edge = edgeUnder(x, y);
  if (edge) {
    ed.dragging = edge;
    setHot(edge);
    return;
  }
  if (lane === 'zoom') {
    const z = spanAt(p.fx?.zooms ?? [], t);
    if (z) return act.pickZoom(z);
  }
  if (lane === 'band' && ed.step === 'words') {
    const w = spanAt(words(), t - offset());
    if (w) {
      act.revealWord(w, 'nearest');
      act.select(w);
    } else act.select(null);
  }
  ed.dragging = 'scrub';
  act.seek(t);
}

function move(e: PointerEvent): void {
  const p = ed.project;
  if (!p) return;
  const { x, y, t } = at(e);
  const drag = ed.dragging;
  if (drag === 'scrub') return act.seek(t);
  if (drag) {
    drag.set(dragValue(drag, t, offset(), p.media.fps));
    ed.times = cueTimes(p.cues ?? [], p.style, p.media.duration);
    setHot(drag);
    ed.dirty = true;
    return;
  }
  setHot(edgeUnder(x, y));
}

function release(): void {
  const drag = ed.dragging;
  ed.dragging = null;
  if (!drag || drag === 'scrub') return;
  if (drag.z) act.pickZoom(drag.z);
  // A retimed caption is the user's own: a later regrouping keeps it.
  const cues = ed.project?.cues;
  if (cues) for (const w of drag.words ?? []) ownCaption(cues, w);
  act.changed('now');
}

export function wireTimeline(): void {
  const { timeline } = ui;
  timeline.addEventListener('pointerdown', press);
  timeline.addEventListener('pointermove', move);
  timeline.addEventListener('pointerup', release);
  timeline.addEventListener('pointercancel', release);
  // The strip can be hidden mid-drag (the window turned narrow): end the drag then too.
  timeline.addEventListener('lostpointercapture', release);
  timeline.addEventListener('pointerleave', () => {
    if (!ed.dragging) setHot(null);
  });
  timeline.addEventListener('dblclick', (e) => {
    const { y, t } = at(e);
    if (laneAt(y, strip.h, hasZooms()) !== 'band') return;
    const w = spanAt(words(), t - offset());
    if (w) act.editWord(w);
  });
  timeline.addEventListener(
    'wheel',
    (e) => {
      if (!ed.project) return;
      e.preventDefault();
      ed.lastMove = Date.now() + WHEEL_HOLD_MS;
      // Wheels that count in lines or pages, rather than pixels.
      const unit = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : e.deltaMode === WheelEvent.DOM_DELTA_PAGE ? timeline.clientWidth : 1;
      Object.assign(ed, wheelView(ed, { dx: e.deltaX * unit, dy: e.deltaY * unit, zoom: e.ctrlKey || e.metaKey }, at(e).x));
      ed.dirty = true;
    },
    { passive: false },
  );
}

/** The View menu's timeline zoom, about the strip's middle. */
export function zoomTimeline(factor: number): void {
  Object.assign(ed, zoomAbout(ed, ui.timeline.clientWidth / 2, factor));
  ed.dirty = true;
}
