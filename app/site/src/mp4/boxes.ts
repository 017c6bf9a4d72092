// The box walker over an in-memory buffer (the index, or a test's bytes).

/** One box: its type and its payload [a, b), relative to the buffer walked. */
export interface Box {
  t: string;
  a: number;
  b: number;
}

export function fourcc(buf: Uint8Array, p: number): string {
  return String.fromCharCode(buf[p]!, buf[p + 1]!, buf[p + 2]!, buf[p + 3]!);
}

/**
 * The boxes in [from, to). Every step moves on by at least a header's length,
 * so the walk ends on any input: a size below its header stops it, a size of 0
 * runs to `to`.
 */
export function boxes(buf: Uint8Array, from: number, to: number): Box[] {
  const end = Math.min(to, buf.length);
  const out: Box[] = [];
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  let o = Math.max(0, from);
  while (o + 8 <= end) {
    let size = dv.getUint32(o);
    let head = 8;
    if (size === 1) {
      if (o + 16 > end) break;
      size = dv.getUint32(o + 8) * 2 ** 32 + dv.getUint32(o + 12);
      head = 16;
    } else if (size === 0) {
      size = end - o;
    }
    if (size < head) break;
    out.push({ t: fourcc(buf, o + 4), a: o + head, b: Math.min(end, o + size) });
    o += size;
  }
  return out;
}

/** Descends `path` from `box`, taking the first child of each type; nothing as soon as one is missing. */
export function kid(buf: Uint8Array, box: Box, path: string[]): Box | undefined {
  let at: Box | undefined = box;
  for (const t of path) {
    at = boxes(buf, at.a, at.b).find((c) => c.t === t);
    if (!at) return undefined;
  }
  return at;
}
