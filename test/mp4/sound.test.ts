// The sound reader: AAC LC frames framed as ADTS and decoded for real by
// ffmpeg, the whole-file route for everything else, and its size limit.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  SOUND_TOO_LARGE,
  adtsHeader,
  ascChannels,
  ascObjectType,
  ascRate,
  readMovie,
  readSound,
} from '../../app/site/src/mp4/index';
import type { DecodedSound, Movie, SoundContext } from '../../app/site/src/mp4/index';
import { type FixtureName, blobOf, decodeSound, ffmpegSoundContext, fixture, probe, readBytes } from '../media/fixtures';
import { ASC_LC, MDAT_AT, audioPlan, cat, counted, esds, moov, movieFile, sound, sparse } from './build';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** A context that decodes nothing: it keeps what it was given. */
function keeper(): SoundContext & { inputs: Uint8Array[] } {
  // Holds the inputs in call order; the tests below look at these bytes and at skip, since the
  // decoded sound returned is empty.
  const inputs: Uint8Array[] = [];
  return {
    sampleRate: 48000,
    inputs,
    decodeAudioData(data: ArrayBuffer): Promise<DecodedSound> {
      inputs.push(new Uint8Array(data));
      return Promise.resolve({ sampleRate: 48000, length: 0, numberOfChannels: 1, getChannelData: () => new Float32Array(0) });
    },
  };
}

describe('AAC configuration and ADTS headers', () => {
  // The first 13 bits hold five for the object type, four for the rate index and four for the
  // channel layout: 0x11 0x90 starts 00010 0011 0010, which is type 2, index 3 (48000 Hz) and
  // layout 2. The last two rows pin the fallbacks, 48000 Hz for a reserved index and two channels
  // for layout 0.
  it.each([
    { asc: [0x11, 0x90], type: 2, rate: 48000, channels: 2 },
    { asc: [0x12, 0x08], type: 2, rate: 44100, channels: 1 },
    { asc: [0x2b, 0x92, 0x08, 0x00], type: 5, rate: 22050, channels: 2 },
    { asc: [0x11, 0xb0], type: 2, rate: 48000, channels: 6 },
    { asc: [0x16, 0x88], type: 2, rate: 48000, channels: 1 }, // index 13 is reserved
    { asc: [0x11, 0x80], type: 2, rate: 48000, channels: 2 }, // layout in a program config element
  ])('$asc: object type $type, $rate Hz, $channels channels', ({ asc, type, rate, channels }) => {
    const a = Uint8Array.from(asc);
    expect([ascObjectType(a), ascRate(a), ascChannels(a)]).toEqual([type, rate, channels]);
  });

  // The frame length in the header counts its own 7 bytes, so a payload of 2041 is written as
  // 2048.
  it.each([
    { size: 300, asc: [0x11, 0x90], header: 'fff14c80267ffc' }, // 48 kHz stereo
    { size: 2041, asc: [0x12, 0x08], header: 'fff15041001ffc' }, // 44.1 kHz mono, frame length 2048
    { size: 100, asc: [0x11, 0xb0], header: 'fff14d800d7ffc' }, // six channels: the top bit in byte 2
  ])('a $size-byte frame', ({ size, asc, header }) => {
    expect(hex(adtsHeader(size, Uint8Array.from(asc)))).toBe(header);
  });
});

