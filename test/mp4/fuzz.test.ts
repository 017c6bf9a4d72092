// Truncated and mutated movies: each read ends with a description, nothing,
// or the damaged-index message, never another failure. A hang shows as the
// test's timeout; a failing case prints its seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAMAGED_INDEX, readMovie, readSound, sampleReader } from '../../app/site/src/mp4/index';
import type { DecodedSound, Movie, Track } from '../../app/site/src/mp4/index';
import { type FixtureName, fixture, readBytes } from '../media/fixtures';
import { type QuirkName, quirk } from '../media/quirks';
import { seeded } from '../seeded';
import {
  ASC_LC,
  MDAT_AT,
  ascii,
  audioPlan,
  box,
  esds,
  moov,
  movieFile,
  sound,
  videoPlan,
  visual,
  zeros,
} from './build';

/**
 * Round i uses SEED + i, so setting FUZZ_SEED to the seed printed beside a failing file's name
 * replays that case as round 0.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 0x6d703421);
const ROUNDS = 150;
const REAL: FixtureName[] = ['faststart.mp4', 'h264-aac.mp4', 'rotated-90.mov', 'hlg.mp4', 'sound-96k.mov'];
/** Fragments, from the index on, are mutated too. */
const QUIRKY: QuirkName[] = ['fragmented.mp4', 'fragmented-moov.mp4', 'trimmed.mp4'];

/** Every table path at once, in a few hundred bytes. */
function handMade(): Uint8Array<ArrayBuffer> {
  const HVCC = [1, 0x01, 0x60, 0, 0, 0, 0xb0, 0, 0, 0, 0, 0, 93, 0xf0, 0, 0xfc];
  // Two chunks of two samples: 3 + 4 bytes put the second chunk at MDAT_AT + 7, and 5 + 6 more end
  // the video at MDAT_AT + 18, where the sound's first chunk begins. Changing a size means moving
  // the offsets after it.
  const video = videoPlan({
    entry: visual('hvc1', 64, 48, box('hvcC', HVCC), box('colr', ascii('nclx'), [0, 9, 0, 16, 0, 9, 0])),
    sizes: [3, 4, 5, 6],
    chunks: [MDAT_AT, MDAT_AT + 7],
    co64: true,
    stsc: [
      [1, 2, 1],
      [2, 2, 1],
    ],
    stts: [[4, 1]],
    ctts: { version: 1, rows: [[1, -1], [3, 1]] },
    stss: [1, 3],
    elst: { version: 1, entries: [[100, -1], [1000, 1]] },
    matrix: [0, 0x10000, -0x10000, 0],
  });
  const audio = audioPlan({ entry: sound('mp4a', 2, 48000, 1, box('wave', esds(ASC_LC))), chunks: [MDAT_AT + 18, MDAT_AT + 22, MDAT_AT + 27] });
  return movieFile(Uint8Array.from({ length: 40 }, (_, i) => i), moov([video, audio]));
}

/**
 * Values at the edges of size arithmetic: box sizes 0 and 1 have special meanings in MP4,
 * 0x7fffffff and 0x80000000 lie either side of the signed limit, and 0xfffffff8 plus 8 is exactly
 * 2 ** 32.
 */
const NASTY = [0, 1, 2, 7, 8, 15, 16, 0x7fffffff, 0x80000000, 0xffffffff, 0xfffffff8];

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Kind 0 cuts the file anywhere, from empty to whole. Kind 1 overwrites one to three bytes, kind 2
 * one to three 32-bit words, and kind 3 up to twelve words before dropping 0 to 63 bytes from the
 * end. The order of the rand calls is part of what a seed means: an added or moved draw gives old
 * seeds different files.
 */
function mutate(src: Bytes, moovAt: number, rand: () => number): Bytes {
  const pick = (n: number) => Math.floor(rand() * n);
  const kind = pick(4);
  if (kind === 0) return src.slice(0, pick(src.length + 1));
  const out = src.slice();
  // Writes start at the index, because damage to sample data ahead of it would not reach the
  // parser.
  const lo = moovAt;
  const span = out.length - lo;
  const flips = 1 + pick(kind === 3 ? 12 : 3);
  for (let k = 0; k < flips; k++) {
    const at = lo + pick(span);
    if (kind === 1) out[at] = pick(256);
    else {
      const v = rand() < 0.6 ? NASTY[pick(NASTY.length)]! : Math.floor(rand() * 2 ** 32);
      // The offset need not fall on a field's edge, so a word may straddle two fields. Math.min
      // keeps the last write inside the buffer, where setUint32 would otherwise throw.
      new DataView(out.buffer).setUint32(Math.min(at, out.length - 4), v);
    }
  }
  return kind === 3 ? out.slice(0, out.length - pick(64)) : out;
}

/**
 * Walks the top-level boxes by their sizes, and is called on sources before they are mutated, so
 * it takes those sizes at their word.
 */
function moovOffset(bytes: Uint8Array): number {
  // The view starts at byteOffset because the bytes may be a window on a larger buffer.
  const dv = new DataView(bytes.buffer, bytes.byteOffset);
  let o = 0;
  while (o + 8 <= bytes.length) {
    const size = dv.getUint32(o);
    if (String.fromCharCode(...bytes.subarray(o + 4, o + 8)) === 'moov') return o;
    // A size of 1 says that the real length is the 64-bit number after the type.
    o += size === 1 ? Number(dv.getBigUint64(o + 8)) : size;
  }
  throw new Error('fixture without moov');
}

