// Languages and the text rules shared for Sinhala and Tamil.
export { LANGS, MIXED_HINT, mixedHint } from './langs';
export type { LangCode } from './langs';
export { isNative } from './script';
export { toEnglishLetters } from './english';
export { sinhalaLetters } from './sinhala';
export { tamilLetters } from './tamil';
export { LOAN, LOANS, fixLoans } from './loans';
export type { LoanRow } from './loans';
export { tamilOnly } from './devanagari';
