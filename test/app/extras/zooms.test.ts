/*
 * Checks how zooms are made, by hand at the playhead or automatically from the words, and how they
 * are listed. Both ways work on a project of extras, media and analysis: the extras give style,
 * amount and the zooms already there, the media gives frame rate and length, and the analysis
 * gives faces to aim at. zoomAtPlayhead hands back a zoom or null, while redoAutoZooms writes its
 * zooms into the extras and returns the message to show.
 */
import { describe, expect, it } from 'vitest';
import { defaultExtras, newAnalysis } from '../../../app/site/src/backend/defaults';
import type { ExtrasRecord, MediaRecord, WordRecord, ZoomRecord } from '../../../app/site/src/records';
import { byStart, redoAutoZooms, zoomAtPlayhead, zoomLine } from '../../../app/site/src/app/extras/zooms';

const media: MediaRecord = { w: 1080, h: 1920, fps: [30, 1], duration: 20, hasVideo: true };
const zoom = (s: number, e: number, extra: Partial<ZoomRecord> = {}): ZoomRecord => ({ id: `z${s}`, s, e, k: 1.18, mode: 'smooth', x: 0.5, y: 0.42, ...extra });
/**
 * Each call builds fresh extras and a fresh analysis, so a case can change them without touching
 * the next. Only the media object is shared.
 */
const project = (fx: Partial<ExtrasRecord> = {}) => ({ fx: { ...defaultExtras(), ...fx }, media, analysis: newAnalysis() });

/** Sentences of five words, 0.3 s each, with a second of quiet after each. */
function talk(sentences: number): WordRecord[] {
  const words: WordRecord[] = [];
  for (let i = 0; i < sentences; i++)
    for (let k = 0; k < 5; k++) {
      // A sentence starts every 2.5 s and its last word ends 1.45 s in, which leaves 1.05 s of
      // quiet before the next.
      const s = i * 2.5 + k * 0.3;
      words.push({ t: k === 4 ? 'end.' : 'word', s, e: s + 0.25, p: 1 });
    }
  return words;
}

describe('adding a zoom at the playhead', () => {
  it.each([
    ['a free place with room makes a 2 s zoom', [], 5, { s: 5, e: 7 }],
    ['snaps to the nearest frame', [], 5.02, { s: 5.033, e: 7.033 }],
    ['stops at the next zoom', [zoom(6, 8)], 5, { s: 5, e: 6 }],
    ['stops at the end of the media', [], 19, { s: 19, e: 20 }],
    ['takes exactly 0.3 s of room', [zoom(5.3, 8)], 5, { s: 5, e: 5.3 }],
    ['refuses 0.2 s before the next zoom', [zoom(5.2, 8)], 5, null],
    ['refuses 0.2 s before the end', [], 19.8, null],
    ['refuses inside a zoom', [zoom(4, 6)], 5, null],
    ['is free again at a zoom’s end', [zoom(4, 5)], 5, { s: 5, e: 7 }],
  ])('%s', (_name, zooms, now, span) => {
    // The span wants 2 s, is cut short by the next zoom or the end of the media, and is refused
    // under 0.3 s. At 30 fps, 5.02 is frame 150.6, so it snaps to frame 151, at 5.033.
    const made = zoomAtPlayhead(project({ zooms }), now);
    if (span === null) return expect(made).toBeNull();
    expect(made!.s).toBeCloseTo(span.s, 3);
    expect(made!.e).toBeCloseTo(span.e, 3);
  });

  it.each([
    ['mix', 0.18, 'smooth', 1.18],
    ['push', 0.2345, 'push', 1.235],
  ])('style %s with amount %s makes a %s zoom of scale %s', (style, amount, mode, k) => {
    // The scale is 1 plus the amount, to three decimals: 0.2345 gives 1.235. With no faces in the
    // analysis, the aim stays at 0.5, 0.42.
    expect(zoomAtPlayhead(project({ style, amount }), 1)).toMatchObject({ mode, k, x: 0.5, y: 0.42 });
  });

  it('aims at the face seen during the zoom', () => {
    const p = project();
    // The zoom made at 1 runs to 3, so the face at 1.5 counts and the one at 9 does not.
    p.analysis.faces = [{ t: 1.5, x: 0.3, y: 0.35, w: 0.2, h: 0.2 }, { t: 9, x: 0.8, y: 0.8, w: 0.4, h: 0.4 }];
    expect(zoomAtPlayhead(p, 1)).toMatchObject({ x: 0.3, y: 0.35 });
  });
});

describe('automatic zooms from the pane', () => {
  it('replaces the zooms and says so the second time', () => {
    const p = project();
    expect(redoAutoZooms(p, talk(4))).toBe('4 zooms added. Play it to check.');
    const first = p.fx.zooms;
    expect(redoAutoZooms(p, talk(4))).toBe('4 zooms added, replacing the old ones. Play it to check.');
    expect(p.fx.zooms).toHaveLength(4);
    // Compared by identity: not one of the earlier zoom objects survives the second run.
    expect(p.fx.zooms.some((z) => first.includes(z))).toBe(false);
  });

  it('counts a single zoom in the singular', () => {
    expect(redoAutoZooms(project(), talk(1))).toBe('1 zoom added. Play it to check.');
  });

  it('passes the pane’s settings on', () => {
    const p = project({ style: 'punch', amount: 0.3, often: 'few' });
    // The amount 0.3 gives the first zoom 1.3. The second gets a quarter more, 0.375, hence 1.375.
    redoAutoZooms(p, talk(4));
    // Every 4.5 s: the phrases at 0 and 5 s are kept, those at 2.5 and 7.5 s are too soon.
    expect(p.fx.zooms.map((z) => [z.s, z.mode, z.k])).toEqual([[0, 'punch', 1.3], [5, 'punch', 1.375]]);
  });

  it('says how to get zooms when no phrase is long enough', () => {
    const p = project({ zooms: [zoom(1, 2)] });
    expect(redoAutoZooms(p, [])).toBe('No phrase was long enough for a zoom. Try "Often".');
    // The old zoom is removed even though no new one took its place.
    expect(p.fx.zooms).toEqual([]);
  });
});

describe('the list of zooms', () => {
  it('is in start order, each line with its times, mode and scale', () => {
    // Passed in reverse order to show the sorting. Scales print as whole percents, so 1.144 reads
    // 114%, and the mode "push" reads "Slow".
    const list = byStart([zoom(65.4, 67, { mode: 'push', k: 1.144 }), zoom(1, 2.5, { mode: 'punch', k: 1.2 })]);
    expect(list.map(zoomLine)).toEqual([
      { times: '0:01.0 – 0:02.5', note: 'Punch 120%' },
      { times: '1:05.4 – 1:07.0', note: 'Slow 114%' },
    ]);
  });
});
