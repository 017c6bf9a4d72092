// One export, start to finish: fix the derived values, open what the format
// needs, draw, convert and encode every output frame, add the sound, and give
// back the finished file. Everything opened is closed on every way out.
import type { ProjectRecord } from '../records';
import { messageOf } from '../records/messages';
import { ascChannels, ascObjectType, ascRate, readSound, sampleReader } from '../mp4';
import type { DecodedSound } from '../mp4';
import { renderFrame } from '../renderer';
import { aacDelay, codecChoices, makesAac } from './codecs';
import { placeAt } from '../reframe';
import { drawPicture, drawSource, fillKey, resetSurface, zoomedAt } from './draw';
import { backdropSize, drawFramed } from './frame';
import { cancelled, EXPORT_MSG, ExportError } from './messages';
import { pictures } from './pictures';
import type { PictureSource } from './pictures';
import { checkFrames, checkSize, derive, frameStamp, keyColour } from './plan';
import type { Derived } from './plan';
import { AAC_RATE, aacConfig, choosePlan, copiedFrames, rebuiltBlocks, runsOf, startsLate } from './sound';
import type { SoundPlan } from './sound';
import type { ClosableSound, Composer, Converter, ExportOptions, ExportPlatform, ExportResult, Mp4Writer, SoundOut, Upright } from './types';

/** Frames the encoder may hold before the loop waits for it. */
const ENCODER_AHEAD = 6;
/** The loop reports progress and lets the page run every this many frames. */
const YIELD_EVERY = 6;

const asError = (e: unknown) => (e instanceof Error ? e : new Error(messageOf(e ?? '')));

/**
 * The video encoder failed part-way. Some hardware encoders accept a
 * configuration and then fail or close mid-way, so the export starts again
 * with the next configuration the device accepts before giving up.
 */
class EncoderFailure extends Error {
  constructor(readonly reason: Error) {
    super(reason.message);
  }
}

interface Sound {
  plan: SoundPlan;
  track: SoundOut | null;
  decoded: { buffer: DecodedSound; skip: number } | null;
  asc?: Uint8Array | undefined;
}

/** `file` is the source video as the import stored it; a green export does not read it. */
export async function exportVideo(
  project: ProjectRecord,
  file: Blob | null | undefined,
  options: ExportOptions,
  platform: ExportPlatform,
): Promise<ExportResult> {
  const d = derive(project, options.format, options.short ?? 0, options.fps);
  checkFrames(d);
  const { W, H, rate, total } = d;
  const signal = options.signal;

  let source: PictureSource | null = null;
  let context: ClosableSound | null = null;
  try {
    const sound: Sound = { plan: 'none', track: null, decoded: null };
    if (d.final) {
      if (project.media.hdr) throw new ExportError(EXPORT_MSG.hdr);
      if (!file) throw new ExportError(EXPORT_MSG.noDecoder);
      source = await pictures(file, platform, { signal });
      const audio = source.movie.audio;
      sound.asc = audio?.asc;
      sound.plan = await choosePlan({
        final: true,
        sound: audio !== undefined,
        aacLc: audio?.asc !== undefined && ascObjectType(audio.asc) === 2,
        cut: d.cuts.length > 0,
        late: audio?.asc !== undefined && startsLate(audio, ascRate(audio.asc)),
        makesAac: () => makesAac(platform),
      });
      if (sound.plan === 'refused') throw new ExportError(EXPORT_MSG.noSound);
      if (sound.plan === 'rebuilt') {
        context = platform.soundContext();
        sound.decoded = await readSound(file, source.movie, context);
        if (signal?.aborted) throw cancelled();
        sound.track = { channels: Math.min(2, sound.decoded.buffer.numberOfChannels), sampleRate: AAC_RATE };
      } else if (sound.plan !== 'none' && sound.asc) {
        sound.track = { channels: ascChannels(sound.asc), sampleRate: ascRate(sound.asc) };
      }
    }

    const configs = codecChoices(platform, W, H, rate, d.bitrate);
    let choice = await configs.next();
    if (choice.done) throw new ExportError(EXPORT_MSG.noEncoder);
    checkSize(d.bitrate, sound.track !== null, total, rate);

    for (;;) {
      try {
        return await encode(d, project, file, options, platform, choice.value, source, sound);
      } catch (e) {
        if (!(e instanceof EncoderFailure) || signal?.aborted) throw e;
        choice = await configs.next();
        if (choice.done) throw e.reason;
        // The picture source only moves forward: the next attempt reads from the start.
        if (source && file) {
          const { movie } = source;
          source.close();
          source = null;
          source = await pictures(file, platform, { signal, movie });
        }
      }
    }
  } finally {
    source?.close();
    context?.close();
  }
}

