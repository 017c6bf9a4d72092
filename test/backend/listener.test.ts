// The back end's side of the listen worker, over a fake worker and fake
// timers: one worker, one request at a time, replies taken in their order of
// precedence, crashes and the idle release.
import { describe, expect, it } from 'vitest';
import { LISTENING_STOPPED, makeListener, RELEASE_MS } from '../../app/site/src/backend/listener';
import type { WorkerEvents, WorkerFactory } from '../../app/site/src/backend/listener';
import { makeLog } from '../../app/site/src/backend/log';
import { putProject } from '../../app/site/src/backend/projects';
import type { StatusRecord, WordRecord } from '../../app/site/src/records';
import type { ListenReply, ListenRequest } from '../../app/site/src/hearing';
import { silences, toPcm16 } from '../../app/site/src/sound';
import { project, testBackend } from './fixtures';

const WORDS: WordRecord[] = [{ t: 'Hello', s: 0.5, e: 0.9, p: 1 }];

/** One second of a loud tone, a 0.4 s pause, another half second. */
function speechLike(): Float32Array {
  // At 16,000 samples a second this is 1.9 s. Indexes 16,000 to 22,399 keep their initial zero,
  // which makes the pause from 1.0 s to 1.4 s.
  const out = new Float32Array(30400);
  for (let i = 0; i < out.length; i++) if (i < 16000 || i >= 22400) out[i] = 0.5 * Math.sin(i / 3);
  return out;
}

/**
 * Builds a listener whose worker, timers and log keeper only record what they are given. The test
 * plays the worker itself through on.reply and on.fail, and lets the idle time pass by calling a
 * timer's fn. Each call has its own arrays, so no worker carries over between tests.
 */
function setUp(lite = false) {
  const workers: { on: WorkerEvents; sent: ListenRequest[]; transfers: Transferable[][]; ended: boolean }[] = [];
  const makeWorker: WorkerFactory = (on) => {
    const w = { on, sent: [] as ListenRequest[], transfers: [] as Transferable[][], ended: false };
    workers.push(w);
    // Posting answers nothing by itself, so a hearing stays open until the test replies. Ending
    // only sets a flag, so on.reply can still be called on an ended worker, which the cancelling
    // test relies on.
    return { post: (r, t) => void (w.sent.push(r), w.transfers.push(t)), end: () => void (w.ended = true) };
  };
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const log = makeLog();
  const kept: unknown[][] = [];
  const hear = makeListener({
    makeWorker,
    log,
    lite,
    // push returns the new length, so the index one below it is the record just added. That record
    // doubles as the timer's handle, which is how clearTimeout finds the one to mark.
    setTimeout: (fn, ms) => timers[timers.push({ fn, ms, cleared: false }) - 1],
    clearTimeout: (t) => void ((t as (typeof timers)[number]).cleared = true),
    keepLog: (record) => void kept.push(record),
  });
  const progress: StatusRecord[] = [];
  const listen = (samples = speechLike(), lang = 'en', quiet?: [number, number][], signal?: AbortSignal) =>
    hear(samples, lang, (s) => void progress.push(s), quiet, signal);
  /** Lets the queued hearing post its request. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** A reply from the newest worker, once the queued request is out. */
  const reply = async (r: ListenReply) => {
    // A real zero timeout runs after the promise jobs already queued. Without this wait there
    // might be no worker in the list yet, or the reply could come before its request.
    await settle();
    workers.at(-1)!.on.reply(r);
  };
  return { workers, timers, log, kept, progress, listen, reply, settle };
}

