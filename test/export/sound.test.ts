import { describe, expect, it } from 'vitest';
import { AAC_RATE, choosePlan, clickSignal, copiedFrames, delayFrom, rebuiltBlocks, runsOf, startsLate } from '../../app/site/src/export/sound';
import type { SoundBlock } from '../../app/site/src/export/sound';

describe('sound plan', () => {
  const NEVER = () => Promise.reject(new Error('asked whether AAC can be encoded'));
  it.each([
    // [what, final, sound, aacLc, cut, late, makesAac, plan]
    ['a green export', false, true, true, true, false, true, 'none'],
    ['AAC LC, nothing cut', true, true, true, false, false, NEVER, 'copied'],
    ['AAC LC with a cut, AAC encodes', true, true, true, true, false, true, 'rebuilt'],
    ['AAC LC with a cut, no AAC encoder', true, true, true, true, false, false, 'copied-cut'],
    ['AAC LC starting after the picture, AAC encodes', true, true, true, false, true, true, 'rebuilt'],
    ['other sound, AAC encodes', true, true, false, false, false, true, 'rebuilt'],
    ['other sound, no AAC encoder', true, true, false, false, false, false, 'refused'],
    ['no sound track, AAC encodes', true, false, false, false, false, true, 'none'],
    ['no sound track, no AAC encoder', true, false, false, true, false, false, 'none'],
  ] as const)('%s', async (_what, final, sound, aacLc, cut, late, makes, plan) => {
    const makesAac = typeof makes === 'function' ? makes : () => Promise.resolve(makes);
    expect(await choosePlan({ final, sound, aacLc, cut, late, makesAac })).toBe(plan);
  });

  it.each([
    // [skip, delay, late]: ffmpeg's usual priming skip, a lead-in under half a frame, an empty edit of 0.5 s
    [1024 / 48_000, 0, false],
    [0, 0.01, false],
    [1024 / 48_000, 0.5, true],
  ])('skip %f and lead-in %f: starts late %s', (skip, delay, late) => {
    expect(startsLate({ skip, delay }, 48_000)).toBe(late);
  });
});

describe('copied AAC frames', () => {
  // 1024-sample frames at 48 kHz last 21.333 ms; the picture is 2 s at 30 fps.
  const D = 1024 / 48_000;
  const all = [...Array(60).keys()];
  const copy = (skip: number, delay: number, kept: number[] = all, count = 100) =>
    copiedFrames({ count, skip, delay }, 48_000, runsOf(kept, 30), kept.length / 30);

  it('keeps the frames whose middle lies inside the picture, stamped back to back', () => {
    const frames = copy(0, 0);
    // (i + 0.5) × D < 2 s for i up to 93.
    expect(frames.map((f) => f.i)).toEqual([...Array(94).keys()]);
    expect(frames[3]).toEqual({ i: 3, timestamp: 64_000, duration: 21_333 });
  });

  it('drops a leading frame that a start skip moves before time zero', () => {
    const frames = copy(D, 0);
    expect(frames[0]!.i).toBe(1);
    expect(frames[0]!.timestamp).toBe(0);
    expect(frames.length).toBe(94);
  });

  it('leaves the slots before a late sound empty, so its first frame keeps the delay', () => {
    const frames = copy(0, 0.5);
    expect(frames[0]!.i).toBe(0);
    expect(Math.abs(frames[0]!.timestamp - 500_000)).toBeLessThanOrEqual((D / 2) * 1e6);
    expect(frames[1]!.timestamp - frames[0]!.timestamp).toBe(Math.round(D * 1e6));
  });

  it('stops where the sound ends', () => {
    expect(copy(0, 0, all, 50).map((f) => f.i)).toEqual([...Array(50).keys()]);
  });

  it('leaves out the frames of a cut, closing the gap', () => {
    // Source frames 30 to 44 (1.0 s to 1.5 s) are cut: output slot 47 (1.003 s) plays source 1.503 s, sound frame 70.
    const frames = copy(0, 0, all.filter((f) => f < 30 || f >= 45));
    expect(frames.length).toBe(70);
    expect(frames[46]!.i).toBe(46);
    expect(frames[47]).toEqual({ i: 70, timestamp: Math.round(47 * D * 1e6), duration: 21_333 });
  });

  it('stays within half a frame of the picture after any number of cuts', () => {
    // 40 cuts of 4 to 19 frames in 3 minutes at 30 fps, placed by a fixed seed.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const cut = new Set<number>();
    for (let c = 0; c < 40; c++) {
      const at = Math.floor(random() * 5300) + 20;
      for (let f = at; f < at + 4 + Math.floor(random() * 16); f++) cut.add(f);
    }
    const kept = [...Array(5400).keys()].filter((f) => !cut.has(f));
    const runs = runsOf(kept, 30);
    const frames = copiedFrames({ count: 9000, skip: D, delay: 0 }, 48_000, runs, kept.length / 30);
    let worst = 0;
    frames.forEach((f, o) => {
      // Where the picture is at this slot's start, against where the copied frame starts in the source.
      const T = o * D;
      const run = runs.filter((r) => r.out <= T + D / 2).pop()!;
      worst = Math.max(worst, Math.abs(run.src + (T - run.out) - (f.i * D - D)));
    });
    expect(worst).toBeLessThanOrEqual(D / 2 + 1e-9);
    // As many frames as fit the shortened picture, none left out along the way.
    expect(Math.abs(frames.length - kept.length / 30 / D)).toBeLessThanOrEqual(0.5 + 1e-6);
  });
});

