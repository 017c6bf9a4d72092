// Unicode Sinhala to the keys of legacy Sinhala display fonts.
export { ENCODINGS, encodingOf } from './encodings';
export type { Encoding, KeyLayout } from './encodings';
export { groups, isSinhala } from './groups';
export { groupKeys, toKeys } from './keys';
