// Hand-made indexes for what ffmpeg does not write: every sample table path,
// the sample entries of other codecs, and the tracks that are left out or
// make the index damaged.
import { describe, expect, it } from 'vitest';
import { DAMAGED_INDEX, MAX_SAMPLES, readMovie } from '../../app/site/src/mp4/index';
import type { Movie } from '../../app/site/src/mp4/index';
import {
  type TrackPlan,
  ASC_LC,
  ascii,
  audioPlan,
  box,
  cat,
  esds,
  full,
  moov,
  movieFile,
  sound,
  trak,
  u16,
  u32,
  videoPlan,
  visual,
  zeros,
} from './build';

/**
 * The media is 64 zero bytes whatever the tables claim. Offsets such as 5000 or 2^32 + 7 lie far
 * past the end of this file, and the tests expect them back unchanged, so they hold as long as
 * readMovie does not measure chunk offsets against the file size.
 */
const file = (index: Uint8Array) => new Blob([movieFile(zeros(64), index)]);
const read = (tracks: TrackPlan[], movieScale = 1000, wide = false): Promise<Movie | null> =>
  readMovie(file(moov(tracks, movieScale, wide)));
/**
 * toEqual compares numbers exactly, and times that are divided and summed pick up rounding noise.
 * Rounding to nine decimals hides that noise and still tells apart times a nanosecond apart.
 */
const approx = (xs: ArrayLike<number>) => Array.from(xs, (x) => Math.round(x * 1e9) / 1e9);

