// One `trak` of the index to a track record: the sample tables become
// per-sample offsets, sizes, key flags and presentation times.
import { findAsc } from './aac';
import { type Box, boxes, kid } from './boxes';
import { Bytes, type Range, damaged } from './bytes';
import { avcCodec, colrHdr, hvcCodec, vpcCodec } from './codec';
import { snapFps } from './fps';
import type { AudioTrack, Track, VideoTrack } from './types';

/**
 * Tracks with more samples than this are left out. About 19 hours at 120 fps;
 * what goes beyond it in real files is QuickTime PCM sound, whose "samples" are
 * single sample frames (hundreds of millions an hour) and whose per-sample
 * tables would not fit in a tab's memory.
 */
export const MAX_SAMPLES = 1 << 23;

/** Payload offset of a field in a full box whose version decides between two layouts. */
function versioned(r: Bytes, box: Box, v1: number, v0: number): number {
  return r.u8(box, 0) !== 0 ? v1 : v0;
}

interface Edits {
  skip: number;
  delay: number;
}

function readEdits(r: Bytes, elst: Box | undefined, movieScale: number, scale: number): Edits {
  const out = { skip: 0, delay: 0 };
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
      break;
    }
  }
  return out;
}

interface Entry extends Range {
  t: string;
}

/** The first sample entry of `stsd`, as a range counted from its own size field. */
function firstEntry(r: Bytes, stsd: Box): Entry {
  const size = r.u32(stsd, 8);
  const t = r.four(stsd, 12);
  if (size < 8) damaged();
  const a = stsd.a + 8;
  return { t, a, b: Math.min(stsd.b, a + size) };
}

/**
 * Track record from one `trak`, or null for a track that is not video or
 * sound or lacks a box the tables need.
 */
export function readTrack(r: Bytes, trak: Box, movieScale: number): VideoTrack | AudioTrack | null {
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
  if (!scale) damaged();

  const tables = new Map<string, Box>();
  for (const c of boxes(buf, stbl.a, stbl.b)) if (!tables.has(c.t)) tables.set(c.t, c);
  const stsd = tables.get('stsd');
  if (!stsd) return null;
  const entry = firstEntry(r, stsd);

  const edts = kid(buf, trak, ['edts', 'elst']);
  const { skip, delay } = readEdits(r, edts, movieScale, scale);

  const stsz = tables.get('stsz');
  if (!stsz) return null;
  const fixed = r.u32(stsz, 4);
  const count = r.u32(stsz, 8);
  if (count === 0 || count > MAX_SAMPLES) return null;
  const stco = tables.get('stco');
  const co64 = tables.get('co64');
  const stsc = tables.get('stsc');
  if ((!stco && !co64) || !stsc) return null;
  const stts = tables.get('stts');
  if (!stts) damaged();

  const dv = r.dv;
  const sizes = new Uint32Array(count);
  if (fixed) sizes.fill(fixed);
  else readU32s(dv, r.table(stsz, 12, count, 4), sizes);

  const [chunkAt, chunks] = tableOf(r, stco ?? co64!, stco ? 4 : 8);
  const [rowAt, rows] = tableOf(r, stsc, 12);
  const off = placeSamples(dv, chunkAt, chunks, !stco, rowAt, rows, sizes);

  const pts = new Float64Array(count);
  const [timeAt, times] = tableOf(r, stts, 8);
  const ctts = tables.get('ctts');
  const shift = delay - skip;
  let ticks: number;
  if (ctts) {
    const [offsetAt, offsets] = tableOf(r, ctts, 8);
    ticks = decodeTimes(dv, timeAt, times, pts, 1, 0);
    addOffsets(dv, offsetAt, offsets, pts, scale, shift);
  } else {
    // Without composition offsets, decode times go straight to seconds in one pass.
    ticks = decodeTimes(dv, timeAt, times, pts, scale, shift);
  }

  const key = new Uint8Array(count);
  const stss = tables.get('stss');
  if (stss) syncSamples(dv, ...tableOf(r, stss, 4), key);
  else key.fill(1);

  const base: Track = { kind: 'video', scale, codec4: entry.t, skip, delay, count, off, sizes, key, pts, seconds: ticks / scale };
  if (handler === 'vide') return videoTrack(r, trak, entry, base);
  return audioTrack(r, entry, { ...base, kind: 'audio' });
}

// The per-sample loops live in small functions over plain numbers: an index
// is read once, so they mostly run before the engine has optimised anything,
// and a small function is optimised sooner and more cheaply than a large one.

/** Start and entry count of a table box (count at payload offset 4, entries from 8), checked whole. */
function tableOf(r: Bytes, box: Box, size: number): [at: number, n: number] {
  const n = r.u32(box, 4);
  return [r.table(box, 8, n, size), n];
}

function readU32s(dv: DataView, at: number, into: Uint32Array): void {
  for (let i = 0; i < into.length; i++) into[i] = dv.getUint32(at + 4 * i);
}

