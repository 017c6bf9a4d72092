/*
 * Checks the arithmetic that turns a caption and a moment into what is drawn: the final fade, the
 * glide, the timing, opacity and scale of words, and the box behind the spoken one. `cue` puts
 * words on a fixed half-second grid, so expected values can be worked out by hand. `states` lays a
 * caption out with the fixed measurer and hands the layout to `wordStates`; the box cases feed
 * both on to `pillBox`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { clearLayoutCache, layout, outQuint } from '../../app/site/src/renderer';
import type { PartialStyle } from '../../app/site/src/renderer';
import { dimOf, driftOffset, exitFade, pillBox, wordStates } from '../../app/site/src/renderer/states';
import { CASE_STYLE } from './layout.cases';
import { fixedMeasurer } from './surface';

// Captions in different tests share ids such as A-B while their styles differ, so each test starts
// from an empty layout cache.
beforeEach(() => clearLayoutCache());

/** Words 0.5 s apart, each spoken for 0.4 s, from 1 s. */
function cue(...texts: string[]): Caption {
  // Each word leaves a gap of 0.1 s, so its own end (1.4 for the first) can be told from the next
  // start (1.5).
  return { id: texts.join('-'), words: texts.map((t, i) => ({ t, s: 1 + i * 0.5, e: 1.4 + i * 0.5, p: 1 })) };
}

/**
 * The default time on screen ends 0.1 s after the last voice: at 2 for two words, whose voice ends
 * at 1.9.
 */
function states(c: Caption, style: PartialStyle, t: number, time = { s: 1, e: 1 + c.words.length * 0.5 }) {
  const full = { ...CASE_STYLE, ...style };
  const L = layout(fixedMeasurer(), c, full, 1080, 1920);
  return { L, st: wordStates(L, c, time, full, t, 1080) };
}

describe('exit fade', () => {
  const c = cue('A', 'B'); // voice ends at 1.9
  // A fade needs more than 0.12 s between the voice end and the caption end. With e 2.3 the gap is
  // 0.4, so at 2.24 the opacity is (2.3 − 2.24) / 0.12 = 0.5. An offset of 300 ms moves the voice
  // end to 2.2, which leaves 0.1 and no fade.
  it.each([
    { name: 'replaced 0.1 s after its voice: no fade', e: 2.0, t: 1.99, style: {}, out: 1 },
    { name: 'exactly 0.12 s after: still no fade', e: 2.02, t: 2.01, style: {}, out: 1 },
    { name: 'leaving 0.4 s after its voice: half way through the last 0.12 s', e: 2.3, t: 2.24, style: {}, out: 0.5 },
    { name: 'before the last 0.12 s: full', e: 2.3, t: 2.1, style: {}, out: 1 },
    { name: 'exit none never fades', e: 2.3, t: 2.29, style: { exit: 'none' }, out: 1 },
    { name: 'the offset moves the voice end', e: 2.3, t: 2.29, style: { offset: 300 }, out: 1 },
  ] as { name: string; e: number; t: number; style: PartialStyle; out: number }[])('$name', ({ e, t, style, out }) => {
    expect(exitFade(style, c, { s: 1, e }, t, (style.offset ?? 0) / 1000)).toBeCloseTo(out, 9);
  });
});

describe('drift', () => {
  const time = { s: 1, e: 3 };
  it.each([
    { name: 'x starts a full glide away', style: { drift: 'x' }, t: 1, S: 1, out: [42, 0] },
    { name: 'x at a custom distance and scale', style: { drift: 'x', driftX: 10 }, t: 1, S: 2, out: [20, 0] },
    // driftEase(0.5) ≈ 0.767.
    { name: 'y half way through', style: { drift: 'y' }, t: 2, S: 1, out: [0, 55 * (1 - 0.767)] },
    { name: 'y arrives at the end', style: { drift: 'y' }, t: 3, S: 1, out: [0, 0] },
    { name: 'no drift', style: { drift: '' }, t: 1, S: 1, out: [0, 0] },
  ] as { name: string; style: PartialStyle; t: number; S: number; out: [number, number] }[])('$name', ({ style, t, S, out }) => {
    const [dx, dy] = driftOffset(style, time, t, S);
    // One decimal place allows an error under 0.05, enough for the rounded 0.767, which is off by
    // at most 55 × 0.0005 = 0.0275.
    expect(dx).toBeCloseTo(out[0], 1);
    expect(dy).toBeCloseTo(out[1], 1);
  });
});

