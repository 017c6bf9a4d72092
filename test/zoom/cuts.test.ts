/*
 * Tests the path from silences to a shortened timeline. findPauses proposes cuts in seconds,
 * frameCuts turns cuts into sorted, merged frame ranges, and cutLength, keptFrames, retime and
 * retimeCues all work from those ranges. A range includes its first frame and excludes its last,
 * so a 30 to 90 cut removes 60 frames. Tables cover the edges of each step, and seeded runs check
 * what must hold between steps: cuts stay out of words, kept and removed frames add up to the
 * whole, and time never runs backwards.
 */
import { describe, expect, it } from 'vitest';
import type { Caption, CutRecord, WordRecord } from '../../app/site/src/records';
import { cutLength, findPauses, frameCuts, keptFrames, retime, retimeCues } from '../../app/site/src/zoom';
import { seeded } from '../seeded';
import { word } from '../words/fixtures';

const span = (s: number, e: number) => ({ s, e });

describe('findPauses', () => {
  // Two half-second words that leave exactly a to b free, so only the silence limits the cut.
  const around = (a: number, b: number) => [word('before', a - 0.5, a), word('after', b, b + 0.5)];
  /** Cuts without their random ids, which must still look like short ids. */
  const pauses = (...args: Parameters<typeof findPauses>) =>
    findPauses(...args).map(({ id, ...cut }) => {
      expect(id).toMatch(/^[0-9a-z]{7}$/);
      return [cut.s, cut.e];
    });

  it.each([
    { name: 'a 0.1 s pause between words', words: around(1, 1.1), silences: [[1, 1.1]], options: {}, output: [] },
    { name: 'a 1 s silence between words at its edges', words: around(1, 2), silences: [[1, 2]], options: {}, output: [[1.14, 1.86]] },
    { name: 'a silence of exactly the shortest length', words: around(0.1, 0.7), silences: [[0.1, 0.7]], options: {}, output: [[0.24, 0.56]] },
    { name: 'a silence just under it', words: around(1, 1.59), silences: [[1, 1.59]], options: {}, output: [] },
    { name: 'quiet from the very start', words: [word('hi', 1, 1.5)], silences: [[0.01, 1]], options: {}, output: [[0, 0.86]] },
    { name: 'quiet to the very end', words: [word('bye', 7.5, 8)], silences: [[8, 9.99]], options: { duration: 10 }, output: [[8.14, 10]] },
    { name: 'quiet near the end of an unknown length', words: [word('bye', 7.5, 8)], silences: [[8, 9.99]], options: {}, output: [[8.14, 9.85]] },
    // The silence finder missed a soft word in the middle: only the quiet before it goes.
    { name: 'a word inside the silence', words: [word('um', 1.8, 2)], silences: [[1, 3]], options: {}, output: [[1.14, 1.76]] },
    { name: 'a word running into the silence', words: [word('so', 0.9, 1.3)], silences: [[1, 3]], options: {}, output: [[1.34, 2.86]] },
    { name: 'words on both sides', words: [word('so', 0.9, 1.3), word('then', 2.7, 3.1)], silences: [[1, 3]], options: {}, output: [[1.34, 2.66]] },
    { name: 'a cut narrowed below 0.2 s', words: [word('so', 1, 1.5)], silences: [[1, 1.7]], options: {}, output: [] },
    { name: 'its own shortest length and padding', words: around(1, 2), silences: [[1, 2], [3, 3.9]], options: { min: 1, pad: 0.3 }, output: [[1.3, 1.7]] },
    { name: 'no silences', words: around(1, 2), silences: [], options: {}, output: [] },
  ] as { name: string; words: WordRecord[]; silences: [number, number][]; options: object; output: number[][] }[])(
    '$name',
    ({ words, silences, options, output }) => {
      // By default a silence must last 0.6 s, and 0.14 s is kept at each end: 1 to 2 becomes 1.14
      // to 1.86. Words keep a smaller margin of 0.04 s, so one ending at 1.3 moves the start to
      // 1.34. In the narrowed case that leaves 1.54 to 1.56, under the 0.2 s minimum. A silence
      // reaching the start or the known end of the video is cut right to it, with no padding on
      // that side.
      expect(pauses(words, silences, options)).toEqual(output);
    },
  );

  it('never cuts into a word', () => {
    // One generator serves all 50 rounds, so replaying a late round means running the earlier ones
    // first.
    const random = seeded(7);
    for (let round = 0; round < 50; round++) {
      const words: WordRecord[] = [];
      // Arguments are evaluated left to right, so the word starts at the old value of at and ends
      // at the advanced one. The loop step then adds a gap of at least 0.05 s, which keeps the
      // words in order and apart.
      for (let at = random(); at < 30; at += 0.05 + random() * 2) words.push(word('w', at, (at += 0.1 + random() * 0.5)));
      const silences: [number, number][] = [];
      // Silences ignore the words and may overlap them or each other, as a faulty silence finder's
      // would.
      for (let at = 0; at < 30; at += 1 + random() * 3) silences.push([at, at + random() * 2]);
      for (const cut of findPauses(words, silences, { duration: 30 })) {
        // Both comparisons are strict, so a cut may touch a word but not enter it.
        const hit = words.find((w) => w.s < cut.e && w.e > cut.s);
        expect(hit, `seed 7 round ${round}: ${JSON.stringify(cut)}`).toBeUndefined();
        // The tiny allowance absorbs the rounding error of the subtraction.
        expect(cut.e - cut.s).toBeGreaterThanOrEqual(0.2 - 1e-9);
      }
    }
  });
});