describe('rebuilt sound', () => {
  /** A source whose sample i holds i / 1e6, so every value names the sample it came from. */
  const ramp = (length: number, channels = 2) => {
    const plane = Float32Array.from({ length }, (_, i) => i / 1e6);
    return { sampleRate: AAC_RATE, length, numberOfChannels: channels, getChannelData: () => plane };
  };
  const all = (gen: Iterable<SoundBlock>) => [...gen];

  it('starts the first block L samples in, stamped 0, when the encoder delays by L', () => {
    const blocks = all(rebuiltBlocks(ramp(48_000), 0, 2, runsOf([...Array(30).keys()], 30), 30, 30, 1024));
    const first = blocks[0]!;
    expect([first.first, first.frames, first.timestamp]).toEqual([1024, 4800, 0]);
    // Both channels carry output samples 1,024 to 5,823.
    expect(first.data[0]).toBeCloseTo(1024 / 1e6, 9);
    expect(first.data[4799]).toBeCloseTo(5823 / 1e6, 9);
    expect(first.data[4800]).toBeCloseTo(1024 / 1e6, 9);
    expect(blocks[1]!.timestamp).toBe(100_000);
    const last = blocks[blocks.length - 1]!;
    // N = 48,000 samples: the last block is 44,224 … 47,999.
    expect([last.first, last.frames]).toEqual([44_224, 3_776]);
    expect(blocks.reduce((n, b) => n + b.frames, 0)).toBe(48_000 - 1024);
  });

  it('reads the source at the output time plus the skip, and silence past its end', () => {
    const [block] = all(rebuiltBlocks(ramp(3_000, 1), 0.01, 1, runsOf([0, 1, 2], 30), 3, 30, 0));
    expect(block!.frames).toBe(4_800);
    expect(block!.data[0]).toBeCloseTo(480 / 1e6, 9);
    expect(block!.data[2_519]).toBeCloseTo(2_999 / 1e6, 9);
    expect(block!.data[2_520]).toBe(0);
  });

  it('fades 3 ms out before each join and 3 ms in after it, but not the ends of the whole sound', () => {
    // Frames 30 to 59 are cut: two runs of one second, the second from source second 2.
    const kept = [...Array(30).keys(), ...Array.from({ length: 30 }, (_, i) => 60 + i)];
    const runs = runsOf(kept, 30);
    expect(runs).toEqual([
      { out: 0, src: 0, len: 1 },
      { out: 1, src: 2, len: 1 },
    ]);
    const out = new Float32Array(96_000);
    for (const b of rebuiltBlocks(ramp(150_000, 1), 0, 1, runs, 60, 30, 0)) out.set(b.data, b.first);
    const value = (q: number, source: number, gain: number) => expect(out[q]!).toBeCloseTo((source * gain) / 1e6, 7);
    value(0, 0, 1);
    value(1, 1, 1);
    value(47_856, 47_856, 1); // 3 ms before the join
    value(47_928, 47_928, 0.5);
    value(47_999, 47_999, 1 / 144); // the last sample before the join: nearly silent
    value(48_000, 96_000, 0); // the first one after it
    value(48_072, 96_072, 0.5);
    value(48_144, 96_144, 1);
    value(95_999, 143_999, 1); // the very end is not faded
  });

  it('runs of the kept frames', () => {
    expect(runsOf([0, 1, 2, 10, 11, 20], 10)).toEqual([
      { out: 0, src: 0, len: 0.3 },
      { out: 0.3, src: 1, len: 0.2 },
      { out: 0.5, src: 2, len: 0.1 },
    ]);
  });
});

describe('encoder delay from the decoded click', () => {
  const peakAt = (at: number, value = 0.8, length = 12_000) => {
    const x = new Float32Array(length);
    x[at] = value;
    return x;
  };
  it.each([
    ['the click where it was made', peakAt(4_800), 0],
    ['1,024 samples late', peakAt(5_824), 1024],
    ['just under 6,000 late', peakAt(10_799), 5_999],
    ['6,000 late: not believed', peakAt(10_800), 0],
    ['early by less than 200: no delay', peakAt(4_700), 0],
    ['too quiet to be the click', peakAt(5_824, 0.09), 0],
    ['a negative peak counts by its size', peakAt(5_000, -0.5), 200],
  ])('%s', (_what, decoded, delay) => expect(delayFrom(decoded)).toBe(delay));

  it('takes the first of equal peaks', () => {
    const x = peakAt(5_000);
    x[6_000] = 0.8;
    expect(delayFrom(x)).toBe(200);
  });

  it('makes the click centred on sample 4,800', () => {
    const click = clickSignal();
    expect(click.length).toBe(9_600);
    expect(click[4_800]).toBeCloseTo(0.9, 6);
    expect(click[4_739]).toBe(0);
    expect(click[4_860]).toBeCloseTo(0.9 * Math.exp(-3600 / 300) * Math.cos(60 / 9), 9);
    expect(delayFrom(click)).toBe(0);
  });
});
