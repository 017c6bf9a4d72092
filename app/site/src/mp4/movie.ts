// Finding the index at the top level of the file and reading it into a movie
// description. Only the `moov` payload is ever held; the rest of the file is
// touched by small header reads.
import { type Box, boxes, fourcc } from './boxes';
import { Bytes, damaged } from './bytes';
import { type Moof, indexFragments } from './fragments';
import { MAX_SAMPLES, type TrackContext, peekTrack, readTrack } from './tracks';
import type { Movie, VideoTrack } from './types';

/** Top-level types a movie file may open with. */
const FIRST = new Set(['moov', 'ftyp', 'wide', 'mdat', 'free', 'skip', 'pnot']);

/**
 * Larger indexes (and fragment headers, all told) are refused rather than read: a two-hour 60 fps movie's index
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

interface TopBox {
  t: string;
  /** File offset of the box's first byte, of its payload, and just past its end. */
  start: number;
  a: number;
  b: number;
}

/**
 * The top-level boxes of a file, read through one small window: the headers
 * of a run of small boxes (fragments and their data) cost one read between them.
 */
class TopLevel {
  private window: Uint8Array = new Uint8Array(0);
  private windowAt = 0;

  constructor(private readonly file: Blob) {}

  /** Bytes [a, b) of the file; a read that leaves the window reads on past b, for the next header. */
  async read(a: number, b: number): Promise<Uint8Array> {
    if (a < this.windowAt || b > this.windowAt + this.window.length) {
      this.window = await bytesOf(this.file, a, Math.min(this.file.size, Math.max(b + 16, a + HEAD_READ)));
      this.windowAt = a;
    }
    return this.window.subarray(a - this.windowAt, b - this.windowAt);
  }

  async *boxes(): AsyncGenerator<TopBox> {
    const size = this.file.size;
    let o = 0;
    while (o + 8 <= size) {
      const head = await this.read(o, Math.min(size, o + 16));
      if (head.length < 8) return;
      const dv = new DataView(head.buffer, head.byteOffset, head.length);
      let len = dv.getUint32(0);
      let header = 8;
      if (len === 1) {
        if (head.length < 16) return;
        len = dv.getUint32(8) * 2 ** 32 + dv.getUint32(12);
        header = 16;
      } else if (len === 0) {
        len = size - o;
      }
      if (len < header) return;
      yield { t: fourcc(head, 4), start: o, a: o + header, b: Math.min(size, o + len) };
      o += len;
    }
  }
}

export async function readMovie(file: Blob): Promise<Movie | null> {
  const top = new TopLevel(file);
  let first = true;
  let index: Uint8Array | undefined;
  const moofs: Moof[] = [];
  let held = 0;
  for await (const box of top.boxes()) {
    if (first && !FIRST.has(box.t)) return null;
    first = false;
    if (!index) {
      if (box.t !== 'moov') continue;
      if (box.b - box.a > MAX_INDEX) damaged();
      index = (await top.read(box.a, box.b)).slice();
      // Only a fragmented movie (one that declares `mvex`) needs the rest of the top level.
      if (!boxes(index, 0, index.length).some((c) => c.t === 'mvex')) break;
    } else if (box.t === 'moof') {
      held += box.b - box.a;
      if (held > MAX_INDEX) damaged();
      moofs.push({ buf: (await top.read(box.a, box.b)).slice(), start: box.start });
    }
  }
  return index ? readIndex(index, file.size, moofs) : null;
}

/** Tracks in the order they are tried: those the track header enables first, each group in `moov` order. */
function preferred(r: Bytes, traks: Box[], kind: 'video' | 'audio'): Box[] {
  const peeked = traks.map((trak) => ({ trak, peek: peekTrack(r, trak) })).filter((p) => p.peek?.kind === kind);
  return [...peeked.filter((p) => p.peek!.enabled), ...peeked.filter((p) => !p.peek!.enabled)].map((p) => p.trak);
}

/**
 * The movie description from a `moov` payload, with the fragments that
 * follow it in the file. `fileSize` bounds what the tables may claim.
 */
export function readIndex(buf: Uint8Array, fileSize = Infinity, moofs: Moof[] = []): Movie {
  const r = new Bytes(buf);
  const top = boxes(buf, 0, buf.length);
  const mvhd = top.find((c) => c.t === 'mvhd');
  if (!mvhd) damaged();
  const movieScale = r.u32(mvhd, r.u8(mvhd, 0) !== 0 ? 20 : 12);
  const mvex = top.find((c) => c.t === 'mvex');
  const fragments = mvex && moofs.length ? indexFragments(buf, mvex, moofs, fileSize, MAX_SAMPLES) : undefined;
  const ctx: TrackContext = { movieScale, fileSize, ...(fragments ? { fragments } : {}) };
  const traks = top.filter((c) => c.t === 'trak');
  const movie: Movie = {};
  // Tracks are read only until one serves, so a damaged extra track does not
  // fail a movie that has all it needs.
  let still: VideoTrack | undefined;
  for (const trak of preferred(r, traks, 'video')) {
    const track = readTrack(r, trak, ctx);
    if (track?.kind !== 'video') continue;
    if (track.count > 1) {
      movie.video = track;
      break;
    }
    // One picture with a codec the decoders know is a still shown over sound;
    // a cover picture (JPEG, PNG) has none and is never the video.
    if (track.codec) still ??= track;
  }
  const video = movie.video ?? still;
  if (video) movie.video = video;
  for (const trak of preferred(r, traks, 'audio')) {
    const track = readTrack(r, trak, ctx);
    if (track?.kind === 'audio') {
      movie.audio = track;
      break;
    }
  }
  return movie;
}
