// The sample reader's window: one read per 4 MB in file order, a reload from
// any sample outside it, a window of exactly its size for a larger sample.
import { describe, expect, it } from 'vitest';
import { WINDOW, sampleReader } from '../../app/site/src/mp4/index';
import type { Track } from '../../app/site/src/mp4/index';
import { counted } from './build';

/**
 * More than two windows and less than three, so reading straight through takes three loads with
 * the last one cut short.
 */
const SIZE = 10_000_000;
const bytes = new Uint8Array(SIZE);
// The product alone repeats every 256 bytes. The shifted term adds 1 for each 512 bytes, so byte 0
// is 0 and byte 512 is 1, and data from a wrong block shows.
for (let i = 0; i < SIZE; i++) bytes[i] = (i * 31 + (i >> 9)) & 255;
const blob = new Blob([bytes]);

/**
 * The tests vary offsets and sizes only, and the count comes from the offsets, so both lists must
 * have the same length.
 */
function track(off: number[], sizes: number[]): Track {
  const n = off.length;
  return {
    kind: 'video',
    scale: 1,
    codec4: 'avc1',
    skip: 0,
    delay: 0,
    count: n,
    off: Float64Array.from(off),
    sizes: Uint32Array.from(sizes),
    key: new Uint8Array(n),
    pts: new Float64Array(n),
    seconds: n,
    end: n,
  };
}

describe('sampleReader', () => {
  it('reads samples in file order with one read per 4 MB, and hands out their exact bytes', async () => {
    // Forty of these samples fill a window exactly, so none straddles an edge and the loads meet
    // without overlapping.
    const size = 100_000;
    const n = SIZE / size;
    const t = track(Array.from({ length: n }, (_, i) => i * size), Array.from({ length: n }, () => size));
    const { file, reads } = counted(blob);
    const read = sampleReader(file, t);
    for (let i = 0; i < n; i++) {
      const got = await read(i);
      expect(got.length).toBe(size);
      expect(got[0]).toBe(bytes[i * size]);
      expect(got[size - 1]).toBe(bytes[(i + 1) * size - 1]);
    }
    expect(reads).toEqual([
      [0, WINDOW],
      [WINDOW, 2 * WINDOW],
      [2 * WINDOW, SIZE],
    ]);
  });

  it('reloads from a sample before the window, and from one that ends past it', async () => {
    const t = track([5_000_000, 1_000, 8_999_990], [10, 10, 20]);
    const { file, reads } = counted(blob);
    const read = sampleReader(file, t);
    await read(0);
    expect(await read(1)).toEqual(bytes.subarray(1_000, 1_010));
    expect(await read(1)).toEqual(bytes.subarray(1_000, 1_010));
    expect(await read(2)).toEqual(bytes.subarray(8_999_990, 9_000_010));
    // Four reads but three loads: the second read(1) is answered from the window the first one
    // brought in. The last load stops at the file's end, as 8,999,990 + 4,000,000 lies past it.
    expect(reads).toEqual([
      [5_000_000, 9_000_000],
      [1_000, 4_001_000],
      [8_999_990, SIZE],
    ]);
  });

  it('gives a sample larger than the window a window of exactly its size', async () => {
    const t = track([100, 6_000_100], [6_000_000, 10]);
    const { file, reads } = counted(blob);
    const read = sampleReader(file, t);
    const big = await read(0);
    // Compared as buffers: element-wise equality of 6 MB is slow.
    expect(Buffer.from(big).equals(bytes.subarray(100, 6_000_100))).toBe(true);
    // Sample 1 starts at the very byte where the big window ends, so it needs a load of its own,
    // back at the normal size and cut at the file's end.
    await read(1);
    expect(reads).toEqual([
      [100, 6_000_100],
      [6_000_100, SIZE],
    ]);
  });

  it('hands back what there is of a sample past the end of the file, and refuses a sample number it lacks', async () => {
    const read = sampleReader(blob, track([SIZE - 4, SIZE + 50], [10, 10]));
    // Four of the ten bytes exist, and of the next sample none. Neither is an error, so a caller
    // that needs whole samples must compare lengths.
    expect(await read(0)).toEqual(bytes.subarray(SIZE - 4));
    expect((await read(1)).length).toBe(0);
    await expect(read(2)).rejects.toThrow(RangeError);
    await expect(read(-1)).rejects.toThrow(RangeError);
  });
});
