// Seeded fuzz of the subtitle reader, grouping and caption times. A failure
// names its seed; set FUZZ_SEED to that number to run just that case.
import { describe, expect, it } from 'vitest';
import { UserError } from '../../app/site/src/records/messages';
import type { Caption, WordRecord } from '../../app/site/src/records';
import { cueTimes } from '../../app/site/src/renderer';
import { NO_SUBTITLES, groupWords, readSrt, toSrt } from '../../app/site/src/words';
import { seeded } from '../seeded';

const ROUNDS = 300;
const only = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
/**
 * Without FUZZ_SEED the seeds run from 9000 to 9299. The variable is text, so even "0" is truthy
 * and selects seed 0.
 */
const seeds = only === undefined ? Array.from({ length: ROUNDS }, (_, i) => 9_000 + i) : [only];

/**
 * Each seed gets its own generator, so a case does not depend on the ones before it and can be run
 * alone. The first failure ends the loop, with the original error kept as the cause.
 */
function forEachSeed(check: (random: () => number) => void) {
  for (const seed of seeds) {
    try {
      check(seeded(seed));
    } catch (error) {
      throw new Error(`seed ${seed}: ${(error as Error).message}`, { cause: error });
    }
  }
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

/** Reads a file, allowing only the reader's own refusal. */
function read(text: string): Caption[] {
  try {
    return readSrt(text);
  } catch (error) {
    // A refusal counts as no captions, which expectOrdered accepts. A UserError with another
    // message is thrown on and fails the case.
    if (error instanceof UserError && error.message === NO_SUBTITLES) return [];
    throw error;
  }
}

/** Words in time order, every time finite and at or after 0, no caption empty. */
function expectOrdered(captions: Caption[]) {
  // Carried across captions, so a caption may not start before the last word of the one before it
  // ends. Starting at 0 makes the first comparison the check for negative times.
  let last = 0;
  for (const c of captions) {
    expect(c.words.length).toBeGreaterThan(0);
    for (const w of c.words) {
      // Needed beside the comparisons below, because Infinity would pass them.
      expect(Number.isFinite(w.s) && Number.isFinite(w.e)).toBe(true);
      expect(w.s).toBeGreaterThanOrEqual(last);
      expect(w.e).toBeGreaterThanOrEqual(w.s);
      last = w.e;
    }
  }
}

function stamp(random: () => number, seconds: number): string {
  // Rounding to whole milliseconds comes before the split so that a carry reaches the seconds and
  // minutes: 59.9996 s becomes 60,000 ms and is written as 00:01:00,000, not with a fraction of
  // 1000.
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const frac = `${pick(random, [',', '.'])}${String(ms % 1000).padStart(3, '0')}`;
  const mm = `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}${frac}`;
  return h === 0 && random() < 0.3 ? mm : `${String(h).padStart(2, '0')}:${mm}`;
}

/**
 * Several of these look like file syntax inside a cue's text: "42" alone on a line resembles a cue
 * number, and "a-->b" holds the arrow of a timing line.
 */
const TEXTS = ['Hello', 'there,', '<i>so</i>', '{\\an8}up', 'world.', '&amp;', 'ok?', 'ශ්\u200dරී', '👍🏽', 'a-->b', '-', '42'];

/** An SRT or VTT file with the quirks real ones have, then a few random edits. */
function nearValid(random: () => number): string {
  const vtt = random() < 0.4;
  const lines: string[] = vtt ? ['WEBVTT', ''] : [];
  const cues = Math.floor(random() * 8);
  for (let i = 0; i < cues; i++) {
    if (vtt && random() < 0.15) lines.push('NOTE a comment', '');
    if (random() < 0.7) lines.push(vtt ? `cue-${i}` : String(i + 1));
    // One cue in ten starts past 100 hours, which gives a three-digit hour, and one in ten ends a
    // second before it starts. The Math.max below only keeps that end from being negative.
    const s = random() < 0.1 ? 360_000 + random() * 10 : random() * 60;
    const e = s + (random() < 0.1 ? -1 : random() * 4);
    lines.push(`${stamp(random, s)} --> ${stamp(random, Math.max(0, e))}${vtt && random() < 0.3 ? ' align:start position:10%' : ''}`);
    const n = Math.floor(random() * 4);
    for (let k = 0; k < n; k++) lines.push(Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(random, TEXTS)).join(' '));
    if (random() < 0.9) lines.push('');
  }
  let text = lines.join(random() < 0.3 ? '\r\n' : '\n');
  if (random() < 0.2) text = `\ufeff${text}`;
  const edits = Math.floor(random() * 4);
  for (let k = 0; k < edits && text.length > 0; k++) {
    // An edit replaces one UTF-16 unit, so it can delete a character, break a time stamp or leave
    // half of a surrogate pair.
    const at = Math.floor(random() * text.length);
    text = text.slice(0, at) + pick(random, ['', '\n', ':', '-->', '9', ' ']) + text.slice(at + 1);
  }
  return text;
}