function checkTrack(t: Track, where: string, fileSize: number): void {
  expect(t.count, where).toBeGreaterThan(0);
  // Every sample is described by at least a byte of the file, so the
  // per-sample arrays never outgrow it by more than their fixed factor.
  expect(t.count, where).toBeLessThanOrEqual(fileSize);
  expect(Number.isFinite(t.end) && t.end >= 0, where).toBe(true);
  for (const a of [t.off, t.sizes, t.key, t.pts]) expect(a.length, where).toBe(t.count);
  expect(t.scale > 0 && Number.isFinite(t.seconds) && t.seconds >= 0, where).toBe(true);
  // One NaN or infinite entry would pass the length checks above and then spoil seeking or
  // reading.
  expect(t.pts.every(Number.isFinite) && t.off.every(Number.isFinite), where).toBe(true);
}

function checkMovie(m: Movie, where: string, fileSize: number): void {
  const v = m.video;
  if (v) {
    checkTrack(v, where, fileSize);
    // A track with a single picture must come with a codec string; with two or more, the codec may
    // be absent.
    expect(v.count > 1 || Boolean(v.codec), where).toBe(true);
    expect([0, 90, 180, 270], where).toContain(v.turn);
    expect(Number.isInteger(v.fps[0]) && v.fps[0] > 0 && v.fps[1] > 0, where).toBe(true);
    // The pixel aspect stretches the width only; the turn swaps the sides.
    const [shown, high] = v.turn % 180 ? [v.H, v.W] : [v.W, v.H];
    expect(high, where).toBe(v.h);
    expect(Number.isInteger(shown) && shown >= (v.w ? 1 : 0), where).toBe(true);
  }
  if (m.audio) {
    checkTrack(m.audio, where, fileSize);
    if (m.audio.asc) expect(m.audio.asc.length >= 2 && m.audio.asc.length < 64, where).toBe(true);
  }
}

const ctx = {
  sampleRate: 48000,
  // Answers at once and never fails, so a rejection from readSound comes from the reader's own
  // work and not from a decoder that dislikes damaged sound.
  decodeAudioData: (data: ArrayBuffer): Promise<DecodedSound> =>
    Promise.resolve({
      sampleRate: 48000,
      length: data.byteLength,
      numberOfChannels: 1,
      getChannelData: () => new Float32Array(0),
    }),
};

/** One mutated file through every reader; anything thrown but the damaged-index message fails. */
async function one(bytes: Bytes, where: string): Promise<void> {
  const file = new Blob([bytes]);
  let movie: Movie | null;
  try {
    movie = await readMovie(file);
  } catch (err) {
    expect((err as Error).message, where).toBe(DAMAGED_INDEX);
    expect(err, where).toBeInstanceOf(Error);
    return;
  }
  if (!movie) return;
  checkMovie(movie, where, bytes.length);
  for (const t of [movie.video, movie.audio]) {
    if (!t) continue;
    // These reads stand outside the try on purpose: once an index has been accepted, a rejection
    // from here on fails the case, even one with the damaged-index message.
    const read = sampleReader(file, t);
    // First, middle and last sample; with a count of 1 all three are sample 0. A sample may come
    // back short when its offset runs past the end of the file, but not longer than its stated
    // size.
    for (const i of [0, t.count >> 1, t.count - 1]) expect((await read(i)).length, where).toBeLessThanOrEqual(t.sizes[i]!);
  }
  await readSound(file, movie, ctx);
}

let failed: string | undefined;
afterAll(() => {
  if (failed) console.error(`mp4 fuzz failed at ${failed} (FUZZ_SEED=${SEED})`);
});

describe(`damaged movies (FUZZ_SEED=${SEED})`, () => {
  // Test names are needed at collection, before beforeAll has run, so the bytes are looked up by
  // name inside the test.
  const sources = new Map<string, Bytes>();
  beforeAll(() => {
    sources.set('hand-made', handMade());
    for (const name of REAL) sources.set(name, readBytes(fixture(name)));
    for (const name of QUIRKY) sources.set(name, readBytes(quirk(name)));
  }, 60_000);

  it.each(['hand-made', ...REAL, ...QUIRKY])('%s', async (name) => {
    const src = sources.get(name)!;
    const at = moovOffset(src);
    // The untouched source must parse, or the rounds below would pass on a file that was refused
    // from the start.
    expect(await readMovie(new Blob([src]))).not.toBeNull();
    for (let i = 0; i < ROUNDS; i++) {
      const seed = SEED + i;
      const where = `${name}, seed ${seed}`;
      try {
        await one(mutate(src, at, seeded(seed)), where);
      } catch (err) {
        // Keeps the first failure for the closing message, and the rethrow still fails the test.
        failed ??= where;
        throw err;
      }
    }
  }, 30_000);

  it('a hand-made file of zero sizes everywhere in its index', async () => {
    const src = handMade();
    const at = moovOffset(src);
    const bytes = src.slice();
    // Leaving the first 8 bytes keeps moov's own size and type, so the reader enters the box and
    // meets zero sizes inside. A walk that stepped on by such a size would stay where it is and
    // run into the timeout.
    bytes.fill(0, at + 8);
    await one(bytes, 'zeroed index');
    await one(zeros(4096), 'zeros');
  });
});
