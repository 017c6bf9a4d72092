// Movies as users bring them (fragments, trims, pixel aspect, hev1 and AV1,
// two colour boxes, several sound tracks, a still, mono and surround),
// each read against ffprobe's view of the same file: which tracks are taken,
// every sample's place, size, key flag and time, the displayed size and the
// length the user sees.
import { beforeAll, describe, expect, it } from 'vitest';
import { readMovie, readSound } from '../../app/site/src/mp4/index';
import type { AudioTrack, Movie, Track, VideoTrack } from '../../app/site/src/mp4/index';
import { type Probe, type ProbeStream, blobOf, decodeSound, ffmpegSoundContext, probe, ratio } from '../media/fixtures';
import { type QuirkName, missing, quirk } from '../media/quirks';

/**
 * Expectations beyond the comparison with ffprobe. A field left out is not checked here, though
 * ffprobe's view of it may still be.
 */
interface Row {
  name: QuirkName;
  /** The quirk itself, checked so that a file that lost it cannot pass quietly. */
  video?: Partial<Pick<VideoTrack, 'W' | 'H' | 'hdr' | 'count' | 'end' | 'delay'>> & { codec?: RegExp };
  audio?: Partial<Pick<AudioTrack, 'channels' | 'rate'>>;
}

const ROWS: Row[] = [
  { name: 'fragmented.mp4', video: { count: 60 }, audio: { channels: 2 } },
  { name: 'fragmented-moov.mp4', video: { count: 60 }, audio: { channels: 2 } },
  { name: 'trimmed.mp4', video: { end: 1.133 } },
  { name: 'late-video.mp4', video: { delay: 0.5, end: 2.5 } },
  { name: 'pixel-aspect.mp4', video: { W: 160, H: 90 } },
  { name: 'hev1.mp4', video: { codec: /^hev1\.1\.6\.L\d+/ } },
  { name: 'av1.mp4', video: { codec: /^av01\.0\.\d\dM\.08$/ } },
  { name: 'two-colr.mp4', video: { hdr: true } },
  { name: 'two-sounds.mp4', audio: { rate: 44100 } },
  { name: 'still.mp4', video: { count: 1 }, audio: { channels: 2 } },
  { name: 'mono.m4a', audio: { channels: 1 } },
  { name: 'surround.m4a', audio: { channels: 6 } },
];

/** A track's end as ffprobe sees it: where its presentation starts plus its length. */
const probedEnd = (s: ProbeStream & { start_time?: string; duration?: string }) => Number(s.start_time ?? 0) + Number(s.duration ?? 0);

/**
 * Compares sample by sample in stored order, so a track with the right samples in another order
 * fails too.
 */
function checkSamples(track: Track, stream: ProbeStream, info: Probe): void {
  // The probe lists the packets of all streams together; the stream index picks out this track's.
  const packets = info.packets!.filter((p) => p.stream_index === stream.index);
  // Packet times count in units of the stream's time base: with 1/15360, a pts of 512 is 33,333 µs
  // after rounding. Both sides are rounded to microseconds so that floating-point noise does not
  // count as a difference.
  const tb = ratio(stream.time_base);
  expect({
    count: track.count,
    sizes: [...track.sizes],
    off: [...track.off],
    key: [...track.key],
    pts: Array.from(track.pts, (t) => Math.round(t * 1e6)),
  }).toEqual({
    count: packets.length,
    sizes: packets.map((p) => Number(p.size)),
    off: packets.map((p) => Number(p.pos)),
    key: packets.map((p) => (p.flags.includes('K') ? 1 : 0)),
    pts: packets.map((p) => Math.round(p.pts * tb * 1e6)),
  });
}

/**
 * Filled once by beforeAll and shared by both groups below. Files that are missing get no entry,
 * which is why the tests that look them up without a fallback must skip on the same condition.
 */
const read = new Map<QuirkName, { movie: Movie | null; info: Probe }>();
beforeAll(async () => {
  for (const { name } of ROWS) {
    if (missing(name)) continue;
    const path = quirk(name);
    read.set(name, { movie: await readMovie(await blobOf(path)), info: probe(path) });
  }
}, 120_000);

type Stream = ProbeStream & { start_time?: string; duration?: string; sample_aspect_ratio?: string; disposition?: { default?: number } };

