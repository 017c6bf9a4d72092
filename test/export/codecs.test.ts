/*
 * Puts a recording codec class in place of WebCodecs and checks both the answers and the questions
 * asked to reach them. A test's `accept` function plays the device: it sees each configuration and
 * says yes, no or fails. The recorded list then proves the order of the questions and where they
 * stop.
 */
import { describe, expect, it } from 'vitest';
import { encodes, makesAac, pickCodec } from '../../app/site/src/export/codecs';
import { EXPORT_MSG } from '../../app/site/src/export/messages';
import type { Codecs } from '../../app/site/src/export/types';

/**
 * Both kinds of configuration in one type, so a single fake serves video and audio and `accept`
 * can read any field.
 */
type Config = VideoEncoderConfig & AudioEncoderConfig;

/** A codec class that answers configuration questions by `accept`, recording each one. */
function asking(accept: (c: Config) => boolean | 'throw') {
  const asked: Config[] = [];
  const Class = {
    isConfigSupported(config: Config) {
      asked.push(config);
      const answer = accept(config);
      if (answer === 'throw') return Promise.reject(new Error('the question failed'));
      return Promise.resolve({ supported: answer, config });
    },
  };
  // Both objects hold the same class and fill the same `asked` list. The cast is needed because
  // the class only answers questions and cannot encode.
  return { asked, video: { VideoEncoder: Class } as unknown as Codecs, audio: { AudioEncoder: Class } as unknown as Codecs };
}

describe('pickCodec', () => {
  it('takes the first codec the device accepts, with its settings', async () => {
    const { video } = asking(() => true);
    // The fractional frame rate must come through unrounded.
    expect(await pickCodec(video, 1080, 1920, 30000 / 1001, 6_842_880)).toEqual({
      codec: 'avc1.640033',
      width: 1080,
      height: 1920,
      framerate: 30000 / 1001,
      bitrate: 6_842_880,
      bitrateMode: 'variable',
      latencyMode: 'quality',
      hardwareAcceleration: 'no-preference',
      avc: { format: 'avc' },
    });
  });

  it('asks each codec without a preference, then preferring software, in profile order; failed questions count as no', async () => {
    // Fails for one codec and accepts only `avc1.640028` with software preferred; everything else
    // is refused.
    const { video, asked } = asking((c) =>
      c.codec === 'avc1.640034' ? 'throw' : c.codec === 'avc1.640028' && c.hardwareAcceleration === 'prefer-software',
    );
    const config = await pickCodec(video, 1920, 1080, 30, 1);
    expect([config.codec, config.hardwareAcceleration]).toEqual(['avc1.640028', 'prefer-software']);
    // Five codecs with two questions each. The accepted question is the tenth, and nothing is
    // asked after it.
    expect(asked.map((c) => `${c.codec} ${c.hardwareAcceleration}`)).toEqual([
      'avc1.640033 no-preference',
      'avc1.640033 prefer-software',
      'avc1.640034 no-preference',
      'avc1.640034 prefer-software',
      'avc1.64003e no-preference',
      'avc1.64003e prefer-software',
      'avc1.4d0034 no-preference',
      'avc1.4d0034 prefer-software',
      'avc1.640028 no-preference',
      'avc1.640028 prefer-software',
    ]);
  });

  it('fails with its sentence when nothing is accepted, after the last codec', async () => {
    const { video, asked } = asking(() => false);
    await expect(pickCodec(video, 4000, 8000, 30, 1)).rejects.toThrow(EXPORT_MSG.noEncoder);
    expect(asked.at(-1)!.codec).toBe('avc1.42e01f');
    // At two questions a codec, 16 means eight codecs were tried before giving up.
    expect(asked).toHaveLength(16);
    await expect(pickCodec({}, 1080, 1920, 30, 1)).rejects.toThrow(EXPORT_MSG.noEncoder);
  });
});

describe('encodes', () => {
  // The number is the short side of the largest size the device accepts, and 0 stands for none. A
  // failed question counts as a refusal here as well.
  it.each([
    ['everything', () => true, 1440],
    ['up to 1080 × 1920', (c: Config) => c.width <= 1080, 1080],
    ['only Constrained Baseline 3.1 at 720', (c: Config) => c.width === 720 && c.codec === 'avc1.42e01f', 720],
    ['nothing', () => false, 0],
    ['questions that fail', () => 'throw' as const, 0],
  ])('a device that encodes %s gives %i', async (_what, accept, short) => {
    const { video, asked } = asking(accept);
    expect(await encodes(video)).toBe(short);
    // Holds for every row, since the largest size is asked first whatever the device answers.
    expect(asked[0]).toMatchObject({ codec: 'avc1.640033', width: 1440, height: 2560, bitrate: 8_000_000, framerate: 30 });
  });

  it('gives 0 without a video encoder', async () => {
    expect(await encodes({})).toBe(0);
  });
});

describe('makesAac', () => {
  it('asks for AAC LC at 48 kHz, stereo, 320 kbit/s', async () => {
    const { audio, asked } = asking(() => true);
    expect(await makesAac(audio)).toBe(true);
    // Comparing the whole list also proves that one question is enough.
    expect(asked).toEqual([{ codec: 'mp4a.40.2', sampleRate: 48_000, numberOfChannels: 2, bitrate: 320_000 }]);
  });

  it.each([
    ['refused', () => false],
    ['a failed question', () => 'throw' as const],
  ])('is false for %s', async (_what, accept) => {
    expect(await makesAac(asking(accept).audio)).toBe(false);
  });

  it('is false without an audio encoder', async () => {
    expect(await makesAac({})).toBe(false);
  });
});
