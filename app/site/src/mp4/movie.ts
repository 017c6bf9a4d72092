// Finding the index at the top level of the file and reading it into a movie
// description. Only the `moov` payload is ever held; the rest of the file is
// touched by small header reads.
import { boxes, fourcc } from './boxes';
import { Bytes, damaged } from './bytes';
import { readTrack } from './tracks';
import type { Movie } from './types';

/** Top-level types a movie file may open with. */
const FIRST = new Set(['moov', 'ftyp', 'wide', 'mdat', 'free', 'skip', 'pnot']);

/**
 * Larger indexes are refused rather than read: a two-hour 60 fps movie's index
 * is a few megabytes, so a size like this comes from a damaged header, and
 * reading it whole would exhaust the tab's memory.
 */
export const MAX_INDEX = 256 * 1024 * 1024;

/**
 * Header reads fetch this much, so a run of small top-level boxes is walked
 * from memory instead of with one read each.
 */
const HEAD_READ = 4096;

async function bytesOf(file: Blob, a: number, b: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(a, b).arrayBuffer());
}

export async function readMovie(file: Blob): Promise<Movie | null> {
  const size = file.size;
  let window: Uint8Array = new Uint8Array(0);
  let windowAt = 0;
  let o = 0;
  let first = true;
  while (o + 8 <= size) {
    if (o < windowAt || o + Math.min(16, size - o) > windowAt + window.length) {
      window = await bytesOf(file, o, Math.min(size, o + HEAD_READ));
      windowAt = o;
    }
    const h = o - windowAt;
    if (window.length - h < 8) break;
    const dv = new DataView(window.buffer, window.byteOffset + h);
    let len = dv.getUint32(0);
    let head = 8;
    if (len === 1) {
      if (window.length - h < 16) break;
      len = dv.getUint32(8) * 2 ** 32 + dv.getUint32(12);
      head = 16;
    } else if (len === 0) {
      len = size - o;
    }
    if (len < head) break;
    const t = fourcc(window, h + 4);
    if (first && !FIRST.has(t)) return null;
    first = false;
    if (t === 'moov') {
      const end = Math.min(size, o + len);
      if (end - (o + head) > MAX_INDEX) damaged();
      return readIndex(await bytesOf(file, o + head, end));
    }
    o += len;
  }
  return null;
}

/** The movie description from a `moov` payload. */
export function readIndex(buf: Uint8Array): Movie {
  const r = new Bytes(buf);
  const top = boxes(buf, 0, buf.length);
  const mvhd = top.find((c) => c.t === 'mvhd');
  if (!mvhd) damaged();
  const movieScale = r.u32(mvhd, r.u8(mvhd, 0) !== 0 ? 20 : 12);
  const movie: Movie = {};
  for (const trak of top) {
    if (trak.t !== 'trak') continue;
    const track = readTrack(r, trak, movieScale);
    if (!track) continue;
    if (track.kind === 'video') {
      // A single-sample video track is a cover picture, not the movie.
      if (!movie.video && track.count > 1) movie.video = track;
    } else {
      movie.audio ??= track;
    }
    // Later tracks are not used; leaving them unread also keeps a damaged
    // extra track from failing a movie that has all it needs.
    if (movie.video && movie.audio) break;
  }
  return movie;
}
