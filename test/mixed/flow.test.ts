// The mixed Sinhala and English flow over scripted hearings: a fake listener
// recognises each phrase's versions by their length and answers the words a
// test wrote for that phrase, pass and way, in recording time.
import { afterEach, describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import type { ListenReply } from '../../app/site/src/hearing';
import { HINT, mixed, PAD, useDictionary, WAYS } from '../../app/site/src/mixed';
import { RATE } from '../../app/site/src/sound/pcm';
import type { FetchText, HearOptions, MixedDeps, MixedKind, PhraseLog, Span } from '../../app/site/src/mixed';

// The dictionary outlives a test because the mixed module holds it, so it is emptied to keep one
// test's words out of the next.
afterEach(() => useDictionary(new Set()));

/**
 * The two hearings of one pass, in the order of WAYS: plain first, then fast.
 */
type Ways = [WordRecord[], WordRecord[]];
/**
 * What the fake listener answers for one phrase, in recording time. A pass left out is heard as no
 * words at all, which is how tests express a Sinhala model that heard nothing.
 */
interface Script {
  en: Ways;
  hint?: Ways;
  si?: Ways;
}

/**
 * The zero-width joiner is invisible in an editor, so it is written as an escape and inserted by
 * name where a Sinhala spelling needs it.
 */
const ZWJ = '\u200d';
const DICT = ['we', 'are', 'going', 'home', 'now', 'presentation', 'the', 'end'];
/**
 * Spreads the words evenly over the span, so the first starts at `from` and the last ends at `to`,
 * with no pauses between. That makes coverage easy to work out. Empty text gives an empty list,
 * and the infinite step is then never used.
 */
const words = (text: string, from: number, to: number, p = 0.8): WordRecord[] => {
  const list = text ? text.split(' ') : [];
  const step = (to - from) / list.length;
  return list.map((t, i) => ({ t, s: from + i * step, e: from + (i + 1) * step, p }));
};
const both = (w: WordRecord[]): Ways => [w, w];

/**
 * Stands in for the download of the word list, one word per line. 'fails' rejects, as a lost
 * connection would, which is different from a reply with `ok: false`.
 */
const dictionary = (list: string[] | 'fails'): FetchText => () =>
  list === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve({ ok: true, text: () => Promise.resolve(list.join('\n')) });

/**
 * Builds the dependencies for one run, along with two records of it: `events` holds loads, encoder
 * passes and hearings in call order, `replies` holds what was posted. Entries in `change` are
 * spread last and replace the defaults, so a replaced `hear` or `load` no longer writes events.
 */
function listener(seconds: number, spans: Span[], scripts: Script[], change: Partial<MixedDeps<MixedKind, number>> = {}) {
  const events: string[] = [];
  const replies: ListenReply[] = [];
  // The clip length expected for a phrase. For [2.4, 5] the cut runs from 2.25 to 5.15 s, 46400
  // samples, so the plain clip has 51200 with its silence and the fast one 43364 + 4800 = 48164.
  // The 1e-6 keeps rounding noise from moving an edge by a whole sample.
  const length = ([s, e]: Span, speed: number) => {
    const n = Math.min(seconds * RATE, Math.ceil((e + PAD) * RATE - 1e-6)) - Math.max(0, Math.floor((s - PAD) * RATE + 1e-6));
    return 1600 + Math.floor(n / speed) + 3200;
  };
  // All clips must match, in the order of WAYS. The first fitting span wins, so the spans of one
  // test need different clip lengths. Any change in how phrases are cut or padded shows up here as
  // an error.
  const which = (clips: Float32Array[]) => {
    const i = spans.findIndex((span) => WAYS.every(([speed], k) => clips[k]?.length === length(span, speed)));
    if (i < 0 || clips.length !== WAYS.length) throw new Error('clips of no scripted phrase');
    return i;
  };
  // Recording time to a version's own time, the inverse of placing.
  const toClip = (list: WordRecord[], [s]: Span, speed: number) =>
    list.map((w) => ({ ...w, s: (w.s - Math.max(0, s - PAD)) / speed + 0.1, e: (w.e - Math.max(0, s - PAD)) / speed + 0.1 }));
  // Each reading moves the clock on by 5 ms, so a stage timed by one reading before and one after
  // counts as exactly 5.
  let clock = 0;
  const deps: MixedDeps<MixedKind, number> = {
    // The "model" handed back is just its kind, which lets `hear` write the name of the model it
    // was called with into the events.
    load: (kind) => (events.push(`load ${kind}`), Promise.resolve(kind)),
    // eslint-disable-next-line @typescript-eslint/require-await -- a clip of no scripted phrase must fail as a rejection, as the runtime's failures do
    prepare: async (model, clips) => {
      const i = which(clips);
      events.push(`prepare ${i}`);
      // The phrase's index serves as its encoder pass, so `hear` can tell whether it was given the
      // pass of the right phrase.
      return i;
    },
    // eslint-disable-next-line @typescript-eslint/require-await -- as above: each check below fails as a rejection
    hear: async (model, clips, { language, prompt, prepared }: HearOptions<number>) => {
      const i = which(clips);
      // The only prompt allowed is HINT; an empty or absent one means an ordinary pass.
      if (prompt && prompt !== HINT) throw new Error('unexpected prompt');
      if (prepared !== undefined && prepared !== i) throw new Error('another phrase\'s encoder pass');
      // "fresh" marks a hearing that was given no encoder pass. The check is against undefined
      // because 0 is a valid pass, that of the first phrase.
      events.push(`${model} ${language}${prompt ? ' hint' : ''} ${i}${prepared === undefined ? ' fresh' : ''}`);
      const script = scripts[i]!;
      // The language is looked at first; the prompt only separates the two English passes.
      const ways = language === 'si' ? script.si : prompt ? script.hint : script.en;
      return WAYS.map(([speed], k) => toClip(ways?.[k] ?? [], spans[i]!, speed));
    },
    post: (reply) => replies.push(reply),
    wordsUrl: 'words.txt',
    fetch: dictionary(DICT),
    // A fixed record, so the log test can see these fields arrive unchanged beside the stage
    // times.
    timing: () => ({ encode: 7, 'write en': 3, tokens: 12 }),
    now: () => (clock += 5),
    ...change,
  };
  return { deps, events, replies };
}

const texts = (list: WordRecord[]) => list.map((w) => w.t);
const logOf = (replies: ListenReply[]) => replies.filter((r): r is { log: unknown[] } => 'log' in r);
const progress = (replies: ListenReply[]) => replies.filter((r) => 'pct' in r).map((r) => (r as { pct: number }).pct);

// Three phrases: plain English, Sinhala, and Sinhala with an English word in it.
const SECONDS = 9;
/**
 * Both pauses are longer than the 0.28 s that cuts a phrase, so the recording falls into exactly
 * the SPANS on the next line. The two constants have to be changed together, or the listener will
 * not recognise the clips.
 */
const QUIET: Span[] = [[2, 2.4], [5, 5.5]];
const SPANS: Span[] = [[0, 2], [2.4, 5], [5.5, 9]];
const ENGLISH: Script = { en: both(words('we are going home now', 0.1, 1.9)) };
/**
 * The English hearings differ in two of four words and none of their words is in the dictionary,
 * while the Sinhala hearings agree fully, so everything points to Sinhala.
 */
const SINHALA: Script = {
  en: [words('mama heater gadder yanna', 2.5, 4.8), words('mama hater kadder yanna', 2.5, 4.8)],
  hint: both(words('mama heta gedara yanna', 2.5, 4.8)),
  si: both(words('මම හෙට ගෙදර යනවා', 2.5, 4.8)),
};
/**
 * The English hearings are steady, but only "presentation" is a dictionary word. The Sinhala model
 * writes that word as two words in one hearing and as one in the other, and this disagreement
 * leaves room for the English word to be put back.
 */
const MIXED: Script = {
  en: both(words('mama presentation eka kala', 5.6, 8.6)),
  hint: both(words('mama presentation eka kala', 5.6, 8.6)),
  si: [
    [...words(`මම ප්${ZWJ}රසන් ටේෂන්`, 5.6, 7.1), ...words('එක කළා', 7.1, 8.6)],
    [...words(`මම ප්${ZWJ}රෙසෙන්ටේෂන්`, 5.6, 7.1), ...words('එක කළා', 7.1, 8.6)],
  ],
};
/**
 * The listener goes by clip lengths and never looks at samples, so this tone has no bearing on
 * which words are heard.
 */
const sound = new Float32Array(SECONDS * RATE).map((_, i) => 0.3 * Math.sin(i / 7));

describe('mixed: passes and model switching', () => {
  it('hears every phrase with the full model first and switches to the Sinhala model once, for the doubtful phrases only', async () => {
    const { deps, events, replies } = listener(SECONDS, SPANS, [ENGLISH, SINHALA, MIXED]);
    const got = await mixed(sound, QUIET, deps);
    // Each phrase gets one encoder pass, shared by its plain and hinted hearings. The Sinhala
    // hearings are fresh because a pass made by one model is not handed to the other. Loading
    // comes after all full-model work, so the models are swapped once and not per phrase.
    expect(events).toEqual([
      'load main',
      'prepare 0', 'main en 0',
      'prepare 1', 'main en 1', 'main en hint 1',
      'prepare 2', 'main en 2', 'main en hint 2',
      'load si',
      'si si 1 fresh', 'si si 2 fresh',
    ]);
    expect(texts(got)).toEqual(['we', 'are', 'going', 'home', 'now', 'මම', 'හෙට', 'ගෙදර', 'යනවා', 'මම', 'presentation', 'එක', 'කළා']);
    const pcts = progress(replies);
    // The full model accounts for 0.55 of the progress, a third of it per phrase. The remaining
    // 0.45 is shared by the two doubtful phrases: 0.55 + 0.225 = 0.775, then 1.
    [0.55 / 3, 1.1 / 3, 0.55, 0.775, 1].forEach((pct, i) => expect(pcts[i]).toBeCloseTo(pct, 9));
    expect(pcts).toHaveLength(5);
  });

  it('never loads the Sinhala model when every phrase is surely English', async () => {
    const english = (from: number, to: number): Script => ({ en: both(words('we are going home now', from, to)) });
    const { deps, events } = listener(SECONDS, SPANS, [english(0.1, 1.9), english(2.5, 4.9), english(5.6, 8.9)]);
    await mixed(sound, QUIET, deps);
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load main']);
    expect(events.some((e) => e.includes('hint'))).toBe(false);
  });

  it('answers words in order, without overlaps, each at least 0.05 s, settled earlier against the quiet', async () => {
    const { deps } = listener(SECONDS, SPANS, [ENGLISH, SINHALA, MIXED]);
    const got = await mixed(sound, QUIET, deps);
    got.forEach((w, i) => {
      // The small allowance is for floating-point subtraction, where a word of 0.05 s can come out
      // a trace shorter.
      expect(w.e - w.s).toBeGreaterThanOrEqual(0.05 - 1e-9);
      if (i > 0) expect(w.s).toBeGreaterThanOrEqual(got[i - 1]!.e);
    });
    // The first Sinhala word starts at the end of the quiet before it, not at its heard 2.5 s.
    expect(got[5]).toMatchObject({ t: 'මම', s: 2.4 });
  });
});

describe('mixed: when a phrase is surely English', () => {
  const ONE: Span[] = [[0, 3]];
  const en = (text: string, p = 0.8, from = 0.2, to = 2.6) => words(text, from, to, p);
  // Runs one 3 s phrase and reads the verdict from the events: if the Sinhala model was never
  // loaded, the phrase was taken as surely English. `entry` is that phrase's line in the log.
  const run = async (script: Script, quiet: Span[] = [], fetch = dictionary(DICT)) => {
    const { deps, events, replies } = listener(3, ONE, [script], { fetch });
    await mixed(new Float32Array(3 * RATE).fill(0.2), quiet, deps);
    const entry = logOf(replies)[0]!.log[0] as PhraseLog;
    return { sure: !events.includes('load si'), hinted: events.includes('main en hint 0'), entry };
  };

  // The first row meets every condition, with words from 0.2 to 2.6 s covering 2.4 / 3 = 0.8 of
  // the phrase. The others each spoil something; in the coverage row 1.5 of 3 s, or 0.5, is too
  // little.
  it.each<[string, Script, boolean]>([
    ['steady, covering, dictionary words heard with confidence', { en: both(en('we are going home now')) }, true],
    ['the first hearing has no words', { en: [[], en('we are going home now')] }, false],
    ['the words cover only half the voiced time', { en: both(en('we are going home now', 0.8, 0.5, 2)) }, false],
    ['the two hearings disagree', { en: [en('we are going home now'), en('we are going', 0.8, 0.2, 1.6)] }, false],
    ['the words are not in the dictionary', { en: both(en('we are glorping blorp sklunk')) }, false],
    ['the words were heard with little confidence', { en: both(en('we are going home now', 0.45)) }, false],
  ])('%s: %s', async (_, script, sure) => {
    const got = await run(script);
    expect(got.sure).toBe(sure);
    // The hinted pass is run just for phrases that are in doubt, so in these rows it has to be the
    // exact opposite of `sure`.
    expect(got.hinted).toBe(!sure);
  });

  it('measures coverage against the voiced time only', async () => {
    const half: Script = { en: both(en('we are going home now', 0.8, 0.5, 2)) };
    // Pauses too short to cut the phrase still count as unvoiced: 1.5 s of words over 2.25 s.
    const pauses: Span[] = [[0.2, 0.45], [2.1, 2.35], [2.5, 2.75]];
    // Each pause is 0.25 s, under the 0.28 s that would cut, and all lie outside the words. Voiced
    // time is 3 − 0.75 = 2.25 s, so coverage rises from 0.5 to 1.5 / 2.25 = 0.67, which is enough.
    const got = await run(half, pauses);
    expect(got.entry.cov).toBe(0.67);
    expect(got.sure).toBe(true);
    expect((await run(half)).entry.cov).toBe(0.5);
  });

  it('counts every word as English when the word list cannot be fetched', async () => {
    const made: Script = { en: both(en('we are glorping blorp sklunk')) };
    expect((await run(made, [], dictionary('fails'))).sure).toBe(true);
    // The refused reply still carries a body. If that were used as the word list, only "glorping"
    // would count as English and the phrase would become doubtful.
    const refused: FetchText = () => Promise.resolve({ ok: false, text: () => Promise.resolve('glorping') });
    expect((await run(made, [], refused)).sure).toBe(true);
  });
});

describe('mixed: the choice for a doubtful phrase', () => {
  const ONE: Span[] = [[0, 3]];
  const run = async (script: Script) => {
    const { deps } = listener(3, ONE, [script]);
    return mixed(new Float32Array(3 * RATE).fill(0.2), [], deps);
  };

  it('takes the English words where the Sinhala model heard nothing, however unsteady the English', async () => {
    // The script has no Sinhala pass, so that side is empty. The second English hearing stops
    // after three words, which leaves "home" and "now" unconfirmed.
    const got = await run({ en: [words('we are going home now', 0.2, 2.6), words('we are going', 0.2, 1.6)] });
    expect(texts(got)).toEqual(['we', 'are', 'going', 'home', 'now']);
    // Words the other English hearing missed are marked doubtful.
    expect(got.map((w) => w.p)).toEqual([0.8, 0.8, 0.8, 0.4, 0.4]);
  });

  it('keeps the first English hearing as it is when neither side is convincing', async () => {
    // "gadder" has no counterpart in the second hearing and still keeps 0.7. The lowering to 0.4
    // seen in the test above does not happen on this path.
    const got = await run({ en: [words('mama heater gadder', 0.2, 2.6, 0.7), words('nana hater', 0.2, 2.6, 0.3)] });
    expect(got.map(({ t, p }) => [t, p])).toEqual([['mama', 0.7], ['heater', 0.7], ['gadder', 0.7]]);
  });

  it('writes Sinhala loan words in English letters', async () => {
    // The English hearings say "widow" and "video" is not in DICT, so the spelling can come from
    // neither of them. It has to be supplied by the flow itself.
    const got = await run({ en: both(words('mama widow eka baluwa', 0.2, 2.6)), si: both(words('මම වීඩියෝ එක බැලුවා', 0.2, 2.6)) });
    expect(texts(got)).toEqual(['මම', 'video', 'එක', 'බැලුවා']);
  });
});

describe('mixed: the log reply', () => {
  it('posts once, after the progress, one entry per phrase and then the stage times with the decoder\'s timing record', async () => {
    const { deps, replies } = listener(SECONDS, SPANS, [ENGLISH, SINHALA, MIXED]);
    await mixed(sound, QUIET, deps);
    const logs = logOf(replies);
    expect(logs).toHaveLength(1);
    // Compares by identity with the last reply, which proves that no progress follows the log.
    expect(replies.at(-1)).toBe(logs[0]);
    const [first, second, , times] = logs[0]!.log as [PhraseLog, PhraseLog, PhraseLog, Record<string, number>];
    expect(logs[0]!.log).toHaveLength(4);
    // The words run from 0.1 to 1.9 s of a 2 s phrase, hence 0.9. The empty `si` and `hint` texts
    // stand for passes that were not run, because this phrase was already sure.
    expect(first).toMatchObject({
      range: [0, 2],
      cov: 0.9,
      pick: 'en',
      E: 1,
      si: ['', ''],
      hint: ['', ''],
      en: ['we are going home now', 'we are going home now'],
    });
    expect(second).toMatchObject({
      range: [2.4, 5],
      pick: 'si',
      S: 1,
      si: ['මම හෙට ගෙදර යනවා', 'මම හෙට ගෙදර යනවා'],
      en: ['mama heater gadder yanna', 'mama hater kadder yanna'],
      hint: ['mama heta gedara yanna', 'mama heta gedara yanna'],
    });
    expect(second.E).toBeLessThan(1);
    // The fake clock moves 5 ms a reading: making the versions and 3 encoder
    // passes, 3 English passes, 2 hinted, 2 Sinhala.
    expect(times).toEqual({ prep: 20, en: 15, hint: 10, si: 10, encode: 7, 'write en': 3, tokens: 12 });
  });
});

describe('mixed: failures end the run', () => {
  // The two failures strike at different moments: the first after the full model has finished all
  // phrases, the second at the very first hearing. In both the original error must reach the
  // caller, and the results gathered so far are not logged.
  it.each<[string, Partial<MixedDeps<MixedKind, number>>]>([
    ['the Sinhala model fails to load', { load: (kind) => (kind === 'si' ? Promise.reject(new Error('no Sinhala model')) : Promise.resolve(kind)) }],
    ['a full-model hearing fails', { hear: (model) => Promise.reject(new Error(`${model} hearing failed`)) }],
  ])('%s: no log is posted', async (_, change) => {
    const { deps, replies } = listener(SECONDS, SPANS, [ENGLISH, SINHALA, MIXED], change);
    await expect(mixed(sound, QUIET, deps)).rejects.toThrow(/no Sinhala model|main hearing failed/);
    expect(logOf(replies)).toHaveLength(0);
  });
});
