// The sound of a movie, decoded whole at the caller's rate. AAC LC frames are
// read one by one and framed as ADTS, so the decoder never sees the file and
// any size works; other sound goes to the decoder as the whole file.
import { ADTS_HEADER, ADTS_MAX_FRAME, ascChannelConfig, ascObjectType, ascRateIndex, writeAdts } from './aac';
import { sampleReader } from './samples';
import type { AudioTrack, Movie } from './types';

/** Decoded sound; a Web Audio `AudioBuffer` is one. */
export interface DecodedSound {
  sampleRate: number;
  length: number;
  numberOfChannels: number;
  getChannelData(c: number): Float32Array;
}

/** The platform's decoder at the rate wanted; a Web Audio `OfflineAudioContext` is one. */
export interface SoundContext {
  sampleRate: number;
  decodeAudioData(data: ArrayBuffer): Promise<DecodedSound>;
}

export const WHOLE_LIMIT = 900_000_000;

export const SOUND_TOO_LARGE =
  'This file’s sound is in a format the browser can only read whole, and the file is too large for that. Export it from Premiere as H.264 with AAC sound.';

const AAC_LC = 2;

/** Whether the ADTS route can carry this track: AAC LC at a table rate, a fixed layout, frames that fit. */
function framable(audio: AudioTrack | undefined): audio is AudioTrack & { asc: Uint8Array } {
  const asc = audio?.asc;
  if (!asc || ascObjectType(asc) !== AAC_LC) return false;
  // Index 12 and up (reserved, or an explicit rate) and a layout held in a
  // program config element cannot be written in an ADTS header.
  if (ascRateIndex(asc) > 11 || ascChannelConfig(asc) === 0) return false;
  for (let i = 0; i < audio.count; i++) if (audio.sizes[i]! > ADTS_MAX_FRAME) return false;
  return true;
}

export async function readSound(
  file: Blob,
  movie: Movie | null,
  ctx: SoundContext,
): Promise<{ buffer: DecodedSound; skip: number }> {
  const audio = movie?.audio;
  if (framable(audio)) {
    const stream = await adtsStream(file, audio);
    return { buffer: await ctx.decodeAudioData(stream), skip: audio.skip - audio.delay };
  }
  if (file.size > WHOLE_LIMIT) throw new Error(SOUND_TOO_LARGE);
  const whole = await file.slice(0, file.size).arrayBuffer();
  return { buffer: await ctx.decodeAudioData(whole), skip: 0 };
}

/** Every frame of the track behind its ADTS header, joined. */
async function adtsStream(file: Blob, audio: AudioTrack & { asc: Uint8Array }): Promise<ArrayBuffer> {
  const index = ascRateIndex(audio.asc);
  const channels = ascChannelConfig(audio.asc);
  let bytes = 0;
  for (let i = 0; i < audio.count; i++) bytes += audio.sizes[i]!;
  // Frames lie inside the file, so a table claiming more than the file holds
  // is sized by the file instead.
  const cap = Math.min(bytes, file.size) + ADTS_HEADER * audio.count;
  const out = new Uint8Array(cap);
  const read = sampleReader(file, audio);
  let at = 0;
  for (let i = 0; i < audio.count; i++) {
    const frame = await read(i);
    // A frame cut short by the end of the file, or past what the file can
    // hold, ends the stream: the frames before it still decode.
    if (frame.length < audio.sizes[i]! || at + ADTS_HEADER + frame.length > cap) break;
    writeAdts(out, at, frame.length, index, channels);
    out.set(frame, at + ADTS_HEADER);
    at += ADTS_HEADER + frame.length;
  }
  return at === cap ? out.buffer : out.buffer.slice(0, at);
}