describe('readSound on real files', () => {
  // Paths and movies are filled in by beforeAll.
  const files: { name: FixtureName; path?: string; movie?: Movie | null }[] = [
    { name: 'h264-aac.mp4' },
    { name: 'rotated-90.mov' },
    { name: 'ntsc.mp4' },
    { name: 'ltp.m4a' },
  ];
  beforeAll(async () => {
    for (const f of files) {
      f.path = fixture(f.name);
      f.movie = await readMovie(await blobOf(f.path));
    }
  }, 60_000);
  // The cast to Required holds only after beforeAll has run, so this must be called inside a test,
  // not while tests are being collected.
  const get = (name: FixtureName) => files.find((f) => f.name === name) as Required<(typeof files)[number]>;

  it.each(['h264-aac.mp4', 'rotated-90.mov'] as FixtureName[])(
    '%s: the ADTS stream decodes to every frame, and skip lines it up with the movie',
    async (name) => {
      const { path, movie } = get(name);
      const audio = movie!.audio!;
      const ctx = ffmpegSoundContext(48000);
      const { buffer, skip } = await readSound(await blobOf(path), movie, ctx);
      const stream = ctx.inputs[0]!;
      expect(ctx.inputs.length).toBe(1);
      // Each frame gains a 7-byte header and nothing else, so the total shows that no sample was
      // dropped or padded.
      expect(stream.length).toBe(audio.sizes.reduce((n, s) => n + s, 0) + 7 * audio.count);
      expect(buffer.length).toBe(audio.count * 1024);
      expect(buffer.numberOfChannels).toBe(2);
      // One frame of 1024 samples precedes movie time 0, so the shift below comes to 1024.
      expect(skip).toBeCloseTo(1024 / 48000, 12);
      // ffmpeg's own decoding of the file honours the edit list: its sample n
      // is movie time n / 48000, which the ADTS decoding holds at n + skip.
      const whole = decodeSound(path, 48000).getChannelData(0);
      const ours = buffer.getChannelData(0);
      const shift = Math.round(skip * 48000);
      let worst = 0;
      // Covers the first second. The loudness check after it matters because two silent buffers
      // would also agree.
      for (let n = 0; n < 48000; n++) worst = Math.max(worst, Math.abs(whole[n]! - ours[n + shift]!));
      expect(worst).toBeLessThan(1e-4);
      expect(Math.max(...whole.subarray(0, 48000))).toBeGreaterThan(0.05); // the tone is there to line up
    },
    30_000,
  );

  it('resamples 44.1 kHz sound to the context rate', async () => {
    const { path, movie } = get('ntsc.mp4');
    const audio = movie!.audio!;
    // Guards the fixture: at 48 kHz there would be nothing to resample and the test would prove
    // nothing.
    expect(audio.rate).toBe(44100);
    const { buffer } = await readSound(await blobOf(path), movie, ffmpegSoundContext(48000));
    expect(buffer.sampleRate).toBe(48000);
    // For example, 441 frames are 451,584 samples at 44.1 kHz and 491,520 at 48 kHz. The margin of
    // 64 leaves room for what a resampler adds or drops at the ends.
    expect(Math.abs(buffer.length - (audio.count * 1024 * 48000) / 44100)).toBeLessThan(64);
  });

  it('hands AAC LTP to the decoder as the whole file, with no skip', async () => {
    const { path, movie } = get('ltp.m4a');
    expect(ascObjectType(movie!.audio!.asc!)).toBe(4);
    const ctx = ffmpegSoundContext(48000);
    const { buffer, skip } = await readSound(await blobOf(path), movie, ctx);
    // ffmpeg honours the edit list itself when given the whole file, so there is nothing left to
    // shift.
    expect(skip).toBe(0);
    expect(hex(ctx.inputs[0]!)).toBe(hex(readBytes(path)));
    const seconds = Number(probe(path, false).format.duration);
    // The margin of 0.03 s is a little more than one frame of 1024 samples at 48 kHz, about 0.021
    // s.
    expect(Math.abs(buffer.length / 48000 - seconds)).toBeLessThan(0.03);
  });
});

