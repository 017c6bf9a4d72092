/*
 * Runs the real sync and account code against a fake server, an in-memory project store and fake
 * timers, and checks what is sent, stored, forgotten and logged. Edits enter through later(), wait
 * together behind one timer and leave as push requests; pull() sends the local times, then
 * compares the server's index and copies with the store. Both paths meet in the store and in the
 * set of waiting ids, so a pull can cause pushes. A test sets the server's answer first, then
 * triggers the sync, then advances the clock so that timers and promises can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newAnalysis } from '../../app/site/src/backend/defaults';
import type { ProjectRecord } from '../../app/site/src/records';
import type { Sync } from '../../app/site/src/backend/seams';
import { makeSync } from '../../app/site/src/backend/sync';
import type { LocalProjects, SyncFetch } from '../../app/site/src/backend/sync';
import { makeAccount } from '../../app/site/src/backend/sync/account';

const A = 'aaaaaaaaaaaa';
const B = 'bbbbbbbbbbbb';
const C = 'cccccccccccc';

/**
 * The updated time is what the sync compares to choose between copies, so each test states it.
 * Overrides come last and can replace any field.
 */
const project = (id: string, updated: number, over: Partial<ProjectRecord> = {}): ProjectRecord => ({
  id,
  name: `p ${id}`,
  created: 1,
  updated,
  media: { w: 1920, h: 1080, fps: [30, 1], duration: 4, hasVideo: true },
  lang: 'en',
  words: [{ t: 'hi', s: 0, e: 0.5, p: 1 }],
  cues: null,
  style: null,
  analysis: newAnalysis([[1, 2]]),
  ...over,
});

type Request = { what: string; body: Record<string, unknown> };

/** A fake server: records each request and answers from `reply`. */
function harness(opts: { token?: string; projects?: ProjectRecord[] } = {}) {
  // Projects are cloned on the way in, and again in read and put, so changing an object outside
  // the store has no effect on it until put is called.
  const stored = new Map((opts.projects ?? []).map((p) => [p.id, structuredClone(p)]));
  const forgotten: string[] = [];
  const requests: Request[] = [];
  const log: string[] = [];
  let online = true;
  // Both online and reply are looked up on each call, so a test can change them halfway through.
  // By default a pull finds an empty server and a push succeeds with an empty object.
  let reply: (r: Request) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }> = (r) => ({
    status: 200,
    body: r.what === 'pull' ? { ix: {}, projects: [] } : {},
  });
  const fetch: SyncFetch = async (url, init) => {
    const request = { what: url.replace('/api/sync/', ''), body: JSON.parse(init.body) as Record<string, unknown> };
    // Recorded before the answer is awaited, so a request still under way is already counted.
    requests.push(request);
    // If reply rejects, this fetch rejects too, which is how the tests imitate a lost network.
    const { status, body } = await reply(request);
    return { ok: status < 300, status, json: () => Promise.resolve(body) };
  };
  const projects: LocalProjects = {
    heads: () => Promise.resolve([...stored.values()].map((p) => ({ id: p.id, updated: p.updated }))),
    // An unknown id reads as undefined, which is what the sync meets when a project was deleted
    // while it waited to be sent.
    read: (id) => Promise.resolve(structuredClone(stored.get(id))),
    put: (p) => Promise.resolve(void stored.set(p.id, structuredClone(p))),
    forget: (id) => {
      stored.delete(id);
      forgotten.push(id);
      return Promise.resolve();
    },
  };
  // An empty token leaves the store without an account key, the signed-out state; giving no token
  // at all means signed in with 'tok'.
  const kv = new Map<string, string>(opts.token === '' ? [] : [['account', opts.token ?? 'tok']]);
  const account = makeAccount({
    kv: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k) },
    // The token is built from the sign-in code, so a test can tell from a later request that the
    // new token is in use.
    fetch: (_url, init) => Promise.resolve({ ok: true, json: () => Promise.resolve({ token: `tok-${(JSON.parse(init.body) as { code: string }).code}` }) }),
  });
  const sync: Sync = makeSync({
    fetch,
    online: () => online,
    // The timer functions are looked up when called, so the sync gets the fake ones that
    // beforeEach has put in place.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    projects,
    account,
    log: (line) => log.push(line),
  });
  return {
    sync,
    account,
    stored,
    forgotten,
    requests,
    log,
    pushes: () => requests.filter((r) => r.what === 'push').map((r) => r.body.id),
    setOnline: (on: boolean) => (online = on),
    answer: (fn: typeof reply) => (reply = fn),
  };
}

