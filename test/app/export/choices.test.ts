/*
 * Checks how the export form decides which sizes to list, which one is chosen when it opens, and
 * what the export route is finally asked for. All three steps depend on the video's shape and on
 * whether the device is a phone. A choice remembered from before may therefore no longer be
 * listed, and it then falls back to the video's own size instead of reaching the route.
 */
import { describe, expect, it } from 'vitest';
import { openingChoices, settled, sizesFor, sizeText } from '../../../app/site/src/app/export/choices';
import type { Choices } from '../../../app/site/src/app/export/choices';
import type { ProjectRecord } from '../../../app/site/src/records';

/**
 * Width, height and frame rate are the parts these tests vary; the rate is a fraction, so [60000,
 * 1001] means about 59.94 fps. The rest only completes the record.
 */
const project = (w: number, h: number, fps: [number, number] = [30, 1]): ProjectRecord => ({
  id: 'a1b2c3d4e5f6', name: 'Clip', created: 1, updated: 1, lang: 'en',
  media: { w, h, fps, duration: 4, hasVideo: true },
  words: [], cues: [], style: null,
  analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
});

/**
 * Goes through both steps the form needs, picking the sizes from the media and then writing their
 * text, so a change in either shows up in the lists below.
 */
const listed = (phone: boolean, p: ProjectRecord) => sizesFor(phone, p.media).map((s) => sizeText(s, p));

describe('size choices', () => {
  it('lists a portrait video on a computer: its own size first, the short-video apps, then sizes, two spaces before each', () => {
    expect(listed(false, project(1080, 1920))).toEqual([
      'Same as video  (1080 × 1920)',
      'TikTok, Reels and Shorts  (1080 × 1920, 30 fps)',
      '1080p  (1080 × 1920)',
      '2K  (1440 × 2560)',
      '4K  (2160 × 3840)',
    ]);
  });

  it('offers YouTube for a landscape video at its own rate up to 60, and the apps at 30', () => {
    expect(listed(false, project(3840, 2160, [60000, 1001])).slice(0, 2)).toEqual(['Same as video  (3840 × 2160)', 'YouTube  (1920 × 1080, 59.94 fps)']);
    // A square video fits both; a 60 fps one goes to the apps at half its rate.
    expect(listed(false, project(1080, 1080, [60, 1])).slice(1, 3)).toEqual(['TikTok, Reels and Shorts  (1080 × 1080, 30 fps)', 'YouTube  (1080 × 1080, 60 fps)']);
  });

  // Heights go to the nearest even number, not simply up: 1440 wide gives 2558.88, which becomes
  // 2558, while 1080 wide gives 1919.16, which becomes 1920. The odd 1777 of the video itself goes
  // up to 1778.
  it('leaves 4K out on phones and keeps every side even', () => {
    // 1000 × 1777 at 720 is 1279.44 high, which becomes the even 1280; the odd side "as video" is evened too.
    expect(listed(true, project(1000, 1777))).toEqual([
      'Same as video  (1000 × 1778)',
      'TikTok, Reels and Shorts  (1080 × 1920, 30 fps)',
      '1080p  (1080 × 1920)',
      '720p  (720 × 1280)',
      '2K  (1440 × 2558)',
    ]);
  });

  it('asks the export route for the chosen size and the place’s rate', () => {
    // Portrait, so "upright" is a listed size here and "across" is not.
    const media = { w: 1080, h: 1920 };
    // A place brings its own short side and rate: "upright" turns into 1080 at 30 fps.
    expect(settled({ format: 'final-mp4', size: 'upright', key: '#008000' }, false, media)).toEqual({ format: 'final-mp4', short: 1080, fps: 30, key: '#008000' });
    // A plain size sets only the short side and leaves the rate out. The 0 expected below is how
    // the route is told to keep the video's own size.
    expect(settled({ format: 'green-mp4', size: '2160', key: '#008000' }, false, media)).toEqual({ format: 'green-mp4', short: 2160, key: '#008000' });
    // A size this device or shape does not list is the video's own.
    expect(settled({ format: 'green-mp4', size: 'across', key: '#008000' }, false, media).short).toBe(0);
  });
});

describe('choices on opening', () => {
  // A null size means none was ever chosen, which is different from having chosen "same"; only
  // then may a phone's first opening pick one.
  const before = (more: Partial<Choices> = {}): Choices => ({ format: 'green-mp4', size: null, key: '#0000ff', ...more });
  const tall = { w: 1080, h: 1920 };
  const computer = { hasVideo: true, phone: false, first: false, media: tall };
  const phone = { hasVideo: true, phone: true, first: true, media: tall };

  // On a phone's first opening the short side decides: 1080 stays "same", while 2160 comes down to
  // "1080". Format and size are settled separately, so losing the picture changes "final-mp4" to
  // "green-mp4" but keeps the 1080.
  it.each([
    ['a computer opening first keeps the video’s own size', before(), { ...computer, first: true }, { format: 'green-mp4', size: 'same' }],
    ['the size and format chosen before stay', before({ format: 'srt', size: '1440' }), computer, { format: 'srt', size: '1440' }],
    ['sound only turns "Ready to post" into "For my editor"', before({ format: 'final-mp4', size: '1080' }), { ...computer, hasVideo: false }, { format: 'green-mp4', size: '1080' }],
    ['a phone opening first chooses the finished video at its own size when that is 1080 or less', before(), phone, { format: 'final-mp4', size: 'same' }],
    ['a phone opening first makes a 4K video 1080p, never larger', before(), { ...phone, media: { w: 2160, h: 3840 } }, { format: 'final-mp4', size: '1080' }],
    ['a phone opening first keeps a size chosen earlier', before({ size: '720' }), phone, { format: 'final-mp4', size: '720' }],
    ['a phone without pictures stays on green', before(), { ...phone, hasVideo: false }, { format: 'green-mp4', size: 'same' }],
    ['a phone opening again leaves the choice alone', before({ format: 'srt', size: '1440' }), { ...phone, first: false }, { format: 'srt', size: '1440' }],
    ['a size this device does not list falls back to the video’s own', before({ size: '2160' }), { ...phone, first: false }, { format: 'green-mp4', size: 'same' }],
    ['a place that does not fit the video’s shape falls back too', before({ size: 'across' }), computer, { format: 'green-mp4', size: 'same' }],
  ] as const)('%s', (_, was, at, expected) => {
    // No row sets a key colour, so adding it here also proves that opening the form leaves the
    // earlier colour alone, whatever happens to format and size.
    expect(openingChoices(was, at)).toEqual({ ...expected, key: '#0000ff' });
  });
});
