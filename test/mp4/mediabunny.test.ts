// A second opinion: every fixture read by our reader and by mediabunny's
// demuxer, compared on which tracks are taken, codec strings, sizes,
// channels, lengths and every sample's size, key flag and time.
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input, type InputTrack } from 'mediabunny';
import { describe, expect, it } from 'vitest';
import { readMovie } from '../../app/site/src/mp4/index';
import type { Track } from '../../app/site/src/mp4/index';
import { FIXTURES, type FixtureName, blobOf, fixture, readBytes } from '../media/fixtures';
import { QUIRK_NAMES, type QuirkName, missing, quirk } from '../media/quirks';

const pathOf = (name: FixtureName | QuirkName) => ((FIXTURES as string[]).includes(name) ? fixture(name as FixtureName) : quirk(name as QuirkName));
const NAMES = [...FIXTURES, ...QUIRK_NAMES.filter((n) => !missing(n))];

/** Samples in decode order as both readers give them. */
async function packetsOf(track: InputTrack): Promise<{ sizes: number[]; key: number[]; pts: number[] }> {
  const out = { sizes: [] as number[], key: [] as number[], pts: [] as number[] };
  for await (const p of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
    out.sizes.push(p.byteLength);
    out.key.push(p.type === 'key' ? 1 : 0);
    out.pts.push(Math.round(p.timestamp * 1e6));
  }
  return out;
}

const ours = (t: Track) => ({ sizes: [...t.sizes], key: [...t.key], pts: Array.from(t.pts, (x) => Math.round(x * 1e6)) });

describe('our reader and mediabunny agree', () => {
  it.each(NAMES)('%s', async (name) => {
    const path = pathOf(name);
    const movie = await readMovie(await blobOf(path));
    const bytes = readBytes(path);
    const input = new Input({ source: new BufferSource(bytes.buffer), formats: ALL_FORMATS });
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    expect({ video: Boolean(movie?.video), audio: Boolean(movie?.audio) }).toEqual({ video: Boolean(video), audio: Boolean(audio) });

    if (video && movie?.video) {
      const v = movie.video;
      expect({ W: v.W, H: v.H, turn: v.turn, hdr: v.hdr }).toEqual({
        W: await video.getDisplayWidth(),
        H: await video.getDisplayHeight(),
        turn: await video.getRotation(),
        hdr: await video.hasHighDynamicRange(),
      });
      // Theirs may add the optional fields (VP9's colour and range), after ours.
      if (v.codec) expect(await video.getCodecParameterString()).toMatch(new RegExp(`^${v.codec.replace(/\./g, '\\.')}(\\.|$)`));
      expect(ours(v)).toEqual(await packetsOf(video));
      // The two may part by one frame on the last picture's length: on vfr.mp4
      // mediabunny ends at 2.933 s, where the edit list (and we) say 2.967.
      expect(Math.abs(v.end - (await video.computeDuration())), 'end').toBeLessThan(v.fps[1] / v.fps[0] + 0.002);
    }
    if (audio && movie?.audio) {
      const a = movie.audio;
      expect({ channels: a.channels, rate: a.rate }).toEqual({ channels: await audio.getNumberOfChannels(), rate: await audio.getSampleRate() });
      expect(ours(a)).toEqual(await packetsOf(audio));
      expect(Math.abs(a.end - (await audio.computeDuration())), 'end').toBeLessThan(0.002);
    }
  }, 30_000);
});
