/*
 * Covers the two notes under the export form: how much shorter pause cuts make the result, and
 * whether the captions will key out badly on the chosen background. The first comes from the
 * project's cuts counted in whole frames. The second looks at the colours the style really uses,
 * then at half-transparent parts, then at emoji, and gives a single warning. Both meet in the form
 * notes, where the format decides which of them applies.
 */
import { describe, expect, it } from 'vitest';
import { KEY_WARNINGS, cutsNote, formNotes, keyWarning, lookColours, nearKey, removedSeconds } from '../../../app/site/src/app/export/notes';
import type { Caption, CutRecord, ProjectRecord, StyleRecord } from '../../../app/site/src/records';
import { BASE } from '../../../app/site/src/presets.base';

const GREEN = '#008000';
const BRIGHT = '#00ff00';
const BLUE = '#0000ff';
const MAGENTA = '#ff00ff';

/**
 * The word carries no emoji and no mark of its own, so a warning raised with this caption comes
 * from the look alone.
 */
const said: Caption[] = [{ id: 'c1', words: [{ t: 'hi', s: 0, e: 0.4, p: 1 }] }];
const withEmoji: Caption[] = [{ id: 'c1', words: [{ t: 'fire', s: 0, e: 0.4, p: 1, emoji: '🔥' }] }];

/**
 * Cuts may be given in part: the index supplies an id, and a missing start or end is 0. The
 * duration is fixed at 20 s, which lets a test place a cut past the end.
 */
