// Decoding to 16 kHz mono over an injected platform: where the decoded sound
// is placed, which failures keep their own message, and that the decoding
// context is closed whatever happens. The page's Web Audio renderer itself is
// checked in Chromium (test/browser/import.pw.ts).
import { describe, expect, it } from 'vitest';
import { readMovie, SOUND_TOO_LARGE } from '../../app/site/src/mp4';
import type { DecodedSound } from '../../app/site/src/mp4';
import { decodeMono, NO_SOUND, renderPlan } from '../../app/site/src/sound';
import type { RenderPlan, SoundPlatform } from '../../app/site/src/sound';
import { blobOf, ffmpegSoundContext, fixture, hasFfmpeg } from '../media/fixtures';

function platform(o: { decode?: (data: ArrayBuffer) => Promise<DecodedSound>; render?: () => Promise<Float32Array> } = {}) {
  const seen = { closed: 0, plans: [] as RenderPlan[], inputs: [] as Uint8Array[] };
  const p: SoundPlatform = {
    soundContext(rate) {
      const real = ffmpegSoundContext(rate);
      return {
        sampleRate: rate,
        decodeAudioData: (data) => (seen.inputs.push(new Uint8Array(data)), (o.decode ?? real.decodeAudioData)(data)),
        close: () => void seen.closed++,
      };
    },
    async render(_sound, plan) {
      seen.plans.push(plan);
      return o.render ? o.render() : new Float32Array(plan.length);
    },
  };
  return { p, seen };
}

describe('renderPlan', () => {
  it.each([
    ['a positive skip drops that much of the sound', 2, 1024 / 48000, { length: 32000, when: 0, offset: 1024 / 48000 }],
    ['a negative skip starts the sound that late', 2, -0.478, { length: 32000, when: 0.478, offset: 0 }],
    ['the length rounds up', 2.00001, 0, { length: 32001, when: 0, offset: 0 }],
    ['at least one sample', 0.00001, 0, { length: 1, when: 0, offset: 0 }],
  ])('%s', (_, duration, skip, expected) => {
    expect(renderPlan(duration, skip)).toEqual({ rate: 16000, ...expected });
  });
});

describe.skipIf(!hasFfmpeg)('decodeMono', () => {
  it('decodes an MP4’s AAC frames at 48 kHz and renders past the encoder’s priming', async () => {
    const file = await blobOf(fixture('h264-aac.mp4'));
    const movie = await readMovie(file);
    const { p, seen } = platform();
    const samples = await decodeMono(file, movie, 2, p);
    expect(samples.length).toBe(32000);
    // The decoder saw ADTS frames, not the file, and the context was let go.
    expect([seen.inputs[0]![0], seen.inputs[0]![1]! & 0xf6]).toEqual([0xff, 0xf0]);
    expect(seen.closed).toBe(1);
    expect(seen.plans[0]!.offset).toBeCloseTo(movie!.audio!.skip - movie!.audio!.delay, 9);
    expect(seen.plans[0]!.offset).toBeGreaterThan(0);
  });

  it('answers silence for a movie with pictures and no sound track, without decoding', async () => {
    const file = await blobOf(fixture('no-sound.mp4'));
    const movie = await readMovie(file);
    const { p, seen } = platform({ decode: () => Promise.reject(new Error('asked to decode')) });
    const samples = await decodeMono(file, movie, 1, p);
    expect([samples.length, samples.some((x) => x !== 0), seen.inputs.length]).toEqual([16000, false, 0]);
  });

  const huge = { size: 1_000_000_000, slice: () => new Blob() } as unknown as Blob;
  it.each([
    ['a decoder failure becomes the import’s sentence', new Blob(['not sound']), {}, NO_SOUND],
    ['a file too large to read whole keeps its own sentence', huge, {}, SOUND_TOO_LARGE],
    ['a renderer failure becomes the import’s sentence', new Blob(['x']), { decode: () => Promise.resolve({} as DecodedSound), render: () => Promise.reject(new Error('render')) }, NO_SOUND],
  ])('%s, and the context is closed', async (_, file, o, message) => {
    const { p, seen } = platform(o);
    await expect(decodeMono(file, null, 1, p)).rejects.toThrow(message);
    expect(seen.closed).toBe(1);
  });
});
