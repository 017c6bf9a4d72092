// The extras record and what it holds: zooms, cuts, takes, the hook title and
// the clean-audio settings. Every key of the extras may be absent (opening
// fills it in), but a key that is there must be whole and right.
import { bool, endAfterStart, fail, keyed, list, num, oneOf, SHORT_ID, text, time, fraction } from './check';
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

const SHAPES = ['source', '9:16', '1:1', '4:5', '16:9'] as const;

const checkFrameKey: Check = keyed({ t: time, x: fraction, y: fraction }, { cut: oneOf(true) });

/** Keys run forward in time, so a position is found by walking them once. */
const ascending: Check = (v, at) => {
  const keys = v as { t: number }[];
  const i = keys.findIndex((k, j) => j > 0 && k.t < keys[j - 1]!.t);
  return i < 0 ? null : fail(`${at}[${i}]`, 'the time is before the previous key');
};

export const checkFrame: Check = keyed({
  shape: oneOf(...SHAPES),
  fill: bool,
  follow: bool,
  keys: (v, at) => list(checkFrameKey)(v, at) ?? ascending(v, at),
});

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
    frame: checkFrame,
  },
);
