// The extras record and what it holds: zooms, cuts, takes, the hook title and
// the clean-audio settings. Every key of the extras may be absent (opening
// fills it in), but a key that is there must be whole and right.
import { bool, endAfterStart, keyed, list, num, oneOf, SHORT_ID, text, time, fraction } from './check';
import type { Check } from './check';
import { checkArea } from './media';

const ZOOM_MODES = ['smooth', 'punch', 'push'] as const;
const WHY = ['retake', 'repeat', 'filler'] as const;

export const checkZoom: Check = keyed(
  { id: SHORT_ID, s: time, e: time, k: num({ above: 0 }), mode: oneOf(...ZOOM_MODES), x: fraction, y: fraction },
  {},
  endAfterStart,
);

/** A pause cut is `id`, `s`, `e`; a take cut also carries the take's `why`, `text` and `keep`. */
export const checkCut: Check = keyed({ id: SHORT_ID, s: time, e: time }, { why: oneOf(...WHY), text: text(), keep: text() }, endAfterStart);

export const checkTake: Check = keyed({ id: SHORT_ID, s: time, e: time, why: oneOf(...WHY), text: text() }, { keep: text() }, endAfterStart);

export const checkHook: Check = keyed(
  { on: bool, text: text(), secs: time, y: fraction },
  { size: num({ min: 0 }), style: text() },
);

export const checkClean: Check = keyed({ on: bool, amount: text(), level: num() });

export const checkExtras: Check = keyed(
  {},
  {
    zooms: list(checkZoom),
    cuts: list(checkCut),
    area: checkArea,
    style: oneOf('mix', ...ZOOM_MODES),
    amount: num({ min: 0 }),
    often: oneOf('few', 'some', 'lots'),
    pause: time,
    takes: list(checkTake),
    hook: checkHook,
    clean: checkClean,
  },
);
