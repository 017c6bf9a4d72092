import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import type { KindName } from '../../app/site/src/config';
import { MIXED_HINT } from '../../app/site/src/letters';
import type { ListenReply } from '../../app/site/src/hearing';
import type { Chunk, HearBatch } from '../../app/site/src/listen.worker/runtime';
import { addChunks, single } from '../../app/site/src/listen.worker/single';
import { cutWindows } from '../../app/site/src/listen.worker/windows';
import { fakeRuntime, tone } from './fake';

const chunk = (text: string, s: number | null | undefined, e?: number | null): Chunk => ({ text, timestamp: [s, e] });

describe('addChunks', () => {
  it.each<[string, Chunk[], string, [string, number, number][]]>([
    ['shifts by the window start', [chunk(' Hello', 0.5, 0.9), chunk(' world', 1, 1.4)], 'en', [['Hello', 10.5, 10.9], ['world', 11, 11.4]]],
    ['a comma joins the word before it', [chunk(' Hello', 0.5, 0.9), chunk(',', 0.9, 1)], 'en', [['Hello,', 10.5, 10.9]]],
    ['punctuation with no word before it is dropped', [chunk(' ...', 0.1, 0.2), chunk(' Hi', 1, 1.2)], 'en', [['Hi', 11, 11.2]]],
    ['empty text and a missing start are skipped', [chunk('  ', 1, 2), chunk(' gone', null, 2), chunk(' kept', 3, 3.5)], 'en', [['kept', 13, 13.5]]],
    ['a missing end lasts 0.3 s', [chunk(' open', 2, undefined)], 'en', [['open', 12, 12.3]]],
    ['a missing end never passes the window end', [chunk(' last', 4.9, null)], 'en', [['last', 14.9, 15]]],
    ['an end past the window is cut at the window end', [chunk(' over', 4, 7)], 'en', [['over', 14, 15]]],
    ['a start at or past the window end is dropped', [chunk(' late', 5, 5.2), chunk(' later', 6, null)], 'en', []],
    ['an end before the start lasts 0.05 s', [chunk(' blip', 2, 1)], 'en', [['blip', 12, 12.05]]],
    ['Sinhala loan words come back in English', [chunk(' මීටින්,', 1, 2)], 'si', [['meeting,', 11, 12]]],
    ['Tamil: Devanagari letters become Tamil, then loans English', [chunk(' मीட்டிங்', 1, 2), chunk(' क', 2, 3)], 'ta', [['meeting', 11, 12], ['க', 12, 13]]],
    ['English text is never rewritten', [chunk(' மீட்டிங்', 1, 2)], 'en', [['மீட்டிங்', 11, 12]]],
  ])('%s', (_, chunks, language, want) => {
    const words: WordRecord[] = [];
    addChunks(words, chunks, 10, 15, language);
    expect(words.map((w) => [w.t, w.s, w.e])).toEqual(want.map(([t, s, e]) => [t, expect.closeTo(s, 9) as number, expect.closeTo(e, 9) as number]));
    for (const w of words) expect(w.p).toBe(1);
  });

  it('punctuation joins the last word of an earlier window', () => {
    const words: WordRecord[] = [{ t: 'end', s: 1, e: 2, p: 1 }];
    addChunks(words, [chunk('.', 0, 0.1)], 20, 40, 'en');
    expect(words).toEqual([{ t: 'end.', s: 1, e: 2, p: 1 }]);
  });
});

function flow(kind: KindName, language: string) {
  const fake = fakeRuntime({ chunks: () => [chunk(' hi', 1, 1.5)] });
  const posts: ListenReply[] = [];
  const heard: { language: string; prompt: string; seconds: number }[] = [];
  const hear: HearBatch = (_model, clips, options) => {
    heard.push({ ...options, seconds: clips[0]!.length / 16000 });
    return Promise.resolve([[{ t: 'hola', s: 2, e: 2.5, p: 0.42 }]]);
  };
  const run = (samples: Float32Array, quiet: [number, number][] = []) =>
    single({ load: async (k) => fake.runtime.open('m', { name: k } as never, () => {}), runtime: fake.runtime, hear, post: (r) => posts.push(r) }, samples, language, quiet, kind);
  return { ...fake, posts, heard, run };
}

describe('single', () => {
  // 40 s with quiet at 20 to 21 s: two windows, cut inside the quiet.
  const samples = tone(40).fill(0, 20 * 16000, 21 * 16000);
  const cut = cutWindows(samples)[1]!;

  it('hears English with the runtime\'s word times, window by window, settled', async () => {
    const f = flow('main', 'en');
    const words = await f.run(samples);
    expect(f.log.filter((l) => l.startsWith('transcribe'))).toEqual(['transcribe main en', 'transcribe main en']);
    expect(f.heard).toEqual([]);
    // Each window's word at 1 s after its start, moved 0.1 s earlier by settle.
    expect(words.map((w) => [w.s, w.e])).toEqual([[0.9, 1.41], [+(cut + 0.9).toFixed(3), +(cut + 1.41).toFixed(3)]]);
    expect(f.posts).toEqual([
      { stage: 'Listening for words', pct: 0.02 },
      { stage: 'Listening for words', pct: 0.5 },
      { stage: 'Listening for words', pct: 1 },
    ]);
  });

  it.each<[KindName, string, string | null]>([
    ['main', 'ta', MIXED_HINT.ta!],
    ['plain', 'hi', MIXED_HINT.hi!],
    ['main', 'es', ''],
    ['lite', 'ta', null],
    ['liteGpu', 'es', null],
  ])('on %s, %s goes to the batched decoder with prompt %j (null: the runtime\'s own times)', async (kind, language, prompt) => {
    const f = flow(kind, language);
    const words = await f.run(tone(5));
    if (prompt === null) {
      expect(f.heard).toEqual([]);
      expect(words[0]!.t).toBe('hi');
    } else {
      expect(f.heard).toEqual([{ language, prompt, seconds: 5 }]);
      expect(words).toEqual([{ t: 'hola', s: 1.9, e: 2.41, p: 0.42 }]);
    }
  });

  it('settles against the quiet stretches given', async () => {
    const f = flow('main', 'en');
    const words = await f.run(tone(5), [[0.2, 0.85]]);
    expect(words.map((w) => [w.s, w.e])).toEqual([[0.85, 1.41]]);
  });

  it('an empty recording gives no words and still finishes its progress', async () => {
    const f = flow('main', 'en');
    expect(await f.run(new Float32Array(0))).toEqual([]);
    expect(f.posts.at(-1)).toEqual({ stage: 'Listening for words', pct: 1 });
  });
});
