// Runs in the editor's page: real exports over the page's codecs, with every
// decoder, encoder, frame, converter and surface counted, and optionally an
// AAC encoder of the test's own that records what it is given.
import type { ProjectRecord } from '../../../app/site/src/records';
import { aacDelay, exportVideo, makeUpright, pagePlatform } from '../../../app/site/src/export';
import type { ExportOptions, ExportPlatform, UprightPath } from '../../../app/site/src/export';
import { readMovie, sampleReader } from '../../../app/site/src/mp4';

export interface RunRequest {
  /** Served under /test-fixtures/ by the test. */
  fixture?: string;
  project: ProjectRecord;
  options: Pick<ExportOptions, 'format' | 'short' | 'key'>;
  /** Give the export an AAC encoder that answers with the AAC frames of this fixture. */
  fakeAac?: string;
  /** Give the export no sound encoder at all, as a browser without AAC and without the WASM stand-in. */
  noAac?: boolean;
  /** Draw decoded pictures upright this way rather than the one this machine would choose. */
  upright?: UprightPath;
  /** Draw every frame in RGB and convert it whole, as where frames cannot be made from the decoded planes. */
  drawn?: boolean;
  /** Stop the export once its progress reaches this fraction. */
  cancelAt?: number;
  /** The video encoder reports an error after `at` frames, as a failing hardware encoder does; only the first `encoders` made, when given. */
  encoderFails?: { at: number; encoders?: number };
}

export interface Block {
  timestamp: number;
  frames: number;
  channels: number;
  /** Where in the block the first channel is loudest, and how loud. */
  peakAt: number;
  peak: number;
  /** The first sample of the first channel above 0.2, or -1. */
  loudAt: number;
  /** The first channel's first and last samples. */
  head: number;
  tail: number;
}

export interface Tally {
  made: number;
  /** Made and not released when the export ended. */
  open: number;
}