describe('hearing', () => {
  it('starts one worker, hands it the samples with their quiet stretches, and reuses it', async () => {
    const t = setUp(true);
    const samples = speechLike();
    // Worked out here from the same samples, so the request can be compared with it; the literal
    // further down pins the numbers as well.
    const quiet = silences(toPcm16(samples));
    const heard = t.listen(samples, 'ta');
    await t.reply({ done: true, words: WORDS });
    expect(await heard).toEqual(WORDS);
    const [request] = t.workers[0]!.sent;
    expect(request).toEqual({ audio: samples, language: 'ta', lite: true, quiet });
    // The zeros run from 1.0 s to 1.4 s, and the stretch found is 0.01 s shorter at either end.
    expect(quiet).toEqual([[1.01, 1.39]]);
    // Handed over rather than copied.
    expect(request!.audio).toBe(samples);
    // With a real worker, a buffer in the transfer list moves to the other side and leaves the
    // sender's array empty, so a caller can't go on using samples it has passed in.
    expect(t.workers[0]!.transfers[0]).toEqual([samples.buffer]);

    const again = t.listen();
    await t.reply({ done: true, words: [] });
    await again;
    expect(t.workers).toHaveLength(1);
    expect(t.workers[0]!.sent).toHaveLength(2);
  });

  it('sends the quiet stretches the caller found already, rather than finding them again', async () => {
    const t = setUp();
    // Deliberately not where the pause in the samples is (about 1.0 to 1.4 s), and compared by
    // identity below, so a list found afresh could not pass for it.
    const given: [number, number][] = [[0.5, 0.9]];
    const heard = t.listen(speechLike(), 'en', given);
    await t.reply({ done: true, words: [] });
    await heard;
    expect(t.workers[0]!.sent[0]!.quiet).toBe(given);
  });

  it('passes progress on as it is, notes to the log and the mixed listener’s record to keepLog', async () => {
    const t = setUp();
    const heard = t.listen();
    const replies: ListenReply[] = [
      { stage: 'Getting the speech model, once', pct: 0.5 },
      { note: 'graphics chip failed: lost' },
      { log: [{ phrase: 1 }] },
      { stage: 'Listening for words', pct: 0.02 },
    ];
    // None of these four settles the hearing. It stays pending through all of them, and only the
    // done reply after the loop resolves it.
    for (const r of replies) await t.reply(r);
    await t.reply({ done: true, words: WORDS });
    expect(await heard).toEqual(WORDS);
    // Only the first and fourth replies reach the progress callback, as the same fields and in the
    // order sent; the note and the log record go elsewhere.
    expect(t.progress).toEqual([replies[0], replies[3]]);
    expect(t.log.lines).toEqual([expect.stringMatching(/^ {2}\d\d:\d\d:\d\d graphics chip failed: lost$/)]);
    expect(t.kept).toEqual([[{ phrase: 1 }]]);
  });

  // The first row carries an error and a complete result together, and the error has to win. In
  // the second the text is empty and so falsy: a check on its truth would miss the error, and the
  // listener's own sentence has to stand in for it.
  it.each([
    ['error before done', { error: 'The model could not load.', done: true, words: WORDS }, 'The model could not load.'],
    ['an empty error text', { error: '' }, LISTENING_STOPPED],
  ])('an error reply fails the hearing: %s', async (_, r, message) => {
    const t = setUp();
    const heard = t.listen();
    await t.reply(r);
    await expect(heard).rejects.toThrow(message);
    expect(t.progress).toEqual([]);
  });

  it('a note that also looks like progress is only a note; done wins over progress', async () => {
    const t = setUp();
    const heard = t.listen();
    // The note must neither reach the progress callback nor settle the hearing, since the words
    // come only with the next reply.
    await t.reply({ note: 'n', stage: 'x', pct: 0 });
    await t.reply({ done: true, words: WORDS, stage: 'x', pct: 1 });
    expect(await heard).toEqual(WORDS);
    expect(t.progress).toEqual([]);
  });

  it.each([
    ['one loud sample between the sampled ones', 3, false],
    ['a sampled value of exactly 0.004', 7, true],
  ])('a peak below 0.004 in every 7th sample means no words, without a worker: %s', async (_, at, heard) => {
    const t = setUp();
    // Everything starts just under the limit. Index 3 is not a multiple of 7, so even 0.9 there
    // goes unseen and the answer is no words. Index 7 is looked at, and 0.004 there is enough,
    // because the limit itself counts as sound.
    const samples = new Float32Array(16000).fill(0.0039);
    samples[at] = at === 3 ? 0.9 : 0.004;
    const answer = t.listen(samples);
    // The silent case must not be answered: no worker is made, so reply would find none to speak
    // through.
    if (heard) await t.reply({ done: true, words: WORDS });
    expect(await answer).toEqual(heard ? WORDS : []);
    expect(t.workers).toHaveLength(heard ? 1 : 0);
  });

  it('two hearings at once run one after the other, each taking its own replies', async () => {
    const t = setUp();
    const first = t.listen(speechLike(), 'en');
    const second = t.listen(speechLike(), 'si');
    await t.settle();
    // Both hearings were asked for before the wait, yet only the first has been posted. The second
    // must wait until the first is settled, because replies carry nothing that says which request
    // they belong to.
    expect(t.workers[0]!.sent.map((r) => r.language)).toEqual(['en']);
    await t.reply({ done: true, words: WORDS });
    expect(await first).toEqual(WORDS);
    await t.settle();
    expect(t.workers[0]!.sent.map((r) => r.language)).toEqual(['en', 'si']);
    // The answers differ, words for the first and none for the second, so replies given to the
    // wrong hearing would show.
    await t.reply({ done: true, words: [] });
    expect(await second).toEqual([]);
  });
});

