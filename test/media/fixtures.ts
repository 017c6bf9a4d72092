// Small media files made at test time with ffmpeg, named for the
// quirk each shows, and ffprobe's view of them. Files are cached under the
// system's temporary folder by a hash of the ffmpeg arguments, so repeated
// runs and parallel workers make each one once.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, openAsBlob, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Found on PATH, wherever the system keeps them.
export const FFMPEG = 'ffmpeg';
export const FFPROBE = 'ffprobe';
export const hasFfmpeg = [FFMPEG, FFPROBE].every((tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0);

const CACHE = join(tmpdir(), 'wordkite-media');
const QUIET = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'];

/** A file that ffmpeg writes from `args` (everything but the output name), made once per set of arguments. */
export function make(args: string[], ext: string): string {
  const key = createHash('sha256').update(JSON.stringify([args, ext])).digest('hex').slice(0, 16);
  const path = join(CACHE, `${key}.${ext}`);
  if (existsSync(path)) return path;
  mkdirSync(CACHE, { recursive: true });
  // Written under a name of this process's own, then renamed into place, so a
  // parallel worker never sees half a file.
  const part = join(CACHE, `${key}.${process.pid}.${Math.random().toString(36).slice(2)}.${ext}`);
  try {
    execFileSync(FFMPEG, [...QUIET, ...args, part], { stdio: ['ignore', 'ignore', 'pipe'] });
    renameSync(part, path);
  } finally {
    rmSync(part, { force: true });
  }
  return path;
}

/** lavfi sources: a moving test picture and a 440 Hz tone. */
export const picture = (size = '160x120', rate = '30') => ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}`];
export const tone = (rate = 48000) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}`];
/** H.264 with B-frames (so `ctts` and an edit list) and a key frame every 12. */
export const H264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '12', '-bf', '2'];
export const AAC = ['-c:a', 'aac', '-ac', '2', '-b:a', '96k'];

