// Layered letters with a recording canvas maker: sprite sizes and render
// scale, baked weight and shadows, what makes a new sprite, and the budget.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { clearLayoutCache, drawCue, layout, setCanvas, sprite, SPRITE_BUDGET, spriteUse } from '../../app/site/src/renderer';
import type { PartialStyle, PlacedWord } from '../../app/site/src/renderer';
import { CASE_STYLE } from './layout.cases';
import { fixedMeasurer, recorder, recordingCanvases } from './surface';
import type { Recorder } from './surface';

let canvases = recordingCanvases();
// The cache is emptied as well as the canvas maker renewed: a sprite kept from an earlier test
// would be handed out again, and nothing would appear in the new list of canvases.
beforeEach(() => {
  canvases = recordingCanvases();
  setCanvas(canvases.make);
  clearLayoutCache();
});
afterAll(() => clearLayoutCache());

/**
 * With both alphas at 0 the letters are drawn straight onto the sprite's own canvas and the margin
 * holds no room for shadows, so the tests can read letters and sizes directly.
 */
const noShadow: PartialStyle = { shadow: { color: '#000000', alpha: 0, blur: 0.15, x: 0, y: 0.05, passes: 1 }, glow: { color: '#ffffff', alpha: 0, blur: 0.4 } };

/**
 * Lays out a single word and returns it placed. The large maxWidth leaves even the 6000 px word of
 * the budget test at its full size.
 */
function wordAt(size: number, t = 'AB', style: PartialStyle = {}): PlacedWord {
  const cue: Caption = { id: `w${size}${t}`, words: [{ t, s: 0, e: 1, p: 1 }] };
  return layout(fixedMeasurer(), cue, { ...CASE_STYLE, ...style, size, maxWidth: 10 }, 1080, 1920).words[0]!;
}

