import { describe, expect, it } from 'vitest';
import { bandHeight, followScroll, isRoomy, laneAt, timeAt, waveBars, wheelView, zoomAbout } from '../../../app/site/src/app/stage/strip';
import { rulerMarks, rulerStep } from '../../../app/site/src/app/stage/ruler';

describe('timeline zoom and scroll', () => {
  const view = { scroll: 2, pps: 100 };

  it.each([
    ['zooms in', 100, 2, 200],
    ['zooms out', 100, 0.5, 50],
    ['stops at 700', 600, 2, 700],
    ['stops at 15', 20, 0.5, 15],
  ])('%s about the pointer, keeping the time under it', (_name, pps, factor, want) => {
    const v = { scroll: 2, pps };
    const next = zoomAbout(v, 300, factor);
    expect(next.pps).toBe(want);
    expect(timeAt(300, next)).toBeCloseTo(timeAt(300, v), 9);
  });

  it('Ctrl + wheel can never leave 15..700 px a second', () => {
    expect(wheelView(view, { dx: 0, dy: -5000, zoom: true }, 40).pps).toBe(700);
    expect(wheelView(view, { dx: 0, dy: 5000, zoom: true }, 40).pps).toBe(15);
    const out = wheelView(view, { dx: 0, dy: 100, zoom: true }, 40);
    expect(out.pps).toBeCloseTo(100 * Math.exp(-1), 9);
    expect(timeAt(40, out)).toBeCloseTo(2.4, 9);
  });

  it('scrolls by the larger of the two wheel movements', () => {
    expect(wheelView(view, { dx: 30, dy: 10, zoom: false }, 0)).toEqual({ scroll: 2.3, pps: 100 });
    expect(wheelView(view, { dx: 5, dy: -20, zoom: false }, 0)).toEqual({ scroll: 1.8, pps: 100 });
  });
});

describe('following the playhead', () => {
  // 1000 px at 100 px/s shows 10 s; the video is 60 s long.
  const base = { width: 1000, duration: 60, playing: false, dragging: false, sinceMove: 10_000 };
  const view = { scroll: 20, pps: 100 };

  it.each([
    ['centres on a playing playhead', { t: 25, playing: true }, 20],
    ['holds still while dragging', { t: 45, playing: true, dragging: true }, 20],
    ['leaves a visible paused playhead alone', { t: 29 }, 20],
    ['recentres on a paused playhead out of view', { t: 45 }, 40],
    ['waits 400 ms after the last touch', { t: 45, sinceMove: 400 }, 20],
    ['stops half a second before the start', { t: 1, playing: true }, -0.5],
    ['stops half a second past the end', { t: 59, playing: true }, 50.5],
  ])('%s', (_name, f, scroll) => {
    expect(followScroll(view, { ...base, ...f })).toBeCloseTo(scroll, 9);
  });
});

describe('strip lanes', () => {
  it('shrinks the band to 34 px when there are zooms', () => {
    expect([bandHeight(false), bandHeight(true)]).toEqual([48, 34]);
  });

  it.each([
    [10, true, 'none'],
    [22, true, 'band'],
    [55, true, 'band'],
    [57, true, 'none'],
    [58, true, 'zoom'],
    [77, true, 'zoom'],
    [58, false, 'band'],
    [69, false, 'band'],
    [72, false, 'none'],
  ] as const)('y %s with zooms %s is %s', (y, zooms, lane) => {
    expect(laneAt(y, zooms)).toBe(lane);
  });
});

describe('waveform', () => {
  it('draws the loudest 10 ms slot under every 3 px, standing no lower than 1 px', () => {
    const peaks = [0, 0, 0, 0, 255, 7, 0, 0, 0, 1];
    // At 100 px/s each 3 px step covers three slots.
    expect(waveBars(peaks, { scroll: 0, pps: 100 }, 12, 48)).toEqual([
      { x: 3, h: expect.closeTo(33.6, 9) },
      { x: 9, h: 1 },
    ]);
  });

  it('reads at least one slot per step when zoomed in, and none before the start', () => {
    // Slot 0 (0..10 ms) lies at x 12.6..18.6; the steps at 15 and 18 start inside it.
    const bars = waveBars([255], { scroll: -0.021, pps: 600 }, 30, 48);
    expect(bars.map((b) => b.x)).toEqual([15, 18]);
  });
});

describe('roomy captions', () => {
  const tenPerLetter = (s: string) => s.length * 10;
  it.each([
    [0.6, true],
    [0.59, false],
  ])('"hello" over %s s at 100 px/s is roomy: %s', (length, roomy) => {
    expect(isRoomy([{ t: 'hello', s: 1, e: 1 + length }], 100, tenPerLetter)).toBe(roomy);
  });
});

describe('ruler', () => {
  it.each([
    [100, 1],
    [90, 2],
    [20, 5],
    [15, 10],
    [2, 60],
    [0.5, 120],
  ])('at %s px/s labels every %s s', (pps, step) => {
    expect(rulerStep(pps)).toBe(step);
  });

  it('labels whole timecode seconds: 1:00 stands at 60.06 s at 29.97 fps', () => {
    const marks = rulerMarks({ scroll: 55, pps: 20 }, 400, 100, [30000, 1001]);
    expect(marks.map((m) => m.text)).toEqual(['0:55', '1:00', '1:05', '1:10']);
    expect(marks[1]!.x).toBeCloseTo((60.06 - 55) * 20, 9);
  });

  it('labels nothing before 0 or after the end', () => {
    expect(rulerMarks({ scroll: -0.5, pps: 100 }, 500, 2.5, [25, 1]).map((m) => [m.text, m.x])).toEqual([
      ['0:00', 50],
      ['0:01', 150],
      ['0:02', 250],
    ]);
  });
});
