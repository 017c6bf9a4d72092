/*
 * Checks two time formatters against tables: mss for readable minutes and hours, clock for
 * timecode at a given frame rate.
 */
import { describe, expect, it } from 'vitest';
import { clock, mss } from '../../app/site/src/app/clock';
import type { Fps } from '../../app/site/src/records';

describe('readable time', () => {
  it.each([
    [0, '0:00'],
    [59.4, '0:59'],
    [59.99996, '1:00'],
    [605, '10:05'],
    [3599.9, '59:59'],
    [3725, '1:02:05'],
  ])('mss(%s) reads %s', (t, text) => {
    expect(mss(t)).toBe(text);
  });
});

describe('timecode', () => {
  const NTSC: Fps = [30000, 1001];
  // Part frames are cut, not rounded: at 30000/1001, 1.0 s is 29.97 frames and reads 29, while
  // 1.001 s is exactly 30.
  it.each<[number, Fps, string]>([
    [0, [30, 1], '00:00:00:00'],
    [1.0, NTSC, '00:00:00:29'],
    [1.001, NTSC, '00:00:01:00'],
    [0.5, [25, 1], '00:00:00:12'],
    [3725.5, [24, 1], '01:02:05:12'],
  ])('clock(%s, %j) reads %s', (t, fps, text) => {
    expect(clock(t, fps)).toBe(text);
  });
});
