// Where the hook sits beside the captions, and which moment a paused picture
// is drawn from: the pure rules, then both read back from drawn frames.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { clearLayoutCache, renderFrame } from '../../app/site/src/renderer';
import type { PartialStyle } from '../../app/site/src/renderer';
import { hookPlace } from '../../app/site/src/renderer/hook';
import { settledAt } from '../../app/site/src/renderer/settle';
import { CASE_STYLE } from './layout.cases';
import { recorder, sizeOf } from './surface';
import type { Drawn } from './surface';

// The drawn cases use the same cues again under other styles, so each test starts with nothing
// laid out.
beforeEach(() => clearLayoutCache());

describe('hookPlace', () => {
  // The hook covers 250 to 350 in a frame 1000 high, with a margin of 10. The answer is its centre
  // as a share of the height: (250 + 50) / 1000 = 0.3 when it stays.
  const hook = { x: 100, y: 250, w: 800, h: 100 };
  const wide = (y: number, h: number) => ({ x: 200, y, w: 600, h });
  // A caption from 260 to 340 leaves two nearest places: bottom at 250, centre 200, or top at 350,
  // centre 400. Both are 100 away from 300, and the upper one wins. With a second caption from 120
  // to 240 the upper place is taken, so 0.4 is left. The exact gap from 140 to 260 is 120 high,
  // the hook's 100 and two margins of 10.
  it.each([
    { name: 'nothing in the way keeps the hook where it was put', captions: [], want: 0.3 },
    { name: 'a caption off to the side is no obstacle', captions: [{ x: 950, y: 250, w: 40, h: 100 }], want: 0.3 },
    { name: 'a caption on the same place: above and below as near, above wins', captions: [wide(260, 80)], want: 0.2 },
    { name: 'a caption a little lower sends it up', captions: [wide(320, 100)], want: 0.26 },
    { name: 'a caption a little higher sends it down', captions: [wide(200, 100)], want: 0.36 },
    { name: 'no room above the caption: below it', hookAt: 20, captions: [wide(40, 100)], want: 0.2 },
    { name: 'the nearest gap is taken by another caption', captions: [wide(260, 80), wide(120, 120)], want: 0.4 },
    { name: 'a gap exactly as tall as the hook and its margins is used', captions: [wide(0, 140), wide(260, 100)], want: 0.2 },
  ])('$name', ({ captions, want, hookAt }) => {
    expect(hookPlace({ ...hook, y: hookAt ?? hook.y }, captions, 1000, 10)).toBeCloseTo(want, 9);
  });

  it('goes above every caption, against the top, when no clear place fits', () => {
    expect(hookPlace({ x: 0, y: 100, w: 100, h: 100 }, [{ x: 0, y: 0, w: 100, h: 300 }], 300, 10)).toBeCloseTo(50 / 300, 9);
  });
});

const W = 1080;
const H = 1920;
/**
 * Without an entrance the captions are drawn at their plain scale, which the recorder below
 * insists on.
 */
const LOOK: PartialStyle = { ...CASE_STYLE, fill: '#ffffff', anim: 'none', animScope: 'cue', emoji: 'off', exit: 'shrink' };
const texts = (log: Drawn[]) => log.filter((d) => d.how === 'fill');