/**
 * ix says, for each id, when the server's copy last changed or was deleted; projects holds the
 * copies it sends. The two are given separately, so a test can list an id without sending its
 * copy.
 */
const pullAnswer = (ix: Record<string, { at: number; gone: boolean }>, projects: unknown[] = []) => ({ status: 200, body: { ix, projects } });

// The tests move this clock with advanceTimersByTimeAsync, which also lets promises settle; the
// plain variant would leave the requests behind a timer unfinished.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scheduling and sending', () => {
  it('sends two projects updated 10 s apart together, 45 s after the second', async () => {
    const t = harness({ projects: [project(A, 5), project(B, 6)] });
    t.sync.later(A, 45_000);
    await vi.advanceTimersByTimeAsync(10_000);
    t.sync.later(B, 45_000);
    await vi.advanceTimersByTimeAsync(44_999);
    // This is 54.999 s after the first call, well past the 45 s at which A alone would have gone,
    // so the second call must have restarted the timer.
    expect(t.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pushes()).toEqual([A, B]);
  });

  it('a finished import goes after 2 s and restarts the one timer for everything waiting', async () => {
    const t = harness({ projects: [project(A, 5), project(B, 6)] });
    t.sync.later(A, 45_000);
    // The latest call sets the time even when that is sooner: A was due at 45 s but goes with B at
    // 2 s.
    t.sync.later(B, 2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.pushes()).toEqual([A, B]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.pushes()).toHaveLength(2); // the 45 s timer was replaced, not kept beside it
  });

  it('sends the wire format: code first, then the id and the sent form without the analysis', async () => {
    const t = harness({ token: 'secret-token', projects: [project(A, 5, { fx: undefined, autoKey: true })] });
    t.sync.later(A, 1);
    await vi.advanceTimersByTimeAsync(1);
    const { body } = t.requests[0]!;
    expect(Object.keys(body)).toEqual(['code', 'id', 'project']);
    expect(body.code).toBe('secret-token');
    // The undefined fx disappears in JSON.stringify, while autoKey stays. The analysis is missing
    // because each device keeps its own.
    expect(Object.keys(body.project as object)).toEqual(['id', 'name', 'created', 'updated', 'media', 'lang', 'words', 'cues', 'style', 'autoKey']);
  });

  it('skips a project deleted before its send, and sends each waiting id once even when sends overlap', async () => {
    const t = harness({ projects: [project(A, 5), project(B, 6)] });
    // Answers are held back here, so both pushes can be seen under way before either one finishes.
    const held: (() => void)[] = [];
    t.answer(() => new Promise((resolve) => held.push(() => resolve({ status: 200, body: {} }))));
    t.sync.later(A, 1);
    t.sync.later(B, 1);
    t.sync.later(C, 1); // never stored
    const first = t.sync.push();
    // An id has to leave the waiting set before its request is awaited; otherwise this second call
    // would send it again.
    const second = t.sync.push();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pushes()).toEqual([A, B]); // one each, both out at once
    // The list is read again after each release, since an answer may let a further request start.
    while (held.length) {
      held.shift()!();
      await vi.advanceTimersByTimeAsync(0);
    }
    await Promise.all([first, second]);
    expect(t.pushes()).toEqual([A, B]);
  });

  it('puts failed ids back with a log line, and sends them with the next send', async () => {
    const t = harness({ projects: [project(A, 5), project(B, 6)] });
    // A gets the server's own error text in the log; B's body has no error field, so the general
    // sentence stands in.
    t.answer((r) => (r.body.id === A ? { status: 500, body: { error: 'Disk full.' } } : { status: 503, body: 'no json' }));
    t.sync.later(A, 1);
    t.sync.later(B, 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['sync push failed: Disk full.', 'sync push failed: Sync failed.']);
    t.answer(() => ({ status: 200, body: {} }));
    await t.sync.push();
    // Failed attempts are listed too: the first A and B failed, the second pair is the retry.
    expect(t.pushes()).toEqual([A, B, A, B]);
  });

  it('a copy the server refuses as it is is told to the user once and waits for the next edit', async () => {
    const t = harness({ projects: [project(A, 5), project(B, 6)] });
    const told: string[] = [];
    t.sync.onProblem = (message) => told.push(message);
    // 400 and 413 refuse the copy itself, unlike the 500 and 503 above. Sending the same copy
    // again would meet the same refusal, so these ids are not put back.
    t.answer((r) => (r.body.id === A ? { status: 400, body: { error: 'The project\'s "name" is too long.' } } : { status: 413, body: {} }));
    t.sync.later(A, 1);
    t.sync.later(B, 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual(['The project\'s "name" is too long.', 'Sync failed.']);
    expect(t.log).toHaveLength(2);
    t.answer(() => ({ status: 200, body: {} }));
    await t.sync.push();
    // The extra push sent nothing, so neither id was still waiting.
    expect(t.pushes()).toEqual([A, B]);
  });

  it('takes the server time for a copy stored under another, unless the project changed meanwhile', async () => {
    // Stands for a device whose clock runs ahead of the server, which stores the copy under its
    // own time, 4,000.
    const ahead = 10_000_000;
    const t = harness({ projects: [project(A, ahead), project(B, ahead)] });
    t.answer((r) => {
      // B is edited again while its push is on the way.
      if (r.body.id === B) t.stored.set(B, project(B, ahead + 5));
      return { status: 200, body: { gone: false, updated: 4_000 } };
    });
    t.sync.later(A, 1);
    t.sync.later(B, 1);
    await vi.advanceTimersByTimeAsync(1);
    // The whole record is compared, so taking the server's time must leave every other field as it
    // was.
    expect(t.stored.get(A)).toEqual(project(A, 4_000));
    // B was sent with time 10,000,000 but now holds 10,000,005. Writing 4,000 over that would make
    // the unsent edit look older than the server's copy.
    expect(t.stored.get(B)!.updated).toBe(ahead + 5);
  });

  it('sends a name longer than the field allows cut to the limit', async () => {
    const t = harness({ projects: [project(A, 5, { name: 'n'.repeat(600) })] });
    t.sync.later(A, 1);
    await vi.advanceTimersByTimeAsync(1);
    // The 600 characters are cut to 500 in what is sent, instead of leaving the server to refuse
    // the project for its name.
    expect((t.requests[0]!.body.project as { name: string }).name).toBe('n'.repeat(500));
  });

  it('a network failure puts the id back too', async () => {
    const t = harness({ projects: [project(A, 5)] });
    t.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    t.sync.later(A, 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['sync push failed: Failed to fetch']);
    t.answer(() => ({ status: 200, body: {} }));
    await t.sync.push();
    expect(t.pushes()).toEqual([A, A]);
  });

  it('offline: nothing is sent and what was taken is not put back', async () => {
    const t = harness({ projects: [project(A, 5)] });
    t.setOnline(false);
    t.sync.later(A, 1);
    await vi.advanceTimersByTimeAsync(1);
    t.setOnline(true);
    // The id was taken from the waiting set while offline, so this push finds nothing. A later
    // pull can find the project again by comparing its time with the server's index.
    await t.sync.push();
    expect(t.requests).toEqual([]);
  });

  it('forgets a project the server says is gone, unless it is open', async () => {
    const t = harness({ projects: [project(A, 5), project(B, 6)] });
    t.answer(() => ({ status: 200, body: { gone: true } }));
    // Both pushes are answered with gone, so being open is the one thing that saves B. Forgetting
    // it would remove the project from under its editor.
    t.sync.open(B);
    t.sync.later(A, 1);
    t.sync.later(B, 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.forgotten).toEqual([A]);
    expect(t.stored.has(B)).toBe(true);
  });

  it('drop sends the id and ignores failures', async () => {
    // The store is empty: drop works from the id alone, since the local project may already be
    // deleted.
    const t = harness();
    t.answer(() => ({ status: 500, body: {} }));
    t.sync.drop(A);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests).toEqual([{ what: 'drop', body: { code: 'tok', id: A } }]);
    expect(t.log).toEqual([]);
  });
});

