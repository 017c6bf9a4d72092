/*
 * Tests how spoken words become camera zooms. phrases splits timed words into groups, autoZooms
 * turns those groups into zooms with a span, strength, mode and centre, and focus picks the centre
 * from face sightings. Most cases go through made, which checks and strips the random ids, and
 * then through spans, which keeps only rounded start and end times. The cases pin down how the
 * limits interact: spacing, shortest and longest length, key words, camera changes, dark
 * stretches, frame snapping and the end of the video. A seeded run over random talk then checks
 * that zooms do not cross camera changes.
 */
import { describe, expect, it } from 'vitest';
import type { FaceSighting, WordRecord, ZoomRecord } from '../../app/site/src/records';
import { autoZooms, focus, phrases } from '../../app/site/src/zoom';
import type { AutoZoomOptions } from '../../app/site/src/zoom';
import { seeded } from '../seeded';
import { talk, word } from '../words/fixtures';

/**
 * The hl field comes after the spread, so it wins over anything word sets. The key word cases
 * below are built with it.
 */
const hl = (t: string, s: number, e = s + 0.25): WordRecord => ({ ...word(t, s, e), hl: 1 });
/** Zooms without their random ids, which must still look like short ids. */
const made = (words: WordRecord[], options: AutoZoomOptions = {}) =>
  autoZooms(words, options).map(({ id, ...z }) => {
    // Ids differ from run to run, so they are checked by shape here and removed; otherwise toEqual
    // could not compare whole zooms.
    expect(id).toMatch(/^[0-9a-z]{7}$/);
    return z;
  });
/**
 * Rounding to a millionth of a second hides floating-point noise from sums such as 2.3 + 0.1.
 * round is declared below, which works because spans is not called until the tests run.
 */
const spans = (zooms: Omit<ZoomRecord, 'id'>[]) => zooms.map((z) => [round(z.s), round(z.e)]);
const round = (x: number) => Math.round(x * 1e6) / 1e6;
/** One short sentence per start time, each a single word lasting 0.25 s. */
const sentencesAt = (...starts: number[]) => starts.map((s, i) => word(`Line${i}.`, s));

describe('phrases', () => {
  it.each([
    { name: 'sentence ends', words: talk('Hi. There! Yes? ok'), output: ['Hi.', 'There!', 'Yes?', 'ok'] },
    { name: 'one closing mark after the stop', words: talk('said "no." then (yes!) and ’ok?’ fine'), output: ['said "no."', 'then (yes!)', 'and ’ok?’', 'fine'] },
    { name: 'two closing marks are not a sentence end', words: talk('("no.") more'), output: ['("no.") more'] },
    { name: 'a gap over half a second', words: [word('a', 0, 0.25), word('b', 0.76), word('c', 1.26)], output: ['a', 'b c'] },
    // Commas end a phrase only once it is over 0.6 × 2 = 1.2 s long.
    { name: 'a comma early on', words: talk('one, two three'), output: ['one, two three'] },
    { name: 'a comma late on', words: talk('one two three four five, six'), output: ['one two three four five,', 'six'] },
    { name: 'a semicolon late on', words: talk('one two three four five; six'), output: ['one two three four five;', 'six'] },
    // The seventh word ends at 2.05 s, passing 2 s, and closes the phrase.
    { name: 'too long', words: talk('a b c d e f g h i j'), output: ['a b c d e f g', 'h i j'] },
    { name: 'nothing', words: [], output: [] },
  ])('split at $name', ({ words, output }) => {
    // The 2 is the target length in seconds. In the gap case, a ends at 0.25 and b starts at 0.76,
    // a gap of 0.51 that splits them, while b and c are only 0.25 apart and stay together. In the
    // late comma case the fifth word ends at 1.45 s, past the 1.2 s mark, so its comma splits.
    expect(phrases(words, 2).map((p) => p.words.map((w) => w.t).join(' '))).toEqual(output);
  });

  it('keeps the first start and last end', () => {
    // The start comes from the first word and the end from the last, so the 0.05 s between the
    // phrases belongs to neither.
    expect(phrases(talk('a b.', 'c'), 2).map(({ s, e }) => [s, e])).toEqual([[0, 0.55], [0.6, 0.85]]);
  });
});

