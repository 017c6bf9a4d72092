// The account and sync routes, run with the same cases on SQLite and on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgres, startPostgres } from '../../scripts/postgres.mjs';
import type { Postgres } from '../../scripts/postgres.mjs';
import { createServer } from '../../server/index';
import type { WordkiteServer } from '../../server/index';
import { openSql } from '../../server/sql';
import type { Sql } from '../../server/sql';
import { type Fixture, makeFixture, request, sentProject } from './helpers';

/**
 * Read at load time, since DATABASES needs the skip flag when the suites are registered.
 */
const pgBin = findPostgres();
if (!pgBin) console.warn('PostgreSQL is not installed (apt-get install postgresql): the PostgreSQL half of the sync tests is skipped.');

const DATABASES = [
  { kind: 'sqlite', skip: false },
  { kind: 'postgres', skip: !pgBin },
] as const;

/**
 * Twelve lower-case hexadecimal characters, the shape the push route demands of a project id.
 */
const ID = 'a1b2c3d4e5f6';
const OTHER_ID = 'ffffffffffff';


/** Any answer of the account and sync routes, read loosely: each carries some of these. */
interface Answer {
  token: string;
  code: string;
  error: string;
  gone: boolean;
  /**
   * Keyed by project id. The time in at is the server's mark for the entry, not the project's own
   * updated, and gone marks a deletion that other devices still have to learn of.
   */
  ix: Record<string, { at: number; gone: boolean }>;
  projects: { name: string; updated: number }[];
}

