// The stored form of the sound: signed 16-bit samples. Half the size of the
// floating-point samples, and what the peaks and the quiet stretches are
// measured on, so the waveform and the silences match what is kept.

export const RATE = 16_000;

/** Each sample clamped to -1..1 and times 32767; storing into the array truncates toward zero. */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.max(-1, Math.min(1, samples[i]!)) * 32767;
  return out;
}