/** Lays each chunk's samples one after another from the chunk's offset, by the stsc row in force. */
function placeSamples(dv: DataView, chunkAt: number, chunks: number, wide: boolean, rowAt: number, rows: number, sizes: Uint32Array): Float64Array {
  const count = sizes.length;
  const off = new Float64Array(count);
  if (rows === 0) return off;
  let row = 0;
  let perChunk = dv.getUint32(rowAt + 4);
  let i = 0;
  for (let c = 0; c < chunks && i < count; c++) {
    while (row + 1 < rows && dv.getUint32(rowAt + 12 * (row + 1)) <= c + 1) {
      row++;
      perChunk = dv.getUint32(rowAt + 12 * row + 4);
    }
    let o = wide ? dv.getUint32(chunkAt + 8 * c) * 2 ** 32 + dv.getUint32(chunkAt + 8 * c + 4) : dv.getUint32(chunkAt + 4 * c);
    const stop = Math.min(count, i + perChunk);
    for (; i < stop; i++) {
      off[i] = o;
      o += sizes[i]!;
    }
  }
  return off;
}

/**
 * Writes each sample's decode time into `into`, as ticks / `scale` + `shift`,
 * from stts rows of count and delta; gives the total ticks over the counted samples.
 */
function decodeTimes(dv: DataView, at: number, rows: number, into: Float64Array, scale: number, shift: number): number {
  const count = into.length;
  let t = 0;
  let i = 0;
  for (let k = 0; k < rows && i < count; k++) {
    const stop = Math.min(count, i + dv.getUint32(at + 8 * k));
    const delta = dv.getUint32(at + 8 * k + 4);
    for (; i < stop; i++) {
      into[i] = t / scale + shift;
      t += delta;
    }
  }
  // Samples past the table keep decode time 0.
  if (i < count) into.fill(shift, i);
  return t;
}

/**
 * Adds composition offsets from ctts rows (read as signed whatever the box
 * version says) to the decode ticks in `into`, and turns the sums into seconds.
 */
function addOffsets(dv: DataView, at: number, rows: number, into: Float64Array, scale: number, shift: number): void {
  const count = into.length;
  let i = 0;
  for (let k = 0; k < rows && i < count; k++) {
    const stop = Math.min(count, i + dv.getUint32(at + 8 * k));
    const offset = dv.getInt32(at + 8 * k + 4);
    for (; i < stop; i++) into[i] = (into[i]! + offset) / scale + shift;
  }
  for (; i < count; i++) into[i] = into[i]! / scale + shift;
}

/** Key flags from stss sample numbers (counted from 1); numbers past the track are ignored. */
function syncSamples(dv: DataView, at: number, n: number, key: Uint8Array): void {
  const count = key.length;
  for (let k = 0; k < n; k++) {
    const s = dv.getUint32(at + 4 * k);
    if (s >= 1 && s <= count) key[s - 1] = 1;
  }
}

/** Clockwise quarter turn from the first two elements of the track header matrix. */
function readTurn(r: Bytes, tkhd: Box): 0 | 90 | 180 | 270 {
  const m = versioned(r, tkhd, 52, 40);
  const a = r.i32(tkhd, m);
  const b = r.i32(tkhd, m + 4);
  if (a === 0) return b > 0 ? 90 : 270;
  return a < 0 ? 180 : 0;
}

/** Where a visual sample entry's child boxes begin, counted from its size field. */
const VISUAL_CHILDREN = 86;

function videoTrack(r: Bytes, trak: Box, entry: Entry, base: Track): VideoTrack {
  const tkhd = kid(r.buf, trak, ['tkhd']);
  if (!tkhd) damaged();
  const w = r.u16(entry, 32);
  const h = r.u16(entry, 34);
  const turn = readTurn(r, tkhd);
  const side = turn === 90 || turn === 270;
  const out: VideoTrack = {
    ...base,
    kind: 'video',
    w,
    h,
    fps: snapFps(base.count / base.seconds),
    hdr: false,
    turn,
    W: side ? h : w,
    H: side ? w : h,
  };
  let config = false;
  for (const c of boxes(r.buf, entry.a + VISUAL_CHILDREN, entry.b)) {
    if (c.t === 'colr') {
      out.hdr = colrHdr(r, c) ?? out.hdr;
    } else if (!config && (c.t === 'avcC' || c.t === 'hvcC')) {
      config = true;
      out.codec = c.t === 'avcC' ? avcCodec(r, c) : hvcCodec(r, c);
      out.description = r.buf.slice(c.a, c.b);
    } else if (!config && c.t === 'vpcC') {
      config = true;
      out.codec = vpcCodec(r, c);
    }
  }
  return out;
}

/** Where a sound sample entry's child boxes begin, by sound description version. */
const SOUND_CHILDREN: Record<number, number> = { 0: 36, 1: 52, 2: 72 };

function audioTrack(r: Bytes, entry: Entry, base: Track): AudioTrack {
  const version = r.u16(entry, 16);
  let channels = r.u16(entry, 24);
  let rate = r.u32(entry, 32) >>> 16;
  // Version 2 keeps fixed placeholders (3 channels, rate 1) in the old fields
  // and the real values as a float64 rate and a u32 channel count after them.
  if (version === 2) {
    const f = r.f64(entry, 40);
    rate = Number.isFinite(f) ? Math.floor(f) : 0;
    channels = r.u32(entry, 48);
  }
  const out: AudioTrack = { ...base, kind: 'audio', channels, rate };
  if (entry.t !== 'mp4a') return out;
  const children = boxes(r.buf, entry.a + (SOUND_CHILDREN[version] ?? 36), entry.b);
  let esds = children.find((c) => c.t === 'esds');
  if (!esds) {
    const wave = children.find((c) => c.t === 'wave');
    if (wave) esds = kid(r.buf, wave, ['esds']);
  }
  const asc = esds && findAsc(r.buf, esds);
  if (asc) out.asc = asc;
  return out;
}
