// Video-range BT.709 NV12 from drawn frames: the converter the exporter uses
// (GPU passes or the processor-side loop, whichever is faster here), and the
// plain arithmetic that both must match.
export { makeConverter, cpuConverter, isSoftwareRenderer, rendererOf, COLOUR_SPACE } from './converter';
export type { ChosenConverter, Converter, ConverterOptions, ConverterPath, ReadBack } from './converter';
export { nv12Loop } from './processor';
export type { ConvertOptions, Nv12Loop } from './processor';
export { nv12Reference } from './reference';
export { compile, link } from './gl';
export { nv12Layout } from './layout';
export type { ByteOrder, Nv12Layout } from './layout';
export { fillNv12, flatYuv, i420Planes, nv12Planes, overlay } from './overlay';
export type { Layer, Planes, Touched } from './overlay';
export { inkLayer } from './ink';
export type { Ink } from './ink';
export { turnPlanes } from './turn';
export type { Turn } from './turn';
