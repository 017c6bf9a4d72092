/*
 * Fixes the wording of the export view: the line while rendering, the file size and summary when
 * done, and the label of the save button.
 */
import { describe, expect, it } from 'vitest';
import { doneLine, fileSize, progressLine, saveLabel } from '../../../app/site/src/app/export/texts';

describe('the running line', () => {
  // The wording changes at 0.99, so 0.985 is the last value tried that still shows a percentage,
  // rounded up to 99%.
  it.each([
    [0, 'Rendering 0%'],
    [0.404, 'Rendering 40%'],
    [0.125, 'Rendering 13%'], // halves up
    [0.985, 'Rendering 99%'],
    [0.99, 'Finishing the file'],
    [0.995, 'Finishing the file'],
    [1, 'Finishing the file'],
  ])('%s reads "%s"', (pct, line) => {
    expect(progressLine(pct)).toBe(line);
  });
});

describe('the done view', () => {
  // Units are powers of ten, and the unit is chosen after rounding: 999,949,999 bytes round to
  // 999.9 MB, one byte more would make 1000.0 and so moves to GB.
  it.each([
    [2_500_000_000, '2.5 GB'],
    [1_000_000_000, '1.0 GB'],
    [999_950_000, '1.0 GB'], // would round to 1000.0 MB
    [999_949_999, '999.9 MB'],
    [999_000_000, '999.0 MB'],
    [1_050_000_000, '1.1 GB'],
    [1_234_567, '1.2 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });

  // A subtitle result carries no size or time, so its line must not depend on them.
  it.each([
    [{ format: 'green-mp4', out: 'a.mp4', bytes: 4_200_000, ms: 12_345 }, 'Done in 12.3 s, 4.2 MB. Line it up with the start of your video in your editor.'],
    [{ format: 'final-mp4', out: 'a.mp4', bytes: 2_500_000_000, ms: 61_050 }, 'Done in 61.1 s, 2.5 GB.'],
    [{ format: 'srt', out: 'a captions.srt' }, 'Subtitle file saved.'],
  ] as const)('%o', (result, line) => {
    expect(doneLine(result)).toBe(line);
  });

  it('offers the share sheet where files are shared', () => {
    expect([saveLabel(true), saveLabel(false)]).toEqual(['Save to your phone', 'Save again']);
  });
});
