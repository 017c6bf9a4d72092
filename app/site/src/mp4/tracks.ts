// One `trak` of the index to a track record: the sample tables of `moov`
// and the runs of the movie fragments become per-sample offsets, sizes, key
// flags and presentation times.
import { type Box, boxes, kid } from './boxes';
import { type Bytes, damaged } from './bytes';
import { audioEntry, videoEntry } from './entries';
import { type FragmentIndex, fillRuns } from './fragments';
import { type Ends, checkTables, fillTables, newSamples } from './tables';
import type { AudioTrack, Track, VideoTrack } from './types';

/**
 * Tracks with more samples than this are left out. About 19 hours at 120 fps;
 * what goes beyond it in real files is QuickTime PCM sound, whose "samples" are
 * single sample frames (hundreds of millions an hour) and whose per-sample
 * tables would not fit in a tab's memory.
 */
export const MAX_SAMPLES = 1 << 23;

/** What a track is read against: the movie's time scale, the file's size and its fragments. */
export interface TrackContext {
  movieScale: number;
  fileSize: number;
  fragments?: FragmentIndex;
}

/** Payload offset of a field in a full box whose version decides between two layouts. */
function versioned(r: Bytes, box: Box, v1: number, v0: number): number {
  return r.u8(box, 0) !== 0 ? v1 : v0;
}

/** tkhd's flag for a track meant to be played. */
const ENABLED = 1;

/** A track's kind and whether its header marks it enabled, read without its tables; null for other tracks. */
export function peekTrack(r: Bytes, trak: Box): { kind: 'video' | 'audio'; enabled: boolean } | null {
  const hdlr = kid(r.buf, trak, ['mdia', 'hdlr']);
  if (!hdlr || hdlr.b - hdlr.a < 12) return null;
  const handler = r.four(hdlr, 8);
  if (handler !== 'vide' && handler !== 'soun') return null;
  const tkhd = kid(r.buf, trak, ['tkhd']);
  const enabled = !!tkhd && tkhd.b - tkhd.a >= 4 && (r.u32(tkhd, 0) & ENABLED) !== 0;
  return { kind: handler === 'vide' ? 'video' : 'audio', enabled };
}

interface Edits {
  skip: number;
  delay: number;
  /** Length of the first non-empty edit, in seconds; undefined when it runs to the end of the media. */
  span?: number;
}

function readEdits(r: Bytes, elst: Box | undefined, movieScale: number, scale: number): Edits {
  const out: Edits = { skip: 0, delay: 0 };
  if (!elst) return out;
  const wide = r.u8(elst, 0) !== 0;
  const n = r.u32(elst, 4);
  const size = wide ? 20 : 12;
  r.table(elst, 8, n, size);
  for (let i = 0; i < n; i++) {
    const at = 8 + i * size;
    const duration = wide ? r.u64(elst, at) : r.u32(elst, at);
    const time = wide ? r.i64(elst, at + 8) : r.i32(elst, at + 4);
    if (time < 0) {
      if (!movieScale) damaged();
      out.delay += duration / movieScale;
    } else {
      out.skip = time / scale;
      // A length of 0 (fragmented files, whose length is not known when the
      // index is written) runs to the end of the media.
      if (duration > 0 && movieScale > 0) out.span = duration / movieScale;
      break;
    }
  }
  return out;
}

function trackId(r: Bytes, trak: Box): number | undefined {
  const tkhd = kid(r.buf, trak, ['tkhd']);
  return tkhd && r.u32(tkhd, versioned(r, tkhd, 20, 12));
}

/**
 * Track record from one `trak`, or null for a track that is not video or
 * sound, lacks a box the tables need, has a time scale of 0 or no samples.
 */
export function readTrack(r: Bytes, trak: Box, ctx: TrackContext): VideoTrack | AudioTrack | null {
  const buf = r.buf;
  const mdia = kid(buf, trak, ['mdia']);
  if (!mdia) return null;
  const hdlr = kid(buf, mdia, ['hdlr']);
  const mdhd = kid(buf, mdia, ['mdhd']);
  const stbl = kid(buf, mdia, ['minf', 'stbl']);
  if (!hdlr || !mdhd || !stbl) return null;
  const handler = r.four(hdlr, 8);
  if (handler !== 'vide' && handler !== 'soun') return null;
  const scale = r.u32(mdhd, versioned(r, mdhd, 20, 12));
  // Without a time scale no time in the track means anything; the other tracks still do.
  if (!scale) return null;

  const tables = new Map<string, Box>();
  for (const c of boxes(buf, stbl.a, stbl.b)) if (!tables.has(c.t)) tables.set(c.t, c);
  const stsd = tables.get('stsd');
  if (!stsd) return null;
  const entry = firstEntry(r, stsd);

  const edts = kid(buf, trak, ['edts', 'elst']);
  const edits = readEdits(r, edts, ctx.movieScale, scale);

  const stsz = tables.get('stsz');
  if (!stsz) return null;
  if (!tables.get('stts')) damaged();
  const claimed = r.u32(stsz, 8);
  const id = ctx.fragments && trackId(r, trak);
  const runs = id === undefined ? [] : (ctx.fragments!.runs.get(id) ?? []);
  const fragmented = id === undefined ? 0 : (ctx.fragments!.counts.get(id) ?? 0);
  if (claimed > MAX_SAMPLES || fragmented > MAX_SAMPLES) return null;
  const own = checkTables(r, tables, stsz, claimed, ctx.fileSize);
  if (!own && !runs.length) return null;
  const inMoov = own?.count ?? 0;
  const count = inMoov + fragmented;
  if (count === 0 || count > MAX_SAMPLES) return null;

  const samples = newSamples(count);
  const shift = edits.delay - edits.skip;
  let done: Ends = { ticks: 0, length: 0, shown: -Infinity };
  if (own && inMoov) done = fillTables(r.dv, own, samples, scale, shift);
  if (runs.length) {
    const more = fillRuns(runs, samples, inMoov, done.ticks, scale, shift);
    done = { ticks: more.ticks, length: done.length + more.length, shown: Math.max(done.shown, more.shown) };
  }

  const shown = Math.max(0, done.shown);
  const end = edits.span === undefined ? shown : Math.min(shown, edits.delay + edits.span);
  const base: Track = {
    kind: 'video',
    scale,
    codec4: entry.t,
    skip: edits.skip,
    delay: edits.delay,
    count,
    ...samples,
    // Durations summed, so a recording whose first fragment starts hours in still has its own rate.
    seconds: done.length / scale,
    end,
  };
  if (handler === 'vide') return videoEntry(r, trak, entry, base);
  return audioEntry(r, entry, { ...base, kind: 'audio' });
}

/** The first sample entry of `stsd`, as a range counted from its own size field. */
function firstEntry(r: Bytes, stsd: Box): { t: string; a: number; b: number } {
  const size = r.u32(stsd, 8);
  const t = r.four(stsd, 12);
  if (size < 8) damaged();
  const a = stsd.a + 8;
  return { t, a, b: Math.min(stsd.b, a + size) };
}
