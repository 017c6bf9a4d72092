/*
 * Checks the guards that keep loops, wild guesses and imagined speech out of a window's words. The
 * compression ratio, the loop remover and the verdict are tested alone first, then guarded, which
 * decodes at rising temperatures until a result passes or the tries run out. Its decoder is
 * scripted and notes each temperature, so the tests see both what was kept and how many tries it
 * took.
 */
import { describe, expect, it } from 'vitest';
import { compressionRatio, dropLoops, guarded, verdict } from '../../app/site/src/listen.worker/guards';
import type { Decoding } from '../../app/site/src/listen.worker/guards';

/**
 * Dropping empty pieces matters for text ending in a space, such as the repeated phrase in the
 * loop below, which would otherwise gain a blank last word.
 */
const words = (text: string) => text.split(' ').filter(Boolean).map((t) => ({ t }));
const text = (ws: { t: string }[]) => ws.map((w) => w.t).join(' ');

describe('the compression ratio', () => {
  it('is low for speech and high for a loop', async () => {
    expect(await compressionRatio('Welcome back to the channel. Today I want to show you how I edit my videos.')).toBeLessThan(1.5);
    expect(await compressionRatio('Thank you. '.repeat(20))).toBeGreaterThan(2.4);
    expect(await compressionRatio('')).toBe(0);
  });
});

describe('dropping loops', () => {
  it.each([
    ['a phrase said again and again is kept once', 'and then I said thank you for watching thank you for watching thank you for watching bye', 'and then I said thank you for watching bye'],
    ['a word said over and over is kept once', 'so so so so so so so okay', 'so okay'],
    ['case and punctuation do not hide a loop', 'Thank you. thank you, Thank you thank you.', 'Thank you.'],
    ['a phrase said twice stays', 'I know I know what you mean', 'I know I know what you mean'],
    ['a word said three times stays', 'no, no, no, not that', 'no, no, no, not that'],
    ['a loop at the very end goes too', 'we are done la la la la la la', 'we are done la'],
  ])('%s', (_, given, want) => {
    // The first copy is the one kept, with its own case and punctuation. A phrase said three times
    // in a row is a loop, while a single word said three times is still ordinary speech.
    expect(text(dropLoops(words(given)))).toBe(want);
  });
});

describe('the verdict on one decoding', () => {
  it.each<[string, { logprob: number; noSpeech: number; compression: number }, boolean, string]>([
    ['sure, fluent text is kept', { logprob: -0.3, noSpeech: 0.1, compression: 1.4 }, true, 'keep'],
    ['unsure text is decoded again', { logprob: -1.4, noSpeech: 0.1, compression: 1.4 }, true, 'retry'],
    ['a loop is decoded again however sure', { logprob: -0.1, noSpeech: 0.1, compression: 3 }, false, 'retry'],
    ['unsure text the model thinks is silence is silence', { logprob: -1.4, noSpeech: 0.8, compression: 1.4 }, false, 'silent'],
    ['sure text is kept even where the model doubts there is speech', { logprob: -0.3, noSpeech: 0.8, compression: 1.4 }, false, 'keep'],
    ['where the quiet stretches leave speech, nothing is taken as silence', { logprob: -1.4, noSpeech: 0.8, compression: 1.4 }, true, 'retry'],
  ])('%s', (_, judged, speech, want) => {
    // Silence takes three things at once: unsure text, a high noSpeech and no speech left by the
    // quiet stretches. Change one and the same text is kept or decoded again.
    expect(verdict(judged, speech)).toBe(want);
  });
});

describe('decoding a window with guards', () => {
  /** A decoder answering the given decodings in turn, noting the temperatures asked for. */
  function decoder(...answers: Decoding<{ t: string }>[]) {
    const temperatures: number[] = [];
    const decode = (temperature: number) => {
      temperatures.push(temperature);
      // The temperature is pushed first, so the list's length less one is this call's index. Past
      // the last scripted answer that answer repeats, so a single one can stand for every try.
      return Promise.resolve(answers[temperatures.length - 1] ?? answers.at(-1)!);
    };
    return { decode, temperatures };
  }
  const good = { words: words('Welcome back to the channel.'), logprob: -0.2, noSpeech: 0.05 };
  const unsure = { words: words('Welcome Jack to the panel.'), logprob: -1.3, noSpeech: 0.05 };
  const loop = { words: words('you know '.repeat(30)), logprob: -0.1, noSpeech: 0.05 };
  // Its logprob is sure, so only the empty word list gives a reason to try again where there is
  // speech.
  const nothing = { words: [], logprob: -0.1, noSpeech: 0.9 };

  it('keeps the first decoding that passes, retrying hotter until then', async () => {
    const d = decoder(loop, unsure, good);
    expect(text(await guarded(d.decode, true))).toBe('Welcome back to the channel.');
    expect(d.temperatures).toEqual([0, 0.4, 0.8]);
  });

  it('a window without speech that the model hears as silence gives nothing at once', async () => {
    // Unsure, heard as silence and without speech, so it ends after the first try at temperature
    // 0.
    const d = decoder({ ...unsure, noSpeech: 0.9 });
    expect(await guarded(d.decode, false)).toEqual([]);
    expect(d.temperatures).toEqual([0]);
  });

  it('a window with speech that gives nothing is decoded again', async () => {
    const d = decoder(nothing, good);
    expect(text(await guarded(d.decode, true))).toBe('Welcome back to the channel.');
    expect(d.temperatures).toEqual([0, 0.4]);
  });

  it('when nothing passes, speech keeps the surest decoding that is no loop, and no speech keeps nothing', async () => {
    const worse = { ...unsure, words: words('Welcome black to the flannel.'), logprob: -1.4 };
    // The loop has the best logprob (-0.1) but is ruled out, leaving -1.4 against -1.3. The winner
    // comes last, so the choice is by logprob and not by order.
    expect(text(await guarded(decoder(worse, loop, unsure).decode, true))).toBe('Welcome Jack to the panel.');
    // The same decodings without speech are all dropped, though their low noSpeech never marks
    // them as silent.
    expect(await guarded(decoder(worse, loop, unsure).decode, false)).toEqual([]);
    expect(await guarded(decoder(loop).decode, true)).toEqual([]);
  });

  it('a wild guess is not kept even where there is speech: noise is not words', async () => {
    // At -2.5 this lies well below the -1.3 that was kept above: being the surest decoding is not
    // enough, it must also clear a floor.
    const guess = { words: words('And the of the'), logprob: -2.5, noSpeech: 0.2 };
    expect(await guarded(decoder(guess).decode, true)).toEqual([]);
  });
});
