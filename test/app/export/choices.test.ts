import { describe, expect, it } from 'vitest';
import { openingChoices, sizesFor, sizeText } from '../../../app/site/src/app/export/choices';
import type { Choices } from '../../../app/site/src/app/export/choices';
import type { ProjectRecord } from '../../../app/site/src/records';

const project = (w: number, h: number): ProjectRecord => ({
  id: 'a1b2c3d4e5f6', name: 'Clip', created: 1, updated: 1, lang: 'en',
  media: { w, h, fps: [30, 1], duration: 4, hasVideo: true },
  words: [], cues: [], style: null,
  analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
});

const listed = (phone: boolean, p: ProjectRecord) => sizesFor(phone).map((s) => sizeText(s, p));

describe('size choices', () => {
  it('lists a portrait video on a computer with two spaces before each size', () => {
    expect(listed(false, project(1080, 1920))).toEqual([
      '2K  (1440 × 2560)',
      '1080p  (1080 × 1920)',
      '4K  (2160 × 3840)',
      'Same as video  (1080 × 1920)',
    ]);
  });

  it('starts phones at 1080p, leaves 4K out, and keeps every side even', () => {
    expect(sizesFor(true).map((s) => s.value)).toEqual([1080, 720, 1440, 0]);
    // 1000 × 1777 at 720 is 1279.44 high, which becomes the even 1280; the odd side "as video" is evened too.
    expect(listed(true, project(1000, 1777))).toEqual([
      '1080p  (1080 × 1920)',
      '720p  (720 × 1280)',
      '2K  (1440 × 2558)',
      'Same as video  (1000 × 1778)',
    ]);
  });
});

describe('choices on opening', () => {
  const before = (more: Partial<Choices> = {}): Choices => ({ format: 'green-mp4', short: null, key: '#0000ff', ...more });
  const computer = { hasVideo: true, phone: false, first: false };

  it.each([
    ['a computer opening first takes the first size', before(), { ...computer, first: true }, { format: 'green-mp4', short: 1440 }],
    ['the size and format chosen before stay', before({ format: 'srt', short: 0 }), computer, { format: 'srt', short: 0 }],
    ['sound only turns "Ready to post" into "For my editor"', before({ format: 'final-mp4', short: 1080 }), { ...computer, hasVideo: false }, { format: 'green-mp4', short: 1080 }],
    ['a phone opening first chooses the finished video at 1080', before(), { hasVideo: true, phone: true, first: true }, { format: 'final-mp4', short: 1080 }],
    ['a phone opening first keeps a size chosen earlier', before({ short: 720 }), { hasVideo: true, phone: true, first: true }, { format: 'final-mp4', short: 720 }],
    ['a phone without pictures stays on green', before(), { hasVideo: false, phone: true, first: true }, { format: 'green-mp4', short: 1080 }],
    ['a phone opening again leaves the choice alone', before({ format: 'srt', short: 1440 }), { hasVideo: true, phone: true, first: false }, { format: 'srt', short: 1440 }],
    ['a size this device does not list falls back to its first', before({ short: 2160 }), { hasVideo: true, phone: true, first: false }, { format: 'green-mp4', short: 1080 }],
  ] as const)('%s', (_, was, at, expected) => {
    expect(openingChoices(was, at)).toEqual({ ...expected, key: '#0000ff' });
  });
});