describe('sample tables', () => {
  it('lays samples into chunks by the rows in force, with 64-bit offsets, decode and composition times and sync samples', async () => {
    // This offset does not fit in 32 bits. Read from the low half of its co64 entry, or kept in a
    // 32-bit array, it would come back as 7.
    const big = 2 ** 32 + 7;
    const movie = await read([
      videoPlan({
        scale: 1000,
        sizes: [10, 20, 30, 40, 50, 60],
        chunks: [1000, 5000, big],
        co64: true,
        // Chunk 1 holds one sample, chunks 2 and on hold three; the last chunk runs out of samples.
        stsc: [
          [1, 1, 1],
          [2, 3, 1],
        ],
        stts: [
          [4, 100],
          [2, 200],
        ],
        ctts: {
          version: 1,
          rows: [
            [1, -100],
            [2, 300],
            [3, 0],
          ],
        },
        stss: [1, 4, 99],
      }),
    ]);
    const v = movie!.video!;
    expect(v.count).toBe(6);
    // Chunk 1 gives its one sample 1000. Chunk 2 lays sizes 20, 30 and 40 end to end from 5000, so
    // 5000, 5020 and 5050. Chunk 3 has room for three but gets the last two, 50 bytes apart.
    expect([...v.off]).toEqual([1000, 5000, 5020, 5050, big, big + 50]);
    expect([...v.sizes]).toEqual([10, 20, 30, 40, 50, 60]);
    // The numbers in stss count from 1, so 1 and 4 mark indexes 0 and 3. Entry 99 lies past the
    // six samples and must change nothing.
    expect([...v.key]).toEqual([1, 0, 0, 1, 0, 0]);
    // Decode times 0, 0.1, 0.2, 0.3, 0.4, 0.6; the first shown before its decode time.
    expect(approx(v.pts)).toEqual([-0.1, 0.4, 0.5, 0.3, 0.4, 0.6]);
    // The time table adds up to 4 × 100 + 2 × 200 = 800 ticks of 1000 a second. Six frames in 0.8
    // s are 7.5 a second, held as the fraction 7500/1000. Composition offsets do not enter into
    // either figure.
    expect(v.seconds).toBeCloseTo(0.8, 12);
    expect(v.fps).toEqual([7500, 1000]);
  });

  // The time table covers two of the four samples. The other two also last 3 ticks, which are 0.1
  // s here, so the track runs 0.4 s and not 0.2 s.
  it('marks every sample key without stss, and times samples past a short time table at its last delta', async () => {
    const movie = await read([videoPlan({ sizes: [1, 1, 1, 1], stsc: [[1, 4, 1]], stts: [[2, 3]] })]);
    const v = movie!.video!;
    expect([...v.key]).toEqual([1, 1, 1, 1]);
    expect(approx(v.pts)).toEqual([0, 0.1, 0.2, 0.3]);
    expect(v.seconds).toBeCloseTo(0.4, 12);
  });

  it('keeps a 2 s clip 2 s long when its time table covers only the first frame', async () => {
    // Read with the uncovered samples at time 0, this was 33 ms at 1,800 fps.
    const v = (await read([videoPlan({ scale: 1800, sizes: { fixed: 1, count: 60 }, stsc: [[1, 60, 1]], stts: [[1, 60]] })]))!.video!;
    // The one row gives 60 ticks, and the other 59 frames take the same: 60 × 60 = 3600 ticks at
    // 1800 a second make 2 s, and 60 frames in 2 s make 30 a second.
    expect({ seconds: v.seconds, end: v.end, fps: v.fps }).toEqual({ seconds: 2, end: 2, fps: [30, 1] });
  });

  // The size box claims five samples, but two chunks of two hold four. The fifth has no place in
  // the file, so it is dropped, although the time table covers it. Offsets restart at each chunk:
  // 100 and 109, then 200 and 209.
  it('gives every sample the one size of a compact stsz and counts only the samples the chunks hold', async () => {
    const movie = await read([audioPlan({ sizes: { fixed: 9, count: 5 }, chunks: [100, 200], stsc: [[1, 2, 1]], stts: [[5, 1024]] })]);
    const a = movie!.audio!;
    expect(a.count).toBe(4);
    expect([...a.sizes]).toEqual([9, 9, 9, 9]);
    expect([...a.off]).toEqual([100, 109, 200, 209]);
  });

  it('refuses a small file whose stsz claims millions of samples of one size, before making room for them', async () => {
    // 2^23 samples of 1 byte cannot lie in a file of a few hundred bytes;
    // laid out, their arrays would take 176 MB.
    const claim = { sizes: { fixed: 1, count: MAX_SAMPLES }, stsc: [[1, MAX_SAMPLES, 1]] as [number, number, number][], stts: [[MAX_SAMPLES, 1]] as [number, number][] };
    // A count of exactly MAX_SAMPLES is within the limit, so the refusal has to come from the file
    // size. It is an error for the whole file, whereas one sample more merely leaves the track
    // out, as a later case shows.
    await expect(read([videoPlan(claim)])).rejects.toThrow(DAMAGED_INDEX);
  });

  // An entry is a duration in movie ticks and a media time in track ticks, with -1 for an empty
  // edit. Empty edits before the first real one add up to the delay: 500 of 1000 ticks make 0.5 s.
  // The first real edit sets the skip: 48000 of 48000 ticks make 1 s, and the entry [1, 0] after
  // it is ignored. The duration 2^33 needs the 64-bit entries of version 1.
  it.each([
    {
      what: 'an empty edit of 0.5 s, then media time 1024 of 48000',
      elst: { version: 0 as const, entries: [[500, -1], [1000, 1024]] as [number, number][] },
      delay: 0.5,
      skip: 1024 / 48000,
    },
    {
      what: 'two empty edits in 64-bit entries',
      elst: { version: 1 as const, entries: [[2 ** 33, -1], [250, -1], [9, 48000], [1, 0]] as [number, number][] },
      delay: 2 ** 33 / 1000 + 0.25,
      skip: 1,
    },
    { what: 'no non-empty edit', elst: { version: 0 as const, entries: [[100, -1]] as [number, number][] }, delay: 0.1, skip: 0 },
  ])('edit list: $what', async ({ elst, delay, skip }) => {
    const a = (await read([audioPlan({ elst })]))!.audio!;
    expect(a.delay).toBeCloseTo(delay, 12);
    expect(a.skip).toBeCloseTo(skip, 12);
    // Both values are already worked into pts: a sample's own time, less the skip, plus the delay.
    // In the first case the sample at tick 1024 lands exactly at 0.5 s, and the one before it
    // earlier than that.
    expect(approx(a.pts)).toEqual(approx([0, 1024, 2048].map((t) => t / 48000 - skip + delay)));
  });

  it('reads the version 1 movie, media and track headers', async () => {
    // The empty edit is counted in movie ticks, so 45000 gives 0.5 s only if the movie scale of
    // 90000 is read from the right place. Version 1 headers hold 64-bit times, which push the
    // scale and the matrix further back than in version 0.
    const elst = { version: 0 as const, entries: [[45000, -1], [1, 0]] as [number, number][] };
    const movie = await read([videoPlan({ wide: true, scale: 600, stts: [[3, 20]], elst, matrix: [0, 0x10000, -0x10000, 0] })], 90000, true);
    expect(movie!.video).toMatchObject({ scale: 600, fps: [30, 1], turn: 90, delay: 0.5 });
  });
});

