/*
 * Checks the search for the first non-zero byte in a layer. Bytes are set in `pixels`, then
 * `first` is asked within a range; it answers with the start of the 16-byte group holding the
 * byte, or the range's end if there is none.
 */
import { describe, expect, it } from 'vitest';
import { inkLayer } from '../../app/site/src/yuv';

describe('inkLayer', () => {
  const bytes = 64 * 16;
  // Each case sets a few bytes of an otherwise clear layer and asks within a range.
  it.each([
    { name: 'a clear layer', set: [] as number[], from: 0, to: bytes, found: bytes },
    { name: 'the very first byte', set: [0], from: 0, to: bytes, found: 0 },
    { name: 'an alpha byte alone, the high byte of its 8', set: [16 * 5 + 7], from: 0, to: bytes, found: 16 * 5 },
    { name: 'the second 8 bytes of a 16', set: [16 * 9 + 12], from: 0, to: bytes, found: 16 * 9 },
    { name: 'the very last byte', set: [bytes - 1], from: 0, to: bytes, found: bytes - 16 },
    { name: 'ink before the range is not seen', set: [20, 700], from: 32, to: bytes, found: 688 },
    { name: 'ink at the range end is not seen', set: [512], from: 0, to: 512, found: 512 },
  ])('$name', ({ set, from, to, found }) => {
    // Both ways of searching must agree: byte 700 gives 688, which is 43 × 16, either way.
    for (const use of ['auto', 'plain'] as const) {
      const ink = inkLayer(bytes, use);
      for (const at of set) ink.pixels[at] = 1;
      expect(ink.first(from, to), use).toBe(found);
    }
  });

  it('holds a 1080×1920 layer, and refuses sizes it cannot step through', () => {
    const ink = inkLayer(1080 * 1920 * 4);
    ink.pixels[1080 * 1920 * 4 - 2] = 128;
    expect(ink.first(0, 1080 * 1920 * 4)).toBe(1080 * 1920 * 4 - 16);
    // 100 is not a multiple of 16, so the last group would be incomplete.
    expect(() => inkLayer(100)).toThrow(/16 bytes/);
  });
});
