/*
 * Checks the timeline strip's arithmetic without drawing anything. A view is a start time in
 * seconds and a scale in pixels per second, and zooming, scrolling, following the playhead, the
 * waveform and the ruler all work from that pair. Further cases cover where the lanes lie for a
 * given height, and when an already drawn layer can be shifted instead of drawn again.
 */
import { describe, expect, it } from 'vitest';
import { followScroll, geometry, isRoomy, laneAt, layerFor, layerShift, timeAt, waveBars, wheelView, zoomAbout, type LayerFor } from '../../../app/site/src/app/stage/strip';
import { firstMarkX, rulerMarks, rulerStep } from '../../../app/site/src/app/stage/ruler';

describe('timeline zoom and scroll', () => {
  const view = { scroll: 2, pps: 100 };

  it.each([
    ['zooms in', 100, 2, 200],
    ['zooms out', 100, 0.5, 50],
    ['stops at 700', 600, 2, 700],
    ['stops at 15', 20, 0.5, 15],
  ])('%s about the pointer, keeping the time under it', (_name, pps, factor, want) => {
    // The pointer at 300 px stands over 2 + 300 / 100 = 5 s. At 200 px/s the same 300 px are 1.5
    // s, so the new scroll must be 3.5 to keep 5 s there. At the scale limits the scroll has to
    // follow the clamped scale, not the requested one.
    const v = { scroll: 2, pps };
    const next = zoomAbout(v, 300, factor);
    expect(next.pps).toBe(want);
    expect(timeAt(300, next)).toBeCloseTo(timeAt(300, v), 9);
  });

  it('Ctrl + wheel can never leave 15..700 px a second', () => {
    expect(wheelView(view, { dx: 0, dy: -5000, zoom: true }, 40).pps).toBe(700);
    expect(wheelView(view, { dx: 0, dy: 5000, zoom: true }, 40).pps).toBe(15);
    // A wheel travel of 100 scales by e^-1, to about 36.8 px/s, and the time under x = 40 stays 2
    // + 40 / 100 = 2.4 s.
    const out = wheelView(view, { dx: 0, dy: 100, zoom: true }, 40);
    expect(out.pps).toBeCloseTo(100 * Math.exp(-1), 9);
    expect(timeAt(40, out)).toBeCloseTo(2.4, 9);
  });

  it('scrolls by the larger of the two wheel movements', () => {
    // The larger movement is picked by size, ignoring its sign, then divided by the scale: 30 px
    // at 100 px/s is 0.3 s, and in the next case -20 beats 5.
    expect(wheelView(view, { dx: 30, dy: 10, zoom: false }, 0)).toEqual({ scroll: 2.3, pps: 100 });
    expect(wheelView(view, { dx: 5, dy: -20, zoom: false }, 0)).toEqual({ scroll: 1.8, pps: 100 });
  });
});

