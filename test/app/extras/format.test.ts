/*
 * Fixes how the extras pane writes times, seconds and percentages, with halves rounded up.
 */
import { describe, expect, it } from 'vitest';
import { pct, secs1, secs2, tcode } from '../../../app/site/src/app/extras/format';

describe('how the pane writes times and numbers', () => {
  // Rounding comes before the split into minutes, so 59.97 carries over to 1:00.0 instead of
  // reading 0:60.0.
  it.each([
    [0, '0:00.0'],
    [5.25, '0:05.3'],
    [41.2, '0:41.2'],
    [65.4, '1:05.4'],
    [59.97, '1:00.0'],
    [600.04, '10:00.0'],
  ])('tcode(%s) is %s', (t, text) => {
    expect(tcode(t)).toBe(text);
  });

  it.each([
    [pct, 0.18, '18%'],
    [pct, 1.14, '114%'],
    // 0.145 is stored just under itself; the halves still go up.
    [pct, 0.145, '15%'],
    [pct, 0.005, '1%'],
    [secs1, 3, '3.0s'],
    [secs1, 1.15, '1.2s'],
    [secs2, 0.6, '0.60s'],
    [secs2, 1.05, '1.05s'],
  ] as const)('%o(%s) is %s', (format, v, text) => {
    expect(format(v)).toBe(text);
  });
});
