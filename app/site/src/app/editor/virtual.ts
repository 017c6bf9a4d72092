// Which rows of a long list are drawn: the rows near the view, plus a few
// pinned ones (the focused and the selected), each at the height it was last
// measured at, or a guess until it has been drawn. The rows between drawn ones
// are stood in for by gaps of their height, so the list scrolls as if whole.

/** Row tops: tops[i] is row i's top and tops[count] the whole list's height. */
export function rowTops(count: number, height: (i: number) => number): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i]! + height(i);
  return tops;
}

/** The row at height y: the last one whose top is at or above y, clamped to the list; -1 for an empty list. */
export function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  if (count <= 0) return -1;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The first and last rows meeting the band from..to, or null for an empty list. */
export function rowsIn(tops: Float64Array, from: number, to: number): [number, number] | null {
  const first = rowAt(tops, from);
  return first < 0 ? null : [first, Math.max(first, rowAt(tops, to))];
}

/** What the list holds, top to bottom: a drawn row, or a gap standing for rows [from, to). */
export type Piece = { row: number } | { from: number; to: number };

/** The band's rows and the pinned ones (ignored when out of range), each once and in order, with gaps between. */
export function pieces(count: number, band: [number, number] | null, pinned: readonly number[]): Piece[] {
  const rows = new Set<number>();
  if (band) for (let i = band[0]; i <= band[1]; i++) rows.add(i);
  for (const i of pinned) if (Number.isInteger(i) && i >= 0 && i < count) rows.add(i);
  const out: Piece[] = [];
  let next = 0;
  for (const row of [...rows].sort((a, b) => a - b)) {
    if (row > next) out.push({ from: next, to: row });
    out.push({ row });
    next = row + 1;
  }
  if (next < count) out.push({ from: next, to: count });
  return out;
}
