/*
 * Runs the request handler with the real model holder on top of a fake runtime, from choosing a
 * model by chip, device, language and settings, through fallbacks, to the final words. A request
 * asks for the graphics once, opens a model through the holder, hears the clip and settles the
 * words against the quiet stretches. The holder and the handler post to one list, so the order of
 * progress, notes and final replies can be checked as a caller would see it. The fake's log shows
 * which models were opened and freed along the way.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../../app/site/src/config';
import type { KindName, ModelSettings } from '../../app/site/src/config';
import type { Graphics } from '../../app/site/src/device';
import { makeRequestHandler } from '../../app/site/src/listen.worker/handler';
import type { MixedFlow } from '../../app/site/src/listen.worker/handler';
import { makeModels } from '../../app/site/src/listen.worker/models';
import type { ListenReply, ListenRequest } from '../../app/site/src/hearing';
import { fakeRuntime, tone } from './fake';
import type { Script } from './fake';

const F16: Graphics = { adapter: true, f16: true, chip: 'x' };
const PLAIN: Graphics = { adapter: true, f16: false, chip: 'x' };
const NONE: Graphics = { adapter: false, f16: false, chip: '' };

/**
 * One object scripts both the fake runtime and the handler's surroundings.
 */
interface Setup extends Script {
  gpu?: Graphics | 'fails';
  settings?: Partial<ModelSettings>;
  mixed?: MixedFlow;
}

function setup(options: Setup = {}) {
  // The script is passed on uncopied and read at each open, so a test can remove a failure between
  // two requests.
  const fake = fakeRuntime(options);
  const replies: ListenReply[] = [];
  const post = (r: ListenReply) => replies.push(r);
  // Overrides are laid straight over the defaults without readSettings, so a test must give valid
  // values itself.
  const settings = { ...DEFAULTS, ...options.settings };
  const models = makeModels({ runtime: fake.runtime, settings, stash: async () => {}, post });
  let queries = 0;
  const handle = makeRequestHandler({
    settings,
    models,
    // The fake runs first, so its log and scripted failures still apply. Only a success has its
    // words replaced by one naming the kind that heard it.
    hear: (model, clip, options) => fake.hear(model, clip, options).then(() => [{ t: `heard by ${(model as { kind: string }).kind}`, s: 0, e: 1, p: 0.5 }]),
    post,
    graphics: () => {
      queries++;
      return options.gpu === 'fails' ? Promise.reject(new Error('no graphics')) : Promise.resolve(options.gpu ?? NONE);
    },
    ...(options.mixed ? { mixed: options.mixed } : {}),
  });
  // Failed opens are listed too, because the fake logs an open before it fails.
  const opened = () => fake.log.filter((l) => l.startsWith('open')).map((l) => l.slice(5) as KindName);
  return { ...fake, handle, replies, models, opened, queries: () => queries };
}

/**
 * Without quiet stretches the key is left out altogether, as from a caller that does not know
 * them.
 */
const request = (language: string, lite: boolean, quiet?: [number, number][]): ListenRequest => ({ audio: tone(2), language, lite, ...(quiet ? { quiet } : {}) });
const finals = (replies: ListenReply[]) => replies.filter((r) => 'done' in r || 'error' in r);

describe('choosing the model', () => {
  // Half precision leads to main, or liteGpu on a phone. On a plain chip the language and the
  // place of the full model decide as well, and a failed query counts as having no adapter.
  it.each<[string, Graphics | 'fails', boolean, string, Partial<ModelSettings>, KindName]>([
    ['a computer with a half-precision chip', F16, false, 'en', {}, 'main'],
    ['a computer with a plain chip', PLAIN, false, 'en', {}, 'plain'],
    ['a plain chip with the full model from the app\'s folder', PLAIN, false, 'en', { MODELS_FROM: 'here' }, 'accurate'],
    ['Sinhala on a plain chip', PLAIN, false, 'si', {}, 'accurate'],
    ['a computer without an adapter', NONE, false, 'en', {}, 'accurate'],
    ['a computer without an adapter where the accurate model is not offered', NONE, false, 'en', { ACCURATE: '' }, 'lite'],
    ['a failing graphics query', 'fails', false, 'en', {}, 'accurate'],
    ['a phone with a half-precision chip', F16, true, 'en', {}, 'liteGpu'],
    ['a phone with a plain chip', PLAIN, true, 'en', {}, 'lite'],
    ['a phone without one', NONE, true, 'ta', {}, 'lite'],
    ['Sinhala on a capable computer without the mixed flow', F16, false, 'si', {}, 'si'],
  ])('%s uses %s', async (_, gpu, lite, language, settings, kind) => {
    const s = setup({ gpu, settings });
    await s.handle(request(language, lite));
    // Exactly one open: the right model is picked before loading, not reached by trying others
    // first.
    expect(s.opened()).toEqual([kind]);
    expect(finals(s.replies)).toEqual([{ done: true, words: [expect.objectContaining({ p: expect.any(Number) as unknown })] }]);
  });

  it('Sinhala on a capable computer runs the mixed flow, which decides what to load', async () => {
    const calls: unknown[] = [];
    const s = setup({ gpu: F16, mixed: (audio, quiet) => (calls.push([audio.length, quiet]), Promise.resolve([{ t: 'mama', s: 0, e: 0.5, p: 1 }])) });
    await s.handle(request('si', false));
    // Two seconds at 16,000 samples a second make 32,000, and the missing quiet stretches arrive
    // as an empty list.
    expect(calls).toEqual([[32000, []]]);
    expect(s.opened()).toEqual([]);
    // The whole list is compared, so the handler posts nothing of its own around the mixed flow
    // and passes its words on unchanged.
    expect(s.replies).toEqual([{ done: true, words: [{ t: 'mama', s: 0, e: 0.5, p: 1 }] }]);
  });
});

