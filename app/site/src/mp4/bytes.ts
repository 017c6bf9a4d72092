// Bounds-checked big-endian reads inside one byte range of the index. A read
// that would leave its range means the index is damaged: it fails with the
// reader's one message instead of a RangeError deep inside a table walk.

export const DAMAGED_INDEX = 'This video’s index is damaged.';

export function damaged(): never {
  throw new Error(DAMAGED_INDEX);
}

/** A byte range [a, b) of a buffer: a box's payload, a sample entry. */
export interface Range {
  a: number;
  b: number;
}

const TWO_32 = 2 ** 32;

export class Bytes {
  readonly dv: DataView;

  constructor(readonly buf: Uint8Array) {
    this.dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Absolute offset of `n` bytes at `off` into `r`, checked to lie inside it. */
  at(r: Range, off: number, n: number): number {
    const p = r.a + off;
    if (off < 0 || p + n > r.b || p + n > this.buf.length) damaged();
    return p;
  }

  u8(r: Range, off: number): number {
    return this.buf[this.at(r, off, 1)]!;
  }

  u16(r: Range, off: number): number {
    return this.dv.getUint16(this.at(r, off, 2));
  }

  u32(r: Range, off: number): number {
    return this.dv.getUint32(this.at(r, off, 4));
  }

  i32(r: Range, off: number): number {
    return this.dv.getInt32(this.at(r, off, 4));
  }

  /** Exact up to 2^53, which covers every real file offset. */
  u64(r: Range, off: number): number {
    const p = this.at(r, off, 8);
    return this.dv.getUint32(p) * TWO_32 + this.dv.getUint32(p + 4);
  }

  i64(r: Range, off: number): number {
    const p = this.at(r, off, 8);
    return this.dv.getInt32(p) * TWO_32 + this.dv.getUint32(p + 4);
  }

  f64(r: Range, off: number): number {
    return this.dv.getFloat64(this.at(r, off, 8));
  }

  /** Four bytes as Latin-1 characters (box and codec types). */
  four(r: Range, off: number): string {
    const p = this.at(r, off, 4);
    const u = this.buf;
    return String.fromCharCode(u[p]!, u[p + 1]!, u[p + 2]!, u[p + 3]!);
  }

  /**
   * Absolute start of a table of `count` entries of `size` bytes at `off`,
   * checked whole before anything is allocated for it.
   */
  table(r: Range, off: number, count: number, size: number): number {
    return this.at(r, off, count * size);
  }
}
