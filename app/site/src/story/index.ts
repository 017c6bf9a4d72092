export { hookIdeas, pull } from './hooks';
export { plain, sentences } from './sentences';
export type { Sentence } from './sentences';
export { STUMBLE, fillerTakes, findTakes, isFiller } from './takes';
export type { TakeOptions } from './takes';
