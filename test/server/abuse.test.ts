// The server as an attacker and a busy service meet it, the same cases on
// SQLite and on PostgreSQL, behind one trusted proxy.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgres, startPostgres } from '../../scripts/postgres.mjs';
import type { Postgres } from '../../scripts/postgres.mjs';
import { countApi } from '../../server/count';
import { createServer } from '../../server/index';
import type { WordkiteServer } from '../../server/index';
import { openSql } from '../../server/sql';
import type { Sql } from '../../server/sql';
import { type Fixture, makeFixture, pushWorkerScript, request, sentProject } from './helpers';

/**
 * A falsy result skips the PostgreSQL round; the SQLite round runs regardless.
 */
const pgBin = findPostgres();
const DATABASES = [
  { kind: 'sqlite', skip: false },
  { kind: 'postgres', skip: !pgBin },
] as const;

const ID = 'a1b2c3d4e5f6';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WRONG_CODE = '0000-0000-0000-0000-0000-0000-0000-0000';

const sent = (updated: number, name?: string, media?: unknown) => sentProject(ID, updated, name, media);

/** Any answer of the account and sync routes, read loosely: each carries some of these. */
interface Answer {
  token: string;
  code: string;
  error: string;
  projects: { name: string; updated: number }[];
}

// Each round has one server and one database for all its tests, which run in order and leave their
// accounts, counts and clock changes behind. Tests therefore create their own accounts and take
// fresh addresses wherever a limit could be reached.
describe.each(DATABASES)('under attack on $kind', ({ kind, skip }) => {
  let fixture: Fixture;
  let pg: Postgres | undefined;
  let app: WordkiteServer;
  let port: number;
  let sql: Sql;
  // The server reads this through `now`, so a test moves time by adding to it. It goes forward and
  // is not set back, so later tests start where earlier ones left it.
  let clock = Date.UTC(2030, 0, 1);
  // Counts up so that no address comes twice and limits per address do not mix between tests. The
  // last part runs from 1 to 250: the value 249 gives 250, and 250 gives 1 with the part before it
  // raised by one.
  let nextAddress = 1;
  /** A client address of its own, as the proxy appends it. */
  const address = () => `198.51.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

  // A string body goes out as it is, which lets a test send JSON with a chosen layout or depth.
  // `from` is the whole forwarding header, so it may hold a list of addresses.
  const post = async (path: string, body: unknown, from = '192.0.2.1', extra: Record<string, string> = {}) => {
    const res = await request(port, {
      path,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from, ...extra },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // An empty answer reads as `{}`. The cast checks nothing, so a field the route did not send is
    // undefined.
    return { status: res.status, headers: res.headers, body: (res.body.length ? res.json() : {}) as Answer };
  };
  const create = async () => (await post('/api/account/create', {}, address())).body as { code: string; token: string };
  // The session token travels in the field `code`. It is written first and `JSON.stringify` keeps
  // that order, which matters for large bodies, where the session is read from the first bytes.
  const push = (token: string, project: unknown, from?: string) => post('/api/sync/push', { code: token, id: ID, project }, from);
  // `have` maps a project id to the time of the copy the device already holds.
  const pull = (token: string, have: Record<string, number> = {}, from?: string) => post('/api/sync/pull', { code: token, have }, from);

  beforeAll(async () => {
    if (skip) return;
    fixture = makeFixture();
    // PostgreSQL has to run before the server is created, because its address is passed in; the
    // SQLite round passes an empty one.
    if (kind === 'postgres') pg = await startPostgres();
    const pushWorker = await pushWorkerScript();
    app = createServer({ siteDir: fixture.siteDir, dataDir: fixture.dataDir, databaseUrl: pg?.url ?? '', log: () => {}, proxyHops: 1, now: () => clock, pushWorker });
    // Port 0 lets the system choose a free port, which the requests then use.
    ({ port } = await app.listen(0, '127.0.0.1'));
    // A connection of the tests' own to the same database, for changing and reading rows behind
    // the server's back.
    sql = await openSql({ dataDir: fixture.dataDir, databaseUrl: pg?.url });
  }, 60_000);
  afterAll(async () => {
    if (skip) return;
    // Both users of the database close before PostgreSQL stops, and the data directory goes last,
    // when nothing has it open any more.
    await sql.close();
    await app.close();
    await pg?.stop();
    fixture.cleanup();
  });

  it.skipIf(skip)('counts wrong codes against the address the proxy appended, whatever the client wrote before it', async () => {
    const guesser = address();
    // The first address in the header changes with each request while the last stays the same.
    // Twenty wrong codes are answered with 401 and the next with 429, so the count must go by the
    // last one.
    for (let i = 0; i < 20; i++) {
      expect((await post('/api/account/signin', { code: WRONG_CODE }, `10.${i}.0.1, ${guesser}`)).status).toBe(401);
    }
    expect((await post('/api/account/signin', { code: WRONG_CODE }, `10.99.0.1, ${guesser}`)).status).toBe(429);
    // Naming someone else's address first does not lock them out.
    const victim = address();
    expect((await post('/api/account/signin', { code: WRONG_CODE }, `${guesser}, ${victim}`)).status).toBe(401);
  });

  it.skipIf(skip)('a guesser on a shared address locks out no valid session', async () => {
    const shared = address();
    const { token } = await create();
    // Twenty unknown tokens use up what the address may get wrong. The next unknown token gets
    // 429, but a valid one from the same address still gets through.
    for (let i = 0; i < 20; i++) await pull('x'.repeat(43), {}, shared);
    expect((await pull('y'.repeat(43), {}, shared)).status).toBe(429);
    expect((await pull(token, {}, shared)).status).toBe(200);
    expect((await push(token, sent(clock), shared)).status).toBe(200);
  });

  it.skipIf(skip)('one account opens at most 100 sessions an hour, from any number of addresses', async () => {
    const { code } = await create();
    // A fresh address for each sign-in keeps the limit per address out of play, so the refusal
    // that follows can come from the account's own count. The session opened by `create` is not
    // among the 100.
    for (let i = 0; i < 100; i++) expect((await post('/api/account/signin', { code }, address())).status).toBe(200);
    const refused = await post('/api/account/signin', { code }, address());
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('This account has signed in too often in the last hour. Try again later.');
  });

  it.skipIf(skip)('a push from a clock an hour ahead is stored at the server time and loses to a later edit', async () => {
    const fast = await create();
    const now = clock;
    // The answer carries `updated` when the server stored another time than the one sent, so that
    // the device can take it over.
    expect((await push(fast.token, sent(now + HOUR, 'from the fast clock'))).body).toEqual({ gone: false, updated: now });
    clock += 10 * 60_000;
    // Had the first copy kept its time an hour ahead, this edit, made ten minutes later, would
    // have lost to it.
    expect((await push(fast.token, sent(clock, 'later, right clock'))).body).toEqual({ gone: false });
    const answer = (await pull(fast.token, { [ID]: now })).body;
    expect(answer.projects.map((p: { name: string; updated: number }) => [p.name, p.updated])).toEqual([['later, right clock', clock]]);
    // Within the slack a time is believed as sent.
    expect((await push(fast.token, sent(clock + 60_000, 'a minute ahead'))).body).toEqual({ gone: false });
  });

  it.skipIf(skip)('a copy stored from the far future, before clamping, loses to any push', async () => {
    const { token } = await create();
    await push(token, sent(clock, 'first'));
    const far = 2 ** 53 - 1;
    // Written directly, since a push would have its time clamped. The statement selects by project
    // id alone and the tests share one id, so copies of other accounts in this database move too;
    // the tests read only accounts they created.
    await sql.run('UPDATE sync_projects SET updated = $1 WHERE id = $2', [far, ID]);
    // By plain comparison `clock + 1` is far below 2^53 − 1, so a stored time from the far future
    // must not count as newer.
    expect((await push(token, sent(clock + 1, 'replaced'))).body).toEqual({ gone: false });
    expect((await pull(token)).body.projects.map((p: { name: string }) => p.name)).toEqual(['replaced']);
  });

  it.skipIf(skip)('two devices pushing the same time end with the same copy, and the loser is told', async () => {
    const { code, token: one } = await create();
    const two = (await post('/api/account/signin', { code }, address())).body.token;
    const at = clock;
    expect((await push(one, sent(at, 'from one'))).body).toEqual({ gone: false });
    // With equal times and different contents the first copy stays. Its time moves to `at + 1`,
    // because a device that holds `at` would otherwise not be sent it on the next pull.
    expect((await push(two, sent(at, 'from two'))).body).toEqual({ gone: false, stale: true });
    // Both devices hold `at`, and both are sent the kept copy, moved one ms on.
    const first = (await pull(one, { [ID]: at })).body.projects;
    const second = (await pull(two, { [ID]: at })).body.projects;
    expect(first).toEqual(second);
    expect(first).toEqual([expect.objectContaining({ name: 'from one', updated: at + 1 })]);
    // `Object.keys` compares the order as well as the names, so the copy comes back with its
    // fields as they were sent.
    expect(Object.keys(first[0]!)).toEqual(Object.keys(sent(0)));
    // The same copy sent again is no conflict.
    expect((await push(one, sent(at + 1, 'from one'))).body).toEqual({ gone: false });
  });

  it.skipIf(skip)('a body nested 5,000 deep is a 400 with a sentence, small or large', async () => {
    const { token } = await create();
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    // The nested part is spliced in as text. Both replacements depend on how `sent` serialises its
    // media and on its default name "Talk"; if either changed, the text would stay as it was and
    // the case would test nothing.
    const small = `{"code":"${token}","id":"${ID}","project":${JSON.stringify(sent(clock)).replace('"media":{', `"media":{"deep":${deep},`)}}`;
    const large = small.replace('"name":"Talk"', `"name":"Talk","pad":"${'x'.repeat(200_000)}"`);
    for (const body of [small, large]) {
      const res = await post('/api/sync/push', body);
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('The body must not nest records or lists more than 64 deep.');
    }
    // Brackets inside texts are not nesting.
    expect((await push(token, sent(clock, '['.repeat(300)))).status).toBe(200);
  });

  // PostgreSQL cannot store NUL in text while SQLite can, so the check has to come before the
  // database for both to answer alike. The other cases use a right-to-left override and a
  // zero-width space.
  it.skipIf(skip)('NUL and hidden characters in the contact form are a 400 on both databases, and nothing is stored', async () => {
    const good = { name: 'Ada', email: 'ada@example.org', message: 'Hello', topic: 'question' };
    const cases = [
      { ...good, name: 'Ada\u0000' },
      { ...good, email: 'ada\u0000@example.org' },
      { ...good, email: 'ada@\u202egro.elpmaxe' },
      { ...good, email: 'a\u200bda@example.org' },
      { ...good, message: 'Hi\u0000' },
    ];
    for (const fields of cases) {
      // A new address each time keeps a limit on requests from standing in for the refusal under
      // test.
      const res = await post('/api/contact', fields, address());
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/invisible or control characters|control characters/);
    }
    expect((await post('/api/news/join', { email: 'ada\u0000@example.org' }, address())).status).toBe(400);
    expect(await sql.all("SELECT id FROM site_messages WHERE name LIKE 'Ada%'")).toEqual([]);
  });

  it.skipIf(skip)('a session ends after 90 days unused, each use starting them again; signing out everywhere ends all', async () => {
    const { code, token } = await create();
    // Two stretches of 89 days make 178 since the account was created, but the pull between them
    // restarts the 90 days. The 91 days that follow have no use in them and end the session.
    clock += 89 * DAY;
    expect((await pull(token)).status).toBe(200);
    clock += 89 * DAY;
    expect((await pull(token)).status).toBe(200);
    clock += 91 * DAY;
    expect((await pull(token)).status).toBe(401);

    const one = (await post('/api/account/signin', { code }, address())).body.token;
    const two = (await post('/api/account/signin', { code }, address())).body.token;
    const other = (await create()).token;
    // Signing out with one token ends the account's other session too, but not the session of
    // another account.
    expect((await post('/api/account/signout', { token: one, everywhere: true })).status).toBe(200);
    expect((await pull(one)).status).toBe(401);
    expect((await pull(two)).status).toBe(401);
    expect((await pull(other)).status).toBe(200);
  });

  it.skipIf(skip)('a large push is refused on its first bytes unless they name a valid session', async () => {
    const { token } = await create();
    // A name of 300,000 characters makes the push invalid, so a valid session shows itself by 400
    // and not 401: the session was accepted and the project refused.
    const big = (code: string) => JSON.stringify({ code, id: ID, project: sent(clock, 'x'.repeat(300_000)) });
    // The name is over the limit, but the session is checked first.
    const cases = [
      { what: 'an unknown token', body: big('z'.repeat(43)), status: 401 },
      { what: 'the code not first', body: big(token).replace(`{"code":"${token}",`, '{').replace(/}$/, `,"code":"${token}"}`), status: 401 },
      { what: 'a valid session', body: big(token), status: 400 },
    ];
    for (const c of cases) {
      // Only the head is sent before the answer is awaited; a server that read the whole body would never answer.
      const answer = await new Promise<number>((resolve, reject) => {
        // The header announces the full length while 1,024 bytes are sent at first. `agent: false`
        // gives each request a connection of its own, so a half-sent one cannot hold up another.
        const req = http.request({
          host: '127.0.0.1', port, path: '/api/sync/push', method: 'POST', agent: false,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(c.body), 'X-Forwarded-For': address() },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // An error after the answer, such as a closed connection, rejects a promise that is
        // already settled and changes nothing.
        req.on('error', reject);
        req.write(c.body.slice(0, 1024));
        // With a valid session the server needs the whole body before it can answer, so the rest
        // follows. The 401 cases are left unfinished on purpose.
        if (c.status !== 401) req.end(c.body.slice(1024));
      });
      expect(answer, c.what).toBe(c.status);
    }
  });

  it.skipIf(skip)('a large push is read on the worker thread and comes back whole, refusals and clamping included', async () => {
    const { token } = await create();
    const words = Array.from({ length: 8_000 }, (_, i) => ({ t: `word${i}`, s: i * 0.4, e: i * 0.4 + 0.35, p: 0.9 }));
    const big = { ...sent(clock + HOUR, 'long talk'), words };
    expect(JSON.stringify(big).length).toBeGreaterThan(300 * 1024);
    expect((await push(token, big)).body).toEqual({ gone: false, updated: clock });
    const [back] = (await pull(token)).body.projects;
    // Numbers such as `i * 0.4 + 0.35` survive JSON exactly, so the copy can be compared in full;
    // the clamped time is the one difference.
    expect(back).toEqual({ ...big, updated: clock });
    expect((await push(token, { ...big, id: 'ffffffffffff' })).body).toEqual({ error: 'The field "id" must be the project\'s own id.' });
    const extra = await post('/api/sync/push', { code: token, id: ID, project: big, more: 1 });
    expect(extra.body).toEqual({ error: 'The field "more" is not expected here.' });
  });

  it.skipIf(skip)('counts grow by kinds, not events: a day holds a bounded number of rows', async () => {
    // The limit per address is set well above the 300 events sent below, so that the limit on rows
    // is the one that acts.
    const counts = countApi({ sql: () => Promise.resolve(sql), proxyHops: 1, now: () => clock, dayRows: 40, perAddress: 1_000 });
    const server = http.createServer((req, res) => void counts(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const countPort = (server.address() as { port: number }).port;
    const send = (event: unknown, from: string) =>
      request(countPort, { path: '/api/count', method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from }, body: JSON.stringify(event) });
    try {
      // Rows are keyed by the start of the UTC day in milliseconds.
      const day = Math.floor(clock / DAY) * DAY;
      const rows = async () => (await sql.all<{ n: number }>('SELECT n FROM count_totals WHERE day = $1', [day])).map((r) => Number(r.n));
      for (let i = 0; i < 300; i++) expect((await send({ e: 'opened', why: `unique ${i}` }, '192.0.2.50')).status).toBe(204);
      const kept = await rows();
      // 300 different reasons leave at most one row beyond the 40 allowed, yet the sum is still
      // 300: an event past the limit is counted without a row of its own.
      expect(kept.length).toBeLessThanOrEqual(41);
      expect(kept.reduce((a, b) => a + b, 0)).toBe(300);

      const limited = countApi({ sql: () => Promise.resolve(sql), proxyHops: 1, now: () => clock, perAddress: 5 });
      // The listening server stays and just its handler is swapped, so `send` keeps working on the
      // same port.
      server.removeAllListeners('request');
      server.on('request', (req, res) => void limited(req, res));
      for (let i = 0; i < 5; i++) expect((await send({ e: 'opened' }, '192.0.2.60')).status).toBe(204);
      expect((await send({ e: 'opened' }, '192.0.2.60')).status).toBe(429);
      // Another address written in front does not help, since the one the proxy appended has used
      // up its five.
      expect((await send({ e: 'opened' }, '9.9.9.9, 192.0.2.60')).status).toBe(429);
      expect((await send({ e: 'opened' }, '192.0.2.61')).status).toBe(204);
    } finally {
      // Runs after a failed expectation too, so the server does not stay open.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
