// Source pictures for a finished video: the video track decoded in file order,
// at most 12 pictures ahead of the one in use, handed out by time.
import { readMovie, sampleReader } from '../mp4';
import type { Movie } from '../mp4';
import { cancelled, EXPORT_MSG, ExportError } from './messages';
import { micros } from './plan';
import type { Codecs } from './types';

/** Decoded pictures not yet taken plus chunks queued in the decoder. */
const AHEAD = 12;
/** Longest sleep of a waiting source between looks. */
const WAIT_MS = 60;

export interface PictureSource {
  turn: 0 | 90 | 180 | 270;
  W: number;
  H: number;
  movie: Movie;
  /** The last picture starting at or before t (seconds, half a millisecond of tolerance), or the first one; t must not decrease. */
  get(t: number): Promise<VideoFrame | null>;
  close(): void;
}

export interface PictureOptions {
  signal?: AbortSignal | undefined;
  /** The movie description, when the caller has read it already. */
  movie?: Movie | null;
  /** Samples left out of the decoder: pictures that nothing else is decoded from, for a caller that wants only some. */
  drop?: ((sample: Uint8Array) => boolean) | null;
}

export async function pictures(file: Blob, codecs: Codecs, options: PictureOptions = {}): Promise<PictureSource> {
  const { signal } = options;
  const movie = options.movie !== undefined ? options.movie : await readMovie(file);
  const track = movie?.video;
  const Decoder = codecs.VideoDecoder;
  if (!movie || !track?.codec || !Decoder) throw new ExportError(EXPORT_MSG.noDecoder);
  const config: VideoDecoderConfig = { codec: track.codec, codedWidth: track.w, codedHeight: track.h };
  if (track.description) config.description = track.description;
  let ok = false;
  try {
    ok = (await Decoder.isConfigSupported(config)).supported === true;
  } catch {
    ok = false;
  }
  if (!ok) throw new ExportError(EXPORT_MSG.refusedDecoder);

  const waiting: VideoFrame[] = [];
  let failure: Error | undefined;
  let wake: (() => void) | undefined;
  const rouse = () => {
    wake?.();
    wake = undefined;
  };
  const decoder = new Decoder({
    output: (frame) => {
      waiting.push(frame);
      rouse();
    },
    error: (e) => {
      failure ??= e instanceof Error ? e : new Error(String(e));
      rouse();
    },
  });
  const read = sampleReader(file, track);
  let fed = 0;
  let flushing: Promise<void> | undefined;
  let ended = false;
  let current: VideoFrame | null = null;
  let next: VideoFrame | null = null;

  // Read through a function: the decoder's callbacks set the failure between awaits.
  const throwIfFailed = () => {
    if (failure) throw failure;
  };
  const flush = () => decoder.flush().catch((e: unknown) => void (failure ??= e instanceof Error ? e : new Error(String(e))));

  async function feed(): Promise<void> {
    while (fed < track!.count && waiting.length + decoder.decodeQueueSize < AHEAD && decoder.state === 'configured') {
      const i = fed++;
      const data = await read(i);
      if (options.drop?.(data)) continue;
      decoder.decode(new EncodedVideoChunk({ type: track!.key[i] ? 'key' : 'delta', timestamp: micros(track!.pts[i]!), data }));
    }
    if (fed >= track!.count && !flushing && decoder.state === 'configured') flushing = flush();
  }

  function sleep(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        wake = undefined;
        resolve();
      }, WAIT_MS);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  async function take(): Promise<VideoFrame | null> {
    if (ended) return waiting.shift() ?? null;
    for (;;) {
      if (signal?.aborted) throw cancelled();
      throwIfFailed();
      await feed();
      const frame = waiting.shift();
      if (frame) return frame;
      if (fed >= track!.count && decoder.decodeQueueSize === 0) {
        // The first flush may still be running; a second one waits for every picture.
        await flushing;
        await flush();
        throwIfFailed();
        ended = true;
        return waiting.shift() ?? null;
      }
      await sleep();
    }
  }

  const close = () => {
    current?.close();
    next?.close();
    current = next = null;
    for (const frame of waiting.splice(0)) frame.close();
    if (decoder.state !== 'closed') decoder.close();
  };

  try {
    decoder.configure(config);
    next = await take();
  } catch (e) {
    close();
    throw e;
  }

  return {
    turn: track.turn,
    W: track.W,
    H: track.H,
    movie,
    async get(t) {
      const limit = t * 1e6 + 500;
      while (next && (!current || next.timestamp <= limit)) {
        current?.close();
        current = next;
        next = null;
        next = await take();
      }
      return current;
    },
    close,
  };
}