describe('fallbacks', () => {
  // A fallback follows a failure to hear as well as a failure to open. On a computer the chain
  // runs plain, accurate, lite, and on a phone liteGpu, lite.
  it.each<[string, Setup, boolean, KindName[], string[]]>([
    ['a plain chip whose model fails to open', { gpu: PLAIN, openFails: { plain: 'out of memory' } }, false, ['plain', 'accurate'], ['full-precision model failed: out of memory']],
    ['a plain chip whose model fails to hear', { gpu: PLAIN, hearFails: { plain: 'lost device' } }, false, ['plain', 'accurate'], ['full-precision model failed: lost device']],
    ['a plain chip whose model and the accurate one fail', { gpu: PLAIN, openFails: { plain: 'a', accurate: 'b' } }, false, ['plain', 'accurate', 'lite'], ['full-precision model failed: a', 'accurate model failed: b']],
    ['a computer whose accurate model fails to hear', { gpu: NONE, hearFails: { accurate: 'too slow' } }, false, ['accurate', 'lite'], ['accurate model failed: too slow']],
    ['a phone chip that fails', { gpu: F16, openFails: { liteGpu: 'no fp16' } }, true, ['liteGpu', 'lite'], ['graphics chip failed: no fp16']],
  ])('%s: a note for each, then the next model', async (_, options, lite, kinds, notes) => {
    const s = setup(options);
    await s.handle(request('en', lite));
    expect(s.opened()).toEqual(kinds);
    const posted = s.replies.filter((r) => 'note' in r);
    expect(posted).toEqual(notes.map((note) => ({ note })));
    // The last note is followed by at least one more reply, so the caller learns of the switch
    // before the result.
    expect(s.replies.indexOf(posted.at(-1)!)).toBeLessThan(s.replies.length - 1);
    expect(s.replies.at(-1)).toMatchObject({ done: true });
    expect(s.models.held()).toEqual([kinds.at(-1)]);
    // A model that opened but failed to hear must be freed before the next one opens. Otherwise
    // two would be alive at once and this would read 2.
    expect(s.most()).toBe(1);
  });

  // Here the chain is at its end: lite has nothing after it, and a failing main model is not
  // replaced by a lighter one.
  it.each<[string, Setup, boolean, string]>([
    ['the light model failing on a phone', { gpu: NONE, openFails: { lite: 'disk full' } }, true, 'disk full'],
    ['both processor models failing on a computer', { gpu: NONE, openFails: { accurate: 'a', lite: 'disk full' } }, false, 'disk full'],
    ['the main model failing', { gpu: F16, hearFails: { main: 'device lost' } }, false, 'device lost'],
    ['after the phone chip failed too', { gpu: F16, openFails: { liteGpu: 'a', lite: 'b' } }, true, 'b'],
  ])('%s ends with one error reply', async (_, options, lite, error) => {
    const s = setup(options);
    await s.handle(request('en', lite));
    // Only the last failure becomes the error. With liteGpu failing as a and lite as b, the reply
    // is b, and a appears in no final reply.
    expect(finals(s.replies)).toEqual([{ error }]);
    expect(s.replies.at(-1)).toEqual({ error });
  });

  it('a failure without a message replies its text form', async () => {
    const s = setup();
    // This open throws at once instead of returning a rejected promise, so the failure has to be
    // caught in that form too. Both accurate and lite fail this way before the error is sent.
    s.runtime.open = () => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- what is under test: a runtime that throws bare text
      throw 'plain text';
    };
    await s.handle(request('en', false));
    expect(s.replies.at(-1)).toEqual({ error: 'plain text' });
  });
});

