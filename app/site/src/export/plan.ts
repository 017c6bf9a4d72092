// Everything an export fixes before its first frame: the output's size, rate,
// frame count and bit rate, which source frame each output frame shows, the
// captions on the shortened timeline, and whether the file would fit.
import type { Caption, ProjectRecord } from '../records';
import { cueTimes } from '../renderer';
import type { CueTime } from '../renderer';
import { framing, outputSize } from '../reframe';
import type { Framing } from '../reframe';
import { cutLength, frameCuts, keptFrames, retimeCues } from '../zoom';
import type { FrameCut } from '../zoom';
import { EXPORT_MSG, ExportError, tooLarge } from './messages';

/** Nearest whole number, halves up. */
export const nearest = (x: number) => Math.floor(x + 0.5);

/** Bits per pixel per frame: the flat green overlay compresses far better than a picture. */
const BITS_FINAL = 0.2;
const BITS_GREEN = 0.11;
/** What the sound adds to the size estimate, bits per second. */
export const SOUND_BITRATE = 320_000;
/** The whole file is built in memory; past this a browser tab gives out. */
export const MAX_BYTES = 1_600_000_000;

export interface Derived {
  final: boolean;
  W: number;
  H: number;
  fps: [number, number];
  rate: number;
  /** The source's frame count. */
  whole: number;
  cuts: FrameCut[];
  /** The output's frame count. */
  total: number;
  /** Output frame i shows source frame kept[i]. */
  kept: Int32Array;
  /** The project as the captions see it: on the shortened timeline when there are cuts. */
  shortened: ProjectRecord;
  times: CueTime[];
  bitrate: number;
  /** Frames between key frames: two seconds' worth. */
  keyEvery: number;
  /** How the source sits in the output frame; null when it fills it as it is. */
  framing: Framing | null;
}

/** The fastest rate an export is made at; faster sources show every second (or third…) picture. */
const MAX_RATE = 60;

/** The source's rate, divided down by the smallest whole number that brings it to at most `max` frames a second (60 unless asked for less). */
export function exportFps([n, d]: readonly [number, number], max = MAX_RATE): [number, number] {
  const limit = Math.min(MAX_RATE, max > 0 ? max : MAX_RATE);
  // A thousandth over still counts as the rate: 30000/1001 against 30 is well under.
  const k = Math.max(1, Math.ceil(n / d / limit - 1e-3));
  return [n, d * k];
}

export function derive(project: ProjectRecord, format: string, short = 0, maxFps = MAX_RATE): Derived {
  const { media } = project;
  const final = format === 'final-mp4';
  const frame = project.fx?.frame;
  // The output is the crop window's shape; `short` is the output's shorter side.
  const { W, H } = outputSize(frame?.shape ?? 'source', media.w, media.h, short);
  const fps = exportFps(media.fps, maxFps);
  const rate = fps[0] / fps[1];
  const whole = Math.max(1, nearest(media.duration * rate));
  const cuts = frameCuts(project.fx?.cuts ?? [], rate, whole);
  const total = whole - cutLength(cuts);
  const shortened: ProjectRecord =
    cuts.length > 0
      ? { ...project, cues: retimeCues<Caption>(project.cues ?? [], cuts, rate), media: { ...media, duration: total / rate } }
      : project;
  return {
    final,
    W,
    H,
    fps,
    rate,
    whole,
    cuts,
    total,
    kept: keptFrames(cuts, whole),
    shortened,
    times: cueTimes(shortened.cues ?? [], shortened.style, shortened.media.duration),
    bitrate: nearest(W * H * rate * (final ? BITS_FINAL : BITS_GREEN)),
    keyEvery: Math.max(1, nearest(rate * 2)),
    framing: final ? framing(frame, media, project.analysis) : null,
  };
}

/** Fails before anything is opened when every frame is cut. */
export function checkFrames(d: Pick<Derived, 'total'>): void {
  if (d.total < 1) throw new ExportError(EXPORT_MSG.allCut);
}

export function estimateBytes(bitrate: number, sound: boolean, total: number, rate: number): number {
  return ((bitrate + (sound ? SOUND_BITRATE : 0)) / 8) * (total / rate);
}

/** Fails when the file would not fit in memory. */
export function checkSize(bitrate: number, sound: boolean, total: number, rate: number): void {
  const bytes = estimateBytes(bitrate, sound, total, rate);
  if (bytes > MAX_BYTES) throw new ExportError(tooLarge(bytes));
}

/** Microseconds, as every codec stamp is written. */
export const micros = (seconds: number) => nearest(seconds * 1e6);

/** Stamp of output frame i. */
export function frameStamp(i: number, rate: number): { timestamp: number; duration: number } {
  return { timestamp: micros(i / rate), duration: micros(1 / rate) };
}

/** The key colour of a green export, "#008000" when none or a malformed one is given. */
export function keyColour(key: string | undefined): string {
  return typeof key === 'string' && /^#[0-9a-fA-F]{6}$/.test(key) ? key : '#008000';
}
