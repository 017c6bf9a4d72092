// Video-range BT.709 NV12 from drawn frames: the GPU converter the exporter
// uses, and the same arithmetic on the processor.
export { makeConverter, cpuConverter, COLOUR_SPACE } from './converter';
export type { Converter } from './converter';
export { nv12Reference } from './reference';
export { nv12Layout } from './layout';
export type { Nv12Layout } from './layout';
