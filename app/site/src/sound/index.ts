// Sound analysis for the import: decoding to 16 kHz mono, the 16-bit copy,
// the waveform peaks and the quiet stretches.
export { NO_SOUND, decodeMono, renderMono, renderPlan } from './decode';
export type { Pause, RenderPlan, SoundPlatform } from './decode';
export { mixDown } from './mix';
export { RATE, toPcm16 } from './pcm';
export { peaks } from './peaks';
export { FALLBACK_RATE, soundRate } from './rate';
export { resample } from './resample';
export { silences } from './silences';
export { CHUNK, CONTEXT, QUIET_RULES, STATE_SIZE, detectQuiet, quietFromOdds, speechOdds } from './speech';
export type { Progress, QuietRules, SpeechModel } from './speech';