describe('without an account', () => {
  it('schedules nothing, drops nothing and a fetch answers no change without a request', async () => {
    const t = harness({ token: '', projects: [project(A, 5)] });
    t.sync.later(A, 1);
    t.sync.drop(A);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await t.sync.pull()).toBe(false);
    expect(t.requests).toEqual([]);
    expect(t.sync.on()).toBe(false);
  });
});

describe('fetching', () => {
  it('sends every local id with its updated time as "have"', async () => {
    // B's time is 0 and must still be listed in "have"; a truthiness test on the time would lose
    // it.
    const t = harness({ projects: [project(A, 5), project(B, 0)] });
    await t.sync.pull();
    expect(t.requests[0]).toEqual({ what: 'pull', body: { code: 'tok', have: { [A]: 5, [B]: 0 } } });
  });

  // Each row: the local copy's updated (null: none here), what the server says, and what stays here.
  const cases: { name: string; local: number | null; ix?: { at: number; gone: boolean }; arrival?: number; open?: boolean; result: 'kept' | 'replaced' | 'new' | 'forgotten' | 'absent'; changed: boolean }[] = [
    { name: 'a newer copy replaces the local one', local: 5, ix: { at: 9, gone: false }, arrival: 9, result: 'replaced', changed: true },
    { name: 'an equal updated keeps the local one', local: 5, ix: { at: 9, gone: false }, arrival: 5, result: 'kept', changed: false },
    { name: 'an older copy keeps the local one', local: 7, ix: { at: 9, gone: false }, arrival: 5, result: 'kept', changed: false },
    { name: 'a project new here arrives', local: null, ix: { at: 9, gone: false }, arrival: 9, result: 'new', changed: true },
    { name: 'a deletion after the last local change forgets it', local: 5, ix: { at: 5, gone: true }, result: 'forgotten', changed: true },
    { name: 'a local change after the deletion keeps it', local: 8, ix: { at: 5, gone: true }, result: 'kept', changed: false },
    { name: 'the open project is not replaced', local: 5, ix: { at: 9, gone: false }, arrival: 9, open: true, result: 'kept', changed: false },
    { name: 'the open project is not forgotten', local: 5, ix: { at: 9, gone: true }, open: true, result: 'kept', changed: false },
    { name: 'a deletion of a project not here changes nothing', local: null, ix: { at: 9, gone: true }, result: 'absent', changed: false },
  ];
  // Ties go opposite ways: an arrival with updated 5 against a local 5 keeps the local copy, but a
  // deletion at 5 against a local 5 forgets it.
  it.each(cases)('$name', async (c) => {
    // The local copy differs from the arrival in name, silences and revision, so the checks below
    // can tell which copy each part came from.
    const local = c.local === null ? [] : [project(A, c.local, { name: 'local', analysis: newAnalysis([[3, 4]]), rev: 4 })];
    const t = harness({ projects: local });
    const arrivals = c.arrival === undefined ? [] : [{ ...project(A, c.arrival, { name: 'remote' }), analysis: undefined }];
    // Pushes need an answer here as well, because a kept local copy that is newer than the
    // server's entry is queued and sent after the pull.
    t.answer((r) => (r.what === 'pull' ? pullAnswer(c.ix ? { [A]: c.ix } : {}, arrivals) : { status: 200, body: {} }));
    if (c.open) t.sync.open(A);
    expect(await t.sync.pull()).toBe(c.changed);
    const here = t.stored.get(A);
    if (c.result === 'forgotten' || c.result === 'absent') return expect(here).toBeUndefined();
    expect(here?.name).toBe({ kept: 'local', replaced: 'remote', new: 'remote' }[c.result]);
    // The analysis is this device's own: kept on replacing, empty silences for a new one.
    expect(here?.analysis.silences).toEqual(c.result === 'new' ? [] : [[3, 4]]);
    // An arrival is the next revision, so a tab editing the copy it replaced cannot save over it.
    expect(here?.rev).toBe({ kept: 4, replaced: 5, new: 1 }[c.result]);
  });

  it('ignores arrivals whose id is not a project id, and malformed arrivals', async () => {
    const t = harness();
    const bad = ['ABCDEFABCDEF', 'aaaaaaaaaaa', '../../etc', 'aaaaaaaaaaaa0'].map((id) => project(id, 9));
    // { id: B } passes the id check but lacks everything else; null and plain text have no fields
    // to read at all. None of them may reach the store.
    t.answer(() => pullAnswer({}, [...bad, { id: B }, null, 'text']));
    expect(await t.sync.pull()).toBe(false);
    expect(t.stored.size).toBe(0);
  });

  it('leaves out a newer arrival that would not open, with a log line, keeping the local copy', async () => {
    const t = harness({ projects: [project(A, 5, { name: 'local' })] });
    // At 9 against the local 5 this copy would win on time, so the check of its contents is all
    // that keeps it out.
    const broken = { ...project(A, 9, { name: 'remote' }), analysis: undefined, fx: { hook: null } };
    const good = { ...project(B, 9, { name: 'remote' }), analysis: undefined };
    t.answer((r) => (r.what === 'pull' ? pullAnswer({ [A]: { at: 9, gone: false }, [B]: { at: 9, gone: false } }, [broken, good]) : { status: 200, body: {} }));
    // True because B was stored: one bad arrival does not stop the others in the same answer.
    expect(await t.sync.pull()).toBe(true);
    expect([t.stored.get(A)?.name, t.stored.get(B)?.name]).toEqual(['local', 'remote']);
    expect(t.log).toEqual(['sync pull left out a project: fx.hook: expected a keyed record, found null.']);
  });

  it('queues what the server lacks or has older, and sends it at once', async () => {
    const projects = [project(A, 5), project(B, 9), project(C, 9)];
    const t = harness({ projects });
    // A is absent from the index and B is newer here, 9 against 5, so both are queued. C is equal
    // at 9 and stays out.
    t.answer((r) =>
      r.what === 'pull' ? pullAnswer({ [B]: { at: 5, gone: false }, [C]: { at: 9, gone: false } }) : { status: 200, body: {} },
    );
    await t.sync.pull();
    // No time passes, so these pushes cannot be waiting behind a delay like the one given to
    // later().
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pushes()).toEqual([A, B]);
  });

  it('a fetch asked for while one runs shares its answer', async () => {
    const t = harness({ projects: [project(A, 5)] });
    let release: () => void = () => {};
    // release gets its real function when the request is made, hence the advance before it is
    // called. Called sooner, it would be the empty placeholder and both pulls would hang.
    t.answer(() => new Promise((resolve) => (release = () => resolve(pullAnswer({ [A]: { at: 6, gone: true } })))));
    const first = t.sync.pull();
    const second = t.sync.pull();
    await vi.advanceTimersByTimeAsync(0);
    release();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(t.requests).toHaveLength(1);
    t.answer(() => pullAnswer({}));
    // The shared promise must be let go once it settles, or this call would get the old true
    // instead of asking again.
    expect(await t.sync.pull()).toBe(false); // a later one is a fetch of its own
    expect(t.requests).toHaveLength(2);
  });

  it('a failed fetch logs one line and answers no change; so does a malformed answer', async () => {
    const t = harness({ projects: [project(A, 5)] });
    t.answer(() => ({ status: 401, body: { error: 'This device is signed out. Sign in again to sync.' } }));
    expect(await t.sync.pull()).toBe(false);
    // The answer has status 200 but no ix, so it counts as a failure and not as a server that
    // holds nothing.
    t.answer(() => ({ status: 200, body: { projects: [] } }));
    expect(await t.sync.pull()).toBe(false);
    expect(t.log).toEqual(['sync pull failed: This device is signed out. Sign in again to sync.', 'sync pull failed: Sync failed.']);
    expect(t.stored.has(A)).toBe(true);
  });
});