function project(cuts: Partial<CutRecord>[], fps: [number, number] = [30, 1], style: StyleRecord | null = { ...BASE }): ProjectRecord {
  return {
    id: 'a1b2c3d4e5f6', name: 'Clip', created: 1, updated: 1, lang: 'en',
    media: { w: 1080, h: 1920, fps, duration: 20, hasVideo: true },
    words: [], cues: said, style,
    fx: { cuts: cuts.map((c, i) => ({ id: `k${i}`, s: 0, e: 0, ...c })) } as ProjectRecord['fx'],
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

describe('the cuts note', () => {
  // The merged cut is frames 30 to 90, so 60 frames or 2 s, and the one past the end adds 30
  // frames: 3 s in all.
  it('counts whole frames of the merged cuts, past the end too', () => {
    // 1.01–2.02 s is frames 30–61 at 30 fps; the overlapping 1.5–3 s extends it to frame 90; 25–26 s, past the 20 s end, still counts.
    expect(removedSeconds(project([{ s: 1.01, e: 2.02 }, { s: 1.5, e: 3 }, { s: 25, e: 26 }]))).toBeCloseTo(3, 9);
    // At 29.97 fps, 1 s and 1.5 s land on frames 30 and 45. Fifteen such frames last 0.5005 s, not
    // the 0.5 s between the two times.
    expect(removedSeconds(project([{ s: 1, e: 1.5 }], [30000, 1001]))).toBeCloseTo(15 / (30000 / 1001), 9);
    expect(removedSeconds(project([]))).toBe(0);
  });

  // Halves go up, so 2.25 reads 2.3. The advice about matching the cuts in an editor is left out
  // for the finished video, which is not lined up with the original there.
  it.each([
    [0, 'green-mp4', ''],
    [2.25, 'final-mp4', 'Pause cuts make this 2.3 s shorter than your original.'],
    [2.25, 'green-mp4', 'Pause cuts make this 2.3 s shorter than your original. Make the same cuts in your editor, or use Ready to post.'],
    [0.4, 'srt', 'Pause cuts make this 0.4 s shorter than your original. Make the same cuts in your editor, or use Ready to post.'],
  ] as const)('%s s cut for %s', (removed, format, note) => {
    expect(cutsNote(removed, format)).toBe(note);
  });
});

// Hue and strength of colour decide, not brightness: the light #22c55e counts as near the dark
// #008000, while white, black and greyish green do not.
describe('near the key colour', () => {
  it.each([
    ['#00ff00', GREEN, true],
    ['#22c55e', GREEN, true],
    ['#3a5a3a', GREEN, false], // too grey
    ['#ffd60a', GREEN, false],
    ['#ffffff', GREEN, false],
    ['#000000', GREEN, false],
    ['#1e40ff', BLUE, true],
    ['#00ff00', BLUE, false],
    ['#ff00ff', MAGENTA, true],
    ['#0f0', BRIGHT, true], // short form
  ] as const)('%s on %s: %s', (colour, key, near) => {
    expect(nearKey(colour, key)).toBe(near);
  });
});

describe('the colours a look uses', () => {
  it('are the text and keyword colours alone for the base look', () => {
    expect(lookColours({ ...BASE })).toEqual(['#ffffff', ...BASE.hlColors]);
  });

  it('take in each part only when the look turns it on', () => {
    // The numbered colours are all different, so the expected list checks their order as well as
    // their presence.
    const on: StyleRecord = {
      ...BASE, gradient: 'all', fill2: '#000001', active: { ...BASE.active, mode: 'pill', color: '#000002', box: '#000003' },
      box: 'line', boxColor: '#000004', wordBox: 'all', boxColors: ['#000005', '#000006'],
      glow: { ...BASE.glow, alpha: 0.5, color: '#000007' }, stroke: 0.1, strokeColor: '#000008',
    };
    // The first four entries are the text colour and the base look's keyword colours, already
    // covered by the test above; the slice leaves what the switched-on parts add.
    expect(lookColours(on).slice(4)).toEqual(['#000001', '#000002', '#000003', '#000004', '#000005', '#000006', '#000007', '#000008']);
    // A colour mode shows the spoken word's colour but not the pill's.
    expect(lookColours({ ...BASE, active: { ...BASE.active, mode: 'color', color: '#000002' } }).slice(4)).toEqual(['#000002']);
  });
});

describe('the keying warning', () => {
  // No word in `said` is marked as a keyword, so the warning has to come from the look's palette,
  // not from the colours the captions happen to show.
  const keywordGreen: StyleRecord = { ...BASE, hlColors: ['#00ff00', '#ff453a', '#34c8ff'] };

  it.each([
    [GREEN, KEY_WARNINGS.colour],
    [BRIGHT, KEY_WARNINGS.colour],
    [BLUE, ''],
    [MAGENTA, ''],
  ])('a #00ff00 keyword on %s', (key, warning) => {
    expect(keyWarning(keywordGreen, said, key)).toBe(warning);
  });

  // A shadow is let through at 0.1 but not at 0.2, while a glow already counts at 0.05. Box
  // opacity matters only when a box is drawn. When several warnings fit, the colour one wins, as
  // the last row shows.
  it.each([
    ['a 0.2 shadow', { shadow: { ...BASE.shadow, alpha: 0.2 } }, KEY_WARNINGS.soft],
    ['a 0.1 shadow', { shadow: { ...BASE.shadow, alpha: 0.1 } }, ''],
    ['a second shadow', { shadow2: { ...BASE.shadow, alpha: 0.5 } }, KEY_WARNINGS.soft],
    ['a faint glow', { glow: { ...BASE.glow, alpha: 0.05 } }, KEY_WARNINGS.soft],
    ['dimmed words ahead', { dim: 0.4 }, KEY_WARNINGS.soft],
    ['a see-through box', { box: 'block', boxAlpha: 0.7 }, KEY_WARNINGS.soft],
    ['a see-through box that is off', { box: '', boxAlpha: 0.7 }, ''],
    ['a solid box', { box: 'block', boxAlpha: 1 }, ''],
    ['a near colour and a shadow: the colour first', { fill: '#22c55e', shadow: { ...BASE.shadow, alpha: 0.6 } }, KEY_WARNINGS.colour],
  ] as const)('%s', (_, over, warning) => {
    expect(keyWarning({ ...BASE, ...over }, said, GREEN)).toBe(warning);
  });

  // The base look shows emoji, so the first case needs no setting; it takes both the word's emoji
  // and the look's consent to raise the warning.
  it('warns about emoji only when a word carries one and the look shows them', () => {
    expect(keyWarning({ ...BASE }, withEmoji, GREEN)).toBe(KEY_WARNINGS.emoji);
    expect(keyWarning({ ...BASE, emoji: 'off' }, withEmoji, GREEN)).toBe('');
    expect(keyWarning({ ...BASE }, said, GREEN)).toBe('');
  });

  it('reads absent keys as the base look, nested ones too', () => {
    // This glow has no colour or other settings, so the missing ones must be filled in from the
    // base look inside the nested record too, not just at the top level.
    expect(keyWarning({ glow: { alpha: 0.3 } }, said, BLUE)).toBe(KEY_WARNINGS.soft);
    expect(keyWarning(null, withEmoji, BLUE)).toBe(KEY_WARNINGS.emoji);
  });
});

describe('the form notes', () => {
  it('warn about keying on green only, and note cuts for every format', () => {
    // One second cut and a 0.5 shadow in the same project give both notes something to say, so an
    // empty warning below is due to the format.
    const p = project([{ s: 1, e: 2 }], [30, 1], { ...BASE, shadow: { ...BASE.shadow, alpha: 0.5 } });
    expect(formNotes(p, 'green-mp4', GREEN)).toEqual({ cuts: expect.stringContaining('1.0 s shorter') as string, warning: KEY_WARNINGS.soft });
    expect(formNotes(p, 'srt', GREEN)).toEqual({
      cuts: 'Pause cuts make this 1.0 s shorter than your original. Make the same cuts in your editor, or use Ready to post.',
      warning: '',
    });
    expect(formNotes(p, 'final-mp4', GREEN).warning).toBe('');
  });
});
