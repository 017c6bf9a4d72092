/*
 * Pins down the numbers an export is planned with before a frame is drawn. Cases build a project
 * record around made-up media facts, pass it through `derive` and read size, frame rate, bit rate,
 * kept frames and shifted captions off the one result. The refusals then feed a plan's frame
 * total, bit rate and rate to `checkFrames` and `checkSize`, which throw the text a user would
 * see. All of it runs on plain values, so no video, canvas or encoder is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../app/site/src/records';
import { EXPORT_MSG } from '../../app/site/src/export/messages';
import { checkFrames, checkSize, derive, estimateBytes, frameStamp, keyColour } from '../../app/site/src/export/plan';
import { project } from '../backend/fixtures';

/**
 * `fps` is a fraction, numerator first, so 29.97 can be given exactly as [30000, 1001]. The
 * defaults make 300 frames.
 */
const media = (w: number, h: number, fps: [number, number] = [30, 1], duration = 10) => ({ w, h, fps, duration, hasVideo: true, hdr: false });
const withMedia = (m: ReturnType<typeof media>, more: Partial<ProjectRecord> = {}) => project('0123456789ab', { media: m, ...more });

describe('derived values', () => {
  it.each([
    // [w, h, short, W, H]
    [1920, 1080, 1080, 1920, 1080],
    [1280, 720, 1440, 2560, 1440],
    // 1280.16 halves to 640.08, which rounds to 640.
    [1000, 1778, 720, 720, 1280],
    [1080, 1920, 0, 1080, 1920],
    // Odd sizes become even, halves going up: 1001 / 2 = 500.5 → 501 → 1002.
    [1001, 999, 0, 1002, 1000],
  ])('%i×%i at short %i is %i×%i', (w, h, short, W, H) => {
    // A `short` of 0 keeps the source size apart from making it even. Another value becomes the
    // smaller side, and may enlarge: 1280×720 at 1440 is doubled to 2560×1440.
    const d = derive(withMedia(media(w, h)), 'green-mp4', short);
    expect([d.W, d.H]).toEqual([W, H]);
  });

  it('makes the output in the frame record\'s shape, with the source placed in it only for the finished video', () => {
    // The source lies on its side and the frame stands upright, so an output of 1080×1920 can only
    // come from the 9:16 shape.
    const fx = { ...project('0123456789ab').fx!, frame: { shape: '9:16' as const, fill: false, follow: false, keys: [{ t: 0, x: 0.2, y: 0.5 }] } };
    const p = withMedia(media(1920, 1080), { fx });
    const final = derive(p, 'final-mp4', 1080);
    expect([final.W, final.H, final.bitrate]).toEqual([1080, 1920, 1080 * 1920 * 30 * 0.2]);
    expect(final.framing?.keys).toEqual(fx.frame.keys);
    const green = derive(p, 'green-mp4', 1080);
    expect([green.W, green.H, green.framing]).toEqual([1080, 1920, null]);
  });

  it.each([
    // [fps, duration, whole, keyEvery, frame µs]
    [[30000, 1001], 10, 300, 60, 33367],
    [[30, 1], 10, 300, 60, 33333],
    [[24000, 1001], 5, 120, 48, 41708],
    [[25, 1], 4, 100, 50, 40000],
    [[60000, 1001], 2, 120, 120, 16683],
    // Faster than 60: every second picture, at exactly half the rate.
    [[120, 1], 2, 120, 120, 16667],
    [[120000, 1001], 2, 120, 120, 16683],
    [[240, 1], 1, 60, 120, 16667],
    // A file shorter than half a frame still has one.
    [[30, 1], 0.01, 1, 60, 33333],
  ] as const)('%j for %f s: %i frames, a key frame every %i, %i µs each', (fps, duration, whole, keyEvery, us) => {
    // The pair is copied because `as const` makes it readonly, and `media` takes a mutable one.
    const d = derive(withMedia(media(1080, 1920, [fps[0], fps[1]], duration)), 'final-mp4');
    expect(d.whole).toBe(whole);
    expect(d.total).toBe(whole);
    // A key frame comes about every two seconds of output: 2 × 23.976 = 47.95 gives 48.
    expect(d.keyEvery).toBe(keyEvery);
    expect(frameStamp(1, d.rate)).toEqual({ timestamp: us, duration: us });
  });

  it.each([
    // [source fps, highest wanted, export fps]
    [[60, 1], 30, [60, 2]],
    [[60000, 1001], 30, [60000, 2002]],
    [[50, 1], 30, [50, 2]],
    [[30, 1], 30, [30, 1]],
    [[30000, 1001], 30, [30000, 1001]],
    [[24, 1], 30, [24, 1]],
    [[120, 1], 200, [120, 2]],
  ] as const)('%j asked for at most %i fps exports at %j', (fps, max, out) => {
    // The rate is lowered by doubling the denominator, so 60000/1001 becomes exactly 60000/2002.
    // Asking for 200 still halves 120, because 60 is the ceiling whatever is wanted.
    expect(derive(withMedia(media(1080, 1920, [fps[0], fps[1]])), 'final-mp4', 0, max).fps).toEqual(out);
  });

  it('stamps frames at i / rate to the nearest microsecond, without drift at 29.97', () => {
    const rate = 30000 / 1001;
    // Adding up a rounded 33,367 µs a thousand times would give 33,367,000, already 333 µs late,
    // so the stamp has to come from the frame number.
    expect(frameStamp(1000, rate).timestamp).toBe(33_366_667);
    expect(frameStamp(30_000, rate).timestamp).toBe(1_001_000_000);
  });

  it('sets bit rates of 0.2 bits per pixel for a finished video, 0.11 for a green one', () => {
    expect(derive(withMedia(media(1080, 1920)), 'final-mp4').bitrate).toBe(12_441_600);
    expect(derive(withMedia(media(1080, 1920)), 'green-mp4').bitrate).toBe(6_842_880);
    expect(derive(withMedia(media(1080, 1920, [30000, 1001])), 'green-mp4').bitrate).toBe(Math.round(1080 * 1920 * (30000 / 1001) * 0.11));
  });

  it('leaves cut frames out and moves the captions onto the shortened timeline', () => {
    const cues = [
      { id: 'a', words: [{ t: 'before', s: 0.2, e: 0.6, p: 1 }] },
      { id: 'b', words: [{ t: 'inside', s: 1.2, e: 1.5, p: 1 }] },
      { id: 'c', words: [{ t: 'after', s: 2.5, e: 2.9, p: 1 }] },
    ];
    const p = withMedia(media(1080, 1920, [30, 1], 4), {
      cues,
      fx: { cuts: [{ id: 'x', s: 1, e: 2 }] } as ProjectRecord['fx'],
    });
    const d = derive(p, 'final-mp4');
    // Seconds 1 to 2 at 30 fps become frames 30 up to but not including 60, which leaves 120 − 30
    // = 90.
    expect(d.cuts).toEqual([[30, 60]]);
    expect(d.total).toBe(90);
    expect(d.kept.length).toBe(90);
    // `kept` leads from an output frame to its source frame: output 30 shows source 60, the first
    // one after the cut.
    expect([d.kept[0], d.kept[29], d.kept[30], d.kept[89]]).toEqual([0, 29, 60, 119]);
    expect(d.shortened.media.duration).toBe(3);
    expect(d.shortened.cues!.map((c) => c.id)).toEqual(['a', 'c']);
    expect(d.shortened.cues![1]!.words[0]!.s).toBeCloseTo(1.5, 9);
    expect(d.times[1]!.s).toBeCloseTo(1.5, 9);
    // The project itself is not changed.
    expect(p.cues![2]!.words[0]!.s).toBe(2.5);
    expect(p.media.duration).toBe(4);
  });

  it('uses the project itself without cuts', () => {
    const p = withMedia(media(1080, 1920));
    // `toBe` asks for the same object, so a plan without cuts makes no copy.
    expect(derive(p, 'green-mp4').shortened).toBe(p);
  });
});