describe('the account', () => {
  it('signing in fetches at once and calls onChange when the fetch changed the list', async () => {
    const t = harness({ token: '' });
    t.answer(() => pullAnswer({ [A]: { at: 9, gone: false } }, [project(A, 9)]));
    const onChange = vi.fn();
    t.sync.onChange = onChange;
    await t.account.signIn('CODE');
    // The fetch that signing in starts may still be running when signIn resolves; this lets it
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests[0]?.body.code).toBe('tok-CODE');
    expect(onChange).toHaveBeenCalledOnce();
    expect(t.sync.on()).toBe(true);
  });

  it('signing out stops the sync and forgets the token even when the server cannot be reached', async () => {
    const kv = new Map([['account', 'tok']]);
    const account = makeAccount({
      kv: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k) },
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    // Resolves although the request is rejected: a device must be able to sign out without a
    // connection.
    await account.signOut();
    expect(account.token()).toBe('');
    expect(kv.has('account')).toBe(false);
    // Signing in cannot work that way, as the token comes from the server, so the failure reaches
    // the caller as a readable sentence.
    await expect(account.signIn('x')).rejects.toThrow('The account service could not be reached. Check the connection and try again.');
  });

  it('signing out everywhere asks the server first and keeps this session when it cannot be reached', async () => {
    const kv = new Map([['account', 'tok']]);
    const sent: unknown[] = [];
    let reachable = false;
    const account = makeAccount({
      kv: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k) },
      fetch: (_url, init) => {
        if (!reachable) return Promise.reject(new TypeError('Failed to fetch'));
        sent.push(JSON.parse(init.body));
        return Promise.resolve({ ok: true, json: () => Promise.resolve({}) });
      },
    });
    await expect(account.signOut(true)).rejects.toThrow('The account service could not be reached.');
    // Keeping the token leaves the user able to try again; without it the server could not be told
    // whose sessions to end.
    expect(account.token()).toBe('tok');
    reachable = true;
    await account.signOut(true);
    // The request carries the old token, so it has to be sent before the token is forgotten.
    expect(sent).toEqual([{ token: 'tok', everywhere: true }]);
    expect(account.token()).toBe('');
  });
});