describe.each(DATABASES)('accounts and sync on $kind', ({ kind, skip }) => {
  let fixture: Fixture;
  let pg: Postgres | undefined;
  let app: WordkiteServer;
  let port: number;
  let sql: Sql;

  const post = async (path: string, body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) => {
    // A string body is sent as it stands, which lets a case send broken JSON or a bare list.
    // Anything else is serialised first.
    const res = await request(port, { path, method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
    // An answer without a body becomes an empty object, so a case can look at body.error or
    // body.token without a check of its own.
    return { status: res.status, type: res.headers['content-type'], body: (res.body.length ? res.json() : {}) as Answer };
  };
  const create = async () => (await post('/api/account/create', {})).body as { code: string; token: string };
  // The field named code carries the session token here, not the account code. The id is sent
  // beside the project because the route compares the two.
  const push = (code: string, project: ReturnType<typeof sentProject>) => post('/api/sync/push', { code, id: project.id, project });
  // The map in have gives, for each project id, the updated time of the copy the device holds.
  // Left empty, it asks for the full content of the projects that are not deleted.
  const pull = (code: string, have: Record<string, number> = {}) => post('/api/sync/pull', { code, have });

  beforeAll(async () => {
    if (skip) return;
    fixture = makeFixture();
    if (kind === 'postgres') pg = await startPostgres();
    app = createServer({ siteDir: fixture.siteDir, dataDir: fixture.dataDir, databaseUrl: pg?.url ?? '', log: () => {} });
    // Port 0 lets the system pick a free port, and the one it picked is what post sends to.
    ({ port } = await app.listen(0, '127.0.0.1'));
    // A second connection to the database the server uses, so that a case can read the stored rows
    // directly instead of through a route.
    sql = await openSql({ dataDir: fixture.dataDir, databaseUrl: pg?.url });
    // Guards the whole suite: if the address were not taken up, the PostgreSQL half would run on
    // SQLite and still pass.
    expect(sql.kind).toBe(kind);
  }, 60_000);
  afterAll(async () => {
    if (skip) return;
    // Both users of the database are closed before PostgreSQL stops and before the fixture's
    // folder goes.
    await sql.close();
    await app.close();
    await pg?.stop();
    fixture.cleanup();
  });

  it.skipIf(skip)('makes an account whose code signs in elsewhere, and keeps only digests of code and token', async () => {
    const { code, token } = await create();
    // Eight groups of four characters from an alphabet of 32: the digits and the letters without
    // I, L, O and U. Leaving out the look-alikes is what lets the typed form below be mapped back
    // without doubt.
    expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){7}[0-9A-HJKMNP-TV-Z]{4}$/);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^[\w-]{43}$/);
    expect((await create()).code).not.toBe(code);

    // Case, spaces and dashes do not matter, nor O for 0 or I/L for 1.
    const typed = ` ${code.replace(/-/g, ' ').toLowerCase().replace(/0/g, 'o').replace(/1/g, 'l')} `;
    const other = await post('/api/account/signin', { code: typed });
    expect(other.status).toBe(200);
    expect(other.body.token).not.toBe(token);

    // Pushed with the first token and pulled with the second, which proves that both sessions
    // belong to one account.
    expect((await push(token, sentProject(ID, 5_000))).body).toEqual({ gone: false });
    expect((await pull(other.body.token)).body.projects).toEqual([sentProject(ID, 5_000)]);

    // Both tables are turned into one text with all their columns, so a code or token kept under a
    // column added later would be found as well.
    const rows = JSON.stringify([...(await sql.all('SELECT * FROM accounts')), ...(await sql.all('SELECT * FROM sessions'))]);
    expect(rows).not.toContain(code.replace(/-/g, ''));
    expect(rows).not.toContain(token);
  });

  it.skipIf(skip)('signing out ends only that session', async () => {
    const { code, token } = await create();
    const second = (await post('/api/account/signin', { code })).body.token;
    expect((await post('/api/account/signout', { token })).body).toEqual({});
    // The token that was signed out gets 401 while the second one still gets 200, so a session
    // ends by its own token and not by its account.
    const refused = await pull(token);
    expect(refused).toMatchObject({ status: 401, body: { error: 'This device is signed out. Sign in again to sync.' } });
    expect((await pull(second)).status).toBe(200);
    // Signing out twice is fine.
    expect((await post('/api/account/signout', { token })).status).toBe(200);
  });

  it.skipIf(skip)('the newer copy wins, a tie keeps the server one, and the index tells the server time', async () => {
    const { token } = await create();
    const before = Date.now();
    // Three pushes with the times 5000, 4000 and 5000: the second is older and loses, the third is
    // equal and loses too, so the name stays "first". The push at 6000 further down is the first
    // one that replaces it.
    await push(token, sentProject(ID, 5_000, 'first'));
    await push(token, sentProject(ID, 4_000, 'older'));
    await push(token, sentProject(ID, 5_000, 'tie'));
    let answer = (await pull(token)).body;
    expect(answer.projects.map((p: { name: string }) => p.name)).toEqual(['first']);
    expect(answer.ix[ID]!.gone).toBe(false);
    // The project's time is 5000, a moment in 1970, so a value at or after before can only come
    // from the server's clock.
    expect(answer.ix[ID]!.at).toBeGreaterThanOrEqual(before);

    await push(token, sentProject(ID, 6_000, 'newer'));
    // The device says it holds 5000 and the server has 6000, so the project is sent again in full.
    answer = (await pull(token, { [ID]: 5_000 })).body;
    expect(answer.projects.map((p: { name: string }) => p.name)).toEqual(['newer']);
    // A device that has the newest gets the index only.
    expect((await pull(token, { [ID]: 6_000 })).body.projects).toEqual([]);
  });

  it.skipIf(skip)('a device clock ahead of the server does not leave its copy looking unsent', async () => {
    const { token } = await create();
    // One hour ahead, in milliseconds. A mark taken from the server's clock alone would be below
    // the project's own time, and a device comparing the two would take its copy for one not yet
    // sent.
    const ahead = Date.now() + 3_600_000;
    await push(token, sentProject(ID, ahead));
    expect((await pull(token, { [ID]: ahead })).body.ix[ID]!.at).toBeGreaterThanOrEqual(ahead);
  });

  it.skipIf(skip)('a deletion travels, wins over copies not changed after it and loses to later edits', async () => {
    const { token } = await create();
    await push(token, sentProject(ID, 5_000));
    expect((await post('/api/sync/drop', { code: token, id: ID })).body).toEqual({});
    // The deleted project stays in the index with gone set but is not among the projects. That
    // entry is how a device still holding the copy of 5000 learns to remove it.
    const { ix, projects } = (await pull(token, { [ID]: 5_000 })).body;
    expect(ix[ID]!.gone).toBe(true);
    expect(projects).toEqual([]);

    // The copy of 5000 is older than the deletion, which carries the server's time, so it is not
    // stored and the answer tells the device that the project is gone. One millisecond after the
    // deletion is enough to bring it back, as the next push shows.
    expect((await push(token, sentProject(ID, 5_000))).body).toEqual({ gone: true });
    expect((await push(token, sentProject(ID, ix[ID]!.at + 1, 'edited after'))).body).toEqual({ gone: false });
    expect((await pull(token)).body.projects.map((p: { name: string }) => p.name)).toEqual(['edited after']);
  });

  it.skipIf(skip)("no request reaches another account's projects", async () => {
    const one = await create();
    const two = await create();
    await push(one.token, sentProject(ID, 5_000, 'mine'));
    expect((await pull(two.token)).body).toEqual({ ix: {}, projects: [] });
    // The same id in another account is a project of its own…
    await push(two.token, sentProject(ID, 9_000, 'theirs'));
    // One drop names an id that both accounts hold and the next an id that neither holds.
    // Afterwards the first account must still have exactly its one entry, with its name unchanged.
    await post('/api/sync/drop', { code: two.token, id: ID });
    await post('/api/sync/drop', { code: two.token, id: OTHER_ID });
    // …and leaves the first account's as it was.
    const mine = (await pull(one.token)).body;
    expect(Object.keys(mine.ix)).toEqual([ID]);
    expect(mine.projects.map((p: { name: string }) => p.name)).toEqual(['mine']);
  });

  // Has the length and characters of a real token but belongs to no session, so it passes a check
  // of shape and fails only at the lookup.
  const token43 = 'x'.repeat(43);
  // Where error is left out, any sentence ending in a full stop will do. The bodies given as
  // strings go out unserialised, and a case without headers gets the JSON content type from the
  // default in post.
  const refusals: { name: string; path: string; body: unknown; status: number; error?: string; headers?: Record<string, string> }[] = [
    { name: 'a wrong code', path: '/api/account/signin', body: { code: '0000-0000-0000-0000-0000-0000-0000-0000' }, status: 401, error: 'That account code is not known. Check it and try again.' },
    { name: 'a code of the wrong shape', path: '/api/account/signin', body: { code: 'hello' }, status: 401 },
    { name: 'a code that is not text', path: '/api/account/signin', body: { code: 7 }, status: 400 },
    { name: 'an unknown token', path: '/api/sync/pull', body: { code: token43, have: {} }, status: 401 },
    { name: 'a token that is not text', path: '/api/sync/drop', body: { code: null, id: ID }, status: 401 },
    { name: 'malformed JSON', path: '/api/sync/push', body: '{"code": ', status: 400, error: 'The body must be a JSON object.' },
    { name: 'a JSON list', path: '/api/sync/pull', body: '[]', status: 400 },
    { name: 'another content type', path: '/api/sync/pull', body: '{}', status: 415, headers: { 'Content-Type': 'text/plain' } },
    { name: 'an unexpected field', path: '/api/account/create', body: { admin: true }, status: 400, error: 'The field "admin" is not expected here.' },
    { name: 'a missing field', path: '/api/sync/push', body: { code: token43, id: ID }, status: 400, error: 'The field "project" is missing.' },
    { name: 'an oversized push', path: '/api/sync/push', body: { code: token43, id: ID, project: { ...sentProject(ID, 1), name: 'x'.repeat(5 * 1024 * 1024) } }, status: 413 },
    { name: 'an oversized sign-in', path: '/api/account/signin', body: { code: 'x'.repeat(2000) }, status: 413 },
  ];
  it.skipIf(skip).each(refusals)('refuses $name with a JSON sentence', async (c) => {
    const res = await post(c.path, c.body, c.headers);
    expect(res.status).toBe(c.status);
    expect(res.type).toBe('application/json');
    // The fallback is a matcher and not a value: toEqual accepts either, so one line serves the
    // cases with an exact sentence and those without.
    expect(res.body.error).toEqual(c.error ?? expect.stringMatching(/\.$/));
  });

  // Each change breaks one thing in an otherwise accepted project, and the expected sentence names
  // the exact place, as in project.words[0].t. What the arrow functions return is ignored.
  const badProjects: { name: string; change: (p: Record<string, unknown>) => void; error: string }[] = [
    { name: 'an id not its own', change: (p) => (p.id = OTHER_ID), error: 'The field "id" must be the project\'s own id.' },
    { name: 'an id that is not a project id', change: (p) => (p.id = '../../etc'), error: 'project.id: expected a project id of 12 lower-case hexadecimal characters, found text.' },
    { name: 'the analysis record', change: (p) => (p.analysis = {}), error: 'The project\'s key "analysis" is not sent.' },
    { name: 'a missing key', change: (p) => delete p.words, error: 'The project\'s key "words" is missing.' },
    { name: 'a fractional time', change: (p) => (p.updated = 1.5), error: 'project.updated: expected whole milliseconds since 1970, found 1.5.' },
    { name: 'words that are not words', change: (p) => (p.words = [{ t: 1 }]), error: 'project.words[0].t: expected text, found 1.' },
    { name: 'a word ending before it starts', change: (p) => (p.words = [{ t: 'a', s: 2, e: 1, p: 1 }]), error: 'project.words[0]: the end is before the start.' },
    { name: 'a hook title that is null', change: (p) => (p.fx = { hook: null }), error: 'project.fx.hook: expected a keyed record, found null.' },
  ];
  it.skipIf(skip).each(badProjects)('refuses a project with $name and stores nothing', async ({ change, error }) => {
    const { token } = await create();
    // Typed loosely so that a change may delete a key or set a value of the wrong type.
    const project: Record<string, unknown> = sentProject(ID, 5_000);
    change(project);
    // The outer id stays ID whatever the change did. The project id "../../etc" therefore breaks
    // two rules at once, and the expected sentence shows that the shape is checked before the two
    // ids are compared.
    const res = await post('/api/sync/push', { code: token, id: ID, project });
    expect(res).toMatchObject({ status: 400, body: { error } });
    // An empty index shows that the refusal came before anything was written, not even an entry
    // without a project.
    expect((await pull(token)).body.ix).toEqual({});
  });

  it.skipIf(skip)('refuses a "have" that is not a map of project ids to times', async () => {
    const { token } = await create();
    // In turn: a list instead of a map, a time that is text, a key that is no project id, and a
    // negative time.
    for (const have of [[], { [ID]: 'soon' }, { nope: 1 }, { [ID]: -1 }]) {
      expect((await post('/api/sync/pull', { code: token, have })).status).toBe(400);
    }
  });

  // Last: it leaves this address blocked for sign-ins.
  it.skipIf(skip)('after 20 wrong codes an address cannot sign in, while its valid sessions still sync', async () => {
    // Made before the limit is reached: the token is needed afterwards to show that sessions go on
    // working, and the code to show that even a right one is refused.
    const { code, token } = await create();
    // The refusals above counted too.
    let wrong = 0;
    // Counts how many more unknown tokens are answered 401 before the limit answers otherwise.
    // Five answers earlier in this suite were 401; if all of them counted, the loop ends at 15.
    // The bound of 20 in the condition keeps it from running for ever when no limit takes hold.
    while (wrong <= 20 && (await pull(token43)).status === 401) wrong++;
    // A range and not an exact number, so that adding a few refusals above does not break this
    // case. More than nine counted ones would.
    expect(wrong).toBeGreaterThan(10);
    expect(wrong).toBeLessThanOrEqual(20);
    const blocked = await post('/api/account/signin', { code });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toBe('Too many wrong account codes from this address. Try again in a few minutes.');
    // From the same address an unknown token now gets 429 while the valid one below gets 200. The
    // block must therefore fall only on failed lookups, or one device with a wrong code would stop
    // the others behind its address.
    expect((await pull(token43)).status).toBe(429);
    expect((await pull(token)).status).toBe(200);
    expect((await push(token, sentProject(ID, 7_000))).status).toBe(200);
  });
});
