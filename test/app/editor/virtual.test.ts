/*
 * Works out which rows of a long list get drawn for a given scroll position. Row heights become
 * running tops, the tops turn a band of pixels into a first and last row, and that pair together
 * with the pinned rows becomes one ordered run of rows and gaps.
 */
import { describe, expect, it } from 'vitest';
import { pieces, rowAt, rowTops, rowsIn } from '../../../app/site/src/app/editor/virtual';

describe('the rows a long list draws', () => {
  // Rows of 10, 20, 30 and 40 px: tops 0, 10, 30, 60, and 100 in all.
  const tops = rowTops(4, (i) => (i + 1) * 10);

  it('lays rows one under another', () => {
    expect([...tops]).toEqual([0, 10, 30, 60, 100]);
  });

  it.each([
    ['above the list', -5, 0],
    ['at a row top', 30, 2],
    ['inside a row', 59.5, 2],
    ['below the list', 500, 3],
  ])('finds the row %s', (_, y, row) => {
    expect(rowAt(tops, y)).toBe(row);
  });

  it('finds the rows a band meets, and none in an empty list', () => {
    // 15 falls in row 1 (10 to 30) and 65 in row 3 (60 to 100), and both ends of the pair are
    // inclusive.
    expect(rowsIn(tops, 15, 65)).toEqual([1, 3]);
    expect(rowsIn(rowTops(0, () => 10), 0, 100)).toBeNull();
  });

  // A gap's `to` is exclusive: with six rows and the band [2, 3], `from: 4, to: 6` stands for rows
  // 4 and 5.
  it.each<[string, [number, number] | null, number[], unknown[]]>([
    ['the band alone, with gaps either side', [2, 3], [], [{ from: 0, to: 2 }, { row: 2 }, { row: 3 }, { from: 4, to: 6 }]],
    ['a pinned row far off, in its own place', [2, 3], [5], [{ from: 0, to: 2 }, { row: 2 }, { row: 3 }, { from: 4, to: 5 }, { row: 5 }]],
    ['a pinned row inside the band once, and pins out of range ignored', [0, 1], [1, -1, 6, 2.5], [{ row: 0 }, { row: 1 }, { from: 2, to: 6 }]],
    ['no band: only the pinned', null, [3], [{ from: 0, to: 3 }, { row: 3 }, { from: 4, to: 6 }]],
  ])('holds %s', (_, band, pinned, out) => {
    expect(pieces(6, band, pinned)).toEqual(out);
  });
});
