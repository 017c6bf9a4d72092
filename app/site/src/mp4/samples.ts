// Sample bytes through one sliding window of the file, so reading a track in
// file order costs one read per window and memory holds one window at most.
import type { Track } from './types';

export const WINDOW = 4_000_000;

/** A reader of sample `i`'s bytes; not re-entrant: await each call before the next. */
export function sampleReader(file: Blob, track: Track): (i: number) => Promise<Uint8Array> {
  let win: Uint8Array | undefined;
  let a = 0;
  let b = 0;
  return async (i: number) => {
    if (!(i >= 0 && i < track.count)) throw new RangeError(`There is no sample ${i} in this track.`);
    const s = track.off[i]!;
    const e = s + track.sizes[i]!;
    if (!win || s < a || e > b) {
      a = s;
      b = Math.min(file.size, Math.max(e, s + WINDOW));
      win = new Uint8Array(await file.slice(a, Math.max(a, b)).arrayBuffer());
    }
    // A table pointing past the end of the file gives fewer bytes; the decoder reports it.
    return win.subarray(s - a, e - a);
  };
}
