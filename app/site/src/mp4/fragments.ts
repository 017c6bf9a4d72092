// Movie fragments (`moof` with `traf` and `trun`), as screen recorders and
// DASH write them: the index in `moov` holds few or no samples, and each
// fragment adds a run of samples for each track. Runs are found and checked
// first, so a track's arrays are allocated once at their full length.
import { type Box, boxes, kid } from './boxes';
import { Bytes, damaged } from './bytes';
import type { Ends, Samples } from './tables';

/** One `moof` as read from the file: its payload and where the box starts. */
export interface Moof {
  buf: Uint8Array;
  /** File offset of the box's first byte, the base of offsets counted from the moof. */
  start: number;
}

interface Defaults {
  duration: number;
  size: number;
  flags: number;
}

/** One `trun`, checked: its sample count and where its per-sample fields lie. */
interface Run {
  r: Bytes;
  count: number;
  /** Where the first per-sample record lies in the moof's buffer, and the record's size in bytes. */
  at: number;
  stride: number;
  flags: number;
  firstFlags?: number;
  /** File offset of the first sample's bytes. */
  data: number;
  /** Decode time of the run's first sample from `tfdt`, when it starts a track fragment. */
  time?: number;
  defaults: Defaults;
}

const TR_DATA_OFFSET = 0x1;
const TR_FIRST_FLAGS = 0x4;
const TR_DURATION = 0x100;
const TR_SIZE = 0x200;
const TR_FLAGS = 0x400;
const TR_OFFSET = 0x800;
const TF_BASE = 0x1;
const TF_DESCRIPTION = 0x2;
const TF_DURATION = 0x8;
const TF_SIZE = 0x10;
const TF_FLAGS = 0x20;
const TF_BASE_IS_MOOF = 0x20000;
/** sample_is_non_sync_sample in the sample flags. */
const NON_SYNC = 0x10000;

/** The runs of every track in the fragments, by track id, with each track's sample total. */
export interface FragmentIndex {
  runs: Map<number, Run[]>;
  counts: Map<number, number>;
}

const flagsOf = (r: Bytes, box: Box) => r.u32(box, 0) & 0xffffff;

/** Track defaults from `trex` boxes of `mvex`, by track id. */
function trackDefaults(index: Uint8Array, mvex: Box): Map<number, Defaults> {
  const r = new Bytes(index);
  const out = new Map<number, Defaults>();
  for (const c of boxes(index, mvex.a, mvex.b)) {
    if (c.t !== 'trex') continue;
    out.set(r.u32(c, 4), { duration: r.u32(c, 12), size: r.u32(c, 16), flags: r.u32(c, 20) });
  }
  return out;
}

/**
 * Finds and checks every run. `limit` caps a track's samples; a track past it
 * is counted as over and left out by the caller. A run that claims samples
 * without the bytes to describe them, or default-size samples that the file
 * cannot hold, makes the index damaged before anything is allocated for it.
 */
export function indexFragments(index: Uint8Array, mvex: Box, moofs: Moof[], fileSize: number, limit: number): FragmentIndex {
  const trex = trackDefaults(index, mvex);
  const runs = new Map<number, Run[]>();
  const counts = new Map<number, number>();
  for (const moof of moofs) {
    const r = new Bytes(moof.buf);
    // Where the previous run's data ends: a run without an offset of its own follows it.
    let end = moof.start;
    for (const traf of boxes(moof.buf, 0, moof.buf.length)) {
      if (traf.t !== 'traf') continue;
      const tfhd = kid(moof.buf, traf, ['tfhd']);
      if (!tfhd) continue;
      const tf = flagsOf(r, tfhd);
      const id = r.u32(tfhd, 4);
      const track = trex.get(id) ?? { duration: 0, size: 0, flags: 0 };
      let at = 8;
      // Offsets count from the moof with the moof flag; without it or an
      // explicit base, a fragment's data follows the fragment before it (the
      // first follows the moof's start).
      let base = tf & TF_BASE_IS_MOOF ? moof.start : end;
      if (tf & TF_BASE) {
        base = r.u64(tfhd, at);
        at += 8;
      }
      if (tf & TF_DESCRIPTION) at += 4;
      const defaults = { ...track };
      if (tf & TF_DURATION) {
        defaults.duration = r.u32(tfhd, at);
        at += 4;
      }
      if (tf & TF_SIZE) {
        defaults.size = r.u32(tfhd, at);
        at += 4;
      }
      if (tf & TF_FLAGS) defaults.flags = r.u32(tfhd, at);
      const tfdt = kid(moof.buf, traf, ['tfdt']);
      let time = tfdt ? (r.u8(tfdt, 0) ? r.u64(tfdt, 4) : r.u32(tfdt, 4)) : undefined;
      const list = runs.get(id) ?? [];
      let follows = base;
      for (const trun of boxes(moof.buf, traf.a, traf.b)) {
        if (trun.t !== 'trun') continue;
        const run = readRun(r, trun, defaults, base, follows, time, fileSize);
        end = follows = run.data + run.bytes;
        time = undefined;
        const total = (counts.get(id) ?? 0) + run.count;
        counts.set(id, total);
        if (total <= limit) list.push(run);
      }
      runs.set(id, list);
    }
  }
  return { runs, counts };
}

