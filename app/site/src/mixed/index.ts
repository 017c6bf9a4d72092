// Sound matching between hearings and English inside Sinhala speech.
export { alike, sound } from './sound';
export { hearingKey, loops, middle, steady } from './agree';
export type { Hearing } from './agree';
export { bareEn, english, loadDictionary, useDictionary, wordSet } from './dictionary';
export type { FetchText } from './dictionary';
export { COMMON, DOUBT, HINT, LINKS, midEnglish } from './english';
