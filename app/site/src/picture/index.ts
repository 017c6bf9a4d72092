// The picture's analysis from small decoded frames: changes of shot and dark
// stretches, pure functions over luma arrays.
export { meanLuma, pixelDifference, histogramDifference, shotChange } from './measure';
export type { LumaFrame } from './measure';
export { CUT, findScenes } from './scenes';
export { DARK, SHORTEST_DARK, isDark, findDark } from './dark';
export { lumaBlocks, sighting } from './luma';
export type { FaceBox } from './luma';
export { PLANE_FORMATS, smallRgba } from './planes';
export type { PlaneFormat, Planes } from './planes';
