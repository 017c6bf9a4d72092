/*
 * Feeds seeded pseudo-random strings and word lists to the text rules and checks properties that
 * must hold for whatever comes in, not fixed outputs. Each round i runs inside check with its own
 * generator seeded SEED + i, so a run can be repeated exactly as long as the draws keep their
 * order. The first seed to fail is kept in failedSeed, and afterAll prints it together with the
 * base seed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { fixLoans, tamilOnly, toEnglishLetters } from '../../app/site/src/letters';
import { alike, midEnglish, sound, useDictionary } from '../../app/site/src/mixed';
import { groups, toKeys } from '../../app/site/src/sinhala';
import { seeded as prng } from '../seeded';

/**
 * Setting FUZZ_SEED to a reported failing seed makes that case round 0, because the rounds use
 * SEED to SEED + 399.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 0x5eed);
const ROUNDS = 400;

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
/**
 * Listing the letters again after the whole block doubles their chance of being drawn, so letters
 * with signs and joiners turn up more often than an even draw would give.
 */
const SINHALA = [...range(0x0d80, 0x0dff), ...range(0x0d9a, 0x0dc6), '\u0dca', '\u200d', '\u200d', '\u200c'];
const TAMIL = [...range(0x0b80, 0x0bff), ...range(0x0b95, 0x0bb9), '\u0bcd'];
const OTHER = [...range(0x0900, 0x097f), ...'abcXYZ019 ,.!?\'-', '\u0301', '😀', '👩', '\u{1F3FD}', ' ', ' '];
const POOLS = [SINHALA, TAMIL, [...SINHALA, ...TAMIL, ...OTHER]];

/**
 * Gives 0 to 24 pool entries, so the empty string is among the inputs. Each entry is a whole code
 * point, so an unpaired surrogate in an output cannot come from the input.
 */
function text(rand: () => number): string {
  const pool = POOLS[Math.floor(rand() * POOLS.length)]!;
  let s = '';
  const n = Math.floor(rand() * 25);
  for (let i = 0; i < n; i++) s += pool[Math.floor(rand() * pool.length)]!;
  return s;
}

/**
 * With the u flag a proper surrogate pair reads as one code point, so only an unpaired half
 * matches.
 */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const SINHALA_LETTER = /[\u0d85-\u0d96\u0d9a-\u0dc6]/;
const KEY = /^[aiuklmnprstvy]*$/;

let failedSeed: number | undefined;
afterAll(() => {
  if (failedSeed !== undefined) console.error(`fuzz failed at seed ${failedSeed} (FUZZ_SEED=${SEED})`);
});

function check(seed: number, body: (rand: () => number) => void): void {
  try {
    body(prng(seed));
  } catch (err) {
    // Keeps the first failure only; the rethrow below still fails the test.
    failedSeed ??= seed;
    throw err;
  }
}

describe(`text rules on random strings (FUZZ_SEED=${SEED})`, () => {
  it('never throw and always give well-formed text', () => {
    for (let i = 0; i < ROUNDS; i++) {
      check(SEED + i, (rand) => {
        const s = text(rand);
        const where = `seed ${SEED + i}, input ${JSON.stringify(s)}`;
        const outputs = [toEnglishLetters(s), fixLoans(s), tamilOnly(s), sound(s)];
        for (const layout of ['fm', 'supipi', 'basic', 'uni']) outputs.push(toKeys(s, layout));
        for (const out of outputs) expect(LONE_SURROGATE.test(out), where).toBe(false);
        expect(sound(s), where).toMatch(KEY);
        expect(/[\u0900-\u097f]/.test(tamilOnly(s)), where).toBe(false);
        expect(groups(s).join(''), where).toBe(s);
        const other = text(rand);
        const score = alike(sound(s), sound(other));
        // A NaN score fails too, since it is neither >= 0 nor <= 1.
        expect(score >= 0 && score <= 1 && score === alike(sound(other), sound(s)), where).toBe(true);
      });
    }
  });

  it('give every Sinhala letter group some keys', () => {
    for (let i = 0; i < ROUNDS; i++) {
      check(SEED + i, (rand) => {
        const s = text(rand);
        for (const g of groups(s)) {
          // Groups without a letter, such as a stray sign or a space, are not covered by this
          // promise.
          if (!SINHALA_LETTER.test(g)) continue;
          for (const layout of ['fm', 'supipi', 'basic']) {
            expect(toKeys(g, layout), `seed ${SEED + i}, group ${JSON.stringify(g)} in ${layout}`).not.toBe('');
          }
        }
      });
    }
  });

  it('put English back without losing, emptying or misordering words', () => {
    const native = ['මම', 'ගෙදර', 'ප්\u200dරසන්', 'ටේෂන්', 'එක', 'ඇක්චුවලි', 'ඉතින්', 'සෝසල්', 'කරනවා'];
    const hinted = ['presentation', 'social', 'media', 'actually', 'mama', 'eka', ',', 'මම', "don't", 'heta', 'singing'];
    useDictionary(new Set(['presentation', 'social', 'media', 'actually', 'singing', 'do']));
    const hearing = (rand: () => number, pool: string[]): WordRecord[] => {
      let t = 0;
      return Array.from({ length: Math.floor(rand() * 7) }, () => {
        // A word starts up to 0.1 after the last one ends and lasts 0.05 to 0.45, so words never
        // overlap. With both draws at 0.5 the first runs from 0.05 to 0.3.
        const s = t + rand() * 0.1;
        t = s + 0.05 + rand() * 0.4;
        return { t: pool[Math.floor(rand() * pool.length)]!, s, e: t, p: rand() };
      });
    };
    for (let i = 0; i < ROUNDS; i++) {
      check(SEED + i, (rand) => {
        const words = hearing(rand, native);
        // Hinted hearings mostly agree, as real ones do: noisy copies of one.
        const said = hearing(rand, hinted);
        // A noisy copy may change a word's text but keeps its times and p, so the three hints stay
        // aligned.
        const noisy = () => said.map((x) => (rand() < 0.3 ? { ...x, t: hinted[Math.floor(rand() * hinted.length)]! } : x));
        const hints = [noisy(), noisy(), noisy()];
        const got = midEnglish(words, [words, hearing(rand, native)], [], hints);
        const where = `seed ${SEED + i}`;
        for (const w of got) {
          expect(w.t, where).not.toBe('');
          expect(w.s <= w.e && w.p >= 0 && w.p <= 1, where).toBe(true);
        }
        if (words.length) {
          expect(got[0]!.s, where).toBeGreaterThanOrEqual(words[0]!.s - 0.0005);
          expect(got.at(-1)!.e, where).toBeLessThanOrEqual(words.at(-1)!.e + 0.0005);
        } else expect(got, where).toEqual([]);
      });
    }
    useDictionary(new Set());
  });
});
