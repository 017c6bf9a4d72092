// Test speech under a bed of sound at a known signal-to-noise ratio: pink
// noise, or a plucked melody, both made by sox. The speech's power is taken
// over its phrases only, the bed's over the whole file, so 15 dB means what a
// listener hears while someone talks.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Speech } from './fixtures';
import { RATE } from './fixtures';
import { pcmOf, wavOf } from './wav';

export type Bed = 'pink' | 'pluck';
const CACHE = join(tmpdir(), 'wordkite-speech');

/** A minor-key tune of plucked notes, in Hz, each a quarter second: no rests, so no pause in the bed lines up with the speech's. */
const TUNE = [220, 261.63, 329.63, 392, 440, 392, 329.63, 293.66, 246.94, 293.66, 349.23, 440, 392, 349.23, 293.66, 261.63];
const NOTE = 0.25;

const sox = (args: string[]) => execFileSync('sox', ['-D', '-R', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
const soxFormat = ['-r', String(RATE), '-c', '1', '-b', '16'];

/** The bed's samples, at least `n` of them. */
function bedOf(kind: Bed, n: number, dir: string): Int16Array {
  const secs = (n / RATE + 1).toFixed(3);
  if (kind === 'pink') {
    const out = join(dir, 'pink.wav');
    // -R: the same noise on every run.
    sox(['-n', ...soxFormat, out, 'synth', secs, 'pinknoise', 'vol', '0.5']);
    return pcmOf(readFileSync(out));
  }
  const notes = TUNE.map((f, i) => {
    const out = join(dir, `note${i}.wav`);
    sox(['-n', ...soxFormat, out, 'synth', String(NOTE), 'pluck', String(f), 'vol', '0.5']);
    return pcmOf(readFileSync(out));
  });
  const bed = new Int16Array(n);
  for (let at = 0, i = 0; at < n; i++) {
    const note = notes[i % notes.length]!;
    bed.set(note.subarray(0, n - at), at);
    at += note.length;
  }
  return bed;
}

const power = (x: Int16Array, from = 0, to = x.length) => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i]! * x[i]!;
  return sum / Math.max(1, to - from);
};

/** `s` with `kind` mixed under it, `snr` dB below the speech; the phrases keep their times. */
export function underBed(s: Speech, kind: Bed, snr = 15): Speech {
  const key = createHash('sha256').update(JSON.stringify([s.wav, s.phrases, kind, snr, TUNE, 1])).digest('hex').slice(0, 16);
  const wav = join(CACHE, `${key}.bed.wav`);
  if (existsSync(wav)) return { ...s, wav };
  const work = join(CACHE, `${key}.${process.pid}.${Math.random().toString(36).slice(2)}`);
  mkdirSync(work, { recursive: true });
  try {
    const speech = pcmOf(readFileSync(s.wav));
    const bed = bedOf(kind, speech.length, work);
    let sum = 0;
    let count = 0;
    for (const p of s.phrases) {
      const [a, b] = [Math.round(p.s * RATE), Math.round(p.e * RATE)];
      sum += power(speech, a, b) * (b - a);
      count += b - a;
    }
    const gain = Math.sqrt(sum / count / power(bed, 0, speech.length) / 10 ** (snr / 10));
    const mixed = speech.map((x, i) => Math.max(-32768, Math.min(32767, Math.round(x + gain * bed[i]!))));
    const part = join(work, 'mixed.wav');
    writeFileSync(part, wavOf(mixed, RATE));
    renameSync(part, wav);
    return { ...s, wav };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * How each pause between phrases came out in `quiet`: how much earlier than
 * the phrase's end the quiet stretch over the pause begins (positive: the
 * phrase was cut short) and how much later than the next phrase's start it
 * ends; NaN for both when no stretch covers the middle of the pause.
 */
export function pauseEdges(s: Speech, quiet: readonly (readonly [number, number])[]): { early: number; late: number }[] {
  return s.phrases.slice(0, -1).map((p, i) => {
    const next = s.phrases[i + 1]!;
    const mid = (p.e + next.s) / 2;
    const q = quiet.find(([a, b]) => a <= mid && b >= mid);
    return q ? { early: p.e - q[0], late: q[1] - next.s } : { early: NaN, late: NaN };
  });
}
