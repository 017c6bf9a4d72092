// The reader against ffprobe's view of the same real files: every sample's
// offset, size, key flag and time, and the track facts the decoders need.
import { beforeAll, describe, expect, it } from 'vitest';
import { STANDARD, readMovie } from '../../app/site/src/mp4/index';
import type { AudioTrack, Movie, Track, VideoTrack } from '../../app/site/src/mp4/index';
import { type FixtureName, type Probe, type ProbeStream, blobOf, dumpBytes, fixture, probe, ratio } from '../media/fixtures';

interface Row {
  name: FixtureName;
  /** The quirk the file is there for, checked so that a fixture that lost it cannot pass quietly. */
  video?: Partial<Pick<VideoTrack, 'codec' | 'turn' | 'fps' | 'hdr' | 'delay'>> | null;
  audio?: Partial<Pick<AudioTrack, 'rate' | 'channels'>> | null;
}

// The encoders pick profiles and levels themselves (and may pick others in
// another version), so the rows pin only the codec; the full string is
// checked against ffprobe's view below.
const H264 = expect.stringMatching(/^avc1\./) as string;

const ROWS: Row[] = [
  { name: 'h264-aac.mp4', video: { codec: H264, turn: 0, fps: [30, 1], hdr: false, delay: 0 }, audio: { rate: 48000, channels: 2 } },
  { name: 'faststart.mp4', video: { codec: H264 }, audio: { rate: 48000 } },
  { name: 'rotated-90.mov', video: { turn: 90 }, audio: { channels: 2 } },
  { name: 'ntsc.mp4', video: { fps: [30000, 1001] }, audio: { rate: 44100 } },
  // 30 fps for a second, then 15: the rate it was filmed at, not the average of the two.
  { name: 'vfr.mp4', video: { fps: [30, 1] }, audio: null },
  { name: 'no-sound.mp4', video: {}, audio: null },
  { name: 'edit-list.mp4', video: { delay: 0.5 }, audio: {} },
  { name: 'hdr-pq.mp4', video: { hdr: true } },
  { name: 'hlg.mp4', video: { codec: expect.stringMatching(/^hvc1\./) as string, hdr: true } },
  { name: 'vp9.mp4', video: { codec: expect.stringMatching(/^vp09\./) as string } },
  { name: 'ltp.m4a', video: null, audio: { channels: 2 } },
  { name: 'sound-96k.mov', video: null, audio: { rate: 96000, channels: 1 } },
];

const AVC_PROFILE: Record<string, number> = { Baseline: 66, 'Constrained Baseline': 66, Main: 77, High: 100 };
const HEVC_PROFILE: Record<string, number> = { Main: 1, 'Main 10': 2 };
const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** ffprobe's base rate as the reader should give it: exact for a standard rate, else to a thousandth. */
function expectedFps(avg: string): [number, number] {
  const [a, b] = avg.split('/').map(Number) as [number, number];
  const std = STANDARD.find(([n, d]) => n * b === a * d);
  return std ? [std[0], std[1]] : [Math.round((1000 * a) / b), 1000];
}

function checkSamples(track: Track, stream: ProbeStream, info: Probe): void {
  const packets = info.packets!.filter((p) => p.stream_index === stream.index);
  const tb = ratio(stream.time_base);
  expect(track.count).toBe(packets.length);
  const got = { sizes: [...track.sizes], off: [...track.off], key: [...track.key] };
  expect(got).toEqual({
    sizes: packets.map((p) => Number(p.size)),
    off: packets.map((p) => Number(p.pos)),
    key: packets.map((p) => (p.flags.includes('K') ? 1 : 0)),
  });
  packets.forEach((p, i) => expect(Math.abs(track.pts[i]! - p.pts * tb), `pts of sample ${i}`).toBeLessThan(1e-6));
}

const movies = new Map<FixtureName, { movie: Movie | null; info: Probe }>();
beforeAll(async () => {
  for (const { name } of ROWS) {
    const path = fixture(name);
    movies.set(name, { movie: await readMovie(await blobOf(path)), info: probe(path) });
  }
}, 120_000);

describe('the reader agrees with ffprobe', () => {
  it.each(ROWS)('$name', ({ name, video, audio }) => {
    const { movie, info } = movies.get(name)!;
    expect(movie).not.toBeNull();
    const v = info.streams.find((s) => s.codec_type === 'video');
    const a = info.streams.find((s) => s.codec_type === 'audio');
    expect(Boolean(movie!.video)).toBe(Boolean(v));
    expect(Boolean(movie!.audio)).toBe(Boolean(a));
    if (video === null) expect(v).toBeUndefined();
    if (audio === null) expect(a).toBeUndefined();

    if (v && movie!.video) {
      const t = movie!.video;
      checkSamples(t, v, info);
      const rotation = v.side_data_list?.find((d) => d.side_data_type === 'Display Matrix')?.rotation ?? 0;
      // ffprobe gives the turn counter-clockwise.
      const turn = (((-rotation % 360) + 360) % 360) as VideoTrack['turn'];
      const side = turn === 90 || turn === 270;
      const extradata = dumpBytes(v.extradata);
      expect({ w: t.w, h: t.h, W: t.W, H: t.H, turn: t.turn, fps: t.fps, hdr: t.hdr }).toEqual({
        w: v.width,
        h: v.height,
        W: side ? v.height : v.width,
        H: side ? v.width : v.height,
        turn,
        fps: expectedFps(v.r_frame_rate),
        hdr: v.color_transfer === 'smpte2084' || v.color_transfer === 'arib-std-b67',
      });
      if (v.codec_name === 'h264') {
        expect(t.codec).toBe(`avc1.${hex2(AVC_PROFILE[v.profile!]!)}${hex2(extradata[2]!)}${hex2(v.level!)}`);
      }
      if (v.codec_name === 'hevc') expect(t.codec).toMatch(new RegExp(`^hvc1\\.${HEVC_PROFILE[v.profile!]}\\..*\\.L${v.level}\\.`));
      if (v.codec_name === 'vp9') {
        // yuv420p is 8 bits, yuv420p10le 10.
        const bits = /p(\d+)/.exec(v.pix_fmt!)?.[1] ?? '8';
        expect(t.codec).toMatch(new RegExp(`^vp09\\.0${/\d/.exec(v.profile!)![0]}\\.\\d\\d\\.${bits.padStart(2, '0')}$`));
      }
      if (v.codec_name === 'h264' || v.codec_name === 'hevc') expect(t.description).toEqual(extradata);
      else expect(t.description).toBeUndefined();
      expect(t).toMatchObject(video ?? {});
    }

    if (a && movie!.audio) {
      const t = movie!.audio;
      checkSamples(t, a, info);
      expect({ channels: t.channels, rate: t.rate, asc: t.asc }).toEqual({
        channels: a.channels,
        rate: Number(a.sample_rate),
        asc: dumpBytes(a.extradata),
      });
      expect(t).toMatchObject(audio ?? {});
    }
  });

  it('reads the same description whether the index comes first or last', () => {
    const last = movies.get('h264-aac.mp4')!.movie!;
    const first = movies.get('faststart.mp4')!.movie!;
    const shift = first.video!.off[0]! - last.video!.off[0]!;
    expect(shift).toBeGreaterThan(0);
    expect([...first.video!.off].map((o) => o - shift)).toEqual([...last.video!.off]);
    expect(first.video!.pts).toEqual(last.video!.pts);
    expect(first.audio!.asc).toEqual(last.audio!.asc);
  });
});
