// The page's AudioEncoder: the browser's own, except for AAC where the browser
// says it cannot encode it; then the WASM encoder stands in.
import { WasmAacEncoder } from './aac';

const isAac = (config: AudioEncoderConfig) => config.codec.startsWith('mp4a.');

type Encoding = Pick<AudioEncoder, 'state' | 'encodeQueueSize' | 'configure' | 'encode' | 'flush' | 'reset' | 'close'>;

export function withAac(Native: typeof AudioEncoder | undefined): typeof AudioEncoder {
  /** What the browser said about AAC the last time it was asked; the exporter always asks before it encodes. */
  let nativeAac = Native !== undefined;

  class PageAudioEncoder {
    static async isConfigSupported(config: AudioEncoderConfig): Promise<AudioEncoderSupport> {
      let native: AudioEncoderSupport = { supported: false, config };
      try {
        if (Native) native = await Native.isConfigSupported(config);
      } catch {
        // asked of a browser that cannot answer: the stand-in may still
      }
      if (!isAac(config)) return native;
      nativeAac = native.supported === true;
      return nativeAac ? native : WasmAacEncoder.isConfigSupported(config);
    }

    private inner: Encoding | null = null;
    private closed = false;

    constructor(private readonly init: AudioEncoderInit) {}

    get state(): CodecState {
      return this.closed ? 'closed' : (this.inner?.state ?? 'unconfigured');
    }
    get encodeQueueSize(): number {
      return this.inner?.encodeQueueSize ?? 0;
    }
    configure(config: AudioEncoderConfig): void {
      this.inner?.close();
      this.inner = isAac(config) && (!nativeAac || !Native) ? new WasmAacEncoder(this.init) : new Native!(this.init);
      this.inner.configure(config);
    }
    encode(data: AudioData): void {
      if (!this.inner) throw new DOMException('The encoder is not configured.', 'InvalidStateError');
      this.inner.encode(data);
    }
    flush(): Promise<void> {
      if (!this.inner) return Promise.reject(new DOMException('The encoder is not configured.', 'InvalidStateError'));
      return this.inner.flush();
    }
    reset(): void {
      this.inner?.reset();
    }
    close(): void {
      this.closed = true;
      this.inner?.close();
    }
  }
  return PageAudioEncoder as unknown as typeof AudioEncoder;
}
