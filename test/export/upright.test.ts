import { describe, expect, it } from 'vitest';
import { yuvToRgb } from '../../app/site/src/export/upright';

/** Applies the column-major matrix to 8-bit Y, U, V and gives 8-bit R, G, B, unrounded. */
function rgbOf(matrix: string | null, fullRange: boolean, yuv: [number, number, number]): number[] {
  const { toRgb: m, offset } = yuvToRgb(matrix, fullRange);
  const d = yuv.map((v, i) => v / 255 - offset[i]!);
  return [0, 1, 2].map((r) => (m[r]! * d[0]! + m[3 + r]! * d[1]! + m[6 + r]! * d[2]!) * 255);
}

describe('YUV to RGB', () => {
  it.each([
    // [matrix, full range, Y, U, V, R, G, B]: BT.709 video range as ffmpeg writes these colours
    ['bt709', false, [16, 128, 128], [0, 0, 0]],
    ['bt709', false, [235, 128, 128], [255, 255, 255]],
    ['bt709', false, [32, 240, 118], [0, 0, 255]],
    ['bt709', false, [63, 102, 240], [255, 0, 0]],
    ['bt709', false, [219, 16, 138], [255, 255, 0]],
    // BT.601 (what SD cameras tag) and full range read by their own numbers.
    ['smpte170m', false, [82, 90, 240], [255, 0, 0]],
    ['bt709', true, [54, 99, 255], [255, 0, 0]],
    // Untagged is taken as BT.709.
    [null, false, [32, 240, 118], [0, 0, 255]],
  ] as const)('%s, full range %s: %j is %j', (matrix, full, yuv, rgb) => {
    rgbOf(matrix, full, [...yuv]).forEach((v, c) => expect(Math.abs(v - rgb[c]!), `channel ${c}: ${v.toFixed(1)}`).toBeLessThan(2));
  });
});