describe('following the playhead', () => {
  // 1000 px at 100 px/s shows 10 s; the video is 60 s long.
  const base = { width: 1000, duration: 60, playing: false, dragging: false, sinceMove: 10_000 };
  const view = { scroll: 20, pps: 100 };

  // Centring puts the playhead 5 s from the left edge, so t = 45 gives 40. For t = 1 that would be
  // -4, held at -0.5; for t = 59 it would be 54, held at 60.5 - 10 = 50.5. Exactly 400 ms after a
  // touch still counts as waiting.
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

describe('strip layout', () => {
  // The 78 px strip keeps its ruler; the 44 px one on short landscape screens gives the band the room.
  it.each([
    [78, false, { ruler: 11, band: { top: 22, h: 48 }, lane: 58, zoomBar: { top: 61, h: 12, r: 6 }, zoomMark: { top: 59, h: 16 }, frameMark: { top: 16, h: 8 } }],
    [78, true, { ruler: 11, band: { top: 22, h: 34 }, lane: 58, zoomBar: { top: 61, h: 12, r: 6 }, zoomMark: { top: 59, h: 16 }, frameMark: { top: 16, h: 8 } }],
    [44, false, { ruler: null, band: { top: 4, h: 36 }, lane: 26, zoomBar: { top: 28, h: 10, r: 5 }, zoomMark: { top: 26, h: 14 }, frameMark: { top: 4, h: 7 } }],
    [44, true, { ruler: null, band: { top: 4, h: 20 }, lane: 26, zoomBar: { top: 28, h: 10, r: 5 }, zoomMark: { top: 26, h: 14 }, frameMark: { top: 4, h: 7 } }],
  ])('%s px strip, zooms %s', (height, zooms, want) => {
    const g = geometry(height, zooms);
    // Showing zooms shortens the band, from 48 to 34 px or from 36 to 20, and moves nothing else.
    expect(g).toEqual(want);
    // Everything drawn stays inside the strip.
    expect(g.band.top + g.band.h).toBeLessThanOrEqual(height - 4);
    // The zoom mark's place is computed even without zooms, but it matters just when they are
    // shown.
    if (zooms) expect(g.zoomMark.top + g.zoomMark.h).toBeLessThanOrEqual(height);
  });

  // The rows sit on the edges of the layout above. With zooms the 78 px strip's band covers 22 to
  // 56, so 57 falls in the gap and 58 starts the zoom lane, which runs down to the last pixel
  // although the bar ends at 73. Without zooms the band reaches 70 and takes over 58 and 69. A
  // lane's lower edge is exclusive: 39 is band, 40 is not.
  it.each([
    [78, 10, true, 'none'],
    [78, 22, true, 'band'],
    [78, 55, true, 'band'],
    [78, 57, true, 'none'],
    [78, 58, true, 'zoom'],
    [78, 77, true, 'zoom'],
    [78, 58, false, 'band'],
    [78, 69, false, 'band'],
    [78, 72, false, 'none'],
    [44, 3, false, 'none'],
    [44, 4, false, 'band'],
    [44, 39, false, 'band'],
    [44, 40, false, 'none'],
    [44, 23, true, 'band'],
    [44, 25, true, 'none'],
    [44, 26, true, 'zoom'],
    [44, 43, true, 'zoom'],
  ] as const)('%s px strip: y %s with zooms %s is %s', (height, y, zooms, lane) => {
    expect(laneAt(y, height, zooms)).toBe(lane);
  });
});

describe('the strip’s prepared layer', () => {
  // A 1000 px strip at 1.5 device pixels per page pixel: 1500 device pixels, 15 s at 100 px/s.
  const want: LayerFor = { pps: 100, w: 1500, h: 117, dpr: 1.5, now: 2, widths: 3 };
  // Shared by the cases below and drawn for a view that starts at 20 s.
  const layer = layerFor(want, 20);

  it('is drawn with the strip in its middle, a strip width to either side', () => {
    expect(layer).toMatchObject({ span: 4500, margin: 1500 });
    // The margin of 1500 device pixels is 10 s at 150 device pixels a second, so the layer starts
    // 10 s before the view.
    expect(layer.scroll).toBeCloseTo(10, 9);
    expect(layerShift(layer, want, 20)).toBe(-1500);
    // With a width of one strip there is no margin, so the layer fits its own scroll and nothing
    // to either side.
    expect(layerShift(layerFor({ ...want, widths: 1 }, 20), { ...want, widths: 1 }, 20)).toBe(0);
  });

  // The usable range is the margin on both sides: scroll 10 shows the layer's left end, and scroll
  // 30 its right end, where 4500 - 1500 = 3000. Beyond that the strip would show an undrawn part,
  // so the answer is null.
  it.each([
    // 0.01 s is 1.5 device pixels: rounded to a whole one, so the copy never resamples.
    ['moves with the view on whole device pixels', 20.01, -1502],
    ['rounds a sliver of a pixel away', 20.002, -1500],
    ['reaches the far end', 30, -3000],
    ['reaches the near end', 10, 0],
    ['is redrawn past the far end', 30.01, null],
    ['is redrawn past the near end', 9.99, null],
  ])('%s', (_name, scroll, shift) => {
    // toBe tells 0 from -0, so the near end must come out as plain 0.
    expect(layerShift(layer, want, scroll)).toBe(shift);
  });

  // Every row changes one field the layer was drawn for while the scroll stays put. A single
  // difference is enough to discard it.
  it.each<[string, Partial<LayerFor>]>([
    ['another scale', { pps: 101 }],
    ['another strip width', { w: 1501 }],
    ['another strip height', { h: 66 }],
    ['another pixel ratio', { dpr: 2 }],
    ['another caption on screen', { now: 3 }],
    ['playback stopping', { widths: 1 }],
  ])('is redrawn for %s', (_name, change) => {
    expect(layerShift(layer, { ...want, ...change }, 20)).toBeNull();
  });

  it('is redrawn when there is none', () => {
    expect(layerShift(null, want, 20)).toBeNull();
  });
});

describe('waveform', () => {
  it('draws the loudest 10 ms slot under every 3 px, standing no lower than 1 px', () => {
    // The step at x = 3 covers slots 3 to 5, where 255 beats 7 and gives 0.7 of the 48 px height.
    // The step at 9 meets a 1, far below a pixel, and is raised to 1. The silent steps at 0 and 6
    // give no bar at all.
    const peaks = [0, 0, 0, 0, 255, 7, 0, 0, 0, 1];
    // At 100 px/s each 3 px step covers three slots.
    expect(waveBars(peaks, { scroll: 0, pps: 100 }, 12, 48)).toEqual([
      { x: 3, h: expect.closeTo(33.6, 9) as number },
      { x: 9, h: 1 },
    ]);
  });

  it('samples the same steps from a layer that starts a margin to the left', () => {
    // Neighbouring slots differ widely, so a step that began at a different slot would show up as
    // another height.
    const peaks = Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
    const strip = waveBars(peaks, { scroll: 1, pps: 80 }, 300, 48);
    // The layer starts 100 px left of the strip, so its steps fall on x = 100 + 3k there.
    const wide = waveBars(peaks, { scroll: 1 - 100 / 80, pps: 80 }, 400, 48, 1);
    const onStrip = wide.filter((b) => b.x >= 100).map((b) => ({ x: b.x - 100, h: b.h }));
    expect(onStrip).toEqual(strip);
  });

  it('reads at least one slot per step when zoomed in, and none before the start', () => {
    // Slot 0 (0..10 ms) lies at x 12.6..18.6; the steps at 15 and 18 start inside it.
    const bars = waveBars([255], { scroll: -0.021, pps: 600 }, 30, 48);
    // At 600 px/s a 3 px step is 5 ms, half a slot, so two steps share slot 0. The step at 12
    // begins at -0.001 s and draws nothing.
    expect(bars.map((b) => b.x)).toEqual([15, 18]);
  });
});

describe('roomy captions', () => {
  // A fixed letter width makes "hello" 50 px wide without a real font.
  const tenPerLetter = (s: string) => s.length * 10;
  // 0.6 s is 60 px and enough, 0.59 s is 59 px and not, so the 50 px word needs 10 px to spare.
  it.each([
    [0.6, true],
    [0.59, false],
  ])('"hello" over %s s at 100 px/s is roomy: %s', (length, roomy) => {
    expect(isRoomy([{ t: 'hello', s: 1, e: 1 + length }], 100, tenPerLetter)).toBe(roomy);
  });
});

describe('ruler', () => {
  // Labels 100 px apart are far enough, 90 px are not. At 15 px/s a step of 5 s would be 75 px, so
  // 10 s is taken. At 0.5 px/s even 120 s spans just 60 px, so the spacing rule gives way there.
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
    // Timecode 1:00 is frame 1800, and 1800 * 1001 / 30000 = 60.06 s. Placing labels at whole
    // clock seconds would drift away from the frames.
    expect(marks[1]!.x).toBeCloseTo((60.06 - 55) * 20, 9);
  });

  it.each([
    ['inside the view', { scroll: 55.5, pps: 20 }, 400, 100],
    ['at the start', { scroll: -0.5, pps: 100 }, 500, 2.5],
    ['past the end', { scroll: 99, pps: 20 }, 400, 100],
  ])('finds the first label %s as the ruler does', (_name, v, width, duration) => {
    // Exact equality, so both functions must reach x by the same arithmetic. In the last row 1:40
    // stands at 100.1 s, past the end, and both answer null.
    expect(firstMarkX(v, width, duration, [30000, 1001])).toBe(rulerMarks(v, width, duration, [30000, 1001])[0]?.x ?? null);
  });

  it('labels nothing before 0 or after the end', () => {
    // The view runs from -0.5 to 4.5 s, but the video ends at 2.5, so 0:03 gets no label.
    expect(rulerMarks({ scroll: -0.5, pps: 100 }, 500, 2.5, [25, 1]).map((m) => [m.text, m.x])).toEqual([
      ['0:00', 50],
      ['0:01', 150],
      ['0:02', 250],
    ]);
  });
});