/** Words in time order with punctuation, long words, pauses and overlaps. */
function randomWords(random: () => number): WordRecord[] {
  const words: WordRecord[] = [];
  let at = random() * 2;
  const n = Math.floor(random() * 60);
  for (let i = 0; i < n; i++) {
    const t = pick(random, ['a', 'the', 'money', 'wonderful', 'supercalifragilistic', 'end.', 'so,', 'ok?', 'said.”', '$5', '']);
    const length = pick(random, [0, 0.001, 0.12, 0.3, 1.5]);
    words.push({ t, s: Math.round(at * 1000) / 1000, e: Math.round((at + length) * 1000) / 1000, p: 1 });
    // Starts never go back, but words may overlap: after a 1.5 s word at 10 s, half its length and
    // no pause put the next start at 10.75, before the end at 11.5.
    at += pick(random, [0, 0.05, 0.3, 0.45, 0.46, 0.6, 3]) + (random() < 0.2 ? length / 2 : length); // sometimes starting before the last word ends
  }
  return words;
}

describe('fuzz', () => {
  it('reads random bytes without throwing anything but its own refusal', () => {
    // A decoder that is not fatal turns bad bytes into U+FFFD, so any byte array reaches the
    // reader as text.
    const decoder = new TextDecoder();
    forEachSeed((random) => {
      const bytes = Uint8Array.from({ length: Math.floor(random() * 400) }, () => Math.floor(random() * 256));
      expectOrdered(read(decoder.decode(bytes)));
    });
  });

  it('reads near-valid SRT and WebVTT into ordered captions', () => {
    forEachSeed((random) => expectOrdered(read(nearValid(random))));
  });

  it('groups random words into non-empty captions in order, and times them within the media', () => {
    forEachSeed((random) => {
      const words = randomWords(random);
      const per = 1 + Math.floor(random() * 12);
      const captions = groupWords(words, { words: per });
      expect(captions.flatMap((c) => c.words)).toEqual(words);
      for (const c of captions) expect(c.words.length).toBeGreaterThan(0);
      for (const c of captions) expect(c.words.length).toBeLessThanOrEqual(per);

      // An empty caption may land at any position, the end included. cueTimes must still return an
      // entry for it, since times are matched to captions by index.
      if (random() < 0.3) captions.splice(Math.floor(random() * (captions.length + 1)), 0, { id: 'empty', words: [] });
      const duration = random() < 0.2 ? undefined : random() * 40;
      const style = { offset: Math.round((random() - 0.5) * 2000), ...(random() < 0.5 ? { hold: pick(random, [0, 0.35, 2]) } : {}) };
      const times = cueTimes(captions, style, duration);
      expect(times).toHaveLength(captions.length);
      let last = 0;
      for (const t of times) {
        expect(Number.isFinite(t.s) && Number.isFinite(t.e)).toBe(true);
        if (t.e <= t.s) continue; // never visible
        expect(t.s).toBeGreaterThanOrEqual(last);
        expect(t.e).toBeLessThanOrEqual(duration ?? Infinity);
        last = t.e;
      }
      // What is on screen reads back from the subtitle file.
      const visible = times.filter((t) => t.e - t.s >= 0.001).length;
      if (visible > 0 && captions.every((c) => c.words.every((w) => w.t !== ''))) {
        expect(read(toSrt(captions, times)).length).toBeGreaterThan(0);
      }
    });
  });
});
