// Questions put to the platform's codecs: which H.264 configuration to encode
// with, how large a video this device can make, whether AAC can be encoded,
// and how many samples this device's AAC encoder delays its output by.
import { EXPORT_MSG, ExportError } from './messages';
import { aacConfig, clickSignal, delayFrom } from './sound';
import type { Codecs } from './types';

/** High 5.1, 5.2, 6.2, Main 5.2, High 4.0, Main 4.0, Constrained Baseline 4.0 and 3.1. */
export const AVC_CODECS = [
  'avc1.640033',
  'avc1.640034',
  'avc1.64003e',
  'avc1.4d0034',
  'avc1.640028',
  'avc1.4d0028',
  'avc1.42e028',
  'avc1.42e01f',
] as const;

const PROBE_CODECS = ['avc1.640033', 'avc1.640028', 'avc1.4d0028', 'avc1.42e028', 'avc1.42e01f'] as const;
const PROBE_SIZES = [[1440, 2560], [1080, 1920], [720, 1280]] as const;

async function supported(ask: () => Promise<{ supported?: boolean }>): Promise<boolean> {
  try {
    return (await ask()).supported === true;
  } catch {
    return false;
  }
}

/** Every H.264 configuration the device accepts, in the order tried: each codec without a hardware preference, then preferring software. */
export async function* codecChoices(codecs: Codecs, W: number, H: number, fps: number, bitrate: number): AsyncGenerator<VideoEncoderConfig> {
  const Encoder = codecs.VideoEncoder;
  if (!Encoder) return;
  for (const codec of AVC_CODECS) {
    for (const hardwareAcceleration of ['no-preference', 'prefer-software'] as const) {
      const config: VideoEncoderConfig = {
        codec,
        width: W,
        height: H,
        framerate: fps,
        bitrate,
        bitrateMode: 'variable',
        latencyMode: 'quality',
        hardwareAcceleration,
        avc: { format: 'avc' },
      };
      if (await supported(() => Encoder.isConfigSupported(config))) yield config;
    }
  }
}

/** The first H.264 configuration the device accepts. */
export async function pickCodec(codecs: Codecs, W: number, H: number, fps: number, bitrate: number): Promise<VideoEncoderConfig> {
  for await (const config of codecChoices(codecs, W, H, fps, bitrate)) return config;
  throw new ExportError(EXPORT_MSG.noEncoder);
}

/** The largest short side (1440, 1080 or 720) this device encodes as H.264, or 0. */
export async function encodes(codecs: Codecs = globalThis): Promise<number> {
  const Encoder = codecs.VideoEncoder;
  if (!Encoder) return 0;
  for (const [width, height] of PROBE_SIZES) {
    for (const codec of PROBE_CODECS) {
      if (await supported(() => Encoder.isConfigSupported({ codec, width, height, bitrate: 8_000_000, framerate: 30 }))) return width;
    }
  }
  return 0;
}

/** Whether AAC LC at 48 kHz, stereo, 320 kbit/s can be encoded here; any failure of the question is no. */
export async function makesAac(codecs: Codecs = globalThis): Promise<boolean> {
  const Encoder = codecs.AudioEncoder;
  return Encoder !== undefined && (await supported(() => Encoder.isConfigSupported(aacConfig(2))));
}

let measured: Promise<number> | undefined;

/** The encoder delay, measured once and kept for the life of the page, 0 included. */
export function aacDelay(codecs: Codecs, config: AudioEncoderConfig): Promise<number> {
  measured ??= measureDelay(codecs, config).catch(() => 0);
  return measured;
}

/** Encodes a click, decodes it again and sees how far it moved. */
async function measureDelay(codecs: Codecs, config: AudioEncoderConfig): Promise<number> {
  const { AudioEncoder: Encoder, AudioDecoder: Decoder } = codecs;
  if (!Encoder || !Decoder) return 0;
  const channels = config.numberOfChannels;
  const click = clickSignal();
  const chunks: EncodedAudioChunk[] = [];
  let decoderConfig: AudioDecoderConfig | undefined;
  let failure: unknown;
  const encoder = new Encoder({
    output: (chunk, meta) => {
      chunks.push(chunk);
      decoderConfig ??= meta?.decoderConfig;
    },
    error: (e) => (failure = e),
  });
  try {
    encoder.configure(config);
    const data = new Float32Array(click.length * channels);
    for (let c = 0; c < channels; c++) data.set(click, c * click.length);
    const block = new AudioData({ format: 'f32-planar', sampleRate: config.sampleRate, numberOfFrames: click.length, numberOfChannels: channels, timestamp: 0, data });
    try {
      encoder.encode(block);
    } finally {
      block.close();
    }
    await encoder.flush();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure || !decoderConfig) return 0;

  const parts: Float32Array[] = [];
  const decoder = new Decoder({
    output: (audio) => {
      try {
        const plane = new Float32Array(audio.numberOfFrames);
        audio.copyTo(plane, { planeIndex: 0, format: 'f32-planar' });
        parts.push(plane);
      } finally {
        audio.close();
      }
    },
    error: (e) => (failure = e),
  });
  try {
    decoder.configure(decoderConfig);
    for (const chunk of chunks) decoder.decode(chunk);
    await decoder.flush();
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
  if (failure) return 0;
  const all = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return delayFrom(all);
}
