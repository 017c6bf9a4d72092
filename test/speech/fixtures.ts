// Test speech with known text and known times. Each phrase is spoken on its
// own (by a Piper voice from the model hub, or by espeak-ng), resampled to
// 16 kHz mono and trimmed of its own leading and trailing quiet by sox, then
// the phrases are joined with silences of known length, so every phrase's
// start and end are known to the sample.
// Files are cached under the system's temporary folder by a hash of what made
// them, so repeated runs and parallel workers make each one once.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { floatsOf, pcmOf, wavOf } from './wav';

export const RATE = 16000;
const CACHE = join(tmpdir(), 'wordkite-speech');

export const hasSpeechTools = ['espeak-ng', 'sox'].every(
  (tool) => { try { execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }); return true; } catch { return false; } },
);

/** One phrase of a recording and where it lies, in seconds from the start. */
export interface Phrase {
  text: string;
  s: number;
  e: number;
}

export interface Speech {
  /** A 16 kHz mono 16-bit WAV file. */
  wav: string;
  phrases: Phrase[];
  seconds: number;
}

export interface SpeechOptions {
  /** Silence before the first phrase, seconds. */
  lead?: number;
  /** Silence after each phrase, seconds (one value for all, or one per phrase). */
  gap?: number | number[];
  /** A Piper voice of `PIPER` (the default), or an espeak-ng voice such as "es"; words per minute for espeak-ng. */
  voice?: string;
  speed?: number;
  /** Peak of a seeded noise floor mixed under everything, 0 to 1 (0: none). */
  noise?: number;
}

/** Plain sentences of everyday speech, as a caption editor's users record. */
export const SENTENCES: readonly string[] = [
  'Welcome back to the channel.',
  'Today I want to show you how I edit my videos.',
  'First, open the project and pick a look.',
  'The captions appear word by word as I speak.',
  'You can change the colours and the font at any time.',
  'Short videos need captions that are easy to read.',
  'Most people watch with the sound turned off.',
  'So the words on the screen really matter.',
  'Let me know in the comments what you think.',
  'Thanks for watching, and see you next week.',
  'The weather was lovely this morning.',
  'We walked along the river and had a coffee.',
  'My sister bought a new bicycle last summer.',
  'This recipe needs three eggs and some butter.',
  'Keep the camera steady and speak clearly.',
  'Good light makes every video look better.',
];

// No dither: sox would otherwise add random noise when it shortens samples to 16 bits.
const sox = (args: string[]) => execFileSync('sox', ['-D', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });

/** Trimmed at both ends where the level first and last rises above 0.1 %, at 16 kHz. */
const TRIM = ['-r', String(RATE), '-c', '1', '-b', '16'];
const SILENCE_TRIM = ['silence', '1', '0.005', '0.1%', 'reverse', 'silence', '1', '0.005', '0.1%', 'reverse'];

/**
 * Piper voices served by the model hub, by name, with their folder there. The
 * first is the default English voice: the model hears it much as a person
 * recording themselves, where espeak-ng's voice costs it words.
 */
const PIPER: Record<string, string> = {
  'en_US-ljspeech-medium': 'en/en_US/ljspeech/medium/',
  'en_US-john-medium': 'en/en_US/john/medium/',
  'en_GB-cori-high': 'en/en_GB/cori/high/',
};
export const DEFAULT_VOICE = 'en_US-ljspeech-medium';
const HUB = 'https://huggingface.co/rhasspy/piper-voices/resolve/main/';
// By the project root, where tests and benchmarks run: benchmarks run this file bundled elsewhere.
const PIPER_SCRIPT = resolve('test/speech/piper.mjs');
const DOWNLOAD = resolve('scripts/fetch-models.mjs');

/** A Piper voice's model and settings, downloaded once into the cache. */
function piperVoice(name: string): { model: string; config: string } {
  const dir = join(CACHE, 'voices');
  mkdirSync(dir, { recursive: true });
  const [model, config] = [`${name}.onnx`, `${name}.onnx.json`].map((file) => {
    const path = join(dir, file);
    if (!existsSync(path)) {
      // Node's own fetch in a child, since this runs synchronously: no download tool needs installing.
      const part = `${path}.${process.pid}`;
      const code = `import { download } from ${JSON.stringify(pathToFileURL(DOWNLOAD).href)}; await download(process.argv[1], process.argv[2]);`;
      execFileSync(process.execPath, ['--input-type=module', '-e', code, `${HUB}${PIPER[name]}${file}`, part], { stdio: ['ignore', 'ignore', 'pipe'] });
      renameSync(part, path);
    }
    return path;
  });
  return { model: model!, config: config! };
}

