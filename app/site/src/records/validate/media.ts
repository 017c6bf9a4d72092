// The media record, the picture area and the analysis record.
import { bool, fail, fraction, keyed, list, num, time } from './check';
import type { Check } from './check';

/**
 * Zero and fractions fail, so a frame rate's denominator can't be 0: [30000, 1001] passes, [29.97,
 * 1] doesn't.
 */
const POSITIVE_WHOLE = num({ min: 1, whole: true });

export const checkMedia: Check = keyed(
  {
    w: POSITIVE_WHOLE,
    h: POSITIVE_WHOLE,
    fps: list(POSITIVE_WHOLE, { length: 2 }),
    duration: num({ above: 0 }),
    hasVideo: bool,
  },
  { hdr: bool },
);

/**
 * Both limits are included, so the whole frame, 0, 0, 1, 1, passes.
 */
export const checkArea: Check = keyed({ x: fraction, y: fraction, w: fraction, h: fraction });

/** A [start, end] pair of seconds. */
const stretch: Check = (v, at) =>
  list(time, { length: 2 })(v, at) ?? ((v as number[])[1]! < (v as number[])[0]! ? fail(at, 'the end is before the start') : null);

const face = keyed({ t: time, x: fraction, y: fraction, w: fraction, h: fraction });

/**
 * Empty lists pass, but all six keys must be there. `v` may be any whole number from 1 up.
 */
export const checkAnalysis: Check = keyed({
  v: num({ min: 1, whole: true }),
  area: checkArea,
  scenes: list(time),
  faces: list(face),
  dark: list(stretch),
  silences: list(stretch),
});
