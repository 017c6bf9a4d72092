export { decodeSubtitles } from './decode';
export { EMOJI, autoEmoji, emojiFor } from './emoji';
export { groupWords, regroupWords } from './group';
export type { GroupOptions } from './group';
export { autoKeywords, fewKeywords } from './keywords';
export { POWER_WORDS, STOP_WORDS, normalise, score } from './score';
export { srtTime, toSrt } from './srt';
export type { SpanTime } from './srt';
export { NO_SUBTITLES, readSrt } from './subtitles';