describe('frameCuts and cutLength', () => {
  it.each([
    { name: 'touching cuts merge', cuts: [span(1, 2), span(2, 3)], fps: 30, total: Infinity, out: [[30, 90]] },
    { name: 'a cut inside another', cuts: [span(1, 5), span(2, 3)], fps: 30, total: Infinity, out: [[30, 150]] },
    { name: 'cuts that touch once rounded to frames', cuts: [span(1, 1.51), span(1.51, 2)], fps: 30, total: Infinity, out: [[30, 60]] },
    { name: 'cuts a frame apart', cuts: [span(1, 1.51), span(1.52, 2)], fps: 30, total: Infinity, out: [[30, 45], [46, 60]] },
    { name: 'out of order', cuts: [span(5, 6), span(1, 2)], fps: 30, total: Infinity, out: [[30, 60], [150, 180]] },
    { name: 'a cut starting beyond the end', cuts: [span(4, 5), span(3, 5)], fps: 30, total: 100, out: [[90, 100]] },
    { name: 'a cut before the start', cuts: [span(-1, 0.5)], fps: 30, total: Infinity, out: [[0, 15]] },
    // 0.02 × 25 and 0.06 × 25 are halves, which go up.
    { name: 'halves up', cuts: [span(0.02, 0.06)], fps: 25, total: Infinity, out: [[1, 2]] },
    { name: 'shorter than a frame', cuts: [span(1, 1.01)], fps: 30, total: Infinity, out: [] },
    { name: 'reversed', cuts: [span(2, 1)], fps: 30, total: Infinity, out: [] },
    { name: 'none', cuts: [], fps: 30, total: Infinity, out: [] },
  ])('$name', ({ cuts, fps, total, out }) => {
    // Times are rounded to frames before merging. At 30 fps 1.51 s is frame 45.3 and 1.52 s is
    // 45.6, giving 45 and 46, so frame 45 survives between those cuts. A range that ends up empty
    // or reversed disappears, as 1 to 1.01 does when both ends round to 30. Anything beyond the
    // total is trimmed.
    expect(frameCuts(cuts, fps, total)).toEqual(out);
  });

  it('counts the frames removed', () => {
    expect(cutLength([[30, 90], [100, 110]])).toBe(70);
    expect(cutLength([])).toBe(0);
  });

  it('leaves the cut records alone', () => {
    // Listed out of time order on purpose, so sorting the caller's array in place would change the
    // snapshot.
    const cuts: CutRecord[] = [{ id: 'b', s: 5, e: 6 }, { id: 'a', s: 1, e: 2, why: 'retake', text: 'x' }];
    const before = JSON.stringify(cuts);
    frameCuts(cuts, 30);
    expect(JSON.stringify(cuts)).toBe(before);
  });
});

describe('keptFrames', () => {
  it.each([
    { name: 'gaps between cuts', fc: [[2, 4], [6, 7]], whole: 9, out: [0, 1, 4, 5, 7, 8] },
    { name: 'a cut past the end', fc: [[7, 20]], whole: 9, out: [0, 1, 2, 3, 4, 5, 6] },
    { name: 'a cut at the start', fc: [[0, 3]], whole: 5, out: [3, 4] },
    { name: 'no cuts', fc: [], whole: 4, out: [0, 1, 2, 3] },
    { name: 'everything cut', fc: [[0, 9]], whole: 9, out: [] },
  ] as { name: string; fc: [number, number][]; whole: number; out: number[] }[])('$name', ({ fc, whole, out }) => {
    // The end frame of a cut is kept: cutting 2 to 4 drops 2 and 3, and 4 stays. A cut running
    // past the whole only removes frames that exist.
    expect([...keptFrames(fc, whole)]).toEqual(out);
  });
});