export interface RunReport {
  error?: string;
  /** The file's bytes, base64. */
  out?: string;
  W?: number;
  H?: number;
  frames?: number;
  progress: number[];
  /** `surfaceFrames`: VideoFrames made from a canvas anywhere, the converter's and composer's read-backs among them. */
  resources: Record<'videoDecoders' | 'videoEncoders' | 'audioEncoders' | 'audioDecoders' | 'frames' | 'surfaceFrames' | 'converters' | 'composers' | 'uprights' | 'surfaces' | 'writers', Tally>;
  /** Output frames the composer made straight from decoded planes or the key colour. */
  composed: number;
  /** Per fake AAC encoder made: the blocks it was given. */
  aac: Block[][];
  ms: number;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const fixture = async (name: string) => (await fetch(`/test-fixtures/${name}`)).blob();

/** Every VideoFrame the export made, so the report can tell which were never closed. */
const live = new Set<VideoFrame>();
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with each frame as this, below
const closeFrame = VideoFrame.prototype.close;
VideoFrame.prototype.close = function (this: VideoFrame) {
  live.delete(this);
  closeFrame.call(this);
};

/**
 * Frames made from canvases, which the export never sees: the converter reads
 * surfaces through them. Made through the page's global, so this catches them.
 */
let surfaceFrames: VideoFrame[] = [];
const PageFrame = VideoFrame;
globalThis.VideoFrame = new Proxy(PageFrame, {
  construct(target, args, newTarget) {
    const frame = Reflect.construct(target, args, newTarget) as VideoFrame;
    if (args[0] instanceof OffscreenCanvas || args[0] instanceof HTMLCanvasElement) {
      surfaceFrames.push(frame);
      live.add(frame);
    }
    return frame;
  },
});

type Codec = { state: CodecState };

/** A codec class whose instances are kept, so the report can see whether each was closed. */
function kept<C extends abstract new (...args: never[]) => Codec>(Base: C, made: Codec[]): C {
  // @ts-expect-error: a mixin over a concrete WebCodecs class
  return class extends Base {
    constructor(...args: never[]) {
      super(...args);
      made.push(this);
    }
  };
}

/** AAC frames from a fixture, handed out in turn by the fake encoder. */
async function aacFrames(name: string): Promise<{ frames: Uint8Array[]; asc: Uint8Array }> {
  const file = await fixture(name);
  const audio = (await readMovie(file))?.audio;
  if (!audio?.asc) throw new Error(`${name} has no AAC track`);
  const read = sampleReader(file, audio);
  const frames: Uint8Array[] = [];
  for (let i = 0; i < audio.count; i++) frames.push((await read(i)).slice());
  return { frames, asc: audio.asc };
}

/** An AAC encoder for a browser that has none: it records each block and answers with real AAC frames. */
function fakeAacEncoder(source: { frames: Uint8Array[]; asc: Uint8Array }, log: Block[][]): typeof AudioEncoder {
  class FakeAac {
    static isConfigSupported(config: AudioEncoderConfig) {
      return Promise.resolve({ supported: config.codec === 'mp4a.40.2' && config.sampleRate === 48_000, config });
    }
    state: CodecState = 'unconfigured';
    encodeQueueSize = 0;
    private blocks: Block[] = [];
    private samples = 0;
    private sent = 0;
    private config: AudioEncoderConfig | undefined;
    constructor(private init: AudioEncoderInit) {
      log.push(this.blocks);
    }
    configure(config: AudioEncoderConfig) {
      this.config = config;
      this.state = 'configured';
    }
    private send(upTo: number) {
      while (this.sent < upTo) {
        const k = this.sent++;
        const chunk = new EncodedAudioChunk({
          type: 'key',
          timestamp: Math.round(((k * 1024) / 48_000) * 1e6),
          duration: Math.round((1024 / 48_000) * 1e6),
          data: source.frames[k % source.frames.length]!,
        });
        const meta = k === 0 ? { decoderConfig: { codec: 'mp4a.40.2', sampleRate: 48_000, numberOfChannels: this.config!.numberOfChannels, description: source.asc } } : undefined;
        this.init.output(chunk, meta);
      }
    }
    encode(data: AudioData) {
      if (this.state !== 'configured') throw new Error('encode on an unconfigured encoder');
      const plane = new Float32Array(data.numberOfFrames);
      data.copyTo(plane, { planeIndex: 0, format: 'f32-planar' });
      let peak = 0;
      let peakAt = 0;
      plane.forEach((v, i) => {
        if (Math.abs(v) > peak) [peak, peakAt] = [Math.abs(v), i];
      });
      const loudAt = plane.findIndex((v) => Math.abs(v) > 0.2);
      this.blocks.push({ timestamp: data.timestamp, frames: data.numberOfFrames, channels: data.numberOfChannels, peakAt, peak, loudAt, head: plane[0]!, tail: plane[plane.length - 1]! });
      this.samples += data.numberOfFrames;
      this.send(Math.floor(this.samples / 1024));
    }
    // eslint-disable-next-line @typescript-eslint/require-await -- as the platform's flush does, a failure here rejects
    async flush() {
      this.send(Math.ceil(this.samples / 1024));
    }
    close() {
      this.state = 'closed';
    }
  }
  return FakeAac as unknown as typeof AudioEncoder;
}

async function run(req: RunRequest): Promise<RunReport> {
  const page = pagePlatform();
  const made = { videoDecoders: [] as Codec[], videoEncoders: [] as Codec[], audioEncoders: [] as Codec[], audioDecoders: [] as Codec[] };
  const frames: VideoFrame[] = [];
  surfaceFrames = [];
  const track = (f: VideoFrame) => (frames.push(f), live.add(f), f);
  const converters: boolean[] = [];
  const composers: boolean[] = [];
  let composed = 0;
  const uprights: boolean[] = [];
  const surfaces: OffscreenCanvas[] = [];
  let writers = 0;
  let writersOpen = 0;
  const aac: Block[][] = [];

  const Decoder = kept(page.VideoDecoder!, made.videoDecoders);
  class CountingDecoder extends Decoder {
    constructor(init: VideoDecoderInit) {
      super({ ...init, output: (f: VideoFrame) => init.output(track(f)) });
    }
  }
  const Encoder = kept(page.VideoEncoder!, made.videoEncoders);
  const fails = req.encoderFails;
  class FailingEncoder extends Encoder {
    private frames = 0;
    private fail: (e: DOMException) => void;
    private failing: boolean;
    constructor(init: VideoEncoderInit) {
      super(init);
      this.fail = (e) => init.error(e);
      this.failing = made.videoEncoders.length <= (fails?.encoders ?? Infinity);
    }
    override encode(frame: VideoFrame, options?: VideoEncoderEncodeOptions) {
      super.encode(frame, options);
      if (this.failing && ++this.frames === fails?.at) setTimeout(() => this.fail(new DOMException('Encoding failed.', 'EncodingError')), 0);
    }
  }
  const platform: ExportPlatform = {
    ...page,
    VideoDecoder: CountingDecoder,
    VideoEncoder: fails === undefined ? Encoder : FailingEncoder,
    AudioDecoder: page.AudioDecoder && kept(page.AudioDecoder, made.audioDecoders),
    AudioEncoder: req.noAac
      ? undefined
      : req.fakeAac
        ? kept(fakeAacEncoder(await aacFrames(req.fakeAac), aac), made.audioEncoders)
        : page.AudioEncoder && kept(page.AudioEncoder, made.audioEncoders),
    surface(W, H) {
      const s = page.surface(W, H);
      surfaces.push(s);
      return s;
    },
    release: (s) => page.release(s),
    converter(W, H) {
      const c = page.converter(W, H);
      if (!c) return null;
      const at = converters.push(true) - 1;
      return { frame: async (s, stamp) => track(await c.frame(s, stamp)), close: () => ((converters[at] = false), c.close()) };
    },
    composer(W, H) {
      const c = req.drawn ? null : page.composer?.(W, H);
      if (!c) return null;
      const at = composers.push(true) - 1;
      return {
        ...c,
        frame: async (stamp, drew) => (composed++, track(await c.frame(stamp, drew))),
        close: () => ((composers[at] = false), c.close()),
      };
    },
    frame: (s, stamp) => track(page.frame(s, stamp)),
    upright(W, H) {
      const made = makeUpright(W, H, req.upright ?? 'auto');
      if (!made) return null;
      uprights.push(true);
      const at = uprights.length - 1;
      return { ...made, canvas: made.canvas, close: () => ((uprights[at] = false), made.close()) };
    },
    writer(video, sound) {
      const w = page.writer(video, sound);
      writers++;
      writersOpen++;
      let open = true;
      const done = () => open && ((open = false), writersOpen--);
      return { ...w, finish: async () => w.finish().finally(done), cancel: () => (done(), w.cancel()) };
    },
  };

  const file = req.fixture ? await fixture(req.fixture) : null;
  const stop = new AbortController();
  const progress: number[] = [];
  const report: RunReport = { progress, resources: {} as RunReport['resources'], composed: 0, aac, ms: 0 };
  const started = performance.now();
  try {
    const result = await exportVideo(req.project, file, {
      ...req.options,
      signal: stop.signal,
      onProgress: (p) => {
        progress.push(p);
        if (req.cancelAt !== undefined && p >= req.cancelAt) stop.abort();
      },
    }, platform);
    report.ms = performance.now() - started;
    Object.assign(report, { out: base64(new Uint8Array(await result.blob.arrayBuffer())), W: result.W, H: result.H, frames: result.frames });
  } catch (e) {
    report.error = (e as Error).message;
  }
  const tally = (list: Codec[]): Tally => ({ made: list.length, open: list.filter((c) => c.state !== 'closed').length });
  report.resources = {
    videoDecoders: tally(made.videoDecoders),
    videoEncoders: tally(made.videoEncoders),
    audioEncoders: tally(made.audioEncoders),
    audioDecoders: tally(made.audioDecoders),
    frames: { made: frames.length, open: frames.filter((f) => live.has(f)).length },
    surfaceFrames: { made: surfaceFrames.length, open: surfaceFrames.filter((f) => live.has(f)).length },
    converters: { made: converters.length, open: converters.filter(Boolean).length },
    composers: { made: composers.length, open: composers.filter(Boolean).length },
    uprights: { made: uprights.length, open: uprights.filter(Boolean).length },
    surfaces: { made: surfaces.length, open: surfaces.filter((s) => s.width > 0).length },
    writers: { made: writers, open: writersOpen },
  };
  report.composed = composed;
  return report;
}

/** The encoder delay as the exporter measures it, with any audio encoder configuration. */
function delay(config: AudioEncoderConfig): Promise<number> {
  return aacDelay(pagePlatform(), config);
}

export const harness = { run, delay };
export type Harness = typeof harness;
(window as unknown as { exportHarness: Harness }).exportHarness = harness;