describe('the hook beside the captions in a drawn frame', () => {
  // The drawn texts are told apart by these words, so no caption here may use one of them. The
  // asterisks of the hook text are not drawn.
  const HOOK_WORDS = ['Why', 'this', 'works'];
  const cues: Caption[] = [
    { id: 'a', words: [{ t: 'FIRST', s: 0.5, e: 1, p: 1 }] },
    { id: 'b', words: [{ t: 'SECOND', s: 2, e: 2.5, p: 1 }] },
  ];
  /** A recorder that logs texts where they land: this look only moves, never scales or turns. */
  function placed() {
    const ctx = recorder();
    let at = [0, 0] as [number, number];
    const kept: [number, number][] = [];
    // The recorder's own methods are bound before they are replaced; the new ones call them, and
    // looking them up later would call the replacement itself without end.
    const save = ctx.save.bind(ctx);
    const restore = ctx.restore.bind(ctx);
    const fillText = ctx.fillText.bind(ctx);
    Object.assign(ctx, {
      save() { kept.push(at); save(); },
      restore() { at = kept.pop() ?? at; restore(); },
      translate(x: number, y: number) { at = [at[0] + x, at[1] + y]; },
      // Only the sum of the moves is tracked, so a scale or a turn would make the logged places
      // wrong. Throwing stops the test instead of letting it measure them.
      scale(x: number, y: number) { if (x !== 1 || y !== 1) throw new Error('scaled'); },
      rotate(r: number) { if (r !== 0) throw new Error('turned'); },
      fillText(text: string, x: number, y: number) { fillText(text, x + at[0], y + at[1]); },
    });
    return ctx;
  }
  /** The vertical extent of the hook's and the caption's letters (baseline less ascent to baseline). */
  function spans(t: number, captionY: number, hookStyle = 'card') {
    const ctx = placed();
    renderFrame(ctx, W, H, t, { cues, style: { ...LOOK, y: captionY }, media: { duration: 4 }, fx: { hook: { on: true, text: 'Why *this* works', secs: 3, y: 0.3, style: hookStyle } } });
    // On a canvas y grows downwards, so the top is the smallest baseline less the cap height of
    // 0.7 of the font size, and the bottom is the largest baseline.
    const span = (ds: Drawn[]) => ({ top: Math.min(...ds.map((d) => d.y - 0.7 * sizeOf(d.font))), bottom: Math.max(...ds.map((d) => d.y)) });
    const drawn = texts(ctx.log);
    return { hook: span(drawn.filter((d) => HOOK_WORDS.includes(d.text))), caption: span(drawn.filter((d) => !HOOK_WORDS.includes(d.text))) };
  }

  it.each([0.28, 0.3, 0.32])('keeps the hook clear of captions moved up to %s', (y) => {
    const { hook, caption } = spans(0.7, y);
    // Either order will do: the hook may end up above the captions or below them.
    const apart = hook.bottom < caption.top || caption.bottom < hook.top;
    expect(apart, JSON.stringify({ hook, caption })).toBe(true);
    // Clear by more than the card's padding (0.22 of the 64 px hook size on each side).
    expect(Math.max(caption.top - hook.bottom, hook.top - caption.bottom)).toBeGreaterThan(0.44 * 64);
  });

  it('leaves the hook at its own height when the captions are low, and in one place for its whole time', () => {
    const low = spans(0.7, 0.7);
    // 64 px letters, cap height 0.7 of that, centred on 0.3 of the frame.
    expect(low.hook.bottom).toBeCloseTo(0.3 * H + 0.35 * 64, 6);
    // At 0.7 s the first caption is on screen and at 2.2 s the second. The hook has to avoid both
    // from the start, or it would jump when the caption changes.
    const moved = spans(0.7, 0.3).hook;
    expect(spans(2.2, 0.3).hook).toEqual(moved);
  });
});

describe('settledAt', () => {
  const pair: Caption = { id: 'p', words: [{ t: 'AB', s: 1, e: 1.4, p: 1 }, { t: 'CD', s: 1.5, e: 1.9, p: 1 }] };
  const time = { s: 1, e: 2.3 };
  const pop: PartialStyle = { anim: 'pop', animMs: 260, animScope: 'cue', exit: 'shrink' };
  // Cases without their own cue, time or style use the ones above. An entrance of 260 ms from 1
  // ends at 1.26; with two words 0.05 s apart the last one ends at 1 + 0.05 + 0.26 = 1.31. Where
  // the next word starts at 1.1, the answer stops a millisecond short, at 1.099.
  it.each<{ name: string; t: number; want: number; style?: PartialStyle; cue?: Caption; time?: { s: number; e: number } }>([
    { name: 'the first frame of a caption moves on to the end of its entrance', t: 1, want: 1.26 },
    { name: 'a moment already past the entrance stays', t: 1.3, want: 1.3 },
    { name: 'a later word waits for its spoken-word effects', t: 1.5, want: 1.66 },
    { name: 'outside the caption nothing moves', t: 0.5, want: 0.5 },
    { name: 'a short caption stops before its exit fade', t: 1, time: { s: 1, e: 1.2 }, want: 1.079 },
    { name: 'words coming in one by one wait out every stagger', t: 1, style: { animScope: 'word', stagger: 0.05 }, want: 1.31 },
    { name: 'a word-by-word reveal settles its spoken word', t: 1, style: { reveal: 'word', animScope: 'word' }, want: 1.26 },
    {
      name: 'a word-by-word reveal never shows the next word early', t: 1, style: { reveal: 'word', animScope: 'word' },
      cue: { id: 'q', words: [{ t: 'AB', s: 1, e: 1.1, p: 1 }, { t: 'CD', s: 1.1, e: 1.9, p: 1 }] }, want: 1.099,
    },
  ])('$name', ({ t, want, style, cue, time: own }) => {
    expect(settledAt(cue ?? pair, own ?? time, { ...pop, ...style }, t)).toBeCloseTo(want, 9);
  });

  it('draws a paused first frame in full where the moving one is still invisible', () => {
    const draw = (settled: boolean) => {
      const ctx = recorder();
      // The pop settings come last and replace the look's anim of none. At t = 1 the entrance is
      // at progress 0, where its alpha is 0, so the unsettled frame logs no text.
      renderFrame(ctx, W, H, 1, { cues: [pair], style: { ...LOOK, ...pop }, media: { duration: 4 } }, { settled });
      return texts(ctx.log).map((d) => [d.text, d.alpha]);
    };
    expect(draw(false)).toEqual([]);
    expect(draw(true)).toEqual([['AB', 1], ['CD', 1]]);
  });
});