describe('retime', () => {
  it.each([
    { fc: [[25, 50]], t: 0.5, out: 0.5 },
    { fc: [[25, 50]], t: 1, out: 1 },
    { fc: [[25, 50]], t: 1.5, out: 1 },
    { fc: [[25, 50]], t: 2, out: 1 },
    { fc: [[25, 50]], t: 3, out: 2 },
    { fc: [[25, 50], [75, 100]], t: 3.5, out: 2 },
    { fc: [[25, 50], [75, 100]], t: 5, out: 3 },
    { fc: [[0, 25]], t: 0.4, out: 0 },
    { fc: [], t: 7.25, out: 7.25 },
  ] as { fc: [number, number][]; t: number; out: number }[])('$t s with cuts $fc at 25 fps is $out s', ({ fc, t, out }) => {
    // A time inside a cut lands on the point where the cut starts, and later times move back by
    // all the cuts before them. With cuts at 1 to 2 s and 3 to 4 s, 3.5 first falls back to 3,
    // then loses the first second, giving 2.
    expect(retime(fc, 25)(t)).toBeCloseTo(out, 12);
  });

  it('puts every kept frame at its output frame, and never runs backwards', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const random = seeded(seed);
      const fps = [25, 30, 30000 / 1001][seed % 3]!;
      // Twelve random cuts of up to 3 s may overlap or run past 60 s, so merging and trimming both
      // get exercised.
      const cuts = Array.from({ length: 12 }, () => {
        const s = Math.round(random() * 60000) / 1000;
        return span(s, s + Math.round(random() * 3000) / 1000);
      });
      const whole = Math.round(60 * fps);
      const fc = frameCuts(cuts, fps, whole);
      const kept = keptFrames(fc, whole);
      // This sum holds only if the ranges do not overlap and stay within the whole; a frame
      // counted twice would break it.
      expect(kept.length, `seed ${seed}`).toBe(whole - cutLength(fc));
      const map = retime(fc, fps);
      // Frame f starts at f / fps seconds. Mapped and scaled back, it must land on its index among
      // the kept frames, so the picture and the retimed captions agree.
      kept.forEach((f, i) => expect(map(f / fps) * fps, `seed ${seed}, output frame ${i}`).toBeCloseTo(i, 6));
      let last = -Infinity;
      // Steps of 0.01 s are shorter than a frame, so times between frame starts and inside cuts
      // are tried too.
      for (let t = 0; t < 60; t += 0.01) {
        const m = map(t);
        expect(m, `seed ${seed} at ${t}`).toBeGreaterThanOrEqual(last - 1e-9);
        last = m;
      }
    }
  });
});

describe('retimeCues', () => {
  const fc: [number, number][] = [[25, 50]]; // 1 s to 2 s at 25 fps
  // A function rather than a constant, so each test gets fresh captions and the last one can
  // change its result freely.
  const cues = (): Caption[] => [
    { id: 'a', words: [{ ...word('kept', 0.2, 0.6), hl: 2, alt: ['cap'] }, word('clipped', 0.8, 1.5)] },
    { id: 'b', words: [word('gone', 1.1, 1.9), word('also', 1.5, 2)] },
    // Ends 0.01 s after the cut, so only 0.01 s of it is left.
    { id: 'c', words: [word('sliver', 1.5, 2.01), word('after', 2.2, 2.5)] },
  ];

  it('moves words onto the shortened timeline and drops what the cuts took', () => {
    const got = retimeCues(cues(), fc, 25);
    // The clipped word ends where the cut begins, at 1 s. Both words of b lie inside the cut, so
    // the caption goes with them. In c the sliver would last 0.01 s and is dropped, while the next
    // word moves from 2.2 to 1.2.
    expect(got.map((c) => ({ id: c.id, words: c.words.map((w) => [w.t, +w.s.toFixed(6), +w.e.toFixed(6)]) }))).toEqual([
      { id: 'a', words: [['kept', 0.2, 0.6], ['clipped', 0.8, 1]] },
      { id: 'c', words: [['after', 1.2, 1.5]] },
    ]);
    expect(got[0]!.words[0]).toMatchObject({ hl: 2, alt: ['cap'], p: 1 });
  });

  it('leaves the captions alone and shares nothing with them', () => {
    const input = cues();
    const before = JSON.stringify(input);
    const got = retimeCues(input, fc, 25);
    expect(JSON.stringify(input)).toBe(before);
    // alt is an array inside the word, so copying only the word's top level would share it and
    // this push would reach the input.
    got[0]!.words[0]!.alt!.push('changed');
    expect(input[0]!.words[0]!.alt).toEqual(['cap']);
  });
});