describe('requests over the worker\'s life', () => {
  it('answers requests sent together one after the other, querying the chip once', async () => {
    const s = setup({ gpu: F16 });
    // None waits for the one before, so the handler itself must queue them.
    await Promise.all([s.handle(request('en', true)), s.handle(request('en', false)), s.handle(request('en', false))]);
    // A note or an error would be marked other and break the pattern below, so this also shows
    // that no request fell back or failed.
    const order = s.replies.map((r) => ('done' in r ? 'done' : 'stage' in r ? 'progress' : 'other'));
    // Each request's progress comes before its own done, never after another's.
    expect(order.join(' ')).toMatch(/^(progress )+done (progress )+done (progress )+done$/);
    // Three requests but one query: the chip's answer is kept for the worker's life.
    expect(s.queries()).toBe(1);
    // The second switches kind, freeing liteGpu first; the third reuses main as loaded.
    expect(s.log.filter((l) => /^(open|dispose)/.test(l))).toEqual(['open liteGpu', 'dispose liteGpu', 'open main']);
    expect(s.most()).toBe(1);
  });

  it('a request without quiet stretches settles as with none', async () => {
    const a = setup();
    const b = setup();
    await a.handle(request('en', false));
    await b.handle(request('en', false, []));
    // Comparing every reply, not only the words, shows that leaving quiet out changes nothing in
    // the progress either.
    expect(a.replies).toEqual(b.replies);
  });

  it('a failed load is tried again by the next request', async () => {
    const options: Setup = { openFails: { lite: 'offline' } };
    const s = setup(options);
    await s.handle(request('en', true));
    // Changes the object the fake still reads, so the second open succeeds. The first failure must
    // not be remembered by the model holder, or this request would fail as well.
    delete options.openFails!.lite;
    await s.handle(request('en', true));
    expect(finals(s.replies)).toEqual([{ error: 'offline' }, expect.objectContaining({ done: true })]);
  });
});

describe('word timing by model', () => {
  // Words as each model timed the end of one phrase and the start of the next
  // (measured on a synthetic voice), and the pause between them. The
  // synthesis has the pause from 3.53 s to 4.22 s. Base times early: moved
  // earlier still, its "In" fell wholly inside the pause and was taken for
  // the end of the phrase before.
  const quiet: [number, number][] = [[3.51, 4.23]];
  // The two models err in opposite ways. One starts "In" at 4.02, inside the pause, and the other
  // at 4.3, just after it, yet both must come out at the pause's end.
  it.each<[string, [string, number, number][]]>([
    ['openai/whisper-base', [['again.', 2.94, 4.02], ['In', 4.02, 4.3], ['this', 4.3, 4.52]]],
    ['Xenova/whisper-tiny', [['again.', 3.08, 4.3], ['In', 4.3, 4.48], ['this', 4.48, 4.68]]],
  ])('%s: a phrase starts where the pause before it ends', async (model, heard) => {
    const replies: ListenReply[] = [];
    // With no adapter and lite off, the accurate model is the one chosen, so its id is how each
    // row selects the model whose timing is tested.
    const settings = { ...DEFAULTS, ACCURATE: model, ACCURATE_FROM: 'here' as const };
    const post = (r: ListenReply) => replies.push(r);
    const fake = fakeRuntime();
    const handle = makeRequestHandler({
      settings,
      models: makeModels({ runtime: fake.runtime, settings, stash: async () => {}, post }),
      // Hearing is scripted here in full, so the fake runtime only serves to open the model.
      hear: () => Promise.resolve(heard.map(([t, s, e]) => ({ t, s, e, p: 1 }))),
      post,
      graphics: () => Promise.resolve(NONE),
    });
    await handle({ audio: tone(6), language: 'en', lite: false, quiet });
    const done = replies.find((r) => 'done' in r);
    // Falls back to no words if the request failed, so the next check reports a plain mismatch.
    const words = done && 'done' in done ? done.words : [];
    expect(words.map((w) => w.t)).toEqual(['again.', 'In', 'this']);
    const [again, first] = words;
    // The end of "again." is pulled back from 4.02 or 4.3 to where the pause begins, 3.51. The
    // start of "In" moves to 4.23, later for one model and earlier for the other.
    expect(again!.e).toBeCloseTo(3.51, 2);
    expect(first!.s).toBeCloseTo(4.23, 2);
  });
});