describe('word states', () => {
  it('times each word from its start to the next start, the last to the voice end', () => {
    const { st } = states(cue('A', 'B', 'C'), {}, 1.2);
    expect(st.map((s) => [s.s, s.e])).toEqual([[1, 1.5], [1.5, 2], [2, 2.4]]);
    expect(st.map((s) => s.active)).toEqual([true, false, false]);
  });

  it('brings words of a word reveal in ahead of the voice by the lead, but lifts the dimming from the voice', () => {
    const style: PartialStyle = { reveal: 'word', animScope: 'word', anim: 'fade', animMs: 200, lead: 0.1, dim: 0.3 };
    const { st } = states(cue('A', 'B'), style, 1.45);
    const second = st[1]!; // voice at 1.5, in at 1.4
    // `spoken` follows the early entrance at 1.4 and `active` the voice at 1.5, so they differ in
    // between.
    expect(second.spoken).toBe(true);
    expect(second.active).toBe(false);
    expect(second.a.a).toBeCloseTo(1 - 0.75 ** 3, 9); // fade at 0.05 / 0.2
    expect(dimOf({ ...CASE_STYLE, ...style }, second, 1.45)).toBeCloseTo(0.3, 9);
    // Dimming lifts over 0.12 s from the voice: 0.06 s after 1.5 is half way from 0.3 to 1, which
    // is 0.65.
    expect(dimOf({ ...CASE_STYLE, ...style }, second, 1.56)).toBeCloseTo(0.3 + 0.7 * 0.5, 9);
  });

  it('hides a word of a word reveal before it is spoken, even without a motion', () => {
    const { st } = states(cue('A', 'B'), { reveal: 'word', animScope: 'word', anim: 'none' }, 1.2);
    expect(st.map((s) => s.a.a)).toEqual([1, 0]);
  });

  it('staggers a whole-caption reveal word by word', () => {
    const style: PartialStyle = { reveal: 'all', animScope: 'word', anim: 'pop', animMs: 220, stagger: 0.05 };
    const c = cue('A', 'B', 'C', 'D');
    // The fourth word waits 3 × 0.05 s and so begins at 1.15, where its progress is still 0.
    expect(states(c, style, 1.15).st[3]!.a.a).toBe(0);
    // p = 0.11 / 0.22 for the fourth word: pop's 1.050625 at 0.5.
    const mid = states(c, style, 1.26).st;
    expect(mid[3]!.a.sx).toBeCloseTo(1.050625, 6);
    expect(mid[0]!.a).toMatchObject({ sx: 1, a: 1 });
  });

  it('moves no word on its own for a whole-caption motion', () => {
    const { st } = states(cue('A', 'B'), { animScope: 'cue', anim: 'zoom' }, 1.01);
    expect(st.every((s) => s.a.sx === 1 && s.a.a === 1)).toBe(true);
  });

  // Voice progress divides by the word's own 0.4 s, not by the 0.5 s to the next word: 0.045 / 0.4
  // = 0.1125.
  it.each([
    { t: 1.045, on: 0.5, prog: 0.1125 },
    { t: 1.3, on: 1, prog: 0.75 },
    // The second word starts at 1.5: emphasis falls off over 0.12 s from there.
    { t: 1.56, on: 0.5, prog: 1 },
    { t: 0.9, on: 0, prog: 0 },
  ])('first word at $t has emphasis $on and voice progress $prog', ({ t, on, prog }) => {
    const first = states(cue('A', 'B'), {}, t).st[0]!;
    expect(first.on).toBeCloseTo(on, 9);
    expect(first.prog).toBeCloseTo(prog, 9);
  });

  it('counts the typed letters of paced typing from the typing plan', () => {
    // "hello" from 1 to 2 s on screen until 2.35: letters at 1, 1.088, 1.176, 1.264, 1.352.
    const c: Caption = { id: 'h', words: [{ t: 'hello', s: 1, e: 2, p: 1 }] };
    const at = (t: number) => states(c, { reveal: 'type', paced: true, animScope: 'word', anim: 'none' }, t, { s: 1, e: 2.35 }).st[0]!;
    // A letter counts from its exact time on: at 1.1 the times 1 and 1.088 have passed, and at
    // 1.264 the fourth letter is just reached.
    expect([0.99, 1, 1.1, 1.264, 1.4].map((t) => at(t).shown)).toEqual([0, 1, 2, 4, 5]);
    expect(at(0.99).spoken).toBe(false);
    expect(at(1).since).toBeCloseTo(0.0001, 9);
  });
});

describe('the box that follows the spoken word', () => {
  // Three six-letter words: one on the first line, two on the second.
  const c = cue('ABCDEF', 'ABCDEF', 'ABCDEF');
  const pill = (t: number, style: PartialStyle = {}) => {
    const { L, st } = states(c, style, t);
    return { box: pillBox(st, L, { ...CASE_STYLE, ...style }, t), L };
  };

  it('does not slide to the first word of the next line: it grows in place from 0.75', () => {
    const { box, L } = pill(1.5);
    const w = L.words[1]!;
    expect(box).toMatchObject({ k: 1, scale: 0.75, alpha: 0 });
    // The box reaches 20 beyond the word at the left and right and 23 above and below its
    // capitals, hence the 40 and 46 added to its size.
    expect(box!.x).toBeCloseTo(w.x - 20, 9);
    expect(box!.y).toBeCloseTo(w.cy - w.cap / 2 - 23, 9);
    expect(box!.w).toBeCloseTo(w.w + 40, 9);
    expect(box!.h).toBeCloseTo(w.cap + 46, 9);
  });

  it('slides along a line at full size and opacity', () => {
    const { box, L } = pill(2.08);
    const [, from, to] = L.words;
    // The third word starts at 2 and the slide takes 0.16 s, so at 2.08 its progress before easing
    // is 0.5.
    const q = outQuint(0.5);
    expect(box).toMatchObject({ k: 2, scale: 1, alpha: 1 });
    expect(box!.x).toBeCloseTo(from!.x - 20 + (to!.x - from!.x) * q, 9);
  });

  it('grows in place along a line when sliding is off', () => {
    expect(pill(2.08, { pillSlide: false }).box).toMatchObject({ k: 2, alpha: 1 });
    expect(pill(2.08, { pillSlide: false }).box!.scale).not.toBe(1);
  });

  it('stays on the last word after the voice ends, and shows nothing before the first', () => {
    expect(pill(2.45).box).toMatchObject({ k: 2, scale: 1 });
    expect(pill(0.9).box).toBeNull();
  });
});