/** Each phrase spoken alone, trimmed of its own quiet, as 16 kHz samples. */
function spoken(dir: string, texts: readonly string[], voice: string, speed: number): Int16Array[] {
  if (voice in PIPER) {
    const { model, config } = piperVoice(voice);
    const rate = String((JSON.parse(readFileSync(config, 'utf8')) as { audio: { sample_rate: number } }).audio.sample_rate);
    execFileSync(process.execPath, [PIPER_SCRIPT, model, config, dir], { input: JSON.stringify(texts), stdio: ['pipe', 'ignore', 'pipe'] });
    return texts.map((_, i) => {
      const out = join(dir, `p${i}.wav`);
      sox(['-t', 'raw', '-r', rate, '-e', 'floating-point', '-b', '32', '-c', '1', join(dir, `p${i}.f32`), ...TRIM, out, ...SILENCE_TRIM]);
      return pcmOf(readFileSync(out));
    });
  }
  return texts.map((text, i) => {
    const raw = join(dir, `p${i}.raw.wav`);
    const out = join(dir, `p${i}.wav`);
    execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-w', raw, text], { stdio: ['ignore', 'ignore', 'pipe'] });
    sox([raw, ...TRIM, out, ...SILENCE_TRIM]);
    return pcmOf(readFileSync(out));
  });
}

/** The phrases spoken one after another with known silences between them. */
export function speech(texts: readonly string[], options: SpeechOptions = {}): Speech {
  const { lead = 0.5, gap = 0.6, voice = DEFAULT_VOICE, speed = 165, noise = 0 } = options;
  const key = createHash('sha256').update(JSON.stringify([texts, lead, gap, voice, speed, noise, 5])).digest('hex').slice(0, 16);
  const wav = join(CACHE, `${key}.wav`);
  const meta = join(CACHE, `${key}.json`);
  if (existsSync(wav) && existsSync(meta)) return { wav, ...(JSON.parse(readFileSync(meta, 'utf8')) as Omit<Speech, 'wav'>) };
  mkdirSync(CACHE, { recursive: true });
  const work = join(CACHE, `${key}.${process.pid}.${Math.random().toString(36).slice(2)}`);
  mkdirSync(work);
  try {
    const parts: Int16Array[] = [];
    const phrases: Phrase[] = [];
    let at = Math.round(lead * RATE);
    parts.push(new Int16Array(at));
    spoken(work, texts, voice, speed).forEach((p, i) => {
      const text = texts[i]!;
      phrases.push({ text, s: at / RATE, e: (at + p.length) / RATE });
      const g = Math.round((Array.isArray(gap) ? (gap[i] ?? 0.6) : gap) * RATE);
      parts.push(p, new Int16Array(g));
      at += p.length + g;
    });
    const pcm = new Int16Array(at);
    let o = 0;
    for (const p of parts) {
      pcm.set(p, o);
      o += p.length;
    }
    if (noise > 0) {
      // A seeded white noise floor, the same on every run.
      let seed = 12345;
      for (let i = 0; i < pcm.length; i++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const n = ((seed / 2 ** 32) * 2 - 1) * noise * 32767;
        pcm[i] = Math.max(-32768, Math.min(32767, Math.round(pcm[i]! + n)));
      }
    }
    const part = join(work, 'out.wav');
    writeFileSync(part, wavOf(pcm, RATE));
    const seconds = pcm.length / RATE;
    writeFileSync(meta, JSON.stringify({ phrases, seconds }));
    renameSync(part, wav);
    return { wav, phrases, seconds };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** About a minute of speech: every sentence once, with varied pauses. */
export function minute(): Speech {
  return speech(SENTENCES, { gap: SENTENCES.map((_, i) => 0.75 + 0.3 * (i % 4)) });
}

/** About ten minutes, for window cutting, progress and memory: the sentences over and over. */
export function tenMinutes(): Speech {
  const texts = Array.from({ length: 160 }, (_, i) => SENTENCES[i % SENTENCES.length]!);
  return speech(texts, { gap: texts.map((_, i) => 0.5 + 0.25 * (i % 5)) });
}

/** The samples of a 16-bit mono WAV as numbers from −1 to 1. */
export function readSamples(wav: string): Float32Array {
  return floatsOf(readFileSync(wav));
}

/** Word error rate of `heard` against `truth`: word edits over truth words, case and punctuation ignored. */
export function wordErrorRate(truth: string, heard: string): number {
  const norm = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}' ]+/gu, ' ').split(/\s+/).filter(Boolean);
  const a = norm(truth);
  const b = norm(heard);
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) row[j] = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = row;
  }
  return a.length === 0 ? (b.length === 0 ? 0 : 1) : prev[b.length]! / a.length;
}

/**
 * Where each phrase was heard: the start of its first word and the end of its
 * last, taking the words whose middles fall between the middles of the
 * silences around the phrase. NaN for a phrase heard as nothing.
 */
export function phraseEdges(phrases: readonly Phrase[], words: readonly { s: number; e: number }[]): { truth: Phrase; s: number; e: number }[] {
  return phrases.map((p, i) => {
    const from = i > 0 ? (phrases[i - 1]!.e + p.s) / 2 : -Infinity;
    const to = i + 1 < phrases.length ? (p.e + phrases[i + 1]!.s) / 2 : Infinity;
    const mine = words.filter((w) => (w.s + w.e) / 2 > from && (w.s + w.e) / 2 < to);
    return { truth: p, s: mine[0]?.s ?? NaN, e: mine[mine.length - 1]?.e ?? NaN };
  });
}
