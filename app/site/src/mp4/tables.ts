// The sample tables of `stbl`: checked against each other and the file before
// anything per-sample is allocated, then laid into the first places of a
// track's per-sample arrays (fragments, when there are any, fill the rest).
import type { Box } from './boxes';
import { type Bytes, damaged } from './bytes';

/** A track's per-sample arrays. */
export interface Samples {
  off: Float64Array;
  sizes: Uint32Array;
  key: Uint8Array;
  pts: Float64Array;
}

export function newSamples(n: number): Samples {
  return { off: new Float64Array(n), sizes: new Uint32Array(n), key: new Uint8Array(n), pts: new Float64Array(n) };
}

/** Start and entry count of a table box (count at payload offset 4, entries from 8), checked whole. */
function tableOf(r: Bytes, box: Box, size: number): [at: number, n: number] {
  const n = r.u32(box, 4);
  return [r.table(box, 8, n, size), n];
}

/** Where each table of one track's `stbl` lies, once checked. */
export interface Tables {
  count: number;
  fixed: number;
  sizesAt: number;
  chunkAt: number;
  chunks: number;
  wide: boolean;
  rowAt: number;
  rows: number;
  timeAt: number;
  times: number;
  offsetAt: number;
  offsets: number;
  syncAt: number;
  syncs: number;
}

/**
 * The `stbl` tables of up to `claimed` samples, checked: every table inside
 * its box, and samples of one fixed size able to fit in the file. Samples the
 * chunks cannot hold are not counted (they would have no place in the file).
 * Null when the offsets or `stsc` are missing.
 */
export function checkTables(r: Bytes, tables: Map<string, Box>, stsz: Box, claimed: number, fileSize: number): Tables | null {
  const stco = tables.get('stco');
  const co64 = tables.get('co64');
  const stsc = tables.get('stsc');
  if ((!stco && !co64) || !stsc) return null;
  const stts = tables.get('stts')!;
  const [chunkAt, chunks] = tableOf(r, stco ?? co64!, stco ? 4 : 8);
  const [rowAt, rows] = tableOf(r, stsc, 12);
  const count = Math.min(claimed, capacity(r.dv, chunks, rowAt, rows, claimed));
  const fixed = r.u32(stsz, 4);
  // A fixed size claims samples without a table to check them by: a handful
  // of bytes could otherwise ask for hundreds of megabytes of per-sample arrays.
  if (fixed && fixed * count > fileSize) damaged();
  const sizesAt = fixed ? 0 : r.table(stsz, 12, claimed, 4);
  const [timeAt, times] = tableOf(r, stts, 8);
  if (times === 0 && count > 0) damaged();
  const ctts = tables.get('ctts');
  const [offsetAt, offsets] = ctts ? tableOf(r, ctts, 8) : [0, 0];
  const stss = tables.get('stss');
  const [syncAt, syncs] = stss ? tableOf(r, stss, 4) : [0, -1];
  return { count, fixed, sizesAt, chunkAt, chunks, wide: !stco, rowAt, rows, timeAt, times, offsetAt, offsets, syncAt, syncs };
}

/** How many samples the chunks hold by the stsc rows, counting no further than `enough`. */
function capacity(dv: DataView, chunks: number, rowAt: number, rows: number, enough: number): number {
  let held = 0;
  for (let k = 0; k < rows && held < enough; k++) {
    const first = dv.getUint32(rowAt + 12 * k);
    const next = k + 1 < rows ? dv.getUint32(rowAt + 12 * (k + 1)) : chunks + 1;
    // Rows only advance: a row whose successor starts no later covers nothing.
    const span = Math.max(0, Math.min(next, chunks + 1) - Math.max(first, 1));
    held += span * dv.getUint32(rowAt + 12 * k + 4);
  }
  return held;
}

/** What laying samples out tells about where they end. */
export interface Ends {
  /** Decode end in ticks. */
  ticks: number;
  /** Sum of the samples' durations in ticks: the decode end less any jumps a fragment's tfdt made. */
  length: number;
  /** Latest moment a sample is still shown (its time plus its duration), in seconds on the movie's timeline. */
  shown: number;
}

/**
 * Lays the tables' samples into the first `t.count` places of `into`, times
 * as seconds on the movie's timeline (ticks / `scale` + `shift`).
 */
