// The picture source over a fake decoder that behaves as the platform's does:
// it answers asynchronously, holds a few pictures back for reordering until
// more input or a flush comes, and reports errors through its callback.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Movie, VideoTrack } from '../../app/site/src/mp4';
import { EXPORT_MSG } from '../../app/site/src/export/messages';
import { pictures } from '../../app/site/src/export/pictures';
import type { Codecs } from '../../app/site/src/export/types';

// `??=` keeps a real class where the runtime has one. The replacement drops the chunk's bytes,
// which the fake decoder never reads.
beforeAll(() => {
  // Node has no WebCodecs; the source only builds chunks and hands them on.
  (globalThis as Record<string, unknown>).EncodedVideoChunk ??= class {
    type: string;
    timestamp: number;
    constructor(init: { type: string; timestamp: number }) {
      this.type = init.type;
      this.timestamp = init.timestamp;
    }
  };
});

interface FakeFrame {
  timestamp: number;
  closed: boolean;
  close(): void;
}

/**
 * With nothing set, the decoder accepts the configuration, holds nothing back and neither stalls
 * nor fails. `failAt` counts chunks from 0 in decode order.
 */
interface Options {
  supported?: boolean | 'throw';
  /** Pictures held back until more input or a flush. */
  hold?: number;
  /** Stop answering after this many pictures (a stalled decoder). */
  stallAfter?: number;
  /** Report an error when this chunk is decoded. */
  failAt?: number;
}

/**
 * The lists are shared by all decoders made from one call, so a test can still look at frames and
 * states after the source has closed.
 */
function fakeDecoder(o: Options = {}) {
  const frames: FakeFrame[] = [];
  const decoders: { state: string }[] = [];
  /** Pictures given out and not yet closed, plus chunks queued, at each decode. */
  const ahead: number[] = [];
  class Decoder {
    static isConfigSupported(config: VideoDecoderConfig) {
      if (o.supported === 'throw') return Promise.reject(new Error('the question failed'));
      return Promise.resolve({ supported: o.supported ?? true, config });
    }
    state = 'unconfigured';
    decodeQueueSize = 0;
    private held: number[] = [];
    private given = 0;
    private decoded = 0;
    constructor(private init: VideoDecoderInit) {
      decoders.push(this);
    }
    configure() {
      this.state = 'configured';
    }
    /**
     * Gives nothing once the decoder is closed or `stallAfter` pictures are out; with `stallAfter:
     * 0` not even the first one comes.
     */
    private emit(ts: number) {
      if (this.state !== 'configured' || (o.stallAfter !== undefined && this.given >= o.stallAfter)) return;
      this.given++;
      const frame: FakeFrame = { timestamp: ts, closed: false, close: () => void (frame.closed = true) };
      frames.push(frame);
      this.init.output(frame as unknown as VideoFrame);
    }
    decode(chunk: EncodedVideoChunk) {
      // Throws as the platform does, so a source that goes on feeding a closed decoder fails its
      // test.
      if (this.state !== 'configured') throw new Error('decode on a closed decoder');
      this.decodeQueueSize++;
      // Measured after the queue has grown, so the chunk being handed in is counted.
      ahead.push(frames.filter((f) => !f.closed).length + this.decodeQueueSize);
      const n = this.decoded++;
      // The answer comes in a later task, so the source has to wait for pictures and cannot count
      // on one during `decode`.
      setTimeout(() => {
        this.decodeQueueSize--;
        // The state changes before the callback runs, as in WebCodecs, so the source finds the
        // decoder already closed. The queue was counted down first, which lets a waiting flush
        // finish.
        if (n === o.failAt) {
          this.state = 'closed';
          this.init.error(new DOMException('Decoding error.', 'EncodingError'));
          return;
        }
        this.held.push(chunk.timestamp);
        this.held.sort((a, b) => a - b);
        // Lets out the earliest picture once more than `hold` are waiting. With `hold` 3 and
        // pictures arriving as 0, 3, 1, 2, the fourth arrival releases 0, and the next one
        // releases 1.
        while (this.held.length > (o.hold ?? 0)) this.emit(this.held.shift()!);
      }, 1);
    }
    async flush() {
      if (this.state !== 'configured') throw new Error('flush on a closed decoder');
      // Chunks still in the queue must land in `held` first, or the flush would miss their
      // pictures.
      while (this.decodeQueueSize > 0) await new Promise((r) => setTimeout(r, 1));
      for (const ts of this.held.splice(0)) this.emit(ts);
    }
    close() {
      this.state = 'closed';
    }
  }
  return { codecs: { VideoDecoder: Decoder } as unknown as Codecs, frames, decoders, ahead };
}

