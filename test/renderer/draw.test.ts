// What drawCue asks of the surface, read back from a recording surface: the
// order of the letter passes, which paint each word gets, and what is left out.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Caption } from '../../app/site/src/records';
import { clearLayoutCache, drawCue, renderFrame } from '../../app/site/src/renderer';
import type { PartialStyle } from '../../app/site/src/renderer';
import { CASE_STYLE } from './layout.cases';
import { recorder } from './surface';
import type { Drawn } from './surface';

// Layouts are kept in a cache shared across calls, so it is emptied before each test. A record
// left by an earlier test could otherwise answer in place of a fresh layout.
beforeEach(() => clearLayoutCache());

/**
 * The short side is 1080, so size 100 means 100 px, and style lengths given as fractions of the
 * size are easy to read: a stroke of 0.1 becomes 10 px.
 */
const W = 1080;
const H = 1920;

/** "AB" from 1 to 1.4 s, then "CD" (keyword 1) from 1.5 to 1.9 s. */
const pair: Caption = {
  id: 'pair',
  words: [{ t: 'AB', s: 1, e: 1.4, p: 1 }, { t: 'CD', s: 1.5, e: 1.9, p: 1, hl: 1 }],
};
/**
 * The on-screen span handed to drawCue is separate from the word times: it runs 0.4 s past the end
 * of CD.
 */
const time = { s: 1, e: 2.3 };

/**
 * With no motion and no emoji, alpha and position stay put unless a test changes them. Colours
 * differ by role, so a recorded colour tells which pass or paint produced it.
 */
const LOOK: PartialStyle = {
  ...CASE_STYLE, fill: '#ffffff', strokeColor: '#000001', hlColors: ['#ff0000', '#00ff00', '#0000ff'],
  anim: 'none', animScope: 'cue', emoji: 'off',
};

/**
 * The default time of 2 s lies after both words have ended but before the caption's end at 2.3 s.
 * Each call also checks that the recorder's depth is back at 0, so any test using this helper
 * fails when drawing leaves it unbalanced.
 */
function draw(style: PartialStyle, t = 2, c: Caption = pair, index = 0): Drawn[] {
  const ctx = recorder();
  drawCue(ctx, W, H, t, c, time, { ...LOOK, ...style }, index);
  expect(ctx.depth).toBe(0);
  return ctx.log;
}

const texts = (log: Drawn[]) => log.filter((d) => d.how === 'fill' || d.how === 'stroke');

