/*
 * Runs single, the flow that cuts a recording into windows, has each heard and joins the words on
 * one clock, with a decoder that returns prepared words. The flow helper records each request to
 * the decoder and each posted reply, so tests can check prompts, clip lengths, speech flags and
 * progress as well as the words. Quiet stretches passed to run decide the speech flag and whether
 * a part is heard again. The last two groups test the interval arithmetic behind those decisions,
 * unheard and speechIn, on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import type { KindName } from '../../app/site/src/config';
import { MIXED_HINT } from '../../app/site/src/letters';
import type { ListenReply } from '../../app/site/src/hearing';
import type { WindowOptions } from '../../app/site/src/listen.worker/decode';
import { VERBATIM, single, speechIn, unheard } from '../../app/site/src/listen.worker/single';
import type { HearWindow } from '../../app/site/src/listen.worker/single';
import { cutWindows } from '../../app/site/src/listen.worker/windows';
import type { HeardWord } from '../../app/site/src/listen.worker/words';
import { fakeRuntime, tone } from './fake';

/** The single flow over a fake decoder that answers `words` for every window, stepping through `steps` tokens. */
function flow(kind: KindName, language: string, words: (seconds: number) => HeardWord[] = () => [{ t: 'hi', s: 1, e: 1.5, p: 0.42 }], steps = 0) {
  const fake = fakeRuntime();
  const posts: ListenReply[] = [];
  const asked: (Omit<WindowOptions, 'onStep'> & { seconds: number })[] = [];
  // onStep is split off so that asked holds plain values that toEqual can compare. Clip length is
  // turned into seconds at 16,000 samples a second.
  const hear: HearWindow = (_model, clip, { onStep, ...options }) => {
    asked.push({ ...options, seconds: clip.length / 16000 });
    // Counts from 0 to steps inclusive, so even the default of 0 calls onStep once.
    for (let k = 0; k <= steps; k++) onStep?.(k);
    return Promise.resolve(words(clip.length / 16000));
  };
  const run = (samples: Float32Array, quiet: [number, number][] = []) =>
    single({ load: async (k) => fake.runtime.open('m', { name: k } as never, () => {}), hear, post: (r) => posts.push(r) }, samples, language, quiet, kind);
  // Keeps the replies that carry a stage and returns their fractions in the order posted.
  const listening = () => posts.flatMap((r) => ('stage' in r ? [r.pct] : []));
  return { posts, asked, run, listening };
}

