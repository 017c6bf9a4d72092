// A small box builder for hand-made MP4 bytes: what ffmpeg will not write
// (damaged tables, 64-bit sizes, odd sample entries), and the large synthetic
// index of the benchmark. Also Blob stand-ins that count reads or fake a size.

export type Piece = Uint8Array | readonly number[];

export function cat(...parts: Piece[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function fixed(n: number, write: (dv: DataView) => void): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  write(new DataView(out.buffer));
  return out;
}

export const u16 = (n: number) => fixed(2, (d) => d.setUint16(0, n));
export const u32 = (n: number) => fixed(4, (d) => d.setUint32(0, n >>> 0));
export const i32 = (n: number) => fixed(4, (d) => d.setInt32(0, n));
export const u64 = (n: number) => fixed(8, (d) => d.setBigUint64(0, BigInt(n)));
export const i64 = (n: number) => fixed(8, (d) => d.setBigInt64(0, BigInt(n)));
export const f64 = (n: number) => fixed(8, (d) => d.setFloat64(0, n));
export const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
export const zeros = (n: number) => new Uint8Array(n);

/** A run of u32s, written in one go (the benchmark's tables have hundreds of thousands). */
export function u32s(values: ArrayLike<number>): Uint8Array<ArrayBuffer> {
  return fixed(values.length * 4, (d) => {
    for (let i = 0; i < values.length; i++) d.setUint32(i * 4, values[i]! >>> 0);
  });
}

export function box(type: string, ...parts: Piece[]): Uint8Array<ArrayBuffer> {
  const body = cat(...parts);
  return cat(u32(body.length + 8), ascii(type), body);
}

/** A box with a 64-bit size; `size` overrides the true one (for boxes whose payload is not materialised). */
export function box64(type: string, body: Piece, size?: number): Uint8Array<ArrayBuffer> {
  return cat(u32(1), ascii(type), u64(size ?? body.length + 16), body);
}

export function full(type: string, version: number, ...parts: Piece[]): Uint8Array<ArrayBuffer> {
  return box(type, [version, 0, 0, 0], ...parts);
}

/** A table box: entry count then the entries. */
type Cell = 'u32' | 'i32' | 'u64' | 'i64';
const WIDTH: Record<Cell, number> = { u32: 4, i32: 4, u64: 8, i64: 8 };

/** A table box: entry count then the rows, written in one buffer (indexes of long movies have hundreds of thousands). */
function table(type: string, version: number, rows: readonly (readonly number[])[], cells: Cell[]): Uint8Array<ArrayBuffer> {
  const row = cells.reduce((n, c) => n + WIDTH[c], 0);
  const body = fixed(rows.length * row, (d) => {
    let at = 0;
    for (const r of rows) {
      cells.forEach((c, k) => {
        const v = r[k]!;
        if (c === 'u32') d.setUint32(at, v >>> 0);
        else if (c === 'i32') d.setInt32(at, v);
        else if (c === 'u64') d.setBigUint64(at, BigInt(v));
        else d.setBigInt64(at, BigInt(v));
        at += WIDTH[c];
      });
    }
  });
  return full(type, version, u32(rows.length), body);
}

export function ftyp(brand = 'isom'): Uint8Array<ArrayBuffer> {
  return box('ftyp', ascii(brand), u32(512), ascii('isomiso2mp41'));
}

/** Visual sample entry: children start 86 bytes in, counted from its size field. */
export function visual(type: string, w: number, h: number, ...children: Piece[]): Uint8Array<ArrayBuffer> {
  return box(type, zeros(6), u16(1), zeros(16), u16(w), u16(h), u32(0x480000), u32(0x480000), zeros(4), u16(1), zeros(32), u16(24), [0xff, 0xff], ...children);
}

/** Sound sample entry in sound description version 0, 1 or 2. */
export function sound(type: string, channels: number, rate: number, version: 0 | 1 | 2, ...children: Piece[]): Uint8Array<ArrayBuffer> {
  const head = cat(zeros(6), u16(1), u16(version), zeros(6));
  if (version === 2) {
    return box(type, head, u16(3), u16(16), u16(0xfffe), u16(0), u32(0x10000), u32(72), f64(rate), u32(channels), u32(0x7f000000), u32(16), zeros(4), zeros(4), u32(1024), ...children);
  }
  const v0 = cat(u16(channels), u16(16), zeros(4), u32(rate * 65536));
  return box(type, head, v0, version === 1 ? zeros(16) : [], ...children);
}

/** An `esds` holding an ES descriptor whose decoder config carries `asc`. */
export function esds(asc: Piece): Uint8Array<ArrayBuffer> {
  const dsi = cat([5, asc.length], asc);
  const dcd = cat([4, 13 + dsi.length, 0x40, 0x15], zeros(11), dsi);
  const es = cat([3, 3 + dcd.length + 3], u16(1), [0], dcd, [6, 1, 2]);
  return full('esds', 0, es);
}

export interface TrackPlan {
  handler: string;
  scale: number;
  /** The first sample entry of `stsd`. */
  entry: Uint8Array;
  /** Per-sample sizes, or one size shared by `count` samples. */
  sizes: ArrayLike<number> | { fixed: number; count: number };
  /** Chunk offsets; written as `co64` when `co64` is set. */
  chunks: ArrayLike<number>;
  co64?: boolean;
  /** Rows of first chunk (from 1), samples per chunk, description index; default one sample a chunk. */
  stsc?: [number, number, number][];
  /** Rows of sample count and delta. */
  stts?: [number, number][];
  ctts?: { version: 0 | 1; rows: [number, number][] };
  stss?: number[];
  elst?: { version: 0 | 1; entries: [number, number][] };
  /** First two elements of the track header matrix; default identity. */
  matrix?: [number, number, number, number];
  /** Track id in the track header; default 1. */
  id?: number;
  /** The track header's enabled flag (with in-movie), as muxers set it on the track meant to play. */
  enabled?: boolean;
  /** Version 1 track and media headers (64-bit times), as long recordings have. */
  wide?: boolean;
  /** Boxes to leave out, by type. */
  omit?: string[];
  /** Boxes to add to `stbl` or replace there, by type. */
  extra?: Uint8Array[];
}

export function trak(s: TrackPlan): Uint8Array<ArrayBuffer> {
  const leave = new Set(s.omit ?? []);
  const keep = (t: string, b: () => Uint8Array): Uint8Array => (leave.has(t) ? zeros(0) : b());
  const [a, b, c, d] = s.matrix ?? [0x10000, 0, 0, 0x10000];
  const v = s.wide ? 1 : 0;
  const times = zeros(s.wide ? 16 : 8); // creation and modification
  const duration = zeros(s.wide ? 8 : 4);
  const matrix = cat(i32(a), i32(b), u32(0), i32(c), i32(d), u32(0), u32(0), u32(0), u32(0x40000000));
  const tkhd = keep('tkhd', () => box('tkhd', [v, 0, 0, s.enabled ? 3 : 0], times, u32(s.id ?? 1), zeros(4), duration, zeros(8), zeros(8), matrix, u32(0), u32(0)));
  const edts = s.elst
    ? box('edts', table('elst', s.elst.version, s.elst.entries.map(([dur, t]) => [dur, t, 0x10000]), s.elst.version ? ['u64', 'i64', 'u32'] : ['u32', 'i32', 'u32']))
    : zeros(0);
  const sz = s.sizes;
  const stsz =
    'fixed' in sz ? full('stsz', 0, u32(sz.fixed), u32(sz.count)) : full('stsz', 0, u32(0), u32(sz.length), u32s(sz));
  const count = 'fixed' in sz ? sz.count : sz.length;
  const offsets = Array.from(s.chunks, (o) => [o]);
  const chunks = s.co64 ? table('co64', 0, offsets, ['u64']) : table('stco', 0, offsets, ['u32']);
  const stbl = [
    keep('stsd', () => full('stsd', 0, u32(1), s.entry)),
    keep('stts', () => table('stts', 0, s.stts ?? [[count, 1]], ['u32', 'u32'])),
    keep('ctts', () => (s.ctts ? table('ctts', s.ctts.version, s.ctts.rows, ['u32', 'i32']) : zeros(0))),
    keep('stss', () => (s.stss ? table('stss', 0, s.stss.map((n) => [n]), ['u32']) : zeros(0))),
    keep('stsc', () => table('stsc', 0, s.stsc ?? [[1, 1, 1]], ['u32', 'u32', 'u32'])),
    keep('stsz', () => stsz),
    keep(s.co64 ? 'co64' : 'stco', () => chunks),
    ...(s.extra ?? []),
  ];
  const mdia = box(
    'mdia',
    keep('mdhd', () => full('mdhd', v, times, u32(s.scale), duration, u16(0x55c4), u16(0))),
    keep('hdlr', () => full('hdlr', 0, u32(0), ascii(s.handler), zeros(12), [0])),
    keep('minf', () => box('minf', keep('stbl', () => box('stbl', ...stbl)))),
  );
  return box('trak', tkhd, edts, mdia);
}

export function mvhd(scale: number, wide = false): Uint8Array<ArrayBuffer> {
  const times = zeros(wide ? 16 : 8);
  const duration = zeros(wide ? 8 : 4);
  return full('mvhd', wide ? 1 : 0, times, u32(scale), duration, u32(0x10000), u16(0x100), zeros(10), zeros(36), zeros(24), u32(3));
}

export function moov(tracks: TrackPlan[], movieScale = 1000, wide = false): Uint8Array<ArrayBuffer> {
  return box('moov', mvhd(movieScale, wide), ...tracks.map(trak));
}

/** ftyp, then an mdat holding `payload`, then `moov`: sample offsets count from the mdat payload at `MDAT_AT`. */
export const MDAT_AT = 20 + 8 + 8;
export function movieFile(payload: Uint8Array, index: Uint8Array): Uint8Array<ArrayBuffer> {
  return cat(ftyp(), box('mdat', payload), index);
}

/** Files as the reader sees them: only `size` and `slice(a, b).arrayBuffer()`. */
export interface Source {
  size: number;
  slice(a?: number, b?: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/**
 * A file of `size` bytes, zero but for `parts` (which must not overlap),
 * whose bytes exist only as far as they are read. A read looks up its first
 * part by bisection, so files of thousands of parts (fragments) read fast.
 */
export function sparse(size: number, parts: { at: number; bytes: Uint8Array }[]): Blob {
  const sorted = [...parts].sort((x, y) => x.at - y.at);
  const src: Source = {
    size,
    slice(a = 0, b = size) {
      const lo = Math.max(0, Math.min(size, a));
      const hi = Math.max(lo, Math.min(size, b));
      return {
        arrayBuffer() {
          const out = new Uint8Array(hi - lo);
          // The last part starting at or before lo, then on while parts start before hi.
          let k = 0;
          for (let step = 1 << 30; step > 0; step >>= 1) if (k + step < sorted.length && sorted[k + step]!.at <= lo) k += step;
          for (; k < sorted.length && sorted[k]!.at < hi; k++) {
            const p = sorted[k]!;
            const from = Math.max(lo, p.at);
            const to = Math.min(hi, p.at + p.bytes.length);
            if (from < to) out.set(p.bytes.subarray(from - p.at, to - p.at), from - lo);
          }
          return Promise.resolve(out.buffer);
        },
      };
    },
  };
  return src as unknown as Blob;
}

/** `blob`, with every range read recorded in `reads`. */
export function counted(blob: Blob): { file: Blob; reads: [number, number][] } {
  const reads: [number, number][] = [];
  const src: Source = {
    size: blob.size,
    slice(a = 0, b = blob.size) {
      const part = blob.slice(a, b);
      return {
        arrayBuffer() {
          reads.push([a, b]);
          return part.arrayBuffer();
        },
      };
    },
  };
  return { file: src as unknown as Blob, reads };
}

/** AudioSpecificConfig of AAC LC, 48 kHz, stereo. */
export const ASC_LC = [0x11, 0x90];
/** High profile, level 4.0. */
export const AVCC = [1, 0x64, 0x00, 0x28, 0xff, 0xe1, 0, 0];

/** A three-sample H.264 track at 30 fps whose samples sit back to back from `at`. */
export function videoPlan(over: Partial<TrackPlan> = {}, at = MDAT_AT): TrackPlan {
  return {
    handler: 'vide',
    scale: 30,
    entry: visual('avc1', 320, 240, box('avcC', AVCC)),
    sizes: [5, 6, 7],
    chunks: [at],
    stsc: [[1, 3, 1]],
    stts: [[3, 1]],
    ...over,
  };
}

/** A three-frame AAC LC track at 48 kHz, one frame a chunk, from `at`. */
export function audioPlan(over: Partial<TrackPlan> = {}, at = MDAT_AT): TrackPlan {
  return {
    handler: 'soun',
    scale: 48000,
    entry: sound('mp4a', 2, 48000, 0, esds(ASC_LC)),
    sizes: [4, 5, 6],
    chunks: [at, at + 4, at + 9],
    stts: [[3, 1024]],
    ...over,
  };
}

/** `mvex` with one `trex` a track: default description 1, duration, size and flags. */
export function mvex(...trex: { id: number; duration: number; size?: number; flags?: number }[]): Uint8Array<ArrayBuffer> {
  return box('mvex', ...trex.map((t) => full('trex', 0, u32(t.id), u32(1), u32(t.duration), u32(t.size ?? 0), u32(t.flags ?? 0))));
}

export interface RunPlan {
  /** Offset of the first sample's bytes from the base (the moof), when given. */
  data?: number;
  firstFlags?: number;
  /** Per-sample fields, each present when given: duration, size, flags, composition offset. */
  durations?: number[];
  sizes?: number[];
  flags?: number[];
  offsets?: number[];
  /** Sample count when no per-sample field is given. */
  count?: number;
}

/**
 * A `traf` of track `id`: tfhd (base is the moof unless `follows`, whose
 * data follows the fragment before; optional default size and flags),
 * optional tfdt, the runs.
 */
export function traf(id: number, runs: RunPlan[], over: { time?: number; size?: number; flags?: number; follows?: boolean } = {}): Uint8Array<ArrayBuffer> {
  const tf = (over.follows ? 0 : 0x20000) | (over.size !== undefined ? 0x10 : 0) | (over.flags !== undefined ? 0x20 : 0);
  const tfhd = box('tfhd', [0, tf >> 16, (tf >> 8) & 0xff, tf & 0xff], u32(id), over.size !== undefined ? u32(over.size) : [], over.flags !== undefined ? u32(over.flags) : []);
  const tfdt = over.time === undefined ? zeros(0) : full('tfdt', 1, u64(over.time));
  const truns = runs.map((run) => {
    const fields: [number, number[] | undefined][] = [
      [0x100, run.durations],
      [0x200, run.sizes],
      [0x400, run.flags],
      [0x800, run.offsets],
    ];
    const n = fields.find(([, v]) => v)?.[1]?.length ?? run.count ?? 0;
    let flags = (run.data !== undefined ? 0x1 : 0) | (run.firstFlags !== undefined ? 0x4 : 0);
    for (const [f, v] of fields) if (v) flags |= f;
    const given = fields.flatMap(([, v]) => (v ? [v] : []));
    const rows: Piece[] = [];
    if (given.length) for (let i = 0; i < n; i++) for (const v of given) rows.push(i32(v[i]!));
    return box('trun', [1, 0, flags >> 8, flags & 0xff], u32(n), run.data !== undefined ? i32(run.data) : [], run.firstFlags !== undefined ? u32(run.firstFlags) : [], ...rows);
  });
  return box('traf', tfhd, tfdt, ...truns);
}

export function moof(...trafs: Uint8Array[]): Uint8Array<ArrayBuffer> {
  return box('moof', full('mfhd', 0, u32(1)), ...trafs);
}