describe('letter passes', () => {
  it('runs depth, shadow, glow, outline and letters each over every word before the next', () => {
    const log = texts(draw({
      stroke: 0.1, extrude: { color: '#000004', depth: 0.03, angle: 45 },
      shadow: { color: '#000002', alpha: 0.5, blur: 0.1, x: 0, y: 0.05, passes: 1 },
      glow: { color: '#000003', alpha: 0.5, blur: 0.4 },
    }));
    // The order of these checks matters: a shadow is itself stroked when the letters are outlined,
    // so asking for the stroke first would count that entry as outline.
    const pass = (d: Drawn) =>
      d.fill === '#000004' ? 'depth' : d.shadow.startsWith('rgba(0,0,2') ? 'shadow' : d.shadow ? 'glow' : d.how === 'stroke' ? 'outline' : 'letters';
    // Depth and glow draw a word several times in a row, so neighbouring repeats are folded into
    // one. A pass that returned to AB after CD would still show as extra entries.
    const order = log.map((d) => `${pass(d)} ${d.text}`).filter((s, i, all) => s !== all[i - 1]);
    expect(order).toEqual(['depth AB', 'depth CD', 'shadow AB', 'shadow CD', 'glow AB', 'glow CD', 'outline AB', 'outline CD', 'letters AB', 'letters CD']);
  });

  it('steps the depth farthest first, one step per 1.5 output pixels', () => {
    // d = 0.13 × 100 = 13 px: 9 steps, the first 13 px out at 60°.
    const log = texts(draw({ extrude: { color: '#000004', depth: 0.13, angle: 60 } })).filter((d) => d.fill === '#000004' && d.text === 'AB');
    expect(log).toHaveLength(9);
    // The word is 120 px wide and drawn about its own centre, so its letters rest at x = -60 with
    // the baseline at y = 35, half the 70 px cap height. Removing that rest position leaves the
    // bare offset: 6.5 px across and about 11.26 px down.
    expect(log[0]!.x + 60).toBeCloseTo(13 * Math.cos(Math.PI / 3), 9);
    expect(log[0]!.y - 35).toBeCloseTo(13 * Math.sin(Math.PI / 3), 9);
    // The last step lies one ninth of the way out, about 1.44 px, not at zero, where the letters
    // themselves go.
    expect(log[8]!.x + 60).toBeCloseTo((13 / 9) * Math.cos(Math.PI / 3), 9);
  });

  it('draws the shadow its number of passes, stroked when outlined', () => {
    const shadow = { color: '#000002', alpha: 0.5, blur: 0.1, x: 0, y: 0.05, passes: 3 };
    const filled = texts(draw({ shadow })).filter((d) => d.shadow);
    // Three passes finish on AB before CD gets its first, so the count applies per word and not to
    // the caption as a whole.
    expect(filled.map((d) => `${d.how} ${d.text}`)).toEqual(['fill AB', 'fill AB', 'fill AB', 'fill CD', 'fill CD', 'fill CD']);
    expect(filled[0]).toMatchObject({ fill: '#ffffff', shadowBlur: 10 });
    const stroked = texts(draw({ shadow, stroke: 0.1 })).filter((d) => d.shadow);
    // With an outline the shadow is cast from the stroked shape, so it carries the outline's
    // colour and its width of 0.1 × 100 = 10 px.
    expect(stroked.every((d) => d.how === 'stroke' && d.stroke === '#000001' && d.lineWidth === 10)).toBe(true);
  });

  // Rows without a time are drawn at 1.7 s, while CD is being spoken; the last row moves to 1.2 s
  // so that AB is the spoken word.
  it.each([
    { name: 'a keyword in a plain keyword colour glows in it', style: {}, word: 'CD', glow: '255,0,0' },
    { name: 'a keyword under a keyword gradient glows in the glow colour', style: { gradient: 'keyword' }, word: 'CD', glow: '0,0,3' },
    { name: 'a plain word glows in the glow colour', style: {}, word: 'AB', glow: '0,0,3' },
    { name: 'with a spoken colour a spoken word glows in its own paint', style: { active: { mode: 'color', color: '#00ffff', box: '', scale: 1, lift: 0 } }, t: 1.2, word: 'AB', glow: '0,255,255' },
  ] as { name: string; style: PartialStyle; t?: number; word: string; glow: string }[])('$name', ({ style, t = 1.7, word, glow }) => {
    const log = texts(draw({ ...style, glow: { color: '#000003', alpha: 0.9, blur: 0.4 } }, t)).filter((d) => d.shadow && d.text === word);
    // The glow is three layers, widest first. Blur 0.4 gives 40 px, and the inner layers use 0.45
    // and 0.15 of that, 18 and 6 px. The widest layer has 0.9 of the style's alpha, 0.9 × 0.9 =
    // 0.81.
    expect(log.map((d) => [d.shadow, d.shadowBlur])).toEqual([[`rgba(${glow},0.81)`, 40], [`rgba(${glow},0.9)`, 18], [`rgba(${glow},0.9)`, 6]]);
  });

  it('outlines hollow letters in the fill colour but keeps keywords filled', () => {
    const log = texts(draw({ hollow: 0.035 }));
    // The exact list also shows that AB gets no fill and CD no stroke. The hollow line is 0.035 ×
    // 100 = 3.5 px wide.
    expect(log.map((d) => `${d.how} ${d.text}`)).toEqual(['stroke AB', 'fill CD']);
    expect(log[0]!.stroke).toBe('#ffffff');
    expect(log[0]!.lineWidth).toBeCloseTo(3.5, 9);
    expect(log[1]!.fill).toBe('#ff0000');
  });

  it('sweeps spoken plain words in the spoken colour, never a keyword', () => {
    const log = texts(draw({ active: { mode: 'sweep', color: '#fca311', box: '', scale: 1, lift: 0 } }, 1.7));
    // The sweep is a clipped draw in the spoken colour. At 1.7 s CD is half way through its own
    // time, so it would appear here too if keywords took part.
    expect(log.filter((d) => d.clipped).map((d) => [d.text, d.fill])).toEqual([['AB', '#fca311']]);
  });

  it('fades layers under the letters in as the cube of the motion', () => {
    const style: PartialStyle = { stroke: 0.1, reveal: 'word', animScope: 'word', anim: 'fade', animMs: 1000 };
    // AB started at 1 s and is half way through its fade; CD starts at this very moment and is
    // filtered out. The outline stands at about 0.67 while the letters are already at 0.875.
    const log = texts(draw(style, 1.5)).filter((d) => d.text === 'AB');
    // fade at 0.5 s of 1 s is 0.875.
    expect(log.find((d) => d.how === 'stroke')!.alpha).toBeCloseTo(0.875 ** 3, 9);
    expect(log.find((d) => d.how === 'fill')!.alpha).toBeCloseTo(0.875, 9);
  });
});

