/*
 * Checks what happens when a project is opened: the first style, the first player position,
 * whether a kept draft is taken back, and where the word inspector's card goes. The style,
 * position and card tests compare returned values, while takeDraft changes the project in place
 * and returns whether it did.
 */
import { describe, expect, it } from 'vitest';
import type { DraftRecord, MediaRecord, ProjectRecord } from '../../../app/site/src/records';
import { firstMoment, firstStyle, takeDraft } from '../../../app/site/src/app/editor/opening';
import { placeCard } from '../../../app/site/src/app/editor/place';

const media = (w: number, h: number, duration = 10): MediaRecord => ({ w, h, fps: [30, 1], duration, hasVideo: true });

describe('opening a project', () => {
  it('starts from the first look, lower and narrower on a wide picture', () => {
    const tall = firstStyle(media(1080, 1920), []);
    const wide = firstStyle(media(1920, 1080), []);
    expect(tall.preset).toBe('press');
    // Apart from height and width the two styles must be equal; the expected y depends on how the
    // preset is aligned.
    expect(wide).toEqual({ ...tall, y: tall.valign === 'top' ? 0.76 : 0.82, maxWidth: 0.7 });
  });

  // The target is the first word's start plus 0.05: 1.2 gives 1.25. A start of 9.99 would give
  // 10.04, so it is held at 10 - 0.05 = 9.95.
  it.each([
    ['just after the first word', [{ id: 'c', words: [{ t: 'a', s: 1.2, e: 1.5, p: 1 }] }], 10, 1.25],
    ['at 0.05 s without captions', [], 10, 0.05],
    ['never past the end less 0.05 s', [{ id: 'c', words: [{ t: 'a', s: 9.99, e: 10, p: 1 }] }], 10, 9.95],
  ])('moves the player %s', (_, cues, duration, t) => {
    expect(firstMoment({ cues, media: media(1080, 1920, duration) })).toBeCloseTo(t, 9);
  });
});

describe('taking back a kept draft', () => {
  const stored = (rev?: number): ProjectRecord => ({
    id: '0123456789ab', name: 'Stored', created: 1, updated: 2, lang: 'en', media: media(1080, 1920),
    words: [], cues: [{ id: 'aaaaaaa', words: [{ t: 'old', s: 0, e: 1, p: 1 }] }], style: null, rev,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  });
  const draft = (base: number, edit: DraftRecord['edit']): DraftRecord => ({ base, edit });
  const newer = { name: 'Draft', cues: [{ id: 'bbbbbbb', own: true as const, words: [{ t: 'new', s: 0, e: 1, p: 1 }] }] };

  // A draft is taken only if its base equals the stored revision, with a missing revision counting
  // as 0, and only if its content is valid: a caption without words is refused.
  it.each([
    ['made over the stored revision', stored(3), draft(3, newer), true],
    ['made over revision 0 of a project never saved with one', stored(), draft(0, newer), true],
    ['out of date: newer work was stored since', stored(4), draft(3, newer), false],
    ['one that would break the project', stored(3), draft(3, { ...newer, cues: [{ id: 'x', words: [] }] }), false],
    ['none', stored(3), undefined, false],
  ])('%s', (_, project, kept, taken) => {
    // Copied first, because a refused draft must leave every field as it was.
    const before = structuredClone(project);
    expect(takeDraft(project, kept)).toBe(taken);
    if (taken) expect(project).toEqual({ ...before, ...newer });
    else expect(project).toEqual(before);
  });

  it('takes only the keys an update may change', () => {
    const project = stored(1);
    // The cast lets id, rev and updated in, which the edit type does not offer; they must be
    // ignored while name is taken.
    takeDraft(project, draft(1, { ...newer, id: 'ffffffffffff', rev: 9, updated: 7 } as DraftRecord['edit']));
    expect(project).toMatchObject({ id: '0123456789ab', rev: 1, updated: 2, name: 'Draft' });
  });
});

describe('placing the word inspector', () => {
  const base = { winH: 800, sideRight: 360, wordTop: 300, wordBottom: 330, cardH: 260 };
  // Beside the panel, left is 360 + 6 and top is 300 - 18. On a phone the card goes 8 under the
  // word (330 + 8 = 338) or 8 over it (600 - 8 - 260 = 332). The lowest top leaves 14 below the
  // card: 800 - 260 - 14 = 526. The card of 500 fits neither side; there is more room below (400
  // against 360), so it goes down as far as 800 - 500 - 14 = 286.
  it.each([
    ['beside the panel, 18 above the word', { winW: 1400 }, { left: 366, top: 282 }],
    ['no further right than the window allows', { winW: 600 + 60, sideRight: 500 }, { left: 352, top: 282 }],
    ['centred under the word on a phone', { winW: 400 }, { left: 12, top: 338 }],
    ['centred on a wide phone', { winW: 640 }, { left: 24, top: 338 }],
    ['over a low word on a phone, clear of its row', { winW: 400, wordTop: 600, wordBottom: 644 }, { left: 12, top: 332 }],
    ['under a word just high enough on a phone', { winW: 400, wordTop: 474, wordBottom: 518 }, { left: 12, top: 526 }],
    ['too tall for either side: toward the roomier one', { winW: 400, wordTop: 360, wordBottom: 400, cardH: 500 }, { left: 12, top: 286 }],
    ['below the header', { winW: 1400, wordTop: 40 }, { left: 366, top: 74 }],
    ['above the window bottom', { winW: 1400, wordTop: 700 }, { left: 366, top: 526 }],
  ])('%s', (_, over, want) => {
    expect(placeCard({ ...base, ...over })).toEqual(want);
  });
});