describe('sprite', () => {
  it.each([
    // pad = ceil(0.3 z); logical (1.2 z + 2 pad) × (1.4 z + 2 pad), times K.
    { size: 200, K: 1, pad: 60, surface: [360, 400] },
    { size: 120, K: 2, pad: 36, surface: [432, 480] },
  ])('draws a $size px word at render scale $K', ({ size, K, pad, surface }) => {
    // At 200 px and scale 1 the surface is 240 + 2 × 60 = 360 by 280 + 2 × 60 = 400. At 120 px the
    // logical 216 by 240 is doubled to 432 by 480. The sprite reports w, h and pad in logical
    // pixels, the canvas in device pixels.
    const s = sprite('AB', wordAt(size), size, '#ffffff', noShadow, '');
    expect([s.c.width, s.c.height]).toEqual(surface);
    expect([s.w, s.h, s.pad]).toEqual([surface[0]! / K, surface[1]! / K, pad]);
    expect(s.base).toBeCloseTo(pad + 0.98 * size, 9);
  });

  it('smears a Sinhala word across its extra weight, one copy per device pixel, then thickens it', () => {
    const w = wordAt(100, 'මම', { siFont: 'FM', siScale: 1 });
    // The extra weight is 0.04 × 100 = 4 px, so the margin is 60 + 4 = 64. The copies run from 2
    // px left of it to 2 px right in steps of 0.5, one device pixel at scale 2, which makes nine.
    const s = sprite('මම', w, 100, '#ffffff', { ...noShadow, siBold: 0.04 }, '');
    // bx = 4, by = 1.8; a native-script word gets 0.6 z of margin.
    expect(s.pad).toBe(64);
    const g = (s.c as unknown as { ctx: Recorder }).ctx;
    // The bound on x keeps the copies of the first run and drops those that start further right.
    const firstRun = g.log.filter((d) => d.how === 'fill' && d.x < 100);
    expect(firstRun.map((d) => d.x)).toEqual([62, 62.5, 63, 63.5, 64, 64.5, 65, 65.5, 66]);
    const strokes = g.log.filter((d) => d.how === 'stroke');
    expect(strokes).toHaveLength(2);
    for (const d of strokes) expect(d.lineWidth).toBeCloseTo(1.8, 9);
  });

  it('bakes the glow, the shadow and the second shadow in that order, scaled by fs and K, each under the letters', () => {
    const style: PartialStyle = {
      glow: { color: '#ff00ff', alpha: 1, blur: 0.5 },
      shadow: { color: '#000000', alpha: 0.5, blur: 0.2, x: 0, y: 0.1, passes: 1 },
      shadow2: { color: '#0000ff', alpha: 0.25, blur: 0.1, x: 0.05, y: 0, passes: 1 },
    };
    const s = sprite('AB', wordAt(100), 100, '#ffffff', style, '');
    // The last five canvases come in the order they are made: the letters, one surface for each of
    // the three shadows, then the finished picture. A surface added to or dropped from the
    // sprite's making shifts this slice.
    const [glyphs, ...rest] = canvases.made.slice(-5);
    const casts = rest.slice(0, 3).map((c) => c.ctx.log[0]!);
    // A blur is its share of the size times the render scale: the glow's 0.5 × 100 × 2 = 100.
    // Canvas shadow blur ignores the current transform, so the scale has to be multiplied in.
    expect(casts.map((d) => [d.shadow, d.shadowBlur])).toEqual([['rgba(255,0,255,1)', 100], ['rgba(0,0,0,0.5)', 40], ['rgba(0,0,255,0.25)', 20]]);
    // Cast from outside their surfaces, so they hold the shadows alone.
    for (const d of casts) expect(d.x + d.w!).toBeLessThan(0);
    const picture = (s.c as unknown as { ctx: Recorder }).ctx;
    const from = (d: { image?: unknown }) => (d.image === glyphs ? 'glyphs' : 'shadow');
    // Each shadow is followed by the letters, and the letters come once more at the end, so they
    // stay on top of all three shadows.
    expect(picture.log.map(from)).toEqual(['shadow', 'glyphs', 'shadow', 'glyphs', 'shadow', 'glyphs', 'glyphs']);
    expect(picture.log.every((d) => d.shadow === '')).toBe(true);
    // reach = (0.5 × 1.3) × 100 = 65 on top of 0.3 × 100.
    expect(s.pad).toBe(95);
    // The glyph surface is freed once copied.
    expect(glyphs!.width).toBe(0);
  });

  it('casts the shadows of a text once for all its paints', () => {
    const style: PartialStyle = { shadow: { color: '#000000', alpha: 0.5, blur: 0.2, x: 0, y: 0.1, passes: 1 } };
    sprite('AB', wordAt(100), 100, '#ffffff', style, '');
    // Counted after the first paint, so the difference below is what a second paint alone costs.
    const made = canvases.made.length;
    sprite('AB', wordAt(100), 100, '#ff0000', style, '');
    // Glyphs and picture only: no new shadow.
    expect(canvases.made.length - made).toBe(2);
  });

  it('leaves shadows out of the letters alone and paints the outline layer all in the outline colour', () => {
    const style: PartialStyle = { stroke: 0.1, strokeColor: '#111111', shadow: { color: '#000000', alpha: 0.5, blur: 0.2, x: 0, y: 0.1, passes: 1 } };
    const top = (sprite('AB', wordAt(100), 100, '#ffffff', style, 'top').c as unknown as { ctx: Recorder }).ctx;
    expect(top.log.map((d) => [d.how, d.fill])).toEqual([['fill', '#ffffff']]);
    const made = canvases.made.length;
    sprite('AB', wordAt(100), 100, '#ffffff', style, 'under');
    // The first canvas made by this call holds the letters. Both its stroke and its fill take the
    // outline colour; the white paint passed in must not show in the layer below.
    const glyphs = canvases.made[made]!.ctx;
    expect(glyphs.log.map((d) => [d.how, d.how === 'stroke' ? d.stroke : d.fill])).toEqual([['stroke', '#111111'], ['fill', '#111111']]);
    expect(glyphs.log[0]!.lineWidth).toBeCloseTo(10, 9);
  });

  it.each([
    ['the shadow alpha', { shadow: { color: '#000000', alpha: 0.4, blur: 0.2, x: 0, y: 0.1, passes: 1 } }],
    ['the outline colour', { strokeColor: '#222222' }],
    ['the paint', {}, '#eeeeee'],
    ['the part', {}, '#ffffff', 'top'],
  ] as [string, PartialStyle, string?, ('' | 'under' | 'top')?][])('makes a new sprite when %s changes', (_, change, paint = '#ffffff', part = 'under') => {
    const style: PartialStyle = { stroke: 0.1, strokeColor: '#111111', shadow: { color: '#000000', alpha: 0.5, blur: 0.2, x: 0, y: 0.1, passes: 1 } };
    const w = wordAt(100);
    const first = sprite('AB', w, 100, '#ffffff', style, 'under');
    // A copy of the style has to find the same sprite, because the cache goes by the values in it
    // and not by which object is passed. toBe compares identity, so an equal but newly made sprite
    // would fail.
    expect(sprite('AB', w, 100, '#ffffff', { ...style }, 'under')).toBe(first);
    expect(sprite('AB', w, 100, paint, { ...style, ...change }, part)).not.toBe(first);
  });

  it('never holds more than the budget: the cache empties whole when a new sprite would pass it', () => {
    // Each sprite of 100 letters at 100 px is (6000 + 60) × 2 by (140 + 60) × 2 = 4,848,000 pixels.
    const w = wordAt(100, 'A'.repeat(100));
    const one = 12120 * 400;
    const first = sprite('A'.repeat(100), w, 100, '#000001', noShadow, '');
    sprite('A'.repeat(100), w, 100, '#000002', noShadow, '');
    sprite('A'.repeat(100), w, 100, '#000003', noShadow, '');
    // Three sprites come to 14,544,000 pixels and fit. A fourth would make 19,392,000 and pass the
    // budget, so the cache is emptied first and then holds the new one alone.
    expect(spriteUse()).toMatchObject({ pixels: 3 * one, count: 3 });
    sprite('A'.repeat(100), w, 100, '#000004', noShadow, '');
    expect(spriteUse()).toMatchObject({ pixels: one, count: 1 });
    expect(spriteUse().peak).toBeLessThanOrEqual(SPRITE_BUDGET);
    // An emptied sprite loses its surface, so one held from an earlier call may no longer be
    // drawable after a later call to sprite.
    expect(first.c.width).toBe(0);
    clearLayoutCache();
    expect(spriteUse()).toMatchObject({ pixels: 0, count: 0 });
  });
});