/** A movie whose samples are one byte each, shown at `pts` (seconds, decode order). */
function movie(pts: number[], more: Partial<VideoTrack> = {}): { file: Blob; movie: Movie } {
  // Sample i is the single byte at offset i, so the blob needs just `count` bytes. Every twelfth
  // sample is a key frame, starting with the first. `W` and `H` are `w` and `h` swapped, to agree
  // with the turn of 90.
  const count = pts.length;
  const video = {
    kind: 'video',
    scale: 90000,
    codec4: 'avc1',
    skip: 0,
    delay: 0,
    count,
    off: Float64Array.from({ length: count }, (_, i) => i),
    sizes: new Uint32Array(count).fill(1),
    key: Uint8Array.from({ length: count }, (_, i) => (i % 12 === 0 ? 1 : 0)),
    pts: Float64Array.from(pts),
    seconds: count / 30,
    w: 320,
    h: 240,
    fps: [30, 1],
    codec: 'avc1.64001e',
    hdr: false,
    turn: 90,
    W: 240,
    H: 320,
    ...more,
  } as VideoTrack;
  return { file: new Blob([new Uint8Array(count)]), movie: { video } };
}

/**
 * `n` times in seconds at 30 pictures a second: `frames30(3)` gives 0, 1/30 and 2/30.
 */
const frames30 = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i / 30);
const ts = (f: VideoFrame | null) => f?.timestamp;

let opened: { close(): void }[] = [];
// Closes sources even after a failed test. Some tests have closed theirs already, so `close` must
// bear a second call.
afterEach(() => {
  for (const s of opened) s.close();
  opened = [];
});

/**
 * Opens a source over a fresh fake and registers it for closing. Tests that expect a refusal call
 * `pictures` themselves, because there is no source to register then.
 */
async function open(pts: number[], o: Options = {}, signal?: AbortSignal) {
  const fake = fakeDecoder(o);
  const m = movie(pts);
  const source = await pictures(m.file, fake.codecs, { movie: m.movie, signal });
  opened.push(source);
  return { source, ...fake };
}