/** Sum of the sizes in a run's per-sample records. */
function sizesSum(dv: DataView, at: number, count: number, stride: number, skip: number): number {
  let sum = 0;
  for (let k = 0; k < count; k++) sum += dv.getUint32(at + k * stride + skip);
  return sum;
}

/** A checked run, with where its data starts (`base` plus its offset, else `follows`) and how many bytes it holds. */
function readRun(r: Bytes, trun: Box, defaults: Defaults, base: number, follows: number, time: number | undefined, fileSize: number): Run & { bytes: number } {
  const flags = flagsOf(r, trun);
  const count = r.u32(trun, 4);
  let at = 8;
  let data = follows;
  if (flags & TR_DATA_OFFSET) {
    data = base + r.i32(trun, at);
    at += 4;
  }
  let firstFlags: number | undefined;
  if (flags & TR_FIRST_FLAGS) {
    firstFlags = r.u32(trun, at);
    at += 4;
  }
  let stride = 0;
  for (const f of [TR_DURATION, TR_SIZE, TR_FLAGS, TR_OFFSET]) if (flags & f) stride += 4;
  const fields = r.table(trun, at, count, stride);
  if (!(flags & TR_SIZE) && defaults.size * count > fileSize) damaged();
  // A run of samples with nothing to read of them would still cost memory for each.
  if (stride === 0 && defaults.size === 0 && count > 0) damaged();
  const bytes = flags & TR_SIZE ? sizesSum(r.dv, fields, count, stride, flags & TR_DURATION ? 4 : 0) : defaults.size * count;
  return { r, count, at: fields, stride, flags, ...(firstFlags === undefined ? {} : { firstFlags }), data, ...(time === undefined ? {} : { time }), defaults, bytes };
}

/**
 * Lays `runs` into `into` from place `from`, decode times going on from
 * `ticks` unless a run's `tfdt` says otherwise, times as seconds on the
 * movie's timeline (ticks / `scale` + `shift`).
 */
export function fillRuns(runs: Run[], into: Samples, from: number, ticks: number, scale: number, shift: number): Ends {
  let i = from;
  let t = ticks;
  let length = 0;
  let shown = -Infinity;
  for (const run of runs) {
    const { r, count, flags, defaults } = run;
    const dv = r.dv;
    let p = run.at;
    if (run.time !== undefined) t = run.time;
    let o = run.data;
    for (let k = 0; k < count; k++, i++) {
      let duration = defaults.duration;
      let size = defaults.size;
      let sampleFlags = k === 0 && run.firstFlags !== undefined ? run.firstFlags : defaults.flags;
      let offset = 0;
      if (flags & TR_DURATION) {
        duration = dv.getUint32(p);
        p += 4;
      }
      if (flags & TR_SIZE) {
        size = dv.getUint32(p);
        p += 4;
      }
      if (flags & TR_FLAGS) {
        sampleFlags = dv.getUint32(p);
        p += 4;
      }
      // Read as signed in both versions, as ctts is.
      if (flags & TR_OFFSET) {
        offset = dv.getInt32(p);
        p += 4;
      }
      into.off[i] = o;
      into.sizes[i] = size;
      into.key[i] = sampleFlags & NON_SYNC ? 0 : 1;
      into.pts[i] = (t + offset) / scale + shift;
      if (t + offset + duration > shown) shown = t + offset + duration;
      o += size;
      t += duration;
      length += duration;
    }
  }
  return { ticks: t, length, shown: shown / scale + shift };
}
