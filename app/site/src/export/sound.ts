// The sound of a finished video: which plan applies, which source AAC frames a
// copy keeps and how they are stamped, and the samples of a rebuilt track,
// cut to the kept frames with short fades at every join.
import type { DecodedSound } from '../mp4';
import { micros, nearest } from './plan';

export type SoundPlan = 'copied' | 'rebuilt' | 'copied-cut' | 'refused' | 'none';

export const AAC_RATE = 48_000;
export const AAC_BITRATE = 320_000;
export const AAC_FRAME = 1024;
/** Samples handed to the AAC encoder at a time. */
export const BLOCK = 4_800;
/** Linear fade on each side of a join. */
const FADE = 0.003;

/** The AAC LC encoder configuration of the rebuilt plan. */
export function aacConfig(channels: number): AudioEncoderConfig {
  return { codec: 'mp4a.40.2', sampleRate: AAC_RATE, numberOfChannels: channels, bitrate: AAC_BITRATE };
}

export interface PlanFacts {
  final: boolean;
  /** The source has a sound track. */
  sound: boolean;
  /** That track is AAC LC with its configuration. */
  aacLc: boolean;
  cut: boolean;
  /**
   * The sound starts later than the picture by more than half an AAC frame
   * (an empty edit): frames copied back to back from 0 would lose that delay.
   */
  late: boolean;
  /** Asked only when a plain copy does not apply. */
  makesAac: () => Promise<boolean>;
}

/**
 * A source without a sound track gets none, even where AAC can be encoded:
 * there is nothing to rebuild, and decoding a file without sound would fail.
 */
export async function choosePlan(f: PlanFacts): Promise<SoundPlan> {
  if (!f.final || !f.sound) return 'none';
  if (f.aacLc && !f.cut && !f.late) return 'copied';
  if (await f.makesAac()) return 'rebuilt';
  return f.aacLc ? 'copied-cut' : 'refused';
}

/** Where the track's first AAC frame starts on the picture's timeline, seconds: its empty lead-in less the media time skipped. */
const soundStart = (track: { skip: number; delay: number }) => track.delay - track.skip;

/** Whether a copy from time zero would move the sound earlier than it plays in the source. */
export const startsLate = (track: { skip: number; delay: number }, sampleRate: number) =>
  soundStart(track) > AAC_FRAME / sampleRate / 2;

export interface CopiedFrame {
  /** Source sample number. */
  i: number;
  timestamp: number;
  duration: number;
}

/**
 * The source AAC frames for a copy, back to back, each stamped with its slot
 * o × D on the shortened timeline. Each slot takes the source frame that
 * starts nearest the source instant the picture shows at that time, so the
 * sound never drifts more than half a frame from the picture, however many
 * cuts there are: a slot count per run would round at every join and the
 * errors would add up. Without cuts that is every frame in turn, less those
 * lying before the picture's start or past its end (slots run while their
 * middle lies inside the picture). Slots before a late sound's first frame
 * stay empty, so the first stamp keeps that delay.
 */
export function copiedFrames(
  track: { count: number; skip: number; delay: number },
  sampleRate: number,
  runs: readonly Run[],
  length: number,
): CopiedFrame[] {
  const D = AAC_FRAME / sampleRate;
  const start = soundStart(track);
  const out: CopiedFrame[] = [];
  let r = 0;
  for (let o = 0; (o + 0.5) * D < length; o++) {
    const T = o * D;
    while (r + 1 < runs.length && runs[r + 1]!.out <= T + D / 2) r++;
    const run = runs[r]!;
    const i = nearest((run.src + (T - run.out) - start) / D);
    if (i < 0 || i >= track.count) continue;
    out.push({ i, timestamp: micros(T), duration: micros(D) });
  }
  return out;
}

export interface Run {
  /** Start on the output timeline, seconds. */
  out: number;
  /** Start on the source timeline, seconds. */
  src: number;
  /** Length, seconds. */
  len: number;
}

/** The kept frames as runs of consecutive source frames. */
export function runsOf(kept: ArrayLike<number>, rate: number): Run[] {
  const runs: Run[] = [];
  let first = 0;
  for (let i = 1; i <= kept.length; i++) {
    if (i < kept.length && kept[i] === kept[i - 1]! + 1) continue;
    runs.push({ out: first / rate, src: kept[first]! / rate, len: (i - first) / rate });
    first = i;
  }
  return runs;
}

export interface SoundBlock {
  /** Index of the block's first output sample. */
  first: number;
  frames: number;
  /** Planar: channel c occupies [c × frames, (c + 1) × frames). */
  data: Float32Array<ArrayBuffer>;
  /** Whole microseconds; the encoder's delay makes the first block start at 0. */
  timestamp: number;
}

/**
 * The rebuilt sound in blocks: output samples L … N − 1, where output time T
 * plays the source at the run's source start + (T − run's output start) +
 * skip. The first L samples are left out because the encoder delays its
 * output by L; stamping the first block 0 puts the sound back in line.
 */
export function* rebuiltBlocks(
  sound: DecodedSound,
  skip: number,
  channels: number,
  runs: readonly Run[],
  total: number,
  rate: number,
  delay: number,
): Generator<SoundBlock> {
  const N = nearest((total / rate) * AAC_RATE);
  const planes = Array.from({ length: channels }, (_, c) => sound.getChannelData(Math.min(c, sound.numberOfChannels - 1)));
  const fades = runs.length > 1;
  const last = runs.length - 1;
  let r = 0;
  for (let first = Math.max(0, delay); first < N; first += BLOCK) {
    const frames = Math.min(BLOCK, N - first);
    const data = new Float32Array(frames * channels);
    for (let j = 0; j < frames; j++) {
      const T = (first + j) / AAC_RATE;
      while (r < last && runs[r + 1]!.out <= T) r++;
      const run = runs[r]!;
      const d = T - run.out;
      const at = nearest((run.src + d + skip) * sound.sampleRate);
      let g = 1;
      if (fades) {
        // Both ends of the whole sound play at full level; only joins fade.
        const fadeIn = d / FADE + (r === 0 ? 1 : 0);
        const fadeOut = (run.len - d) / FADE + (r === last ? 1 : 0);
        g = Math.max(0, Math.min(1, fadeIn, fadeOut));
      }
      if (at < 0 || at >= sound.length || g === 0) continue;
      for (let c = 0; c < channels; c++) data[c * frames + j] = planes[c]![at]! * g;
    }
    yield { first, frames, data, timestamp: micros((first - delay) / AAC_RATE) };
  }
}

/** 0.2 s of silence with a click centred on sample 4,800: what the encoder delay is measured with. */
export function clickSignal(): Float32Array {
  const x = new Float32Array(9_600);
  for (let i = -60; i <= 60; i++) x[4_800 + i] = 0.9 * Math.exp((-i * i) / 300) * Math.cos(i / 9);
  return x;
}

/** The delay from the decoded click: where its largest sample landed, when that is believable. */
export function delayFrom(decoded: Float32Array): number {
  let best = 0;
  let at = 0;
  for (let i = 0; i < decoded.length; i++) {
    const v = Math.abs(decoded[i]!);
    if (v > best) {
      best = v;
      at = i;
    }
  }
  const d = at - 4_800;
  return best > 0.1 && d > -200 && d < 6_000 ? Math.max(0, d) : 0;
}