describe('picture source', () => {
  // Pictures start every 33.3 ms, so 0.5 / 30 falls within picture 0 and 1.5 / 30 within picture
  // 1. Timestamps are whole microseconds: 1 / 30 s becomes 33,333.
  it('gives the last picture starting at or before t, with half a millisecond of grace', async () => {
    const { source } = await open(frames30(30), { hold: 2 });
    expect([source.turn, source.W, source.H]).toEqual([90, 240, 320]);
    expect(ts(await source.get(0.5 / 30))).toBe(0);
    expect(ts(await source.get(1.5 / 30))).toBe(33_333);
    // Frame 3 starts at 100,000 µs: 99.6 ms is close enough, 99.4 ms is not.
    expect(ts(await source.get(0.0994))).toBe(66_667);
    expect(ts(await source.get(0.0996))).toBe(100_000);
    // Past the end the last picture stays.
    expect(ts(await source.get(5))).toBe(966_667);
    expect(ts(await source.get(6))).toBe(966_667);
  });

  it('shows the first picture for times before it, and repeats a picture over a gap', async () => {
    const { source } = await open([0.2, 0.2 + 1 / 30, 0.3, 0.5]);
    expect(ts(await source.get(0))).toBe(200_000);
    expect(ts(await source.get(0.25))).toBe(233_333);
    expect(ts(await source.get(0.45))).toBe(300_000);
    expect(ts(await source.get(0.51))).toBe(500_000);
  });

  it('hands out every picture of a reordering decoder, in presentation order', async () => {
    // Decode order I P B B … as a camera writes it; the decoder puts them in order.
    const pts = [0, 3, 1, 2, 6, 4, 5, 9, 7, 8].map((n) => n / 30);
    const { source } = await open(pts, { hold: 3 });
    const seen: number[] = [];
    // Asks at the middle of each picture's time, so rounding cannot tip the answer to a neighbour.
    for (let i = 0; i < 10; i++) seen.push(ts(await source.get((i + 0.5) / 30))!);
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => Math.round((n / 30) * 1e6)));
  });

  it('keeps at most 12 pictures and queued chunks ahead of the ones in use', async () => {
    const { source, ahead, frames } = await open(frames30(120));
    for (let i = 0; i < 120; i += 10) {
      await source.get(i / 30);
      // Gives the fake's 1 ms timers time to run, so the source can fill up again before the next
      // jump of ten pictures.
      await new Promise((r) => setTimeout(r, 5));
    }
    // The two in use (current and next) are not counted by the rule.
    expect(Math.max(...ahead)).toBeLessThanOrEqual(12 + 2);
    // The lower bound matters too: a source that never read ahead would pass the upper one.
    expect(Math.max(...ahead)).toBeGreaterThanOrEqual(12);
    source.close();
    expect(frames.filter((f) => !f.closed)).toEqual([]);
  });

  it('releases every picture and the decoder on close', async () => {
    const { source, frames, decoders } = await open(frames30(30), { hold: 2 });
    await source.get(0.2);
    source.close();
    // Makes sure the source held pictures at all, since `every` is true for an empty list.
    expect(frames.length).toBeGreaterThan(2);
    expect(frames.every((f) => f.closed)).toBe(true);
    expect(decoders.map((d) => d.state)).toEqual(['closed']);
  });

  it('ends with "cancelled" while waiting for the first picture, releasing the decoder', async () => {
    // The decoder takes chunks but never gives a picture, so `pictures` is still waiting when the
    // signal comes after 30 ms.
    const fake = fakeDecoder({ stallAfter: 0 });
    const m = movie(frames30(30));
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 30);
    const started = Date.now();
    // The limit is well above 30 ms plus one 60 ms wait, which leaves room for a slow machine.
    await expect(pictures(m.file, fake.codecs, { movie: m.movie, signal: stop.signal })).rejects.toThrow(/^cancelled$/);
    // The source looks again at least every 60 ms.
    expect(Date.now() - started).toBeLessThan(250);
    expect(fake.decoders.map((d) => d.state)).toEqual(['closed']);
  });

  it('passes a decoder error on to the picture that waits for it', async () => {
    const { source, frames } = await open(frames30(60), { failAt: 20 });
    // 1.5 s is picture 45, and the decoder breaks at chunk 20, so the wanted picture can never
    // arrive.
    await expect(source.get(1.5)).rejects.toThrow('Decoding error.');
    source.close();
    expect(frames.every((f) => f.closed)).toBe(true);
  });

  it.each([
    ['no video track', { movie: {} }, {}, EXPORT_MSG.noDecoder],
    ['no movie', { movie: null }, {}, EXPORT_MSG.noDecoder],
    ['a codec the reader does not know', { codec: undefined }, {}, EXPORT_MSG.noDecoder],
    ['a configuration the decoder refuses', {}, { supported: false }, EXPORT_MSG.refusedDecoder],
    ['a configuration question that fails', {}, { supported: 'throw' as const }, EXPORT_MSG.refusedDecoder],
  ])('refuses %s', async (_what, change, o, message) => {
    const fake = fakeDecoder(o);
    // `in` asks whether the key is there, not what it holds; a check on the value would miss
    // `codec: undefined` here and `movie: null` below.
    const m = movie(frames30(3), 'codec' in change ? { codec: undefined } : {});
    const given = 'movie' in change ? change.movie : m.movie;
    await expect(pictures(m.file, fake.codecs, { movie: given })).rejects.toThrow(message);
    // The refusal has to come before a decoder is built, so there is none to release.
    expect(fake.decoders).toEqual([]);
  });

  it('refuses without a video decoder', async () => {
    const m = movie(frames30(3));
    await expect(pictures(m.file, {}, { movie: m.movie })).rejects.toThrow(EXPORT_MSG.noDecoder);
  });
});