const RECIPES = {
  /** H.264 and AAC LC, index at the end (ffmpeg's default). */
  'h264-aac.mp4': () => [...picture(), ...tone(), '-t', '2', ...H264, ...AAC],
  /** The same with the index first. */
  'faststart.mp4': () => [...picture(), ...tone(), '-t', '2', ...H264, ...AAC, '-movflags', '+faststart'],
  /** QuickTime, shown a quarter turn clockwise; sound description version 1 with `esds` inside `wave`. */
  'rotated-90.mov': (): string[] => ['-i', fixture('h264-aac.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=270'],
  'ntsc.mp4': () => [...picture('160x120', '30000/1001'), ...tone(44100), '-t', '2', ...H264, ...AAC],
  /** One second at 30 fps, then two at 15 fps. */
  'vfr.mp4': () => [
    ...picture(),
    '-vf',
    "setpts='if(lt(N,30),N/30,1+(N-30)/15)/TB'",
    '-fps_mode',
    'vfr',
    '-frames:v',
    '60',
    ...H264,
  ],
  'no-sound.mp4': () => [...picture(), '-t', '1', ...H264],
  /** Video half a second after the sound: an empty edit, then the B-frame shift. */
  'edit-list.mp4': () => [...picture(), ...tone(), '-t', '2', '-vf', 'setpts=PTS+0.5/TB', ...H264, ...AAC],
  /** PQ transfer declared in the colour box. */
  'hdr-pq.mp4': () => [
    ...picture(),
    '-t',
    '1',
    ...H264,
    '-color_trc',
    'smpte2084',
    '-color_primaries',
    'bt2020',
    '-colorspace',
    'bt2020nc',
  ],
  /** HEVC with HLG transfer. */
  'hlg.mp4': () => [
    ...picture(),
    '-t',
    '1',
    '-c:v',
    'libx265',
    '-x265-params',
    'log-level=error',
    '-tag:v',
    'hvc1',
    '-color_trc',
    'arib-std-b67',
    '-color_primaries',
    'bt2020',
    '-colorspace',
    'bt2020nc',
  ],
  'vp9.mp4': () => [...picture(), '-t', '1', '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-g', '10'],
  /** AAC Long Term Prediction (object type 4): sound a decoder must read whole. */
  'ltp.m4a': () => [...tone(), '-t', '2', '-c:a', 'aac', '-strict', '-2', '-profile:a', 'aac_ltp', '-ac', '2'],
  /** 96 kHz mono AAC in QuickTime: a version 2 sound description. */
  'sound-96k.mov': () => [...tone(96000), '-t', '1', '-c:a', 'aac'],
} satisfies Record<string, () => string[]>;

export type FixtureName = keyof typeof RECIPES;
export const FIXTURES = Object.keys(RECIPES) as FixtureName[];

export function fixture(name: FixtureName): string {
  return make(RECIPES[name](), name.slice(name.lastIndexOf('.') + 1));
}

export function blobOf(path: string): Promise<Blob> {
  return openAsBlob(path);
}

export interface ProbeStream {
  index: number;
  /** "video", "audio", or another kind ffprobe names */
  codec_type: string;
  codec_name: string;
  profile?: string;
  level?: number;
  pix_fmt?: string;
  width?: number;
  height?: number;
  avg_frame_rate: string;
  /** The lowest rate at which every timestamp falls on a frame. */
  r_frame_rate: string;
  /** Seconds from the file's zero to the stream's first sample, as its edit list says. */
  start_time?: string;
  time_base: string;
  sample_rate?: string;
  channels?: number;
  color_transfer?: string;
  extradata?: string;
  side_data_list?: { side_data_type: string; rotation?: number }[];
}

export interface ProbePacket {
  stream_index: number;
  pts: number;
  dts: number;
  duration: number;
  size: string;
  pos: string;
  flags: string;
}

export interface Probe {
  streams: ProbeStream[];
  packets?: ProbePacket[];
  format: { duration: string; size: string };
}

/** ffprobe's JSON for `path`: streams with their configuration bytes, the format and, unless told not to, every packet. */
export function probe(path: string, packets = true): Probe {
  const args = ['-v', 'error', '-of', 'json', '-show_streams', '-show_data', '-show_format'];
  if (packets) args.push('-show_packets');
  return JSON.parse(execFileSync(FFPROBE, [...args, path], { maxBuffer: 64 << 20 }).toString()) as Probe;
}

/** The bytes of ffprobe's hex dump (`-show_data`), e.g. a stream's extradata. */
export function dumpBytes(dump: string | undefined): Uint8Array {
  const bytes: number[] = [];
  for (const line of (dump ?? '').split('\n')) {
    const m = /^[0-9a-f]{8}: ((?:[0-9a-f]{2,4} ?)+)/.exec(line);
    if (!m) continue;
    const hex = m[1]!.slice(0, 39).replace(/ /g, '');
    for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  }
  return Uint8Array.from(bytes);
}

/** A time base such as "1/15360" as a number. */
export function ratio(s: string): number {
  const [a, b] = s.split('/').map(Number);
  return a! / (b ?? 1);
}

export interface Sound {
  sampleRate: number;
  length: number;
  numberOfChannels: number;
  getChannelData(c: number): Float32Array;
}

/** Decodes any file ffmpeg reads to float samples at `rate` (all channels). */
export function decodeSound(data: Uint8Array | string, rate: number): Sound {
  let input = typeof data === 'string' ? data : '';
  if (typeof data !== 'string') {
    mkdirSync(CACHE, { recursive: true });
    input = join(CACHE, `in.${process.pid}.${Math.random().toString(36).slice(2)}`);
    writeFileSync(input, data);
  }
  try {
    const wav = execFileSync(FFMPEG, [...QUIET, '-i', input, '-vn', '-ar', String(rate), '-c:a', 'pcm_f32le', '-f', 'wav', 'pipe:1'], {
      maxBuffer: 1 << 30,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return parseWav(wav);
  } finally {
    if (typeof data !== 'string') rmSync(input, { force: true });
  }
}

/** A float WAV from ffmpeg's pipe, where the data chunk's size may be unset: its samples run to the end. */
function parseWav(wav: Buffer): Sound {
  let channels = 0;
  let rate = 0;
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      channels = wav.readUInt16LE(at + 10);
      rate = wav.readUInt32LE(at + 12);
    } else if (id === 'data') {
      const body = wav.subarray(at + 8);
      const frames = Math.floor(body.length / 4 / channels);
      const floats = new Float32Array(body.buffer.slice(body.byteOffset, body.byteOffset + frames * channels * 4));
      const planes = Array.from({ length: channels }, (_, c) => {
        const p = new Float32Array(frames);
        for (let i = 0; i < frames; i++) p[i] = floats[i * channels + c]!;
        return p;
      });
      return { sampleRate: rate, length: frames, numberOfChannels: channels, getChannelData: (c) => planes[c]! };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('ffmpeg gave no sound data');
}

/** A decoding context over ffmpeg, as the page's `OfflineAudioContext` behaves: whole inputs, resampled to `rate`. */
export function ffmpegSoundContext(rate: number): {
  sampleRate: number;
  inputs: Uint8Array[];
  decodeAudioData(data: ArrayBuffer): Promise<Sound>;
} {
  const inputs: Uint8Array[] = [];
  return {
    sampleRate: rate,
    inputs,
    // eslint-disable-next-line @typescript-eslint/require-await -- as the platform's decoder does, bytes that are not sound reject rather than throw
    async decodeAudioData(data: ArrayBuffer) {
      const bytes = new Uint8Array(data);
      inputs.push(bytes);
      return decodeSound(bytes, rate);
    },
  };
}

export function readBytes(path: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(path));
}