describe('autoZooms', () => {
  it('cycles smooth, punch, push with the stronger second punch, and a dark phrase keeps its turn', () => {
    const words = sentencesAt(1, 4, 7, 10, 13);
    // The dark stretch lies inside the zoom the third phrase would make, 7 to 7.9, so that phrase
    // gets none. The cycle does not advance for it, and the push falls to the phrase at 10 s.
    const zooms = made(words, { analysis: { dark: [[7.2, 7.3]] } });
    // Each word lasts 0.25 s, so the ends show the 0.9 s minimum. With the default amount of 0.18,
    // smooth gives 1.18, the second punch 1 + 0.18 × 1.25 = 1.225 and push 1 + 0.18 × 0.8 = 1.144.
    expect(zooms).toEqual([
      { s: 1, e: 1.9, k: 1.18, mode: 'smooth', x: 0.5, y: 0.42 },
      { s: 4, e: 4.9, k: 1.225, mode: 'punch', x: 0.5, y: 0.42 },
      { s: 10, e: 10.9, k: 1.144, mode: 'push', x: 0.5, y: 0.42 },
      { s: 13, e: 13.9, k: 1.18, mode: 'smooth', x: 0.5, y: 0.42 },
    ]);
  });

  it.each([
    { style: 'punch' as const, ks: [1.18, 1.225, 1.18], modes: ['punch', 'punch', 'punch'] },
    { style: 'push' as const, ks: [1.144, 1.144, 1.144], modes: ['push', 'push', 'push'] },
    { style: 'smooth' as const, ks: [1.18, 1.18, 1.18], modes: ['smooth', 'smooth', 'smooth'] },
  ])('style $style', ({ style, ks, modes }) => {
    const zooms = made(sentencesAt(1, 4, 7), { style });
    // In punch style the strength alternates, so the third zoom is back at 1.18; the other styles
    // keep one strength throughout.
    expect(zooms.map((z) => z.k)).toEqual(ks);
    expect(zooms.map((z) => z.mode)).toEqual(modes);
  });

  it('scales by the amount, and less for a face that fills the frame', () => {
    const faces: FaceSighting[] = [{ t: 1.2, x: 0.4, y: 0.3, w: 0.3, h: 0.5 }];
    expect(made(sentencesAt(1), { amount: 0.3 })[0]!.k).toBe(1.3);
    // The face is half the frame high, which cuts the amount to 0.7 of itself: 1 + 0.18 × 0.7 =
    // 1.126. The sighting at 1.2 s falls within the zoom, so the centre moves to the face.
    expect(made(sentencesAt(1), { analysis: { faces } })[0]).toMatchObject({ k: 1.126, x: 0.4, y: 0.3 });
  });

  // Spacing is measured from the end of the last zoom to the start of the next phrase. With the
  // unknown setting, 2.5 is 0.6 s after 1.9 and is skipped, while 2.9 is a full second after it
  // and passes. A skipped phrase does not push the next one back.
  it.each([
    // "lots" spaces zooms 1.5 × 0.3 = 0.45 s apart at least; the first ends at 1.9.
    { name: 'a phrase 0.3 s after the last zoom (lots)', often: 'lots' as const, starts: [1, 2.2], output: [[1, 1.9]] },
    { name: 'not a phrase 0.45 s after the last zoom (lots)', often: 'lots' as const, starts: [1, 2.35], output: [[1, 1.9], [2.35, 3.25]] },
    { name: 'a phrase 0.6 s after the last zoom (some)', often: 'some' as const, starts: [1, 2.5], output: [[1, 1.9]] },
    { name: 'a phrase 1.3 s after the last zoom (few)', often: 'few' as const, starts: [1, 3.2], output: [[1, 1.9]] },
    { name: 'as for some with an unknown spacing', often: 'weekly' as 'some', starts: [1, 2.5, 2.9], output: [[1, 1.9], [2.9, 3.8]] },
  ])('skips $name', ({ often, starts, output }) => {
    // At 20 fps every time here is a whole frame, so snapping moves nothing.
    expect(spans(made(sentencesAt(...starts), { often, fps: 20 }))).toEqual(output);
  });

  // The end is the last word's end plus 0.1 s, here 2.3 + 0.1 = 2.4. Aiming for the key word moves
  // only the start: 2.05 − 0.25 = 1.8, which leaves 0.6 s, so the expected end becomes 2.7. A key
  // word that opens the phrase would give 0.75, before the phrase, so the start stays at 1.
  it.each([
    { name: 'starts 0.25 s before the key word', words: [word('so', 1, 1.6), hl('this', 2.05, 2.3)], style: 'mix' as const, output: [[1.8, 2.4]] },
    { name: 'ignores the key word for punches', words: [word('so', 1, 1.6), hl('this', 2.05, 2.3)], style: 'punch' as const, output: [[1, 2.4]] },
    { name: 'never starts before the phrase', words: [hl('so', 1, 1.5), word('this', 2, 2.3)], style: 'mix' as const, output: [[1, 2.4]] },
    // 'some' makes 3.125 s phrases; a key word 2.5 s in is too late to aim for.
    { name: 'ignores a late key word', words: [word('a', 1, 1.45), word('b', 1.9, 2.4), word('c', 2.8, 3.3), hl('d', 3.5, 3.9)], style: 'mix' as const, output: [[1, 4]] },
  ])('$name', ({ words, style, output }) => {
    // A phrase shorter than 0.9 s is stretched to 0.9 s from its start.
    expect(spans(made(words, { style }))).toEqual(output.map(([s, e]) => [s, Math.max(e!, s! + 0.9)]));
  });

  // The phrase runs 1.0 to 3.0 s, so the zoom would end at 3.1.
  it.each([
    { name: 'ends at a change 1.5 s in', scenes: [2.5], output: [[1, 2.5]] },
    { name: 'starts after a change 0.5 s in, ends at the next', scenes: [1.5, 2.8], output: [[1.5, 2.8]] },
    { name: 'starts after a change 0.5 s in', scenes: [1.5], output: [[1.5, 3.1]] },
    { name: 'ignores a change at the very start', scenes: [1.02], output: [[1, 3.1]] },
    { name: 'takes the first change in list order', scenes: [2.8, 1.5], output: [[1, 2.8]] },
    { name: 'drops a zoom squeezed between two changes', scenes: [1.5, 1.6], output: [] },
  ])('camera changes: $name', ({ scenes, output }) => {
    // The gaps of 0.4 and 0.2 s are under half a second, so the three words form one phrase.
    const words = [word('one', 1, 1.5), word('two', 1.9, 2.4), word('three.', 2.6, 3)];
    // An early change moves the start and a later one sets the end. The order of the list matters:
    // with 2.8 before 1.5 the zoom ends at 2.8 and still contains 1.5, so keeping clear of every
    // change depends on a list in time order. Changes at 1.5 and 1.6 leave only 0.1 s, too short
    // to keep.
    expect(spans(made(words, { analysis: { scenes } }))).toEqual(output);
  });

  // At 25 fps, frames fall every 0.04 s: a change between two frames is never crossed by snapping.
  it.each([
    { name: 'an end at a change snaps down', scenes: [2.55], output: [[1, 2.52]] },
    { name: 'a start after a change snaps up', scenes: [1.53], output: [[1.56, 3.12]] },
  ])('camera changes between frames: $name', ({ scenes, output }) => {
    const words = [word('one', 1, 1.5), word('two', 1.9, 2.4), word('three.', 2.6, 3)];
    // Rounding to the nearest frame would cross the change. 2.55 s is frame 63.75, so the end goes
    // down to 63, or 2.52, and 1.53 s is frame 38.25, so the start goes up to 39, or 1.56. The
    // free end at 3.1 is frame 77.5 and becomes 78, or 3.12.
    expect(spans(made(words, { fps: 25, analysis: { scenes } }))).toEqual(output);
  });

  it('never spans a camera change, over random talk and changes', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const rand = seeded(seed);
      const words: WordRecord[] = [];
      // Starts are 0.2 to 0.7 s apart, so some words overlap and some gaps are close to half a
      // second. About one in five is a key word that also ends its sentence.
      for (let t = rand(); t < 30; t += 0.2 + rand() * 0.5) words.push(rand() < 0.2 ? hl('key.', t) : word('w', t));
      const scenes: number[] = [];
      // Built in rising order, as the rule under test needs.
      for (let t = rand() * 2; t < 30; t += 0.3 + rand() * 4) scenes.push(Math.round(t * 1000) / 1000);
      // Four rates here and three spacings below share no factor, so the seeds run through all
      // twelve pairings.
      const fps = [24, 25, 30, 30000 / 1001][seed % 4]!;
      for (const z of autoZooms(words, { fps, often: (['few', 'some', 'lots'] as const)[seed % 3], analysis: { scenes } })) {
        // A change within 0.05 s of the start, before the start is snapped to a frame, counts as the start.
        const crossed = scenes.find((c) => c > z.s + 0.05 + 0.5 / fps && c < z.e);
        // The seed in the message is enough to replay a failure, since each seed starts its own
        // generator.
        expect(crossed, `seed ${seed}: zoom ${z.s}-${z.e} crosses ${crossed}`).toBeUndefined();
      }
    }
  });

  it.each([
    { name: 'snaps to frames', words: [word('a.', 1.01, 1.5)], options: { fps: 25 }, output: [[1, 1.92]] },
    { name: 'lasts at most 4.5 s', words: talk('a b c d e f g h i j k l m n o p q r s.'), options: { often: 'few' as const }, output: [[0, 4.5]] },
    { name: 'stops at the end of the video', words: [word('a.', 1, 2)], options: { duration: 2.1 }, output: [[1, 2.1]] },
    { name: 'drops a zoom the end of the video makes too short', words: [word('a.', 1, 1.3)], options: { duration: 1.5 }, output: [] },
    { name: 'drops a zoom over a dark stretch', words: [word('a.', 1, 1.3)], options: { analysis: { dark: [[1.8, 3]] as [number, number][] } }, output: [] },
    { name: 'keeps a zoom that only touches a dark stretch', words: [word('a.', 1, 1.3)], options: { analysis: { dark: [[1.9, 3]] as [number, number][] } }, output: [[1, 1.9]] },
    { name: 'makes nothing from nothing', words: [], options: {}, output: [] },
  ])('$name', ({ words, options, output }) => {
    // Limits apply to the stretched zoom. A word from 1 to 1.3 makes 1 to 1.9: a video ending at
    // 1.5 leaves 0.5 s and drops it, and so does darkness from 1.8, but darkness from 1.9 only
    // touches the end. When snapping, 1.01 becomes 1 and 1.91 becomes 1.92.
    expect(spans(made(words, options))).toEqual(output);
  });

  it('leaves the words alone', () => {
    const words = [word('so', 1, 1.5), hl('this.', 2, 2.3)];
    const before = JSON.stringify(words);
    // A camera change and a face are passed in so that the paths that adjust a zoom run too, not
    // just the plain one.
    autoZooms(words, { analysis: { scenes: [1.5], faces: [{ t: 1, x: 0.3, y: 0.3, w: 0.1, h: 0.1 }] } });
    expect(JSON.stringify(words)).toBe(before);
  });
});