describe('single', () => {
  // 40 s with quiet at 20 to 21 s: two windows, cut inside the quiet.
  const samples = tone(40).fill(0, 20 * 16000, 21 * 16000);
  // The second window's start in seconds. Expected times are built from it, so they hold wherever
  // in the quiet the cut falls.
  const cut = cutWindows(samples)[1]!;

  it('hears window by window, each word on the recording\'s clock, settled', async () => {
    const f = flow('main', 'en');
    const words = await f.run(samples);
    // The two clips together cover the 40 s, with no overlap and no gap.
    expect(f.asked.map((a) => a.seconds)).toEqual([expect.closeTo(cut, 3), expect.closeTo(40 - cut, 3)]);
    // Each window's word at 1 s after its start, moved 0.1 s earlier by settle.
    expect(words.map((w) => [w.t, w.s, w.e, w.p])).toEqual([['hi', 0.9, 1.41, 0.42], ['hi', +(cut + 0.9).toFixed(3), +(cut + 1.41).toFixed(3), 0.42]]);
  });

  // English gets the same prompt on both kinds tried, Tamil and Hindi their own hints, and
  // Spanish, which has neither, an empty prompt.
  it.each<[KindName, string, string]>([
    ['main', 'en', VERBATIM],
    ['lite', 'en', VERBATIM],
    ['main', 'ta', MIXED_HINT.ta!],
    ['liteGpu', 'hi', MIXED_HINT.hi!],
    ['plain', 'es', ''],
  ])('on %s, %s is heard with the prompt %j', async (kind, language, prompt) => {
    const f = flow(kind, language);
    await f.run(tone(5));
    // speech is false although the clip is tone throughout: an empty quiet list is not taken as
    // proof of speech.
    expect(f.asked).toEqual([{ language, prompt, speech: false, seconds: 5 }]);
  });

  it('cleans the text of other languages and marks filler sounds', async () => {
    const f = flow('main', 'ta', () => [
      { t: 'मीட்டிங்', s: 1, e: 1.5, p: 1 },
      { t: 'Umm,', s: 2, e: 2.4, p: 1 },
      { t: 'hmm...', s: 3, e: 3.4, p: 1 },
      { t: 'ahem', s: 4, e: 4.4, p: 1 },
    ]);
    const words = await f.run(tone(6));
    // Marking a filler leaves its text alone, punctuation included, and a word that is no filler
    // has f undefined, not false.
    expect(words.map((w) => [w.t, w.f])).toEqual([['meeting', undefined], ['Umm,', true], ['hmm...', true], ['ahem', undefined]]);
  });

  it('tells the decoder which windows have speech by their quiet stretches', async () => {
    const f = flow('main', 'en');
    // The first window is all quiet but 0.2 s, the second has speech.
    const quiet: [number, number][] = [[0, cut - 0.2], [cut, cut + 1]];
    await f.run(samples, quiet);
    // The 0.2 s left in the first window is too little to count as speech, while the second window
    // is quiet for just its first second.
    expect(f.asked.map((a) => a.speech)).toEqual([false, true]);
  });

  it('moves progress within each window as tokens are written, never back, ending at 1', async () => {
    // Passing undefined selects the default word at 1 s. It falls to the speech of its window, so
    // neither window is heard a second time and the progress belongs to two hearings alone.
    const f = flow('main', 'en', undefined, 60);
    await f.run(samples, [[20, 21]]);
    const pct = f.listening();
    expect(pct[0]).toBe(0.02);
    expect(pct.at(-1)).toBe(1);
    // The comparison is strict, so a repeated fraction fails as well, also where one window hands
    // over to the next.
    for (let i = 1; i < pct.length; i++) expect(pct[i]!).toBeGreaterThan(pct[i - 1]!);
    // Several steps inside each window's half, not one jump per window.
    expect(pct.filter((p) => p > 0.02 && p < 0.5).length).toBeGreaterThan(5);
    expect(pct.filter((p) => p > 0.5 && p < 1).length).toBeGreaterThan(5);
  });

  it('keeps every word inside the recording, even those the decoder timed at its very end', async () => {
    // On a 5 s clip the words start at 4.7, 4.98 and 4.99. The last two have at most 0.02 s before
    // the end, so they can reach the minimum length only by being moved earlier.
    const f = flow('main', 'en', (seconds) => [
      { t: 'so', s: seconds - 0.3, e: seconds - 0.05, p: 1 },
      { t: 'tool.', s: seconds - 0.02, e: seconds, p: 1 },
      { t: 'again', s: seconds - 0.01, e: seconds, p: 1 },
    ]);
    const words = await f.run(tone(5));
    expect(words.map((w) => w.t)).toEqual(['so', 'tool.', 'again']);
    let end = 0;
    for (const w of words) {
      expect(w.s).toBeGreaterThanOrEqual(end);
      // The small allowance absorbs floating-point error in the subtraction.
      expect(w.e - w.s).toBeGreaterThanOrEqual(0.05 - 1e-9);
      end = w.e;
    }
    expect(end).toBeLessThanOrEqual(5);
  });

  it('hears again, on its own, the speech a window\'s hearing left without words', async () => {
    // Three phrases; the decoder writes only the first phrase of whatever it is given, timing its word on to the clip's end.
    const f = flow('main', 'en', (seconds) => [{ t: `said${seconds.toFixed(1)}`, s: 0.3, e: seconds, p: 1 }]);
    // Leaves speech at 0.5 to 2, 3 to 5 and 6 to 8. The first word begins at 0.3, in the opening
    // pause, and so counts for the first phrase even though it is timed to the end. Later clips
    // are 0.4 s longer than their speech: 5 becomes 5.4 and 2 becomes 2.4.
    const quiet: [number, number][] = [[0, 0.5], [2, 3], [5, 6], [8, 9]];
    const words = await f.run(tone(9), quiet);
    // The whole recording, then 3 to 8 (plus a margin), then 6 to 8.
    expect(f.asked.map((a) => [a.seconds, a.speech])).toEqual([[9, true], [expect.closeTo(5.4, 3), true], [expect.closeTo(2.4, 3), true]]);
    // One word from each of the three hearings: hearing a part again adds words and does not
    // replace the earlier ones.
    expect(words).toHaveLength(3);
  });

  it('an empty recording gives no words and still finishes its progress', async () => {
    const f = flow('main', 'en');
    // With no samples the decoder is never asked, yet a final 1 must still be posted.
    expect(await f.run(new Float32Array(0))).toEqual([]);
    expect(f.asked).toEqual([]);
    expect(f.listening().at(-1)).toBe(1);
  });
});

describe('speech left without words', () => {
  // Within 0 to 10 this leaves speech at 0 to 2, 3 to 6 and 7 to 10. The 0.1 s pause at 5 does not
  // split the middle one.
  const quiet: [number, number][] = [[2, 3], [5, 5.1], [6, 7]];
  // Words carry just a start here, since the end plays no part. With a single word at 0.5, both
  // later stretches are unheard and come back joined as 3 to 10, across the quiet between them. A
  // word at 2.5 or 3.2 covers 3 to 6 and leaves 7 to 10.
  it.each<[string, { s: number }[], [number, number][]]>([
    ['every stretch has a word begun in it', [{ s: 0.5 }, { s: 3.2 }, { s: 7.5 }], []],
    ['a word timed on over later speech leaves it unheard, neighbours as one', [{ s: 0.5 }], [[3, 10]]],
    ['a word begun in a pause belongs to the speech after it', [{ s: 0.5 }, { s: 2.5 }], [[7, 10]]],
    ['a pause too short to part phrases parts nothing', [{ s: 0.5 }, { s: 3.2 }], [[7, 10]]],
  ])('%s', (_, words, want) => {
    expect(unheard(quiet, words, 0, 10)).toEqual(want);
  });

  it('speech too short to hold a word is not heard again', () => {
    // The stretch from 3 to 3.5 has no word, but half a second is too short to be returned.
    expect(unheard([[2, 3], [3.5, 6]], [{ s: 0.5 }, { s: 6.5 }], 0, 10)).toEqual([]);
  });
});

describe('speech in a window', () => {
  // Quiet is clipped to the window before it is subtracted: 1 + 1 + 0.5 s leaves 7.5 of 10. Quiet
  // that starts exactly at the window's end takes nothing away.
  it.each<[string, [number, number][], number, number, number]>([
    ['no quiet: all of it', [], 0, 10, 10],
    ['quiet inside and at both edges', [[-1, 1], [4, 5], [9.5, 12]], 0, 10, 7.5],
    ['quiet wholly outside', [[10, 12]], 0, 10, 10],
  ])('%s', (_, quiet, a, b, want) => {
    expect(speechIn(quiet, a, b)).toBeCloseTo(want, 9);
  });
});