describe('choosing the tracks', () => {
  // The cover comes first but holds a single sample, so it is passed over. The count of 4 and the
  // scale of 44100 tell which of the two tracks of a kind was taken.
  it('takes the first video track with more than one sample, and the first sound track', async () => {
    const cover = videoPlan({ sizes: [100], stsc: [[1, 1, 1]], stts: [[1, 1]] });
    const movie = await read([
      cover,
      audioPlan({ scale: 44100 }),
      videoPlan({ sizes: [1, 2, 3, 4], stsc: [[1, 4, 1]], stts: [[4, 1]] }),
      audioPlan({ scale: 48000 }),
    ]);
    expect(movie!.video!.count).toBe(4);
    expect(movie!.audio!.scale).toBe(44100);
  });

  // The enabled tracks stand second here, so the flag has to outweigh the order in the file. The
  // scales serve as marks to tell the tracks apart.
  it('prefers the tracks the track header enables', async () => {
    const movie = await read([
      videoPlan({ scale: 25 }),
      audioPlan({ scale: 44100 }),
      videoPlan({ scale: 30, enabled: true }),
      audioPlan({ scale: 48000, enabled: true }),
    ]);
    expect([movie!.video!.scale, movie!.audio!.scale]).toEqual([30, 48000]);
  });

  // With no longer video track to take, one picture is still accepted. The two reads differ in the
  // sample entry alone, so it is the jpeg entry that costs the second track its place, and the
  // sound is read regardless.
  it('keeps a one-picture video track over sound as the video, but never a cover picture without a codec', async () => {
    const one = { sizes: [100], stsc: [[1, 1, 1]] as [number, number, number][], stts: [[1, 1]] as [number, number][] };
    const still = await read([videoPlan(one), audioPlan()]);
    expect(still!.video!.count).toBe(1);
    const cover = await read([videoPlan({ ...one, entry: visual('jpeg', 320, 240) }), audioPlan()]);
    expect(cover!.video).toBeUndefined();
    expect(cover!.audio!.count).toBe(3);
  });

  // Dividing ticks by a scale of 0 gives no usable time, so the track cannot be placed. That
  // counts against this track and not against the whole index.
  it('leaves out a track with a time scale of 0 and reads the others', async () => {
    const movie = await read([videoPlan({ scale: 0 }), audioPlan()]);
    expect(movie!.video).toBeUndefined();
    expect(movie!.audio!.count).toBe(3);
  });

  it.each([
    ['a handler other than video and sound', { handler: 'text' }],
    ['no hdlr', { omit: ['hdlr'] }],
    ['no mdhd', { omit: ['mdhd'] }],
    ['no stbl', { omit: ['stbl'] }],
    ['no stsd', { omit: ['stsd'] }],
    ['no stsz', { omit: ['stsz'] }],
    ['no samples', { sizes: [] }],
    ['no chunk offsets', { omit: ['stco'] }],
    ['no stsc', { omit: ['stsc'] }],
    ['more samples than are held', { sizes: { fixed: 1, count: MAX_SAMPLES + 1 } }],
  ] as [string, Partial<TrackPlan>][])('leaves out a track with %s', async (_, over) => {
    // The same change goes into both kinds of track, so the empty movie shows that the video and
    // the sound path both drop it. The result is an object without tracks, neither null nor an
    // error. For the oversized count this means that the sample limit is applied before the
    // comparison with the file size that throws.
    const movie = await read([videoPlan(over), audioPlan(over)]);
    expect(movie).toEqual({});
  });

  // Sound has no use for the matrix in the track header. A video track without that header makes
  // the index damaged, as the cases below show.
  it('reads a sound track without a track header', async () => {
    expect((await read([audioPlan({ omit: ['tkhd'] })]))!.audio!.count).toBe(3);
  });
});

