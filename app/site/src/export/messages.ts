// Sentences an export fails with. The export route stores them as the job's
// error and the export dialog shows them as they are.

export const EXPORT_MSG = {
  allCut: 'Everything has been cut, so there is nothing to export.',
  hdr: 'This video is HDR, which cannot be converted yet. Export the captions on green instead.',
  noDecoder:
    'This video’s format cannot be read for a finished video. Export it from Premiere as H.264, or export the captions on green instead.',
  refusedDecoder:
    'This browser cannot read this video’s format. Export it from Premiere as H.264, or export the captions on green instead.',
  noSound: 'This browser cannot rebuild that video’s sound. Update it, or export the captions on green instead.',
  noEncoder: 'This device cannot make a video this size. Choose a smaller size.',
  /** The caller and the dialog stay silent on this one. */
  cancelled: 'cancelled',
} as const;

/** The estimate's sentence; `bytes` is the estimated file size. */
export function tooLarge(bytes: number): string {
  return `This would be about ${(bytes / 1e9).toFixed(1)} GB, more than a browser can hold. Choose a smaller size, or export the captions on green and put them on in your editor.`;
}

/** An export failure whose message is written for the user. */
export class ExportError extends Error {
  override name = 'ExportError';
}

export const cancelled = () => new ExportError(EXPORT_MSG.cancelled);
