/*
 * Checks the timing behind a looping caption demo. Typed text becomes timed words, makeDemo puts
 * them into captions in a given style, and stillMoment and loopTime choose the second to show. The
 * words, the captions and the duration have to agree for every preset, so each one is resolved and
 * run through the same sentence.
 */
import { describe, expect, it } from 'vitest';
import type { StyleRecord } from '../../app/site/src/records';
import { PRESETS, resolvePreset } from '../../app/site/src/presets';
import { loopTime, makeDemo, MAX_TYPED, stillMoment, timedWords } from '../../site/src/demo/script';

describe('demo words', () => {
  it('times words in order, without overlaps, with a breath after a clause and a longer one after a sentence', () => {
    const words = timedWords('One two, three. Four');
    expect(words.map((w) => w.t)).toEqual(['One', 'two,', 'three.', 'Four']);
    // slice(1) shifts the index by one, so words[i] is the word just before w.
    for (const [a, b] of words.slice(1).map((w, i) => [words[i]!, w] as const)) expect(b.s).toBeGreaterThan(a.e);
    const gap = (i: number) => words[i + 1]!.s - words[i]!.e;
    expect(gap(1)).toBeGreaterThan(gap(0));
    expect(gap(2)).toBeGreaterThan(gap(1));
  });

  it('keeps no more than the longest typed line, and nothing from blank text', () => {
    expect(timedWords('  \n ')).toEqual([]);
    // Each word takes two characters, so cutting at an odd length still keeps the last x: five
    // characters, "x x x", hold three words.
    expect(timedWords('x '.repeat(200)).length).toBe(Math.ceil(MAX_TYPED / 2));
  });
});

describe('demo tracks', () => {
  const styles = PRESETS.map((l) => resolvePreset(l, []) as StyleRecord);

  it.each(styles.map((s) => [s.preset, s] as const))('%s: every word is in a caption, and the still moment shows the first', (_, style) => {
    const demo = makeDemo('Every word lands right on time, heard on your own computer.', style);
    expect(demo.project.cues!.flatMap((c) => c.words.map((w) => w.t)).join(' ')).toBe('Every word lands right on time, heard on your own computer.');
    const t = stillMoment(demo);
    expect(t).toBeGreaterThanOrEqual(demo.times[0]!.s);
    expect(t).toBeLessThan(demo.times[0]!.e);
    expect(demo.times.at(-1)!.e).toBeLessThanOrEqual(demo.duration);
  });

  it('loops', () => {
    const demo = makeDemo('One two three', styles[0]!);
    expect(loopTime(demo, 500)).toBeCloseTo(0.5);
    // Milliseconds go in and seconds come out: three full loops plus 250 ms is 0.25 s into the
    // fourth.
    expect(loopTime(demo, demo.duration * 1000 * 3 + 250)).toBeCloseTo(0.25);
  });
});
