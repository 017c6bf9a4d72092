/*
 * Checks the headings of the extras pane: which sections there are, the short state text beside
 * each title, and how pressing one opens or closes it. The state texts are worked out from the
 * extras record alone, so the tests build a record, change one part and read the texts back.
 */
import { describe, expect, it } from 'vitest';
import { defaultExtras } from '../../../app/site/src/backend/defaults';
import type { ExtrasRecord, FrameShape } from '../../../app/site/src/records';
import { sectionHeads, toggled } from '../../../app/site/src/app/extras/sections';

const zoomAt = (s: number) => ({ id: `z${s}`, s, e: s + 1, k: 1.2, mode: 'smooth' as const, x: 0.5, y: 0.5 });
const take = { id: 't', s: 1, e: 2, why: 'filler' as const, text: 'um' };
const frame = (shape: FrameShape, fill: boolean, follow: boolean) => ({ frame: { shape, fill, follow, keys: [] } });
/**
 * Spreads only the top level, so a changed part replaces the default one whole; that is why the
 * rows spell out complete hook and frame records.
 */
const fx = (over: Partial<ExtrasRecord> = {}): ExtrasRecord => ({ ...defaultExtras(), ...over });
/**
 * Keyed by section, so the state tests do not depend on the order, which the first test checks.
 */
const states = (x: ExtrasRecord, hasVideo = true) => Object.fromEntries(sectionHeads(x, hasVideo).map((s) => [s.key, s.state]));

describe('the pane’s sections', () => {
  it('are hook, shape, zoom, takes and pauses, with no shape or zoom section for sound alone', () => {
    expect(sectionHeads(fx(), true).map((s) => s.title)).toEqual(['Hook title', 'Shape', 'Auto zoom', 'Bad takes', 'Long pauses']);
    expect(sectionHeads(fx(), false).map((s) => s.key)).toEqual(['hook', 'takes', 'cuts']);
  });

  // Cuts with `why` count under takes, the others under pauses. Once a take is cut, the number cut
  // replaces the number found. For the source shape the state stays empty even with fill on.
  it.each([
    ['nothing yet', {}, { hook: '', frame: '', zoom: '', takes: '', cuts: '' }],
    ['the source shape', frame('source', true, false), { frame: '' }],
    ['an upright crop following the face', frame('9:16', false, true), { frame: '9:16, following' }],
    ['a square fill', frame('1:1', true, true), { frame: '1:1, fill' }],
    ['a title on, without its stars', { hook: { on: true, text: 'Why *mastery* matters', secs: 3, y: 0.3 } }, { hook: 'Why mastery matters' }],
    ['a title typed but off', { hook: { on: false, text: 'Why', secs: 3, y: 0.3 } }, { hook: '' }],
    ['one zoom', { zooms: [zoomAt(1)] }, { zoom: '1 zoom' }],
    ['two zooms', { zooms: [zoomAt(1), zoomAt(3)] }, { zoom: '2 zooms' }],
    ['takes found', { takes: [take, { ...take, id: 'u' }] }, { takes: '2 found', cuts: '' }],
    ['take cuts win over takes found', { takes: [take], cuts: [{ ...take, id: 'c' }] }, { takes: '1 cut', cuts: '' }],
    ['pause cuts beside take cuts', { cuts: [{ ...take, id: 'c' }, { id: 'p', s: 3, e: 4 }, { id: 'q', s: 5, e: 6 }] }, { takes: '1 cut', cuts: '2 cut' }],
  ])('state texts with %s', (_name, over, expected) => {
    // Only the sections a row names are compared, so the others may hold any text.
    expect(states(fx(over))).toMatchObject(expected);
  });

  // The open section is a single key or null, so opening one closes the other without a step of
  // its own.
  it('open one at a time: a press opens that one alone, or closes it when open', () => {
    expect(toggled(null, 'zoom')).toBe('zoom');
    expect(toggled('hook', 'zoom')).toBe('zoom');
    expect(toggled('zoom', 'zoom')).toBeNull();
  });
});
