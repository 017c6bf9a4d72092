// What an export is asked for and gives back, and the platform facilities it
// runs on. The page supplies the real ones (platform.ts); tests wrap or fake them.
import type { SoundContext } from '../mp4';
import type { Converter } from '../yuv';
import type { Composer } from './compose';
import type { Upright } from './upright';

export interface ExportOptions {
  /** "green-mp4" or "final-mp4"; any format other than "final-mp4" makes the green overlay. */
  format: string;
  /** Wanted length of the picture's shorter side; 0 keeps the source's size. */
  short?: number;
  /** The highest frame rate wanted (a faster source shows every second picture, or every third…); at most 60. */
  fps?: number;
  /** Background of a green export, "#rrggbb". */
  key?: string;
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export interface ExportResult {
  blob: Blob;
  W: number;
  H: number;
  frames: number;
}

export type { Composer, Converter, Upright };

/** A sound decoding context that can be given back. */
export interface ClosableSound extends SoundContext {
  close(): void;
}

export interface VideoOut {
  W: number;
  H: number;
  /** Exact frame rate as [numerator, denominator]. */
  fps: [number, number];
}

export interface SoundOut {
  channels: number;
  sampleRate: number;
}

/** The MP4 writer: index first, built in memory, one H.264 and at most one AAC track. */
export interface Mp4Writer {
  video(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): Promise<void>;
  audio(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): Promise<void>;
  /** A raw AAC frame copied from the source; times in whole microseconds on the picture's timeline. */
  rawAudio(bytes: Uint8Array, timestamp: number, duration: number, config?: AudioDecoderConfig): Promise<void>;
  finish(): Promise<ArrayBuffer>;
  /** Drops everything; safe to call after a failure or after finishing. */
  cancel(): void;
}

export interface Codecs {
  VideoEncoder?: typeof VideoEncoder;
  VideoDecoder?: typeof VideoDecoder;
  AudioEncoder?: typeof AudioEncoder;
  AudioDecoder?: typeof AudioDecoder;
}

export interface ExportPlatform extends Codecs {
  /** An opaque W × H drawing surface. */
  surface(W: number, H: number): OffscreenCanvas;
  /** Frees a surface's pixels. */
  release(surface: OffscreenCanvas): void;
  converter(W: number, H: number): Converter | null;
  /**
   * Makes NV12 frames from decoded planes or the key colour with captions laid
   * over them; absent or null where the platform cannot (frames are then drawn
   * and converted whole).
   */
  composer?(W: number, H: number): Composer | null;
  /** Draws decoded W × H pictures upright with their own colour matrix; null where the platform cannot. */
  upright(W: number, H: number): Upright | null;
  /** A video frame straight from a surface, with the platform's own colour conversion. */
  frame(surface: OffscreenCanvas, stamp: { timestamp: number; duration: number }): VideoFrame;
  soundContext(): ClosableSound;
  writer(video: VideoOut, sound: SoundOut | null): Mp4Writer;
  /** Lets the page's other work run once. */
  yieldNow(): Promise<void>;
  sleep(ms: number): Promise<void>;
}
