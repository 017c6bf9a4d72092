// Pointer input on the picture: aiming the selected zoom, placing the crop
// window, moving the captions, or a click that plays and pauses. Also places
// the picture-area box.
import { WHOLE_FRAME } from '../../backend/defaults';
import { BASE } from '../../presets.base';
import type { FrameRecord } from '../../records';
import { centreAt, dragCentre, moveKeyAt } from '../../reframe';
import { areaBoxShown } from '../extras/area';
import { act, ed } from '../state';
import { aimAt, captionMove, isMove, type Point } from './drag';
import { projectFraming } from './framing';
import { ui } from './ui';

let shownArea = '';

/** Shows the picture-area box (with the selected zoom's focus) while the extras are in use. */
export function drawArea(): void {
  const { areaBox, aimRing, stage } = ui;
  const p = ed.project;
  const aiming = ed.aiming && !!ed.selZ;
  const hidden = !areaBoxShown({ extrasShown: ed.step === 'extras', openFx: ed.openFx, hasVideo: !!p?.media.hasVideo, area: p?.fx?.area, zoomSelected: !!ed.selZ });
  const a = p?.fx?.area ?? WHOLE_FRAME;
  const z = ed.selZ;
  // Called on every frame: touch the page only when something shown changed.
  const shown = [aiming, hidden, placing() !== null, a.x, a.y, a.w, a.h, z ? `${z.x} ${z.y}` : ''].join();
  if (shown === shownArea) return;
  shownArea = shown;
  stage.classList.toggle('aiming', aiming);
  stage.classList.toggle('reframing', placing() !== null);
  areaBox.hidden = hidden;
  if (hidden) return;
  Object.assign(areaBox.style, { left: `${a.x * 100}%`, top: `${a.y * 100}%`, width: `${a.w * 100}%`, height: `${a.h * 100}%` });
  aimRing.hidden = !z;
  if (z) Object.assign(aimRing.style, { left: `${z.x * 100}%`, top: `${z.y * 100}%` });
}

const styleNum = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The pointer as fractions of the overlay. */
function fraction(e: PointerEvent): Point {
  const r = ui.overlay.getBoundingClientRect();
  return { x: (e.clientX - r.left) / (r.width || 1), y: (e.clientY - r.top) / (r.height || 1) };
}

function aim(e: PointerEvent): void {
  const z = ed.selZ;
  if (!z) return;
  const f = fraction(e);
  Object.assign(z, aimAt(ed.project?.fx?.area ?? WHOLE_FRAME, f.x, f.y));
  drawArea();
  ed.dirty = true;
}

/** The frame record whose window a press on the picture places: while its section is open, for a crop placed by hand. */
export function placing(): FrameRecord | null {
  const frame = ed.project?.fx?.frame;
  const framed = projectFraming(ed.project);
  const open = ed.step === 'extras' && ed.openFx === 'frame';
  return open && frame && framed && !frame.fill && !frame.follow ? frame : null;
}

/** Dragging the picture inside the crop window: the position in force at the playhead moves with the pointer. */
function placeWindow(down: PointerEvent, frame: FrameRecord): void {
  const { overlay, player } = ui;
  const media = ed.project!.media;
  const t = player.currentTime;
  const from = centreAt(frame.keys, t);
  const start = fraction(down);
  let moved = false;
  const move = (e: PointerEvent) => {
    if (!moved && !isMove(e.clientX - down.clientX, e.clientY - down.clientY)) return;
    moved = true;
    const now = fraction(e);
    frame.keys = moveKeyAt(frame.keys, t, dragCentre(from, now.x - start.x, now.y - start.y, frame.shape, media.w, media.h));
    ed.dirty = true;
  };
  const up = (e: PointerEvent) => {
    overlay.removeEventListener('pointermove', move);
    overlay.removeEventListener('pointerup', up);
    overlay.removeEventListener('pointercancel', up);
    if (moved) {
      act.buildExtras();
      act.changed('now');
    } else if (e.type === 'pointerup') act.togglePlay();
  };
  overlay.addEventListener('pointermove', move);
  overlay.addEventListener('pointerup', up);
  overlay.addEventListener('pointercancel', up);
}

export function wirePicture(): void {
  const { overlay, stage } = ui;
  overlay.addEventListener('pointerdown', (down) => {
    const style = ed.project?.style;
    if (!style || down.button !== 0) return;
    overlay.setPointerCapture(down.pointerId);
    const aiming = ed.aiming && !!ed.selZ;
    const frame = aiming ? null : placing();
    if (frame) return placeWindow(down, frame);
    const from: Point = { x: styleNum(style.x, BASE.x), y: styleNum(style.y, BASE.y) };
    const start = fraction(down);
    let moved = false;
    if (aiming) aim(down);

    const move = (e: PointerEvent) => {
      if (aiming) return aim(e);
      if (!moved && !isMove(e.clientX - down.clientX, e.clientY - down.clientY)) return;
      moved = true;
      stage.classList.add('grabbing');
      const now = fraction(e);
      Object.assign(style, captionMove(from, now.x - start.x, now.y - start.y));
      ed.dirty = true;
    };
    const up = (e: PointerEvent) => {
      overlay.removeEventListener('pointermove', move);
      overlay.removeEventListener('pointerup', up);
      overlay.removeEventListener('pointercancel', up);
      stage.classList.remove('grabbing');
      if (aiming) {
        ed.aiming = false;
        drawArea();
        act.buildExtras();
        act.changed('now');
      } else if (moved) {
        act.buildAdjust();
        act.changed('now');
      } else if (e.type === 'pointerup') {
        act.togglePlay();
      }
    };
    overlay.addEventListener('pointermove', move);
    overlay.addEventListener('pointerup', up);
    overlay.addEventListener('pointercancel', up);
  });
}