describe('refusals before the first frame', () => {
  it('refuses a project whose cuts cover every frame', () => {
    // The cuts overlap, and the second runs past the 2 s end. `derive` accepts this with a total
    // of 0 and leaves the refusal to `checkFrames`.
    const p = withMedia(media(1080, 1920, [30, 1], 2), { fx: { cuts: [{ id: 'x', s: 0, e: 1.5 }, { id: 'y', s: 1.4, e: 3 }] } as ProjectRecord['fx'] });
    const d = derive(p, 'green-mp4');
    expect(d.total).toBe(0);
    expect(() => checkFrames(d)).toThrow(EXPORT_MSG.allCut);
  });

  it('passes a finished 1080×1920 export with sound at 30,090 frames and refuses it at 30,091', () => {
    const { bitrate, rate } = derive(withMedia(media(1080, 1920)), 'final-mp4');
    // The limit is 1.6 × 10⁹ bytes. Picture and sound take 1,595,200 bytes a second, so 30,090
    // frames, or 1,003 s, make 1,599,985,600; one more frame adds about 53,173 and goes over.
    expect(() => checkSize(bitrate, true, 30_090, rate)).not.toThrow();
    expect(() => checkSize(bitrate, true, 30_091, rate)).toThrow(
      'This would be about 1.6 GB, more than a browser can hold. Choose a smaller size, or export the captions on green and put them on in your editor.',
    );
    // Without sound the same length fits.
    expect(() => checkSize(bitrate, false, 30_091, rate)).not.toThrow();
    expect(estimateBytes(bitrate, true, 30, 30)).toBe((12_441_600 + 320_000) / 8);
  });

  it('names the estimate in tenths of a gigabyte', () => {
    // 40,000,000 bits × 600 s / 8 is 3 × 10⁹ bytes, so a gigabyte here is 10⁹.
    expect(() => checkSize(40_000_000, false, 30 * 600, 30)).toThrow('about 3.0 GB');
  });
});

describe('key colour', () => {
  // Six-digit hex goes through as given. Short hex is not expanded: '#0f0' draws the default
  // '#008000', not '#00ff00'.
  it.each([
    [undefined, '#008000'],
    ['#00ff00', '#00ff00'],
    ['green', '#008000'],
    ['#0f0', '#008000'],
  ])('%s draws %s', (key, colour) => expect(keyColour(key)).toBe(colour));
});