describe('files as users bring them, against ffprobe', () => {
  for (const row of ROWS) {
    // Asked at collection time, since skipIf needs the answer then; a reason is a non-empty
    // string, so it both skips the test and shows in its title.
    const why = missing(row.name);
    it.skipIf(why)(`${row.name}${why ? ` (skipped: ${why})` : ''}`, () => {
      const { movie, info } = read.get(row.name)!;
      expect(movie).not.toBeNull();
      const streams = info.streams as Stream[];
      const v = streams.find((s) => s.codec_type === 'video');
      const sounds = streams.filter((s) => s.codec_type === 'audio');
      // With several sound tracks, the expected one is the first flagged as default, or the first
      // of all if none is flagged.
      const a = sounds.find((s) => s.disposition?.default) ?? sounds[0];
      // Must come before the per-track checks: it proves that a stream ffprobe found is also in
      // the movie, which the non-null assertions below rely on. It also fails when the reader
      // takes a track that ffprobe does not list.
      expect({ video: Boolean(movie!.video), audio: Boolean(movie!.audio) }).toEqual({ video: Boolean(v), audio: Boolean(a) });

      if (v) {
        const t = movie!.video!;
        checkSamples(t, v, info);
        // A pixel aspect of 4:3 widens 120 stored columns to 160. ffprobe may write an unknown
        // aspect as 0:1, and the test for positive parts then falls back to the stored width
        // instead of giving 0.
        const [sw, sh] = (v.sample_aspect_ratio ?? '1:1').split(':').map(Number) as [number, number];
        // The two transfer names are PQ and HLG, the curves that count as HDR here.
        expect({ W: t.W, H: t.H, hdr: t.hdr }).toEqual({
          W: sw > 0 && sh > 0 ? Math.round((v.width! * sw) / sh) : v.width,
          H: v.height,
          hdr: v.color_transfer === 'smpte2084' || v.color_transfer === 'arib-std-b67',
        });
        expect(Math.abs(t.end - probedEnd(v)), 'end').toBeLessThan(0.002);
        // The pattern and the rounded end need matchers of their own: an end of 1.1333 passes for
        // 1.133 under toBeCloseTo with 3 digits, but would fail the exact comparison that the
        // remaining fields get.
        const { codec, end, ...rest } = row.video ?? {};
        if (codec) expect(t.codec).toMatch(codec);
        if (end !== undefined) expect(t.end).toBeCloseTo(end, 3);
        expect(t).toMatchObject(rest);
      }

      if (a) {
        const t = movie!.audio!;
        checkSamples(t, a, info);
        expect({ channels: t.channels, rate: t.rate }).toEqual({ channels: a.channels, rate: Number(a.sample_rate) });
        expect(Math.abs(t.end - probedEnd(a)), 'end').toBeLessThan(0.002);
        expect(t).toMatchObject(row.audio ?? {});
      }
    });
  }
});

describe('their sound, framed from the samples, against ffmpeg decoding the file', () => {
  it.each(['fragmented.mp4', 'fragmented-moov.mp4', 'trimmed.mp4', 'surround.m4a'] as QuirkName[])('%s', async (name) => {
    const path = quirk(name);
    const movie = read.get(name)?.movie ?? (await readMovie(await blobOf(path)));
    const audio = movie!.audio!;
    const { buffer, skip } = await readSound(await blobOf(path), movie, ffmpegSoundContext(48000));
    // An AAC LC frame decodes to 1024 samples, so the length shows that no frame was lost. The sum
    // holds because the context runs at the files' own rate; resampling would change the length.
    expect({ channels: buffer.numberOfChannels, length: buffer.length }).toEqual({ channels: audio.channels, length: audio.count * 1024 });
    // ffmpeg's decoding honours the edit list: its sample n is movie time n / 48000, at n + skip in ours.
    const theirs = decodeSound(path, 48000);
    // From seconds to samples: a skip of 1024 / 48000 gives a shift of 1024.
    const shift = Math.round(skip * 48000);
    let worst = 0;
    let loudest = 0;
    for (let c = 0; c < theirs.numberOfChannels; c++) {
      const whole = theirs.getChannelData(c);
      const ours = buffer.getChannelData(c);
      // Compares the first half second of each channel. If either side is shorter, the missing
      // value makes the difference NaN, which Math.max carries to the end and toBeLessThan
      // rejects, so short sound cannot pass.
      for (let n = 0; n < 24000; n++) worst = Math.max(worst, Math.abs(whole[n]! - ours[n + shift]!));
      loudest = Math.max(loudest, ...whole.subarray(0, 24000));
    }
    expect(worst).toBeLessThan(1e-4);
    expect(loudest).toBeGreaterThan(0.05); // the tone is there to line up
  }, 30_000);
});
