// Tiny big-endian readers over a DataView. Font files come from users, so every
// read is checked: one past the end answers undefined instead of throwing.

export function readU16(view: DataView, at: number): number | undefined {
  return Number.isInteger(at) && at >= 0 && at + 2 <= view.byteLength ? view.getUint16(at) : undefined;
}

export function readU32(view: DataView, at: number): number | undefined {
  return Number.isInteger(at) && at >= 0 && at + 4 <= view.byteLength ? view.getUint32(at) : undefined;
}

/** A window of `length` bytes at `at`, clipped to the view; undefined when it starts outside. */
export function window(view: DataView, at: number, length: number): DataView | undefined {
  if (!Number.isInteger(at) || at < 0 || at > view.byteLength) return undefined;
  return new DataView(view.buffer, view.byteOffset + at, Math.max(0, Math.min(length, view.byteLength - at)));
}