describe('a damaged index', () => {
  // Takes the plan's own table out and puts a hand-made one in, so that the damaged box is the one
  // of its type that gets read. The bodies passed in start with four zero bytes for version and
  // flags.
  const stbl = (t: string, body: Uint8Array) => ({ extra: [box(t, body)], omit: [t] });
  // Most tables here claim more rows than their bytes hold: stsz says three sizes and has one,
  // stsc says one row and has 4 of its 12 bytes, stss says 0xffffffff and has none. A reader that
  // trusts the count would run past the box. With a movie scale of 0 the length of an empty edit
  // cannot be worked out. The cases are functions, so a rejected promise first arises inside the
  // test that expects it.
  it.each([
    ['no mvhd', () => readMovie(file(box('moov', trak(videoPlan()))))],
    ['a video track without tkhd', () => read([videoPlan({ omit: ['tkhd'] })])],
    ['a track without stts', () => read([audioPlan({ omit: ['stts'] })])],
    ['an empty edit with a movie time scale of 0', () => read([audioPlan({ elst: { version: 0, entries: [[5, -1]] } })], 0)],
    ['an stsz table past its box', () => read([videoPlan(stbl('stsz', cat(zeros(4), u32(0), u32(3), u32(5))))])],
    ['an stco table past its box', () => read([videoPlan(stbl('stco', cat(zeros(4), u32(2), u32(5))))])],
    ['an stsc table past its box', () => read([videoPlan(stbl('stsc', cat(zeros(4), u32(1), u32(1))))])],
    ['an stts table past its box', () => read([videoPlan(stbl('stts', cat(zeros(4), u32(1_000_000), u32(3), u32(1))))])],
    ['a ctts table past its box', () => read([videoPlan({ extra: [full('ctts', 0, u32(2), u32(3), u32(0))] })])],
    ['an stss table past its box', () => read([videoPlan({ stss: [1], extra: [full('stss', 0, u32(0xffffffff))], omit: ['stss'] })])],
    ['an elst table past its box', () => readMovie(file(elstPastBox()))],
    ['a sample entry too short for its size fields', () => read([videoPlan({ entry: box('avc1', zeros(20)) })])],
  ] as [string, () => Promise<Movie | null>][])('%s', async (_, result) => {
    await expect(result()).rejects.toThrow(DAMAGED_INDEX);
  });
});

/** An index whose edit list claims an entry it does not hold. */
function elstPastBox(): Uint8Array {
  // Starting from a well-formed index leaves the entry count as the one thing wrong with it.
  const good = moov([audioPlan({ elst: { version: 0, entries: [[1, 0]] } })]);
  const at = indexOf(good, 'elst');
  const bad = good.slice();
  // The match is at the type, after the box's size field. Four bytes of type and four of version
  // and flags follow, which puts the entry count at + 8.
  bad.set(u32(2), at + 8); // entry count 2, room for 1
  return bad;
}

/**
 * Finds the first place where the four letters occur, without walking the boxes. It throws when
 * there is none, because a result of -1 would let the caller overwrite unrelated bytes near the
 * start.
 */
function indexOf(bytes: Uint8Array, type: string): number {
  for (let i = 0; i + 4 <= bytes.length; i++) {
    if (String.fromCharCode(...bytes.subarray(i, i + 4)) === type) return i;
  }
  throw new Error(`no ${type}`);
}

