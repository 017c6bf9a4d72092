// MP4 and MOV reading by byte ranges: the movie description, sample bytes,
// the decoded sound and frame-rate snapping.
export { ADTS_HEADER, adtsHeader, ascChannels, ascObjectType, ascRate, findAsc } from './aac';
export { boxes, kid } from './boxes';
export type { Box } from './boxes';
export { DAMAGED_INDEX } from './bytes';
export { STANDARD, snapFps, steadyFps } from './fps';
export { MAX_INDEX, readIndex, readMovie } from './movie';
export { WINDOW, sampleReader } from './samples';
export { SOUND_TOO_LARGE, WHOLE_LIMIT, readSound } from './sound';
export type { DecodedSound, SoundContext } from './sound';
export { MAX_SAMPLES } from './tracks';
export type { AudioTrack, Movie, Track, VideoTrack } from './types';
export { disposableAvc, disposableTest } from './disposable';
