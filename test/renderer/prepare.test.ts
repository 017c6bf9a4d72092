// Sprites made ahead of the frames that show them: what preparing makes, the
// time it may take, and the room it makes in the cache before it is full.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { clearLayoutCache, cueTimes, prepare, renderFrame, setCanvas, sprite, SPRITE_BUDGET, spriteUse } from '../../app/site/src/renderer';
import type { FrameProject, PartialStyle } from '../../app/site/src/renderer';
import { CASE_STYLE } from './layout.cases';
import { recorder, recordingCanvases } from './surface';

let canvases = recordingCanvases();
beforeEach(() => {
  canvases = recordingCanvases();
  setCanvas(canvases.make);
  clearLayoutCache();
});
afterAll(() => clearLayoutCache());

const W = 1080;
const H = 1920;
const shadow = { color: '#000000', alpha: 0.6, blur: 0.2, x: 0, y: 0.07, passes: 1 };
const cues: Caption[] = [
  { id: 'one', words: [{ t: 'AB', s: 0.5, e: 0.9, p: 1 }, { t: 'CD', s: 1, e: 1.4, p: 1, hl: 1 }, { t: 'EF', s: 1.5, e: 1.9, p: 1 }] },
  { id: 'two', words: [{ t: 'GH', s: 2.5, e: 2.9, p: 1 }, { t: 'IJ', s: 3, e: 3.4, p: 1 }] },
  { id: 'far', words: [{ t: 'KL', s: 9, e: 9.4, p: 1 }] },
];

function projectOf(style: PartialStyle): FrameProject & { times: ReturnType<typeof cueTimes> } {
  const look = { ...CASE_STYLE, over: true, shadow, anim: 'pop', hlColors: ['#ff0000', '#00ff00', '#0000ff'], ...style };
  return { cues, style: look, media: { duration: 12 }, times: cueTimes(cues, look, 12) };
}

/** Draws every 30 fps frame from `from` to `to`; answers the sprites kept in the cache afterwards. */
function play(p: ReturnType<typeof projectOf>, from: number, to: number): number {
  const ctx = recorder();
  for (let t = from; t < to; t += 1 / 30) renderFrame(ctx, W, H, t, p, { times: p.times });
  return spriteUse().count;
}

describe('prepare', () => {
  it.each([
    { name: 'outlined, spoken word in colour', style: { stroke: 0.17, active: { mode: 'color', color: '#ffd60a', scale: 1.06 } } },
    { name: 'typed letters of a keyword under a gradient', style: { reveal: 'type', animScope: 'word', gradient: 'keyword' } },
    { name: 'word reveal with a spoken-word box', style: { reveal: 'word', animScope: 'word', anim: 'rise', active: { mode: 'pill', color: '#ffffff', box: '#5b3df5' } } },
  ] as { name: string; style: PartialStyle }[])('makes every sprite the next seconds keep: $name', ({ style }) => {
    const p = projectOf(style);
    expect(prepare(recorder(), W, H, 0, p, { times: p.times, ahead: 4 })).toBe(true);
    const made = spriteUse().count;
    expect(made).toBeGreaterThan(0);
    // Every frame of both captions finds its kept sprites made.
    expect(play(p, 0, 4)).toBe(made);
  });

  it('leaves captions past the window for later', () => {
    const p = projectOf({ stroke: 0.1 });
    prepare(recorder(), W, H, 0, p, { times: p.times, ahead: 2 });
    const soon = spriteUse().count;
    expect(play(p, 0, 2.4)).toBe(soon);
    expect(play(p, 2.4, 3.6)).toBeGreaterThan(soon);
  });

  it('stops when its time is spent and goes on where it stopped', () => {
    const p = projectOf({ stroke: 0.1 });
    let clock = 0;
    // Each look at the clock finds a millisecond gone.
    const now = () => clock++;
    expect(prepare(recorder(), W, H, 0, p, { times: p.times, budget: 0, now })).toBe(false);
    expect(spriteUse().count).toBe(0);
    expect(prepare(recorder(), W, H, 0, p, { times: p.times, budget: 3, now })).toBe(false);
    const some = spriteUse().count;
    expect(some).toBeGreaterThan(0);
    expect(prepare(recorder(), W, H, 0, p, { times: p.times, now })).toBe(true);
    expect(spriteUse().count).toBeGreaterThan(some);
  });

  it('does not keep the sprites of a colour on its way to the spoken one, nor their surfaces', () => {
    const p = projectOf({ stroke: 0.17, active: { mode: 'color', color: '#ffd60a', box: '', scale: 1, lift: 0 } });
    prepare(recorder(), W, H, 0, p, { times: p.times });
    const kept = spriteUse().count;
    const before = canvases.made.length;
    // 1.02 s: the second word is 0.02 s into its voice, a fifth of the way to its spoken colour.
    renderFrame(recorder(), W, H, 1.02, p, { times: p.times });
    const passing = canvases.made.slice(before);
    expect(passing.length).toBeGreaterThan(0);
    expect(passing.every((c) => c.width === 0 && c.height === 0)).toBe(true);
    expect(spriteUse().count).toBe(kept);
  });

  it('empties the cache ahead of a full budget but for the sprites it wants', () => {
    const p = projectOf({ stroke: 0.1 });
    prepare(recorder(), W, H, 0, p, { times: p.times });
    const wanted = spriteUse();
    // Fill the cache past the point where preparing trims it with sprites no caption wants.
    const big = { ...CASE_STYLE, size: 100, maxWidth: 10, shadow: { ...shadow, alpha: 0 } };
    const word = { i: 0, text: 'X', hl: 0, size: 100, font: '100px mono', ls: 0, alt: false, si: null, plain: false, w: 60, x: 0, cx: 0, cy: 0, cap: 70, rot: 0 };
    // About a million pixels each: the cache fills without passing its budget.
    for (let i = 0; spriteUse().pixels < 0.8 * SPRITE_BUDGET; i++) sprite('X'.repeat(20), word, 100, `#0000${i.toString(16).padStart(2, '0')}`, big, '');
    expect(spriteUse().pixels).toBeLessThan(SPRITE_BUDGET);
    const full = spriteUse().count;
    // A later caption comes into the window: making its sprites trims the cache first.
    prepare(recorder(), W, H, 2, p, { times: p.times });
    const after = spriteUse();
    expect(after.count).toBeLessThan(full);
    expect(after.pixels).toBeLessThan(0.7 * SPRITE_BUDGET);
    // The sprites of the caption on screen at 2 s and of the next one are all there.
    expect(play(p, 2, 4)).toBe(after.count);
    expect(wanted.count).toBeGreaterThan(0);
  });
});