describe('video sample entries', () => {
  // Profile 1, compatibility flags for profiles 1 and 2, level 93, constraint byte B0.
  const HVCC = [1, 0x01, 0x60, 0, 0, 0, 0xb0, 0, 0, 0, 0, 0, 93, 0xf0, 0, 0xfc];
  // 0xa2 is binary 10 1 00010: profile space 2, written B, then the high tier H, then profile 2.
  // The compatibility flags are written with their 32 bits reversed, so 0x40000000 becomes 2.
  // Trailing zero constraint bytes are dropped, which leaves 90.8 after level 120.
  const HVCC_B = [1, 0xa2, 0x40, 0, 0, 0, 0x90, 0x08, 0, 0, 0, 0, 120];
  // After the type come primaries, transfer, matrix and a range byte. The transfer value decides
  // about HDR: the cases below use 16 for PQ, 18 for HLG and 1 for SDR.
  const colr = (trc: number) => box('colr', ascii('nclx'), u16(9), u16(trc), u16(9), [0]);
  // The entry type defaults to xxxx, so the codec string has to come from the configuration box.
  // In av1C, 0x53 is binary 010 10011, profile 2 and level 19, and the top three bits of 0xe0 give
  // the high tier and 12 bits. For colour, a later nclx replaces an earlier one, while ICC boxes
  // and an nclc leave it in force. A case without a codec or description expects undefined.
  it.each([
    { what: 'avcC', children: [box('avcC', [1, 0x4d, 0x40, 0x1f, 0xff, 0xe0, 0])], codec: 'avc1.4d401f', description: [1, 0x4d, 0x40, 0x1f, 0xff, 0xe0, 0] },
    { what: 'an empty avcC (H.264 in Annex B form): no codec, so the exporter refuses it in words', children: [box('avcC')] },
    { what: 'an avcC too short for a record', children: [box('avcC', [1, 0x64])] },
    { what: 'hvcC', children: [box('hvcC', HVCC)], codec: 'hvc1.1.6.L93.B0', description: HVCC },
    {
      what: 'hvcC with profile space, high tier and two constraint bytes',
      children: [box('hvcC', HVCC_B)],
      codec: 'hvc1.B2.2.H120.90.8',
      description: HVCC_B,
    },
    { what: 'vpcC', children: [full('vpcC', 1, [0, 31, 0x80, 1, 1, 1, 0], u16(0))], codec: 'vp09.00.31.08' },
    { what: 'vpcC at 10 bits', children: [full('vpcC', 1, [2, 41, 0xa0, 1, 1, 1, 0], u16(0))], codec: 'vp09.02.41.10' },
    { what: 'hvcC in an hev1 entry', type: 'hev1', children: [box('hvcC', HVCC)], codec: 'hev1.1.6.L93.B0', description: HVCC },
    { what: 'av1C', children: [box('av1C', [0x81, 0x08, 0x0c, 0])], codec: 'av01.0.08M.08' },
    { what: 'av1C of profile 2, high tier, 12 bits', children: [box('av1C', [0x81, 0x53, 0xe0, 0])], codec: 'av01.2.19H.12' },
    { what: 'another codec', children: [box('xxxC', [1, 2, 3, 4])] },
    { what: 'PQ', children: [colr(16)], hdr: true },
    { what: 'HLG', children: [colr(18)], hdr: true },
    { what: 'an SDR colour box after a PQ one', children: [colr(16), colr(1)], hdr: false },
    { what: 'an ICC profile after a PQ one', children: [colr(16), box('colr', ascii('prof'), zeros(8))], hdr: true },
    { what: 'a restricted ICC profile after an HLG one', children: [colr(18), box('colr', ascii('rICC'), u16(0), u16(0), u16(1), u16(1))], hdr: true },
    { what: 'an SDR nclc after an HLG nclx: nclx counts', children: [colr(18), box('colr', ascii('nclc'), u16(1), u16(1), u16(1))], hdr: true },
    { what: 'an HLG nclc alone', children: [box('colr', ascii('nclc'), u16(9), u16(18), u16(9))], hdr: true },
  ])('$what', async ({ children, codec, description, hdr, type }) => {
    const v = (await read([videoPlan({ entry: visual(type ?? 'xxxx', 640, 360, ...children) })]))!.video!;
    expect(v.codec).toBe(codec);
    expect(v.description && [...v.description]).toEqual(description);
    expect(v.hdr).toBe(hdr ?? false);
    expect([v.w, v.h, v.codec4]).toEqual([640, 360, type ?? 'xxxx']);
  });

  // The entry is 120 × 90, and the spacing stretches its width: 120 × 4/3 = 160, and 120 × 8/9 =
  // 106.7, rounded to 107. The stretch comes before the turn; the other way round, a quarter turn
  // would give 120 × 120 instead of 90 × 160.
  const pasp = (h: number, v: number) => box('pasp', u32(h), u32(v));
  it.each([
    { what: 'pixels 4:3 wide', pasp: pasp(4, 3), size: [160, 90] },
    { what: 'pixels 4:3 wide, turned a quarter', pasp: pasp(4, 3), matrix: [0, 0x10000, -0x10000, 0], size: [90, 160] },
    { what: 'pixels 8:9 (narrow)', pasp: pasp(8, 9), size: [107, 90] },
    { what: 'a zero spacing, ignored', pasp: pasp(0, 3), size: [120, 90] },
  ] as { what: string; pasp: Uint8Array; matrix?: [number, number, number, number]; size: number[] }[])('displayed size with $what', async ({ pasp, matrix, size }) => {
    const v = (await read([videoPlan({ entry: visual('avc1', 120, 90, pasp), ...(matrix ? { matrix } : {}) })]))!.video!;
    expect([v.W, v.H]).toEqual(size);
  });

  // Matrix entries are 16.16 fixed point, so 0x10000 is 1. The four numbers are the turning part
  // of the header's matrix, and quarter turns swap the displayed width and height.
  it.each([
    { matrix: [0x10000, 0, 0, 0x10000], turn: 0 },
    { matrix: [0, 0x10000, -0x10000, 0], turn: 90 },
    { matrix: [-0x10000, 0, 0, -0x10000], turn: 180 },
    { matrix: [0, -0x10000, 0x10000, 0], turn: 270 },
  ] as { matrix: [number, number, number, number]; turn: number }[])('a matrix turning $turn°', async ({ matrix, turn }) => {
    const v = (await read([videoPlan({ entry: visual('avc1', 640, 360), matrix })]))!.video!;
    const side = turn % 180 !== 0;
    expect({ turn: v.turn, W: v.W, H: v.H }).toEqual({ turn, W: side ? 360 : 640, H: side ? 640 : 360 });
  });
});