describe('focus', () => {
  const face = (t: number, x: number, y: number, w = 0.1, h = 0.1): FaceSighting => ({ t, x, y, w, h });
  it.each([
    { name: 'no faces', faces: [], out: { x: 0.5, y: 0.42, h: 0 } },
    { name: 'faces only outside the zoom', faces: [face(0.8, 0.2, 0.2), face(3.2, 0.2, 0.2)], out: { x: 0.5, y: 0.42, h: 0 } },
    { name: 'faces just inside the margin', faces: [face(0.9, 0.35, 0.3, 0.1, 0.2), face(3.1, 0.4, 0.3, 0.1, 0.4)], out: { x: 0.375, y: 0.3, h: 0.3 } },
    // The biggest face and one of its own sightings nearby; the other person is left out.
    { name: 'the biggest face with its neighbours', faces: [face(1, 0.35, 0.45, 0.1, 0.1), face(2, 0.3, 0.4, 0.2, 0.3), face(2, 0.8, 0.4, 0.15, 0.2)], out: { x: 0.325, y: 0.425, h: 0.2 } },
    { name: 'the first of two equal faces', faces: [face(1, 0.2, 0.5), face(1, 0.8, 0.5)], out: { x: 0.2, y: 0.5, h: 0.1 } },
    { name: 'a face at the very edge', faces: [face(1, 0.99, 0.01)], out: { x: 0.95, y: 0.05, h: 0.1 } },
    { name: 'averages rounded to 3 decimals', faces: [face(1, 0.1, 0.5), face(1.5, 0.2, 0.5), face(2, 0.2, 0.5)], out: { x: 0.167, y: 0.5, h: 0.1 } },
  ])('$name', ({ faces, out }) => {
    // Sightings count from 0.1 s before the zoom to 0.1 s after it, so 0.9 and 3.1 are in while
    // 0.8 and 3.2 are out. The centre is kept 0.05 from the frame edges, which turns 0.99 into
    // 0.95.
    const got = focus(faces, 1, 3);
    expect({ x: got.x, y: got.y }).toEqual({ x: out.x, y: out.y });
    // The height is an unrounded mean, so (0.2 + 0.4) / 2 may miss 0.3 by a floating-point hair.
    // The centre is rounded to 3 decimals and can be compared exactly.
    expect(got.h).toBeCloseTo(out.h, 12);
  });
});
