// Decoding to 16 kHz mono over an injected decoder: the rate it is asked to
// decode at, where the decoded sound is placed, which failures keep their own
// message, and that the decoding context is closed whatever happens. The
// page's Web Audio decoder itself is checked in Chromium (test/browser/import.pw.ts).
import { describe, expect, it } from 'vitest';
import { readMovie, SOUND_TOO_LARGE } from '../../app/site/src/mp4';
import type { DecodedSound } from '../../app/site/src/mp4';
import { decodeMono, NO_SOUND, renderMono, renderPlan, resample, toPcm16 } from '../../app/site/src/sound';
import type { SoundPlatform } from '../../app/site/src/sound';
import { pcmOf } from '../speech/wav';
import { blobOf, ffmpegSoundContext, fixture, hasFfmpeg, make, readBytes, tone } from '../media/fixtures';

function platform(o: { decode?: (data: ArrayBuffer) => Promise<DecodedSound> } = {}) {
  const seen = { closed: 0, rates: [] as number[], inputs: [] as Uint8Array[] };
  const p: SoundPlatform = {
    pause: () => {},
    soundContext(rate) {
      seen.rates.push(rate);
      const real = ffmpegSoundContext(rate);
      return {
        sampleRate: rate,
        decodeAudioData: (data) => (seen.inputs.push(new Uint8Array(data)), (o.decode ?? real.decodeAudioData)(data)),
        close: () => void seen.closed++,
      };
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

describe('renderMono', () => {
  // A ramp at 48 kHz, value i / 48000 at sample i: what lands at output sample j says which input time it came from.
  const ramp = Float32Array.from({ length: 48_000 }, (_, i) => i / 48_000);
  it.each([
    ['plays from the start', 0, 0, (j: number) => j / 16_000],
    ['drops a positive skip', 0.25, 0, (j: number) => j / 16_000 + 0.25],
    ['starts a negative skip late, after silence', 0, 0.5, (j: number) => (j < 8_000 ? 0 : j / 16_000 - 0.5)],
  ])('%s', async (_, offset, when, expected) => {
    const out = await renderMono(ramp, 48_000, { length: 16_000, rate: 16_000, when, offset }, () => {});
    expect(out.length).toBe(16_000);
    // Away from the ramp's two ends, where the filter sees its jumps.
    for (const j of [100, 4_000, 7_900, 8_100, 11_000]) {
      if (expected(j) > 0.99) continue;
      expect(out[j]).toBeCloseTo(expected(j), 4);
    }
  });

  it('makes a long sound a second at a time, pausing between, exactly as in one go', async () => {
    const sweep = Float32Array.from({ length: 44_100 * 3.5 }, (_, i) => Math.sin(i * i * 1e-6));
    let pauses = 0;
    const plan = { length: 16_000 * 3.5 + 300, rate: 16_000, when: 0.01, offset: 0.1 };
    const out = await renderMono(sweep, 44_100, plan, () => void pauses++);
    expect(pauses).toBe(4);
    const whole = resample(sweep.subarray(4410), 44_100, 16_000, plan.length - 160);
    expect(out.subarray(160)).toEqual(whole);
    expect(out.subarray(0, 160).every((x) => x === 0)).toBe(true);
  });
});

describe.skipIf(!hasFfmpeg)('decodeMono', () => {
  it('decodes an MP4’s AAC frames at the track’s rate and drops the encoder’s priming', async () => {
    const file = await blobOf(fixture('h264-aac.mp4'));
    const movie = await readMovie(file);
    const { p, seen } = platform();
    const samples = await decodeMono(file, movie, 2, p);
    expect(samples.length).toBe(32000);
    // The decoder saw ADTS frames, not the file, at the track's own rate, and the context was let go.
    expect([seen.inputs[0]![0], seen.inputs[0]![1]! & 0xf6]).toEqual([0xff, 0xf0]);
    expect(seen.rates).toEqual([movie!.audio!.rate]);
    expect(seen.closed).toBe(1);
  });

  it.each([
    ['a WAV', 44_100, ['-c:a', 'pcm_s16le'], 'wav'],
    ['an MP3', 22_050, ['-c:a', 'libmp3lame', '-b:a', '64k'], 'mp3'],
    ['a FLAC', 32_000, ['-c:a', 'flac'], 'flac'],
    ['an Ogg, whose rate is not read, at 48 kHz', 48_000, ['-ar', '24000', '-c:a', 'libvorbis'], 'ogg'],
  ])('decodes %s at its own rate', async (_, rate, codec, ext) => {
    const file = await blobOf(make([...tone(rate), '-t', '0.5', ...codec], ext));
    const { p, seen } = platform();
    const samples = await decodeMono(file, null, 0.5, p);
    expect(seen.rates).toEqual([rate]);
    // The tone came through at its level (amplitude 1/8 from ffmpeg's sine source).
    expect(Math.max(...samples.subarray(2000, 6000))).toBeGreaterThan(0.1);
  });

  it('keeps a 16 kHz recording sample for sample', async () => {
    const path = make([...tone(16_000), '-t', '0.5', '-c:a', 'pcm_s16le'], 'wav');
    const { p } = platform();
    const pcm = toPcm16(await decodeMono(await blobOf(path), null, 0.5, p));
    const original = pcmOf(readBytes(path));
    expect(pcm.length).toBe(original.length);
    // Storing scales by 32767 over 32768 and truncates: at most one step apart.
    expect(Math.max(...pcm.map((x, i) => Math.abs(x - original[i]!)))).toBeLessThanOrEqual(1);
  });

  it('answers silence for a movie with pictures and no sound track, without decoding', async () => {
    const file = await blobOf(fixture('no-sound.mp4'));
    const movie = await readMovie(file);
    const { p, seen } = platform({ decode: () => Promise.reject(new Error('asked to decode')) });
    const samples = await decodeMono(file, movie, 1, p);
    expect([samples.length, samples.some((x) => x !== 0), seen.inputs.length]).toEqual([16000, false, 0]);
  });

  const huge = { size: 1_000_000_000, slice: (a: number, b: number) => new Blob([new Uint8Array(b - a > 1e6 ? 0 : b - a)]) } as unknown as Blob;
  it.each([
    ['a decoder failure becomes the import’s sentence', new Blob(['not sound']), NO_SOUND],
    ['a file too large to read whole keeps its own sentence', huge, SOUND_TOO_LARGE],
  ])('%s, and the context is closed', async (_, file, message) => {
    const { p, seen } = platform();
    await expect(decodeMono(file, null, 1, p)).rejects.toThrow(message);
    expect(seen.closed).toBe(1);
  });
});
