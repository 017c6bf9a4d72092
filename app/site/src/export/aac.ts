// AAC encoding where the browser has none (Chromium on Linux and ChromeOS):
// a WASM build of a well-known AAC encoder, reached through mediabunny's
// encoding pipeline and dressed as a WebCodecs AudioEncoder, so the exporter's
// rebuilt sound and its delay measurement run the same way on every platform.
import { AudioSample, AudioSampleSource, Mp4OutputFormat, NullTarget, Output } from 'mediabunny';

const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

const aacLc = (c: AudioEncoderConfig) =>
  c.codec === 'mp4a.40.2' && RATES.includes(c.sampleRate) && c.numberOfChannels >= 1 && c.numberOfChannels <= 8 && c.bitrate !== undefined;

/**
 * The encoder's packets are taken as they are made; the output they pass
 * through writes nowhere. `flush` ends the stream, so an encoder serves one
 * sound, which is all the exporter asks of it.
 */
export class WasmAacEncoder {
  static isConfigSupported(config: AudioEncoderConfig): Promise<AudioEncoderSupport> {
    return Promise.resolve({ supported: aacLc(config), config });
  }

  state: CodecState = 'unconfigured';
  readonly encodeQueueSize = 0;
  private source: AudioSampleSource | null = null;
  private output: Output | null = null;
  private work: Promise<void> = Promise.resolve();
  private failed = false;

  constructor(private readonly init: AudioEncoderInit) {}

  /** Calls on mediabunny run one after another; the first failure closes the encoder and is reported once. */
  private queue(step: () => Promise<void>): Promise<void> {
    this.work = this.work.then(async () => {
      if (this.failed) return;
      try {
        await step();
      } catch (e) {
        this.failed = true;
        this.close();
        this.init.error(e instanceof DOMException ? e : new DOMException(e instanceof Error ? e.message : String(e), 'EncodingError'));
      }
    });
    return this.work;
  }

  configure(config: AudioEncoderConfig): void {
    if (this.state === 'closed') throw new DOMException('The encoder is closed.', 'InvalidStateError');
    if (!aacLc(config)) throw new DOMException('Only AAC LC can be encoded here.', 'NotSupportedError');
    const source = new AudioSampleSource({
      codec: 'aac',
      bitrate: config.bitrate!,
      onEncodedPacket: (packet, meta) => this.init.output(packet.toEncodedAudioChunk(), meta),
    });
    const output = new Output({ format: new Mp4OutputFormat(), target: new NullTarget() });
    output.addAudioTrack(source);
    this.source = source;
    this.output = output;
    this.state = 'configured';
    // The encoder (about a megabyte, its WebAssembly inside) loads only when a sound is first rebuilt here.
    void this.queue(async () => {
      (await import('@mediabunny/aac-encoder')).registerAacEncoder();
      await output.start();
    });
  }

  encode(data: AudioData): void {
    const source = this.source;
    if (this.state !== 'configured' || !source) throw new DOMException('The encoder is not configured.', 'InvalidStateError');
    // Copied now: the caller closes its AudioData as soon as this returns.
    const frames = data.numberOfFrames;
    const channels = data.numberOfChannels;
    const planar = new Float32Array(frames * channels);
    for (let c = 0; c < channels; c++) data.copyTo(planar.subarray(c * frames, (c + 1) * frames), { planeIndex: c, format: 'f32-planar' });
    const sample = new AudioSample({ data: planar, format: 'f32-planar', numberOfChannels: channels, sampleRate: data.sampleRate, timestamp: data.timestamp / 1e6 });
    void this.queue(async () => {
      try {
        await source.add(sample);
      } finally {
        sample.close();
      }
    });
  }

  async flush(): Promise<void> {
    const output = this.output;
    if (this.state !== 'configured' || !output) throw new DOMException('The encoder is not configured.', 'InvalidStateError');
    await this.queue(() => output.finalize());
    if (this.failed) throw new DOMException('Encoding failed.', 'EncodingError');
  }

  reset(): void {
    this.close();
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    const output = this.output;
    this.output = this.source = null;
    if (output && (output.state === 'pending' || output.state === 'started')) output.cancel().catch(() => {});
  }
}