describe('readSound routes', () => {
  // Fifteen different bytes for samples of 4, 5 and 6, so a misplaced or repeated byte changes the
  // hex compared below.
  const FRAMES = Uint8Array.from({ length: 15 }, (_, i) => 0xa0 + i);
  // An empty edit, marked by media time -1, delays the sound by half a second; the second edit
  // then starts 1024 samples into the media.
  const elst = { version: 0 as const, entries: [[500, -1], [1000, 1024]] as [number, number][] };

  async function movieOf(entry = sound('mp4a', 2, 48000, 0, esds(ASC_LC)), chunks?: number[]) {
    const bytes = movieFile(FRAMES, moov([audioPlan({ entry, elst, ...(chunks ? { chunks } : {}) })]));
    const file = new Blob([bytes]);
    return { file, bytes, movie: (await readMovie(file))! };
  }

  it('frames every AAC LC sample behind its header, and gives skip less the empty edit', async () => {
    const { file, movie } = await movieOf();
    const ctx = keeper();
    const { skip } = await readSound(file, movie, ctx);
    // Skip turns negative when the delay outweighs the samples left out: 0.021333 - 0.5 =
    // -0.478667, so movie time 0 comes before the first decoded sample.
    expect(skip).toBeCloseTo(1024 / 48000 - 0.5, 12);
    expect(skip).toBeCloseTo(-0.478666666666667, 12);
    const want = cat(
      adtsHeader(4, Uint8Array.from(ASC_LC)),
      FRAMES.subarray(0, 4),
      adtsHeader(5, Uint8Array.from(ASC_LC)),
      FRAMES.subarray(4, 9),
      adtsHeader(6, Uint8Array.from(ASC_LC)),
      FRAMES.subarray(9, 15),
    );
    expect(hex(ctx.inputs[0]!)).toBe(hex(want));
  });

  it('ends the stream before a frame the file cuts short', async () => {
    // Built first just to learn the file's length, which stays the same when only the chunk
    // offsets change.
    const whole = await movieOf();
    const end = whole.bytes.length;
    // The third sample claims 6 bytes but starts 2 before the end of the file.
    const { file, movie } = await movieOf(undefined, [MDAT_AT, MDAT_AT + 4, end - 2]);
    const ctx = keeper();
    await readSound(file, movie, ctx);
    // Two whole frames with their headers, 11 + 12 = 23 bytes; the cut one leaves neither its
    // header nor its 2 bytes behind.
    expect(ctx.inputs[0]!.length).toBe(7 + 4 + 7 + 5);
  });

  // Each row changes the movie's description and leaves the file alone, breaking one condition for
  // ADTS framing at a time. ADTS has room for a rate index but not for a rate written out in full,
  // and its layout field cannot describe a program config element by itself.
  it.each([
    { what: 'no movie', change: () => null },
    { what: 'no sound track', change: (m: Movie) => ({ video: m.video }) },
    { what: 'HE-AAC', change: (m: Movie) => ({ audio: { ...m.audio!, asc: Uint8Array.from([0x2b, 0x92, 0x08, 0x00]) } }) },
    { what: 'no configuration', change: (m: Movie) => ({ audio: { ...m.audio!, asc: undefined } }) },
    { what: 'an explicit sampling rate', change: (m: Movie) => ({ audio: { ...m.audio!, asc: Uint8Array.from([0x17, 0x80, 0, 0, 0]) } }) },
    { what: 'a program config layout', change: (m: Movie) => ({ audio: { ...m.audio!, asc: Uint8Array.from([0x11, 0x80]) } }) },
    {
      what: 'a frame too long for an ADTS header',
      // The ADTS length field has 13 bits, at most 8191 with the header included. 8185 + 7 = 8192
      // is the first length that does not fit, and one such frame sends the whole sound down the
      // other route.
      change: (m: Movie) => ({ audio: { ...m.audio!, sizes: Uint32Array.from([4, 8185, 6]) } }),
    },
  ])('reads the whole file for $what', async ({ change }) => {
    const { file, bytes, movie } = await movieOf();
    const ctx = keeper();
    const { skip } = await readSound(file, change(movie), ctx);
    // The same file gives -0.478667 when framed, so this shows that skip belongs to the route
    // taken and not to the edit list alone.
    expect(skip).toBe(0);
    expect(hex(ctx.inputs[0]!)).toBe(hex(bytes));
  });

  it('refuses to read a file over 900,000,000 bytes whole, without reading it', async () => {
    const { movie } = await movieOf();
    const he = { audio: { ...movie.audio!, asc: Uint8Array.from([0x2b, 0x92, 0x08, 0x00]) } };
    // One movie with sound that cannot be framed and one case with no movie at all, the latter a
    // single byte over the limit.
    for (const [size, m] of [
      [1e9, he],
      [900_000_001, null],
    ] as const) {
      const { file, reads } = counted(sparse(size, []));
      await expect(readSound(file, m, keeper())).rejects.toThrow(SOUND_TOO_LARGE);
      // An empty list shows that the size alone decides, before any of the file is loaded into
      // memory.
      expect(reads).toEqual([]);
    }
    expect(SOUND_TOO_LARGE).toBe(
      'This file’s sound is in a format the browser can only read whole, and the file is too large for that. Export it from Premiere as H.264 with AAC sound.',
    );
  });
});