describe('layered letters in drawCue', () => {
  const pair: Caption = { id: 'pair', words: [{ t: 'AB', s: 1, e: 1.4, p: 1 }, { t: 'CD', s: 1.5, e: 1.9, p: 1, hl: 1 }] };
  const look: PartialStyle = { ...CASE_STYLE, ...noShadow, over: true, anim: 'none', emoji: 'off', hlColors: ['#ff0000', '#00ff00', '#0000ff'] };

  // Draws one frame and pairs each image put on it with the log of the canvas it came from. The
  // default time of 2 lies after the last spoken word (1.9) and before the caption's end (2.3), so
  // no colour is on its way.
  function drawn(style: PartialStyle, t = 2) {
    const ctx = recorder();
    drawCue(ctx, 1080, 1920, t, pair, { s: 1, e: 2.3 }, { ...look, ...style }, 0);
    const byCanvas = new Map(canvases.made.map((c) => [c as unknown, c.ctx]));
    return ctx.log.filter((d) => d.how === 'image').map((d) => ({ d, glyphs: byCanvas.get(d.image)! }));
  }

  it('puts every outline layer down before any letters', () => {
    const images = drawn({ stroke: 0.1 });
    const parts = images.map(({ glyphs }) => (glyphs.log.some((g) => g.how === 'stroke') ? 'under' : 'top'));
    // If each word were finished before the next, the outline of a word could cover the letters of
    // its neighbour.
    expect(parts).toEqual(['under', 'under', 'top', 'top']);
    // Each sits on its text's left end and baseline, less the sprite's margins.
    const first = images[0]!.d;
    // The text is 120 px wide about its centre, so its left end is at −60. The margin is 30 + 10
    // for the outline = 40, which puts the sprite at −100.
    expect(first.origin![0]).toBeCloseTo(-60 - Math.ceil(0.3 * 100 + 10), 9);
  });

  it('shades a typed keyword letter by letter under a gradient, and a whole keyword in its first colour', () => {
    // The keyword is drawn last: typed, its two letters are the last two images; whole, it is the
    // last one. Half way from #ff0000 to #00ff00 is #808000.
    const paints = (style: PartialStyle) => drawn({ gradient: 'keyword', ...style }).slice(-2).map(({ glyphs }) => glyphs.log[0]!.fill);
    // C at the left end, D half way across the word.
    expect(paints({ reveal: 'type', animScope: 'word' }).slice(-2)).toEqual(['#ff0000', '#808000']);
    expect(paints({}).slice(-1)).toEqual(['#ff0000']);
  });

  it('passes the all-text gradient to its sprites top to bottom', () => {
    const images = drawn({ gradient: 'all', fill: '#ffffff', fill2: '#000000' });
    // The recorded fill is a gradient object here, not a colour text, so its stops can be read
    // back: fill first, fill2 last.
    const g = images[0]!.glyphs.log[0]!.fill as { stops: [number, string][]; y0: number; y1: number };
    expect(g.stops).toEqual([[0, '#ffffff'], [1, '#000000']]);
  });

  it('makes no new sprites while the caption only moves', () => {
    // Both times lie after the last spoken word, so the drift is what changes between the frames.
    // If the position counted towards a sprite's identity, each frame would make new ones.
    drawn({ drift: 'y' }, 1.95);
    const made = canvases.made.length;
    drawn({ drift: 'y' }, 2.1);
    expect(canvases.made.length).toBe(made);
  });
});
