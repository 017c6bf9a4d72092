import { describe, expect, it } from 'vitest';
import type { Caption, DraftRecord, ProjectRecord, WordRecord } from '../../../app/site/src/records';
import { draftOf, editOf, makeChangeLog } from '../../../app/site/src/app/editor/drafts';
import { addWordAfter, deleteWord, joinPrevious, ownCaption, retype, setEmoji, setKeyword, splitAt, workingWords } from '../../../app/site/src/app/editor/edits';
import { snapshotOf, takeDraft } from '../../../app/site/src/app/editor/opening';
import { makeSnapshots } from '../../../app/site/src/app/editor/snapshots';
import { seeded } from '../../seeded';

function project(words: number): ProjectRecord {
  const all: WordRecord[] = Array.from({ length: words }, (_, i) => ({ t: `w${i}`, s: i, e: i + 0.8, p: 0.9 }));
  const cues: Caption[] = [];
  for (let i = 0; i < all.length; i += 3) cues.push({ id: `c${String(i).padStart(6, '0')}`, words: structuredClone(all.slice(i, i + 3)) });
  return {
    id: '0123456789ab', name: 'P', created: 1, updated: 1, lang: 'en', rev: 0,
    media: { w: 1080, h: 1920, fps: [30, 1], duration: words + 1, hasVideo: true },
    words: all, cues, style: null,
    analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
  };
}

const state = (p: ProjectRecord) => JSON.stringify(editOf(p));

describe('the draft of an edit', () => {
  /**
   * Random edits on an open project, drafts kept after each as the editor
   * keeps them, and saves that land or fail. Whenever a draft has just been
   * kept, the stored project with that draft taken back must be the open
   * project exactly, however few captions the draft held.
   */
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('taken back over the store, equals the edited project (seed %i)', (seed) => {
    const random = seeded(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
    const live = project(30);
    let stored = structuredClone(live);
    const log = makeChangeLog();
    log.reset(true);
    let small = 0;
    for (let step = 0; step < 300; step++) {
      const cues = live.cues!;
      const word = pick(workingWords(cues));
      const op = random();
      if (op < 0.45) {
        // Within one caption, named: what typing, emoji and keywords do.
        if (op < 0.25) retype(word, `${word.t}x`);
        else if (op < 0.35) setEmoji(word, pick(['', '🙂', '🔥']));
        else setKeyword(word, pick([0, 1, 2, 3] as const));
        ownCaption(cues, word);
        log.change(cues, word);
      } else if (op < 0.6) {
        pick([splitAt, joinPrevious, addWordAfter, deleteWord] as const)(cues, word);
        if (cues.length === 0) cues.push({ id: 'fresh00', words: [{ t: 'again', s: 0, e: 1, p: 1 }] });
        log.change(cues);
      } else if (op < 0.68) {
        // A retiming, made in place without naming the word.
        word.s = Math.round(random() * 1000) / 1000;
        log.change(cues);
      } else if (op < 0.72) {
        live.words = structuredClone(workingWords(cues));
        log.change(cues);
      } else if (op < 0.85) {
        // A save: the edit as it stands goes to the store, unless it fails.
        const took = log.saving();
        const sent = structuredClone(editOf(live));
        const ok = random() < 0.8;
        if (ok) stored = { ...stored, ...sent, rev: (stored.rev ?? 0) + 1 };
        live.rev = stored.rev;
        log.saved(took, ok);
        continue;
      } else {
        live.name = `P${step}`;
      }
      // Kept at once, as the store keeps it: a copy.
      const draft: DraftRecord = structuredClone(draftOf(live, live.rev ?? 0, log.changes()));
      if (draft.cues) small++;
      const reopened = structuredClone(stored);
      takeDraft(reopened, draft);
      if (state(reopened) !== state(live)) throw new Error(`seed ${seed}, step ${step}: the draft over the store is not the edited project`);
    }
    // The fuzz must have tried the small drafts it is about.
    expect(small).toBeGreaterThan(10);
  });

  it('holds only the captions changed since the store while every change was within one caption', () => {
    const p = project(12);
    const log = makeChangeLog();
    log.reset(true);
    const word = p.cues![2]!.words[1]!;
    retype(word, 'typed');
    log.change(p.cues, word);
    const draft = draftOf(p, 0, log.changes());
    expect(draft.edit.cues).toBeUndefined();
    expect(draft.edit.words).toBeUndefined();
    expect(draft.cues?.map(([i]) => i)).toEqual([2]);
    // A change of any other kind holds everything again, until a save lands.
    log.change(p.cues);
    expect(draftOf(p, 0, log.changes()).edit.cues).toBe(p.cues);
    const took = log.saving();
    log.saved(took, true);
    expect(draftOf(p, 1, log.changes()).cues).toEqual([]);
  });

  it.each([
    ['a place past the stored captions', [[5, { id: 'x', words: [{ t: 'a', s: 0, e: 1, p: 1 }] }]]],
    ['a place that is not a whole number', [[0.5, { id: 'x', words: [{ t: 'a', s: 0, e: 1, p: 1 }] }]]],
    ['entries that are not pairs', [[0]]],
    ['a caption that would break the project', [[0, { id: 'x', words: [] }]]],
  ])('is not taken back with %s', (_, cues) => {
    const p = project(6);
    const before = structuredClone(p);
    expect(takeDraft(p, { base: 0, edit: { name: 'New' }, cues } as unknown as DraftRecord)).toBe(false);
    expect(p).toEqual(before);
  });
});

describe('undo snapshots written caption by caption', () => {
  /** Random edits, named or not, and now and then a snapshot: each must read exactly as one written from scratch. */
  it.each([1, 2, 3, 4, 5, 6])('read as snapshots written whole (seed %i)', (seed) => {
    const random = seeded(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
    const p = project(24);
    const snapshots = makeSnapshots();
    for (let step = 0; step < 300; step++) {
      const cues = p.cues!;
      const word = pick(workingWords(cues));
      const op = random();
      if (op < 0.4) {
        retype(word, `${word.t}y`);
        snapshots.change(cues, word);
      } else if (op < 0.5) {
        pick([splitAt, joinPrevious, addWordAfter, deleteWord] as const)(cues, word);
        if (cues.length === 0) cues.push({ id: 'fresh00', words: [{ t: 'again', s: 0, e: 1, p: 1 }] });
        snapshots.change(cues);
      } else if (op < 0.55) {
        // New caption records altogether, as an undo or a regrouping makes.
        p.cues = structuredClone(cues);
        snapshots.change(p.cues);
      } else if (op < 0.6) {
        p.style = { ...p.style, size: step };
        snapshots.change(cues);
      } else if (op < 0.65) {
        p.cues = null;
        snapshots.change(null);
        p.cues = cues;
      }
      if (random() < 0.3 && snapshots.take(p) !== snapshotOf(p)) throw new Error(`seed ${seed}, step ${step}: the snapshot differs from one written whole`);
    }
    expect(snapshots.take(p)).toBe(snapshotOf(p));
  });

  it('writes another project opened since afresh', () => {
    const snapshots = makeSnapshots();
    const first = project(6);
    snapshots.take(first);
    const other = project(6);
    other.cues![0]!.words[0]!.t = 'other';
    expect(snapshots.take(other)).toBe(snapshotOf(other));
  });

  it('writes a project without captions as null', () => {
    const p = { ...project(3), cues: null, style: null };
    expect(makeSnapshots().take(p)).toBe(snapshotOf(p));
  });
});