export function fillTables(dv: DataView, t: Tables, into: Samples, scale: number, shift: number): Ends {
  const { count } = t;
  const sizes = into.sizes.subarray(0, count);
  if (t.fixed) sizes.fill(t.fixed);
  else readU32s(dv, t.sizesAt, sizes);
  placeSamples(dv, t.chunkAt, t.chunks, t.wide, t.rowAt, t.rows, sizes, into.off);
  const pts = into.pts.subarray(0, count);
  let out: Ends;
  if (t.offsets) {
    const { ticks } = decodeTimes(dv, t.timeAt, t.times, pts, 1, 0);
    out = { ticks, length: ticks, shown: addOffsets(dv, t.offsetAt, t.offsets, pts, ticks, scale, shift) };
  } else {
    // Without composition offsets, decode times go straight to seconds in one
    // pass, and the last sample is the last one shown.
    const { ticks } = decodeTimes(dv, t.timeAt, t.times, pts, scale, shift);
    out = { ticks, length: ticks, shown: count ? ticks / scale + shift : 0 };
  }
  const key = into.key.subarray(0, count);
  if (t.syncs >= 0) syncSamples(dv, t.syncAt, t.syncs, key);
  else key.fill(1);
  return out;
}

// The per-sample loops live in small functions over plain numbers: an index
// is read once, so they mostly run before the engine has optimised anything,
// and a small function is optimised sooner and more cheaply than a large one.

function readU32s(dv: DataView, at: number, into: Uint32Array): void {
  for (let i = 0; i < into.length; i++) into[i] = dv.getUint32(at + 4 * i);
}

/** Lays each chunk's samples one after another from the chunk's offset, by the stsc row in force. */
function placeSamples(dv: DataView, chunkAt: number, chunks: number, wide: boolean, rowAt: number, rows: number, sizes: Uint32Array, off: Float64Array): void {
  const count = sizes.length;
  if (rows === 0) return;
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
}

/**
 * Writes each sample's decode time into `into`, as ticks / `scale` + `shift`,
 * from stts rows of count and delta. Samples past the table go on at the last
 * delta: a table cut short must not squeeze a clip into its first frames.
 */
function decodeTimes(dv: DataView, at: number, rows: number, into: Float64Array, scale: number, shift: number): { ticks: number } {
  const count = into.length;
  let t = 0;
  let i = 0;
  let delta = 0;
  for (let k = 0; k < rows && i < count; k++) {
    const stop = Math.min(count, i + dv.getUint32(at + 8 * k));
    delta = dv.getUint32(at + 8 * k + 4);
    for (; i < stop; i++) {
      into[i] = t / scale + shift;
      t += delta;
    }
  }
  if (i < count && rows > 0) delta = dv.getUint32(at + 8 * (rows - 1) + 4);
  for (; i < count; i++) {
    into[i] = t / scale + shift;
    t += delta;
  }
  return { ticks: t };
}

/**
 * Adds composition offsets from ctts rows (read as signed whatever the box
 * version says) to the decode ticks in `into`, and turns the sums into
 * seconds. Gives the latest moment a sample is shown: its time plus its
 * duration, the next sample's decode time being still unchanged ahead of `i`.
 */
function addOffsets(dv: DataView, at: number, rows: number, into: Float64Array, end: number, scale: number, shift: number): number {
  const count = into.length;
  let shown = -Infinity;
  let i = 0;
  for (let k = 0; k <= rows && i < count; k++) {
    const stop = k < rows ? Math.min(count, i + dv.getUint32(at + 8 * k)) : count;
    const offset = k < rows ? dv.getInt32(at + 8 * k + 4) : 0;
    for (; i < stop; i++) {
      const dts = into[i]!;
      const next = i + 1 < count ? into[i + 1]! : end;
      const shownTo = next + offset;
      if (shownTo > shown) shown = shownTo;
      into[i] = (dts + offset) / scale + shift;
    }
  }
  return count ? shown / scale + shift : 0;
}

/** Key flags from stss sample numbers (counted from 1); numbers past the track are ignored. */
function syncSamples(dv: DataView, at: number, n: number, key: Uint8Array): void {
  const count = key.length;
  for (let k = 0; k < n; k++) {
    const s = dv.getUint32(at + 4 * k);
    if (s >= 1 && s <= count) key[s - 1] = 1;
  }
}
