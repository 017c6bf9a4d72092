/*
 * Checks a recorder wrapped around a 2D context that answers two questions about a frame: whether
 * it was drawn as the one before, and which rows it can have painted. A case calls `begin`, draws
 * through `surface`, then asks `end` or `rows`. The fake context paints nothing; it keeps a
 * transform and settings and gives fixed text measurements, so the expected rows can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { recorder } from '../../app/site/src/export/record';

/** Enough of a 2D context for the recorder: transforms, the settings it reads, text 10 wide, 8 up and 2 down. */
class Fake {
  m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  lineWidth = 1;
  miterLimit = 10;
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  fillStyle: unknown = '#000';
  filter = 'none';
  translate(x: number, y: number) {
    // The move goes through the current matrix, as on a canvas: after `scale(1, 2)`, a
    // `translate(0, 5)` shifts by 10.
    this.m = { ...this.m, e: this.m.e + this.m.a * x + this.m.c * y, f: this.m.f + this.m.b * x + this.m.d * y };
  }
  scale(x: number, y: number) {
    this.m = { ...this.m, a: this.m.a * x, b: this.m.b * x, c: this.m.c * y, d: this.m.d * y };
  }
  getTransform() {
    return { ...this.m };
  }
  measureText(text: string) {
    return { width: 10 * text.length, actualBoundingBoxLeft: 0, actualBoundingBoxRight: 10 * text.length, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 };
  }
  // Drawing itself is left out: only the calls are looked at.
  fillRect(..._: number[]) {}
  fillText(..._: unknown[]) {}
  strokeText(..._: unknown[]) {}
  beginPath() {}
  rect(..._: number[]) {}
  fill() {}
  arc(..._: number[]) {}
}

const made = () => {
  const fake = new Fake();
  return { fake, rec: recorder(fake) };
};

describe('a frame drawn as the last one was', () => {
  type G = Fake;
  // `extra` runs after the fill style is set and before the text is drawn, so a setting it changes
  // applies to that text.
  const frame = (y: number, extra: (g: G) => void = () => {}) => (g: G) => {
    g.fillStyle = '#fff';
    g.translate(0, y);
    extra(g);
    g.fillText('hi', 0, 0);
  };
  // Measuring paints nothing and so does not count as a difference. A paint that is an object
  // cannot be compared by value, so it makes the frame count as changed.
  it.each<[string, (g: G) => void, (g: G) => void, boolean]>([
    ['the same calls and settings', frame(5), frame(5), true],
    ['a call moved a little', frame(5), frame(5.01), false],
    ['a setting changed', frame(5), frame(5, (g) => (g.fillStyle = '#ffe')), false],
    ['a cold cache measuring first', frame(5), frame(5, (g) => g.measureText('hi')), true],
    ['a paint that is an object', frame(5, (g) => (g.fillStyle = {})), frame(5, (g) => (g.fillStyle = {})), false],
  ])('%s', (_, first, second, same) => {
    const { fake, rec } = made();
    rec.begin();
    first(rec.surface);
    // The first frame has nothing before it to match.
    expect(rec.end()).toBe(false);
    fake.m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
    rec.begin();
    second(rec.surface);
    expect(rec.end()).toBe(same);
  });

  it('matches nothing once forgotten, and an object passed twice never matches', () => {
    const { rec } = made();
    const same = (draw: (g: G) => void) => {
      rec.begin();
      draw(rec.surface);
      return rec.end();
    };
    same(frame(1));
    rec.forget();
    expect(same(frame(1))).toBe(false);
    // The fake's matrix is not reset here, so the moves add up, yet the frames match: what counts
    // is the calls made, not where they land.
    expect(same(frame(1))).toBe(true);
    const paint = {};
    same((g) => (g.fillStyle = paint));
    expect(same((g) => (g.fillStyle = paint))).toBe(false);
  });
});

describe('the rows a frame can have drawn on', () => {
  const H = 100;
  const rowsOf = (draw: (g: Fake) => void) => {
    const { rec } = made();
    rec.begin();
    draw(rec.surface);
    return rec.rows(H);
  };
  // The ranges have a margin of 2 rows on both sides. The scaled box runs from 20 + 2 × 5 = 30 to
  // 50, giving 28 to 52. Stroked ink from 42 to 52 first grows by half the line width times the
  // miter limit, 1 × 2, giving 38 to 56. With a shadow the top stays at 38, because the box itself
  // is drawn too.
  it.each<[string, (g: Fake) => void, { top: number; bottom: number }]>([
    ['a box under a move and a scale', (g) => (g.translate(0, 20), g.scale(1, 2), g.fillRect(0, 5, 10, 10)), { top: 28, bottom: 52 }],
    ['text by its measured ink', (g) => g.fillText('ab', 0, 50), { top: 40, bottom: 54 }],
    ['stroked text grown by half the line at the joins\u2019 limit', (g) => ((g.lineWidth = 2), (g.miterLimit = 2), g.strokeText('ab', 0, 50)), { top: 38, bottom: 56 }],
    ['a shadow cast down and blurred', (g) => ((g.shadowOffsetY = 10), (g.shadowBlur = 4), g.fillRect(0, 40, 5, 10)), { top: 38, bottom: 72 }],
    ['a filled path of rectangles', (g) => (g.beginPath(), g.rect(0, 10, 5, 5), g.rect(0, 30, 5, 5), g.fill()), { top: 8, bottom: 37 }],
    ['past the edges, kept inside', (g) => g.fillRect(0, -20, 5, 200), { top: 0, bottom: H }],
    ['a shape not followed: the whole layer', (g) => (g.beginPath(), g.arc(), g.fill()), { top: 0, bottom: H }],
    ['a filter: the whole layer', (g) => ((g.filter = 'blur(2px)'), g.fillRect(0, 40, 5, 5)), { top: 0, bottom: H }],
  ])('%s', (_, draw, rows) => {
    expect(rowsOf(draw)).toEqual(rows);
  });

  it('none when nothing is painted, even with a path built', () => {
    const { top, bottom } = rowsOf((g) => (g.beginPath(), g.rect(0, 10, 5, 5), g.measureText('x')));
    // An empty range is one whose bottom is not below its top; the exact numbers do not matter.
    expect(bottom).toBeLessThanOrEqual(top);
  });
});