/** Steps from the writer to the finished file, with one encoder configuration. */
async function encode(
  d: Derived,
  project: ProjectRecord,
  file: Blob | null | undefined,
  options: ExportOptions,
  platform: ExportPlatform,
  config: VideoEncoderConfig,
  source: PictureSource | null,
  sound: Sound,
): Promise<ExportResult> {
  const { W, H, rate, total } = d;
  const { signal } = options;
  const progress = options.onProgress ?? (() => {});
  let writer: Mp4Writer | null = null;
  let encoder: VideoEncoder | null = null;
  let audioEncoder: AudioEncoder | null = null;
  let converter: Converter | null = null;
  let upright: Upright | null = null;
  let composer: Composer | null = null;
  const surfaces: OffscreenCanvas[] = [];
  let failure: Error | undefined;
  let videoFailed = false;
  const fail = (e: unknown) => void (failure ??= asError(e));
  const failVideo = (e: unknown) => {
    if (failure) return;
    failure = asError(e);
    videoFailed = true;
  };
  // Writer calls run one after another, in the order the encoders gave their output.
  let writing: Promise<void> = Promise.resolve();
  const write = (work: () => Promise<void>) => void (writing = writing.then(work).catch(fail));
  const stop = () => {
    if (signal?.aborted) throw cancelled();
    if (failure) throw videoFailed ? new EncoderFailure(failure) : failure;
  };
  /** A call on the video encoder; it throws once the encoder has failed and closed itself. */
  const onEncoder = (work: () => void) => {
    try {
      work();
    } catch (e) {
      failVideo(e);
    }
    stop();
  };

  try {
    writer = platform.writer({ W, H, fps: d.fps }, sound.track);
    const out = writer;
    const Encoder = platform.VideoEncoder;
    if (!Encoder) throw new ExportError(EXPORT_MSG.noEncoder);
    const made = new Encoder({ output: (chunk, meta) => write(() => out.video(chunk, meta)), error: failVideo });
    encoder = made;
    onEncoder(() => made.configure(config));
    converter = platform.converter(W, H);
    // Frames made in NV12 directly carry the converter's colours, so only alongside it.
    composer = converter ? (platform.composer?.(W, H) ?? null) : null;
    const frameSurface = platform.surface(W, H);
    surfaces.push(frameSurface);
    const ctx = context2d(frameSurface);
    let picture: { surface: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null = null;
    if (source) {
      const surface = platform.surface(W, H);
      surfaces.push(surface);
      picture = { surface, ctx: context2d(surface) };
      upright = platform.upright(source.W, source.H);
    }
    // Reframed: the picture surface holds the output frame (crop or fill), and zooms work inside it.
    const framed = source ? d.framing : null;
    let scratch: { ctx: OffscreenCanvasRenderingContext2D; w: number; h: number } | null = null;
    if (framed?.fill) {
      const size = backdropSize(W, H);
      const surface = platform.surface(size.w, size.h);
      surfaces.push(surface);
      scratch = { ctx: context2d(surface), ...size };
    }

    // The frames.
    const key = keyColour(options.key);
    const share = sound.plan === 'rebuilt' ? 0.96 : 0.99;
    const fx = project.fx;
    if (composer && !source) composer.key(key);
    for (let i = 0; i < total; i++) {
      stop();
      resetSurface(ctx);
      let composed = composer !== null && !source;
      if (source && picture) {
        const m = (d.kept[i]! + 0.5) / rate;
        const shown = await source.get(m);
        // Unzoomed pictures whose planes serve as they are skip RGB altogether.
        if (composer && shown && !framed && !zoomedAt(fx?.zooms, fx?.area, W, H, m)) composed = composer.picture(shown, source.turn);
        if (!composed) {
          if (shown) {
            const place = framed && placeAt(framed, m);
            const draw = (image: CanvasImageSource, turn: number) =>
              place ? drawFramed(picture.ctx, image, turn, W, H, place, scratch) : drawPicture(picture.ctx, image, turn, W, H);
            // Already upright in its own canvas, it only needs scaling; otherwise the 2D canvas turns it.
            if (upright && (await upright.draw(shown, source.turn))) draw(upright.canvas, 0);
            else draw(shown, source.turn);
          }
          drawSource(ctx, picture.surface, W, H, fx?.zooms, fx?.area, m);
        }
      } else if (!composed) {
        fillKey(ctx, key, W, H);
      }
      const t = (i + 0.5) / rate;
      const stamp = frameStamp(i, rate);
      let frame: VideoFrame;
      if (composed && composer) {
        const drew = renderFrame(composer.layer(), W, H, t, d.shortened, { times: d.times });
        frame = await composer.frame(stamp, drew);
      } else {
        renderFrame(ctx, W, H, t, d.shortened, { times: d.times });
        frame = converter ? await converter.frame(frameSurface, stamp) : platform.frame(frameSurface, stamp);
      }
      try {
        onEncoder(() => made.encode(frame, { keyFrame: i % d.keyEvery === 0 }));
      } finally {
        frame.close();
      }
      while (made.encodeQueueSize > ENCODER_AHEAD && !failure) await platform.sleep(2);
      if (i % YIELD_EVERY === 0) {
        progress((i / total) * share);
        await platform.yieldNow();
      }
    }
    stop();
    await made.flush().catch(failVideo);
    await writing;
    stop();

    // The sound.
    const { track, decoded, asc } = sound;
    if (sound.plan === 'rebuilt' && decoded && track) {
      const Audio = platform.AudioEncoder;
      if (!Audio) throw new ExportError(EXPORT_MSG.noSound);
      const aac = aacConfig(track.channels);
      const L = await aacDelay(platform, aac);
      const sounds = new Audio({ output: (chunk, meta) => write(() => out.audio(chunk, meta)), error: fail });
      audioEncoder = sounds;
      sounds.configure(aac);
      let n = 0;
      for (const block of rebuiltBlocks(decoded.buffer, decoded.skip, track.channels, runsOf(d.kept, rate), total, rate, L)) {
        stop();
        const data = new AudioData({
          format: 'f32-planar',
          sampleRate: AAC_RATE,
          numberOfFrames: block.frames,
          numberOfChannels: track.channels,
          timestamp: block.timestamp,
          data: block.data,
        });
        try {
          sounds.encode(data);
        } finally {
          data.close();
        }
        if (++n % 20 === 0) {
          progress(0.96 + (0.03 * block.first) / (total / rate) / AAC_RATE);
          await platform.yieldNow();
        }
      }
      await sounds.flush().catch(fail);
      await writing;
    } else if (track && asc && file && source?.movie.audio) {
      const audio = source.movie.audio;
      const sampleRate = ascRate(asc);
      const frames = copiedFrames(audio, sampleRate, runsOf(d.kept, rate), total / rate);
      const read = sampleReader(file, audio);
      const first: AudioDecoderConfig = { codec: 'mp4a.40.2', sampleRate, numberOfChannels: track.channels, description: asc };
      for (let o = 0; o < frames.length; o++) {
        const f = frames[o]!;
        if (o % 200 === 0) stop();
        await out.rawAudio(await read(f.i), f.timestamp, f.duration, o === 0 ? first : undefined);
      }
    }

    stop();
    const bytes = await out.finish();
    progress(1);
    return { blob: new Blob([bytes], { type: 'video/mp4' }), W, H, frames: total };
  } finally {
    // Everything this attempt opened, whatever the way out.
    const quietly = (work: () => void) => {
      try {
        work();
      } catch {
        // already closed
      }
    };
    if (encoder && encoder.state !== 'closed') quietly(() => encoder!.close());
    if (audioEncoder && audioEncoder.state !== 'closed') quietly(() => audioEncoder!.close());
    if (converter) quietly(() => converter!.close());
    if (upright) quietly(() => upright!.close());
    if (composer) quietly(() => composer!.close());
    if (writer) quietly(() => writer!.cancel());
    for (const s of surfaces) quietly(() => platform.release(s));
  }
}

function context2d(surface: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = surface.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('This browser cannot draw captions.');
  return ctx;
}
