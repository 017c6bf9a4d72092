// Movies as recorders, editors and streaming downloads write them, made with
// ffmpeg at test time beside the regular fixtures: fragments, trims, pixel
// aspect, other codecs, several sound tracks, a still picture, surround.
// A file that needs an encoder the installed ffmpeg lacks is absent, with
// the reason, so its test is skipped rather than failed.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { AAC, FFMPEG, H264, fixture, make, picture, tone } from './fixtures';

let encoders: string | undefined;
/** Whether the installed ffmpeg has an encoder of this name. */
export function hasEncoder(name: string): boolean {
  encoders ??= execFileSync(FFMPEG, ['-hide_banner', '-encoders'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString();
  return new RegExp(`^ \\S+ ${name}\\s`, 'm').test(encoders);
}

const HLG = ['-color_trc', 'arib-std-b67', '-color_primaries', 'bt2020', '-colorspace', 'bt2020nc'];

interface Quirk {
  /** The encoder the file needs beyond libx264 and aac, when it needs one. */
  needs?: string;
  make: () => string;
}

const mp4 = (args: string[]) => make(args, 'mp4');

export const QUIRKS = {
  /** Fragments only: `moov` holds no samples, offsets count from each `moof` (screen recorders, DASH). */
  'fragmented.mp4': { make: () => mp4([...picture(), ...tone(), '-t', '2', ...H264, ...AAC, '-movflags', 'frag_keyframe+empty_moov+default_base_moof']) },
  /** The first fragment's samples in `moov`, the rest in fragments with explicit base offsets. */
  'fragmented-moov.mp4': { make: () => mp4([...picture(), ...tone(), '-t', '2', ...H264, ...AAC, '-movflags', 'frag_keyframe']) },
  /** Cut without re-encoding: the edit starts after the key frame the samples begin with. */
  'trimmed.mp4': { make: () => mp4(['-ss', '0.7', '-i', fixture('h264-aac.mp4'), '-c', 'copy', '-t', '1']) },
  /** Two seconds of pictures starting half a second into the movie: an empty edit first. */
  'late-video.mp4': {
    make: () =>
      mp4(['-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2.5', '-vf', 'setpts=PTS+0.5/TB', ...H264, ...AAC]),
  },
  /** Pixels 4:3 wide: 120x90 coded, shown 16:9. */
  'pixel-aspect.mp4': { make: () => mp4([...picture('120x90'), '-t', '1', '-vf', 'setsar=4/3', ...H264]) },
  /** HEVC whose parameter sets travel in the samples. */
  'hev1.mp4': { needs: 'libx265', make: () => mp4([...picture(), '-t', '1', '-c:v', 'libx265', '-x265-params', 'log-level=error', '-tag:v', 'hev1']) },
  'av1.mp4': { needs: 'libaom-av1', make: () => mp4([...picture(), '-t', '1', '-c:v', 'libaom-av1', '-cpu-used', '8', '-g', '10']) },
  /** HLG declared by nclx, then an ICC profile box after it. */
  'two-colr.mp4': { make: () => withColr(mp4([...picture(), '-t', '1', ...H264, ...HLG])) },
  /** Two sound tracks, the second the default one (and so the one enabled). */
  'two-sounds.mp4': {
    make: () =>
      mp4([...picture(), ...tone(), '-f', 'lavfi', '-i', 'sine=frequency=880:sample_rate=44100', '-t', '2', '-map', '0', '-map', '1', '-map', '2', ...H264, ...AAC, '-disposition:a:0', '0', '-disposition:a:1', 'default']),
  },
  /** One picture over two seconds of sound. */
  'still.mp4': { make: () => mp4(['-i', mp4([...picture(), '-frames:v', '1', ...H264]), ...tone(), '-t', '2', '-c:v', 'copy', ...AAC]) },
  'mono.m4a': { make: () => make([...tone(), '-t', '1', '-c:a', 'aac', '-ac', '1'], 'm4a') },
  'surround.m4a': { make: () => make([...tone(), '-t', '1', '-c:a', 'aac', '-ac', '6'], 'm4a') },
} satisfies Record<string, Quirk>;

export type QuirkName = keyof typeof QUIRKS;
export const QUIRK_NAMES = Object.keys(QUIRKS) as QuirkName[];

/** Why a quirk file cannot be made here, or undefined when it can. */
export function missing(name: QuirkName): string | undefined {
  const needs = (QUIRKS[name] as Quirk).needs;
  return needs && !hasEncoder(needs) ? `the installed ffmpeg has no ${needs} encoder` : undefined;
}

export function quirk(name: QuirkName): string {
  return QUIRKS[name].make();
}

/** Type, payload and end of each box in [a, b). */
function* walk(buf: Buffer, a: number, b: number): Generator<{ t: string; start: number; end: number }> {
  let o = a;
  while (o + 8 <= b) {
    const size = buf.readUInt32BE(o);
    if (size < 8) return;
    yield { t: buf.toString('latin1', o + 4, o + 8), start: o, end: o + size };
    o += size;
  }
}

/**
 * The file at `path` with an ICC profile colour box ("rICC", bytes that an
 * nclx reading would take for the SDR transfer 1) added to the end of the
 * video sample entry, every enclosing box growing by its size. ffmpeg writes
 * `moov` after the samples, so no chunk offset moves.
 */
function withColr(path: string): string {
  const out = path.replace(/\.mp4$/, '.colr.mp4');
  if (existsSync(out)) return out;
  const buf = readFileSync(path);
  const icc = Buffer.from([0, 0, 0, 20, ...Buffer.from('colrrICC'), 0, 0, 0, 1, 0, 1, 0, 1]);
  const chain: number[] = [];
  let at = -1;
  let range = { a: 0, b: buf.length };
  // Descend moov > trak > mdia > minf > stbl > stsd > the first entry.
  for (const [t, skip] of [['moov', 8], ['trak', 8], ['mdia', 8], ['minf', 8], ['stbl', 8], ['stsd', 16], ['avc1', 8]] as const) {
    const box = [...walk(buf, range.a, range.b)].find((x) => x.t === t);
    if (!box) throw new Error(`no ${t} in ${path}`);
    chain.push(box.start);
    at = box.end;
    range = { a: box.start + skip, b: box.end };
  }
  const grown = Buffer.concat([buf.subarray(0, at), icc, buf.subarray(at)]);
  for (const start of chain) grown.writeUInt32BE(grown.readUInt32BE(start) + icc.length, start);
  const part = `${out}.${process.pid}`;
  writeFileSync(part, grown);
  renameSync(part, out);
  return out;
}