describe('letter paint', () => {
  // The first fill is the letter paint because LOOK has no depth, shadow or glow, passes that come
  // earlier and can be filled too. Adding one of them to a row here would read the wrong entry.
  const paintOf = (style: PartialStyle, word: string, t = 1.7) => texts(draw(style, t)).find((d) => d.text === word && d.how === 'fill')!.fill;

  it.each([
    { name: 'a keyword takes its keyword colour', style: {}, word: 'CD', paint: '#ff0000' },
    { name: 'a keyword in a keyword box takes the box text colour', style: { wordBox: 'keyword', boxText: '#123456' }, word: 'CD', paint: '#123456' },
    { name: 'an underlined keyword keeps the ordinary paint', style: { underline: 'keyword' }, word: 'CD', paint: '#ffffff' },
    { name: 'a plain word takes the fill', style: {}, word: 'AB', paint: '#ffffff' },
    // AB ended at 1.4 and CD started at 1.5: at 1.56 its emphasis has fallen half way.
    { name: 'a spoken colour mixes in by the emphasis', style: { active: { mode: 'color', color: '#000000', box: '', scale: 1, lift: 0 } }, word: 'AB', t: 1.56, paint: '#808080' },
  ] as { name: string; style: PartialStyle; word: string; t?: number; paint: string }[])('$name', ({ style, word, t, paint }) => {
    // A row without t passes undefined, which picks the default of 1.7 s. In the mixing row, half
    // way from white to black is 127.5 a channel, rounded up to 80 in hex.
    expect(paintOf(style, word, t)).toBe(paint);
  });

  it('shades a keyword gradient from its colour to the next across the word', () => {
    const fill = paintOf({ gradient: 'keyword' }, 'CD') as { x0: number; x1: number; stops: [number, string][] };
    expect(fill.stops).toEqual([[0, '#ff0000'], [1, '#00ff00']]);
    // The gradient is laid out in the word's own centred coordinates, so it spans exactly the 120
    // px of CD.
    expect([fill.x0, fill.x1]).toEqual([-60, 60]);
  });

  it('shades all text top to bottom from fill to fill2', () => {
    const fill = paintOf({ gradient: 'all', fill2: '#8f9bb3' }, 'AB') as { y0: number; y1: number; stops: [number, string][] };
    expect(fill.stops).toEqual([[0, '#ffffff'], [1, '#8f9bb3']]);
    // The vertical span is the 70 px cap height about the word's centre, not the 120 px line
    // height.
    expect([fill.y0, fill.y1]).toEqual([-35, 35]);
  });
});