describe('the worker’s life', () => {
  it.each([
    ['with its message', 'Out of memory', 'Out of memory'],
    ['without one', undefined, LISTENING_STOPPED],
  ])('a crash %s ends the worker and fails the hearing; the next hearing starts a new one', async (_, message, expected) => {
    const t = setUp();
    const heard = t.listen();
    // The worker has to exist and have its request before it can crash.
    await t.settle();
    t.workers[0]!.on.fail(message);
    await expect(heard).rejects.toThrow(expected);
    expect(t.workers[0]!.ended).toBe(true);
    // No release is scheduled after a crash, as the worker has been ended already.
    expect(t.timers).toEqual([]);

    const again = t.listen();
    await t.reply({ done: true, words: WORDS });
    expect(await again).toEqual(WORDS);
    expect(t.workers).toHaveLength(2);
  });

  it('a cancelled hearing ends its worker at once, its late replies go nowhere, and the next hearing starts a new one', async () => {
    const t = setUp();
    const stop = new AbortController();
    const heard = t.listen(speechLike(), 'en', undefined, stop.signal);
    // Replying first makes sure the request is out, so the abort meets a hearing that is running
    // rather than one still waiting.
    await t.reply({ stage: 'Listening for words', pct: 0.3 });
    stop.abort();
    await expect(heard).rejects.toThrow('cancelled');
    expect(t.workers[0]!.ended).toBe(true);
    // An ended worker holds no model, so there is nothing to release later.
    expect(t.timers).toEqual([]);
    // The ended worker speaks once more. Progress must stay at the one entry from before the
    // abort.
    t.workers[0]!.on.reply({ stage: 'Listening for words', pct: 0.6 });
    expect(t.progress).toEqual([{ stage: 'Listening for words', pct: 0.3 }]);

    const again = t.listen();
    await t.reply({ done: true, words: WORDS });
    expect(await again).toEqual(WORDS);
    expect(t.workers).toHaveLength(2);
  });

  it('a hearing cancelled while it waits for its turn is never sent', async () => {
    const t = setUp();
    const first = t.listen();
    const stop = new AbortController();
    const second = t.listen(speechLike(), 'si', undefined, stop.signal);
    // The first hearing has not been answered yet, so the second is still in the queue. Its abort
    // must leave the first and the shared worker alone.
    stop.abort();
    await t.reply({ done: true, words: WORDS });
    await first;
    await expect(second).rejects.toThrow('cancelled');
    expect(t.workers[0]!.sent.map((r) => r.language)).toEqual(['en']);
  });

  it('is released 180 s after the last hearing; a hearing before then keeps it', async () => {
    const t = setUp();
    const first = t.listen();
    await t.reply({ done: true, words: WORDS });
    await first;
    // The release is timed from the end of a hearing: one timer exists once the first is finished.
    expect(t.timers.map((x) => x.ms)).toEqual([RELEASE_MS]);

    const second = t.listen();
    await t.settle();
    expect(t.timers[0]!.cleared).toBe(true);
    // A failed hearing is a finished one too: the release is set again.
    await t.reply({ error: 'no' });
    await expect(second).rejects.toThrow('no');
    expect(t.timers).toHaveLength(2);
    // Unlike a crash, an error reply leaves the worker running, so it can serve another hearing
    // until the release.
    expect(t.workers[0]!.ended).toBe(false);

    // Runs the release by hand in place of waiting. It ends the worker, and the third hearing then
    // has to make a second one.
    t.timers[1]!.fn();
    expect(t.workers[0]!.ended).toBe(true);
    const third = t.listen();
    await t.reply({ done: true, words: [] });
    await third;
    expect(t.workers).toHaveLength(2);
  });
});

describe('hearing again', () => {
  it('route 5 hears the stored sound through the back end’s own listener', async () => {
    const requests: ListenRequest[] = [];
    const makeWorker: WorkerFactory = (on) => ({
      post(r) {
        requests.push(r);
        // Replies after post has returned, as a real worker would, with the progress before the
        // result.
        setTimeout(() => [{ stage: 'Listening for words', pct: 0.5 }, { done: true, words: WORDS }].forEach((x) => on.reply(x as ListenReply)), 0);
      },
      end() {},
    });
    const { backend } = testBackend({}, { listenWorker: makeWorker });
    const id = '0123456789ab';
    await putProject(backend.ctx.store, project(id, { lang: 'ta' }));
    // Stored as 16-bit samples and heard as floats divided by 32,768: 16384 becomes 0.5, -32768
    // becomes -1, and 32767 falls just short of 1.
    await backend.ctx.store.put('files', `${id}:pcm`, Int16Array.from([16384, 0, -32768, 32767]).buffer);
    expect(await backend.api('POST', `/api/projects/${id}/hear`, {})).toEqual({});
    const seen: StatusRecord[] = [];
    // The route answers before the hearing is over, so the status is polled. A hundred turns of 2
    // ms bound the wait, and a hearing that stalls then fails the checks below instead of hanging.
    for (let i = 0; i < 100 && backend.ctx.status.get(id)?.stage !== 'done'; i++) {
      seen.push(backend.ctx.status.get(id)!);
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(seen[0]).toEqual({ stage: 'Listening for words', pct: 0 });
    expect(backend.ctx.status.get(id)).toEqual({ stage: 'done', pct: 1, words: WORDS });
    expect(Array.from(requests[0]!.audio)).toEqual([0.5, 0, -1, 32767 / 32768]);
    expect(requests[0]!.language).toBe('ta');
  });
});
