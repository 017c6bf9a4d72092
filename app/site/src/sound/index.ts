// Sound analysis for the import: decoding to 16 kHz mono, the 16-bit copy,
// the waveform peaks and the quiet stretches.
export { DECODE_RATE, NO_SOUND, decodeMono, renderPlan } from './decode';
export type { RenderPlan, SoundPlatform } from './decode';
export { mixDown } from './mix';
export { RATE, toPcm16 } from './pcm';
export { peaks } from './peaks';
export { resample } from './resample';
export { silences } from './silences';
