export { chars, joinAfterZwj } from './chars';
export { bezier, clamp, driftEase, lerp, outBack, outCubic, outQuint, spring } from './curves';
export { mix, rgb, rgba } from './colour';
export type { Rgb } from './colour';
export { rnd } from './random';
export { CYCLES, MOTIONS, cueTimes, offsetOf, styleFor, typePlan } from './timing';
export type { CueTime, LaidWord } from './timing';