describe('boxes', () => {
  const boxes = (log: Drawn[]) => log.filter((d) => d.how === 'box');

  it('colours word boxes so neighbouring captions start on different colours', () => {
    const style: PartialStyle = { wordBox: 'all', boxColors: ['#a00000', '#b00000', '#c00000', '#d00000'] };
    expect(boxes(draw(style, 2, pair, 0)).map((d) => d.fill)).toEqual(['#a00000', '#b00000']);
    // Words take the colours in turn, and caption 1 starts at the fourth colour, then wraps round
    // to the first.
    expect(boxes(draw(style, 2, pair, 1)).map((d) => d.fill)).toEqual(['#d00000', '#a00000']);
  });

  it('shows a line box with a word reveal only once a word of the line is spoken', () => {
    // Three six-letter words are too wide for one line and break into one word above two. The
    // words start at 1, 1.5 and 2 s, so the second line opens at 1.5 s.
    const three: Caption = { id: 'three', words: ['ABCDEF', 'ABCDEF', 'ABCDEF'].map((t, i) => ({ t, s: 1 + i * 0.5, e: 1.4 + i * 0.5, p: 1 })) };
    const style: PartialStyle = { box: 'line', reveal: 'word', animScope: 'word', anim: 'none' };
    expect(boxes(draw(style, 1.2, three))).toHaveLength(1);
    expect(boxes(draw(style, 1.6, three))).toHaveLength(2);
  });

  it('fades a word-by-word caption box in over its first 0.08 s', () => {
    const style: PartialStyle = { box: 'block', boxAlpha: 0.5, animScope: 'word', anim: 'none' };
    // Half of the 0.08 s has passed, giving 0.5 × 0.5 = 0.25. The next check shows that a caption
    // animated as a whole has its full box alpha at once.
    expect(boxes(draw(style, 1.04))[0]!.alpha).toBeCloseTo(0.25, 9);
    expect(boxes(draw({ box: 'block', boxAlpha: 0.5 }, 1.04))[0]!.alpha).toBeCloseTo(0.5, 9);
  });

  it('grows a keyword underline from the left over 0.28 s', () => {
    const bar = (t: number) => boxes(draw({ underline: 'keyword' }, t))[0]!;
    expect(bar(1.5).w).toBe(0);
    // CD starts at 1.5 s, so 0.28 s later the bar has its full length: the 120 px word and 8 px
    // more.
    expect(bar(1.78).w).toBeCloseTo(120 + 8, 9);
    expect(bar(1.78)).toMatchObject({ fill: '#ff0000', h: 26 });
  });
});

describe('typing and emoji', () => {
  it('types a word at the pace of its voice without a typing plan', () => {
    const c: Caption = { id: 'type', words: [{ t: 'ABCDEFGH', s: 1, e: 1.8, p: 1 }] };
    const shown = (t: number) => texts(draw({ reveal: 'type', animScope: 'word', anim: 'none' }, t, c)).map((d) => d.text);
    // A quarter second into a 0.8 s word is 0.3125 of it, or 2.5 letters, and a started letter
    // counts as shown.
    expect(shown(1.25)).toEqual(['ABC']); // ceil(8 × 0.3125)
    expect(shown(2)).toEqual(['ABCDEFGH']);
  });

  // Two words carry an emoji, so the tests can tell the first one from whichever is being spoken.
  const withEmoji: Caption = {
    id: 'emoji',
    words: [
      { t: 'A', s: 1, e: 1.4, p: 1 }, { t: 'B', s: 1.5, e: 1.9, p: 1 },
      { t: 'C', s: 2, e: 2.4, p: 1, emoji: '🔥' }, { t: 'D', s: 2.5, e: 2.9, p: 1, emoji: '💧' },
    ],
  };
  // Searches the whole log, since an emoji is recognised by its character. Some tests draw at 2.8
  // s, past the 2.3 s end passed in: drawCue does not cut the caption off there.
  const emojis = (t: number, style: PartialStyle) => draw({ emoji: 'above', reveal: 'word', animScope: 'word', anim: 'none', ...style }, t, withEmoji).filter((d) => /\p{Extended_Pictographic}/u.test(d.text));

  it('brings a word reveal emoji in with its word, and only the first', () => {
    expect(emojis(1.9, {})).toEqual([]);
    expect(emojis(2.2, {}).map((d) => d.text)).toEqual(['🔥']);
    // D has started at 2.5 s, yet its own emoji stays away.
    expect(emojis(2.8, {}).map((d) => d.text)).toEqual(['🔥']);
    expect(emojis(2.8, {})[0]!.font).toBe('135px "Apple Color Emoji"');
  });

  it('shows a whole-caption emoji shortly before its word', () => {
    // The word starts at 2 s: the emoji is there 0.03 s ahead but not yet 0.06 s ahead.
    expect(emojis(1.97, { reveal: 'all' }).map((d) => d.text)).toEqual(['🔥']);
    expect(emojis(1.94, { reveal: 'all' })).toEqual([]);
  });

  it('draws no emoji when they are off', () => {
    expect(emojis(2.8, { emoji: 'off' })).toEqual([]);
  });
});

