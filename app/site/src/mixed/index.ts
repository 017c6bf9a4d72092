// Sound matching between hearings, English inside Sinhala speech, and the
// mixed Sinhala and English flow that uses them.
export { alike, sound } from './sound';
export { hearingKey, loops, middle, steady } from './agree';
export type { HeardPhrase } from './agree';
export { bareEn, english, loadDictionary, useDictionary, wordSet } from './dictionary';
export type { FetchText } from './dictionary';
export { COMMON, DOUBT, HINT, LINKS, midEnglish } from './english';
export { phrases } from './phrases';
export type { Span } from './phrases';
export { PAD, WAYS, place, version, versionStart } from './version';
export type { Way } from './version';
export { choose } from './choose';
export type { HearingPick } from './choose';
export { join } from './join';
export { coverage, mixed, surelyEnglish } from './flow';
export type { HearOptions, LogEntry, MixedDeps, MixedKind, PhraseLog } from './flow';
