// Placing the crop by keyboard. While the crop is placed by hand, the picture
// takes the focus as a slider along the one way the crop can travel, so the
// arrows nudge it and a screen reader reads where it stands; elsewhere the
// arrows keep their editor meaning.
import { centreAt, cropTravel, moveKeyAt, nudgeCentre } from '../../reframe';
import { act, ed } from '../state';
import { placing } from './picture';
import { ui } from './ui';

/** Percent of the crop's travel per press, and with Shift or Page Up / Down. */
const STEP = 1;
const BIG = 10;

/** How far a key moves the crop along its travel, or null for a key it leaves alone. */
function stepFor(key: string, shift: boolean, axis: 'x' | 'y'): number | null {
  const [back, on] = axis === 'x' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  const step = shift ? BIG : STEP;
  if (key === back) return -step;
  if (key === on) return step;
  if (key === 'PageUp') return -BIG;
  if (key === 'PageDown') return BIG;
  if (key === 'Home') return -100;
  if (key === 'End') return 100;
  return null;
}

/** The crop's travel at the playhead, while it is placed by hand. */
function travelNow() {
  const frame = placing();
  const media = ed.project?.media;
  if (!frame || !media) return null;
  const from = centreAt(frame.keys, ui.player.currentTime);
  const travel = cropTravel(from, frame.shape, media.w, media.h);
  return travel && { frame, media, from, travel };
}

function nudge(e: KeyboardEvent): void {
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  const now = travelNow();
  if (!now) return;
  const { frame, media, from, travel } = now;
  const by = stepFor(e.key, e.shiftKey, travel.axis);
  if (by === null) return;
  e.preventDefault();
  const had = frame.keys.length;
  frame.keys = moveKeyAt(frame.keys, ui.player.currentTime, nudgeCentre(from, by, frame.shape, media.w, media.h));
  // The first position shows in the section's list; later nudges change no line of it.
  if (frame.keys.length !== had) act.buildExtras();
  // Recorded after the usual pause: a run of presses is one undo step, as one drag is.
  act.changed();
}

let shown = '';
let pictureLabel = '';

/** Makes the picture the crop's slider while the crop is placed by hand, or a plain picture again; called every frame. */
export function markCrop(): void {
  const now = travelNow();
  const key = now ? `${now.travel.axis} ${now.travel.at}` : '';
  if (key === shown) return;
  shown = key;
  const o = ui.overlay;
  if (!now) {
    o.removeAttribute('tabindex');
    for (const name of ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext', 'aria-orientation']) o.removeAttribute(name);
    o.setAttribute('role', 'img');
    o.setAttribute('aria-label', pictureLabel);
    return;
  }
  const { axis, at } = now.travel;
  o.tabIndex = 0;
  o.setAttribute('role', 'slider');
  o.setAttribute('aria-label', 'Crop position');
  o.setAttribute('aria-orientation', axis === 'x' ? 'horizontal' : 'vertical');
  o.setAttribute('aria-valuemin', '0');
  o.setAttribute('aria-valuemax', '100');
  o.setAttribute('aria-valuenow', String(at));
  o.setAttribute('aria-valuetext', `${at}% from the ${axis === 'x' ? 'left' : 'top'}`);
}

export function wireCropKeys(): void {
  pictureLabel = ui.overlay.getAttribute('aria-label') ?? '';
  ui.overlay.addEventListener('keydown', nudge);
}