describe('renderFrame', () => {
  const at = (s: number, t: string): Caption => ({ id: t, words: [{ t, s, e: s + 0.4, p: 1 }] });
  const project = (extra: object = {}) => ({ cues: [at(1, 'ONE'), at(1.2, 'TWO'), at(5, 'THREE')], style: { ...LOOK, emoji: 'off' as const }, media: { duration: 10 }, ...extra });
  // Returns what renderFrame reports along with the words drawn. Without opt the caption times are
  // worked out from the cues; with it the given times are used instead.
  const frame = (t: number, p = project(), opt?: { times: { s: number; e: number }[] }) => {
    const ctx = recorder();
    const drew = renderFrame(ctx, W, H, t, p, opt);
    expect(ctx.depth).toBe(0);
    return { drew, words: texts(ctx.log).map((d) => d.text) };
  };

  it('draws a caption from its start up to, not at, its end', () => {
    // ONE is bridged to TWO at 1.2; THREE ends at 5.4 + 0.35.
    expect(frame(1)).toEqual({ drew: true, words: ['ONE'] });
    expect(frame(1.2)).toEqual({ drew: true, words: ['TWO'] });
    expect(frame(5.75)).toEqual({ drew: false, words: [] });
    expect(frame(0.99)).toEqual({ drew: false, words: [] });
  });

  it('draws the first of two captions whose times overlap', () => {
    // Both ONE and TWO cover 1.3 s in these times, and one caption is drawn, the earlier in the
    // list.
    expect(frame(1.3, project(), { times: [{ s: 1, e: 2 }, { s: 1, e: 2 }, { s: 5, e: 6 }] }).words).toEqual(['ONE']);
  });

  const hook = (over: object = {}) => ({ fx: { hook: { on: true, text: 'Why *this* works', secs: 3, y: 0.3, style: 'plain', ...over } } });

  it('draws the hook first and the visible caption over it, until the hook time is up', () => {
    const p = project({ ...hook(), cues: [at(2.4, 'NOW')] });
    // The hook words appear twice because a plain hook has a shadow, recorded before its letters;
    // the caption has none. At exactly 3 s the hook is gone, and at 1 s the hook alone is enough
    // for the frame to count as drawn.
    expect(frame(2.5, p)).toEqual({ drew: true, words: ['Why', 'this', 'works', 'Why', 'this', 'works', 'NOW'] });
    expect(frame(3, p).words).toEqual(['NOW']);
    expect(frame(1, p)).toMatchObject({ drew: true });
  });

  it('fades the hook to half at 0.06 s before its time is up', () => {
    const ctx = recorder();
    renderFrame(ctx, W, H, 2.94, { cues: [], style: LOOK, ...hook({ style: 'card' }) });
    expect(texts(ctx.log)[0]!.alpha).toBeCloseTo(0.5, 9);
  });

  it.each(['   ', '* **'])('answers for the caption alone when the hook text is %j', (text) => {
    // Such a text leaves no words once spaces and stars are removed, so the hook does not count as
    // drawn, and no caption is due at 0.5 s.
    expect(frame(0.5, project(hook({ text })))).toEqual({ drew: false, words: [] });
  });

  it('draws the same frame whatever was drawn before', () => {
    const p = project();
    const once = frame(1.1, p);
    frame(5.2, p);
    frame(0.3, p);
    // The frames in between jump forward and back in time and leave layouts in the cache; neither
    // may show in the result.
    expect(frame(1.1, p)).toEqual(once);
  });
});

describe('motion sets', () => {
  it('types a caption of the "tavix" set by the typing plan', () => {
    // Letters land at 1, 1.0856, 1.3889 and 1.4744 s (AB spoken from 1 s, CD from 1.5 s, on screen until 2.3 s).
    const shown = (t: number, index: number, look: PartialStyle) => texts(draw(look, t, pair, index)).map((d) => d.text);
    // At 1.05 s one letter has landed, and CD, with none, is not drawn at all. By 1.4 s the C is
    // there, ahead of its voice at 1.5 s.
    expect(shown(1.05, 1, { cycle: 'tavix' })).toEqual(['A']);
    expect(shown(1.4, 1, { cycle: 'tavix' })).toEqual(['AB', 'C']);
    // Without the set, both words are drawn in full from the start, even though CD has not been
    // spoken.
    expect(shown(1.05, 1, {})).toEqual(['AB', 'CD']);
  });
});