describe('sound sample entries', () => {
  // AAC LC at 48 kHz with channel configurations 1, 6 (5.1) and 7 (7.1).
  const ASC_MONO = [0x11, 0x88];
  const ASC_51 = [0x11, 0xb0];
  // 0x11 0xb8 is binary 00010 0011 0111 000: object type 2, rate index 3, channel configuration 7.
  // That configuration stands for eight channels, so it cannot be used as a count, unlike 1 and 6.
  const ASC_71 = [0x11, 0xb8];
  const LONG = [...ASC_LC, ...new Array<number>(62).fill(0)];
  // Channels come from the configuration when there is one, over what the entry says, but the rate
  // stays the entry's: 96000 is expected although ASC_51 says 48 kHz. A configuration of 64 bytes,
  // or one in an entry of another codec, gives no asc and leaves the entry's own channels and
  // rate.
  it.each([
    { what: 'esds among the children', entry: sound('mp4a', 2, 48000, 0, esds(ASC_LC)), asc: ASC_LC },
    { what: 'esds inside wave (QuickTime)', entry: sound('mp4a', 2, 44100, 1, box('wave', box('frma', ascii('mp4a')), esds(ASC_LC))), rate: 44100, asc: ASC_LC },
    { what: 'version 2, rate and channels after the placeholders', entry: sound('mp4a', 6, 96000, 2, esds(ASC_51)), channels: 6, rate: 96000, asc: ASC_51 },
    { what: 'an entry saying 2 over a mono configuration', entry: sound('mp4a', 2, 48000, 0, esds(ASC_MONO)), channels: 1, asc: ASC_MONO },
    { what: 'an entry saying 2 over a 7.1 configuration', entry: sound('mp4a', 2, 48000, 0, esds(ASC_71)), channels: 8, asc: ASC_71 },
    { what: 'no esds', entry: sound('mp4a', 1, 8000, 0), channels: 1, rate: 8000 },
    { what: 'a configuration of 64 bytes', entry: sound('mp4a', 2, 48000, 0, esds(LONG)) },
    { what: 'another codec', entry: sound('Opus', 2, 48000, 0, esds(ASC_LC)) },
  ])('$what', async ({ entry, channels, rate, asc }) => {
    const a = (await read([audioPlan({ entry })]))!.audio!;
    expect({ channels: a.channels, rate: a.rate, asc: a.asc && [...a.asc] }).toEqual({
      channels: channels ?? 2,
      rate: rate ?? 48000,
      asc,
    });
  });
});
