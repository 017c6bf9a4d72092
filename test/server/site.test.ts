/*
 * Drives the contact form, the release news and the release list over HTTP and checks both the
 * answers and the rows left behind. One server serves nearly all tests, while a second database
 * connection reads what it stored. The server shares this process and so its clock: moving the
 * faked Date carries it past a rate limit's window without waiting. Tables are emptied before each
 * test, and lines the server logs are collected and must be none after it.
 */
import { once } from 'node:events';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { siteApi } from '../../server/site';
import { openSql, type Sql } from '../../server/sql';
import { FORM_TEXT, LIMITS } from '../../site/shared/forms';
import { type Fixture, makeFixture, request, startServer } from './helpers';

let fixture: Fixture;
let server: Awaited<ReturnType<typeof startServer>>;
/** A second connection to the server's database, to see what it stored. */
let db: Sql;
let webDir: string;
const failures: string[] = [];

/**
 * A string body is sent untouched, which is how broken JSON gets through to the server; anything
 * else is serialised. Headers given by a test are spread last, so they can replace the content
 * type.
 */
const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
  request(server.port, {
    path: p,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * A body the form accepts. A test overrides just the fields it wants to vary.
 */
const good = (over: Record<string, unknown> = {}) => ({ name: 'Ada', email: 'ada@example.org', message: 'Hello there', topic: 'question', ...over });

beforeAll(async () => {
  fixture = makeFixture();
  webDir = path.join(fixture.root, 'site');
  mkdirSync(webDir);
  server = await startServer(fixture, (line) => failures.push(line));
  // This has to run before the first beforeEach, whose DELETE statements need the tables to exist.
  await post('/api/contact', {}); // makes the tables
  db = await openSql({ dataDir: fixture.dataDir, databaseUrl: process.env.DATABASE_URL });
});
// Every test starts from empty tables; the clock is moved by hand.
beforeEach(async () => {
  // Only Date is faked. Timers stay real, since the requests and the database work awaited here
  // may depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2030, 0, 1));
  for (const table of ['site_messages', 'site_hits', 'news_readers', 'outbox']) await db.run(`DELETE FROM ${table}`);
});
afterEach(() => {
  vi.useRealTimers();
  // The list is not emptied between tests, so after one logged line look at the first failing test
  // for the cause.
  expect(failures).toEqual([]);
});
afterAll(async () => {
  // Both database users, this connection and the server, are closed before the fixture is cleaned
  // up.
  await db.close();
  await server.app.close();
  fixture.cleanup();
});

describe('contact form', () => {
  it('stores a good message as written, trimmed, and answers what it stored', async () => {
    const res = await post('/api/contact', good({ name: '  Ada  ', email: ' Ada@Example.ORG ', message: '<b>bold</b> & "quoted"\n' }));
    expect(res.status).toBe(201);
    const { saved } = res.json() as { saved: Record<string, string> };
    // The address is lowercased as well as trimmed. The message loses its final newline, but its
    // markup and quotes stay unescaped, so whoever displays it has to escape it.
    expect(saved).toMatchObject({ name: 'Ada', email: 'ada@example.org', message: '<b>bold</b> & "quoted"', topic: 'question' });
    const rows = await db.all('SELECT id, name, email, message, topic FROM site_messages');
    expect(rows).toEqual([{ id: saved.id, name: 'Ada', email: 'ada@example.org', message: '<b>bold</b> & "quoted"', topic: 'question' }]);
  });

  it.each([
    ['no name', good({ name: '   ' }), FORM_TEXT.noName],
    ['a name too long', good({ name: 'n'.repeat(LIMITS.name + 1) }), FORM_TEXT.longName],
    ['no address', good({ email: '' }), FORM_TEXT.noEmail],
    ['a malformed address', good({ email: 'ada@example' }), FORM_TEXT.badEmail],
    ['no message', good({ message: '\n \n' }), FORM_TEXT.noMessage],
    ['a message too long', good({ message: 'm'.repeat(LIMITS.message + 1) }), FORM_TEXT.longMessage],
    ['an unknown topic', good({ topic: 'spam' }), FORM_TEXT.badTopic],
    ['fields that are not texts', good({ name: ['Ada'], message: 5 }), FORM_TEXT.noName],
  ])('refuses %s with its sentence and stores nothing', async (_, body, sentence) => {
    // The last body has two wrong fields, a list as name and a number as message. It gets the
    // sentence for the name, so a value that is not text counts as absent and the name is reported
    // first.
    const res = await post('/api/contact', body);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: sentence });
    expect(await db.all('SELECT id FROM site_messages')).toEqual([]);
  });

  it('accepts a message of exactly the longest length', async () => {
    // Together with the refused LIMITS.message + 1 above, this fixes the limit as inclusive.
    expect((await post('/api/contact', good({ message: 'm'.repeat(LIMITS.message) }))).status).toBe(201);
  });

  it.each([
    ['a body over the limit', () => post('/api/contact', good({ message: 'x'.repeat(60_000) })), 413],
    ['another content type', () => post('/api/contact', 'name=Ada', { 'Content-Type': 'application/x-www-form-urlencoded' }), 415],
    ['a JSON list', () => post('/api/contact', '[1]'), 400],
    ['broken JSON', () => post('/api/contact', '{"name":'), 400],
    ['GET', () => request(server.port, { path: '/api/contact' }), 405],
  ])('refuses %s', async (_, send, status) => {
    // The table holds functions because it is built while the tests are being collected, before
    // beforeAll has set server.
    const res = await send();
    expect(res.status).toBe(status);
    expect(typeof (res.json() as { error: unknown }).error).toBe('string');
  });

  it('lets one address send three messages an hour, then answers 429 until the hour has passed', async () => {
    for (let i = 0; i < 3; i++) expect((await post('/api/contact', good())).status).toBe(201);
    // The same address in other capitals is still the fourth message of that address, so counting
    // has to use the lowercased form.
    const refused = await post('/api/contact', good({ email: 'ADA@example.org' }));
    expect(refused.status).toBe(429);
    // The faked clock stands still between requests, so the full hour remains: 3600 seconds
    // exactly.
    expect(refused.headers['retry-after']).toBe('3600');
    expect((refused.json() as { error: string }).error).toMatch(/wait an hour/);
    // Another address from the same client is still welcome.
    expect((await post('/api/contact', good({ email: 'bo@example.org' }))).status).toBe(201);
    // One millisecond more than an hour, which puts the first three messages outside the window.
    vi.setSystemTime(Date.now() + 3600_001);
    expect((await post('/api/contact', good())).status).toBe(201);
    // Three at first, one from bo and one after the hour make five; the refused message left no
    // row.
    expect(await db.all('SELECT id FROM site_messages')).toHaveLength(5);
  });

  it('limits one client to twelve messages an hour, whatever the addresses', async () => {
    // Twelve different addresses keep the limit of three per address out of play, so the refusal
    // that follows can only come from the limit on the client.
    for (let i = 0; i < 12; i++) expect((await post('/api/contact', good({ email: `a${i}@example.org` }))).status).toBe(201);
    expect((await post('/api/contact', good({ email: 'new@example.org' }))).status).toBe(429);
  });

  it('does not count refused messages against the limit', async () => {
    // Five refusals are more than the three messages one address may send, so counting them would
    // turn the next good message into a 429.
    for (let i = 0; i < 5; i++) await post('/api/contact', good({ message: '' }));
    expect((await post('/api/contact', good())).status).toBe(201);
  });
});

describe('release news', () => {
  const join = (email: string) => post('/api/news/join', { email });
  const leave = (link: string) => post('/api/news/leave', { link });
  /** The sign-out link's "{reader}.{token}" from the latest mail to an address. */
  async function linkFor(email: string): Promise<string> {
    // The latest mail is found by its time alone. A test that signs one address up twice has to
    // move the clock in between, or the order of the two mails is undefined.
    const mail = await db.one<{ body: string }>('SELECT body FROM outbox WHERE to_addr = $1 ORDER BY at DESC', [email]);
    // Sixteen hex digits name the reader and 43 characters form the token. The m flag lets $ match
    // at the end of a line inside the mail, not just at the end of the body.
    const m = /\/email\?leave=([0-9a-f]{16}\.[\w-]{43})$/m.exec(mail?.body ?? '');
    if (!m) throw new Error(`no sign-out link in ${mail?.body}`);
    return m[1]!;
  }
  const readers = () => db.all<{ email: string }>('SELECT email FROM news_readers');

  it('signs an address up, keeps only a hash of the token, and puts a mail with the sign-out link in the outbox', async () => {
    const res = await join(' Ada@Example.org ');
    expect(res.status).toBe(200);
    expect((res.json() as { message: string }).message).toContain('ada@example.org');
    const link = await linkFor('ada@example.org');
    const [reader] = await db.all<{ token_hash: string }>('SELECT token_hash FROM news_readers');
    expect(reader?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // The token itself is readable only in the mail. The reader's row must not give it away, or a
    // copy of the table would be enough to sign people out.
    expect(reader?.token_hash).not.toContain(link.split('.')[1]);
    const mail = await db.one<{ body: string; sent: unknown }>('SELECT body, sent FROM outbox');
    expect(mail?.body).toContain(`https://wordkite.app/email?leave=${link}`);
    // Signing up only queues the mail: sent stays null at this point.
    expect(mail?.sent).toBeNull();
  });

  it('signs out with the link from the mail, once', async () => {
    await join('ada@example.org');
    await join('bo@example.org');
    const link = await linkFor('ada@example.org');
    const res = await leave(link);
    expect(res.status).toBe(200);
    expect((res.json() as { message: string }).message).toContain('ada@example.org');
    // Only the reader named in the link goes; bo, signed up beside ada, shows that the deletion is
    // not wider.
    expect(await readers()).toEqual([{ email: 'bo@example.org' }]);
    expect((await leave(link)).status).toBe(400);
  });

  it.each([
    ['a wrong token', (link: string) => `${link.split('.')[0]}.${'A'.repeat(43)}`],
    ['a token one letter off', (link: string) => link.slice(0, -1) + (link.endsWith('A') ? 'B' : 'A')],
    ['another reader', (link: string) => `0000000000000000.${link.split('.')[1]}`],
    ['no token', (link: string) => link.split('.')[0]!],
    ['nothing', () => ''],
  ])('changes nothing for %s', async (_, spoil) => {
    await join('ada@example.org');
    // Each case but the last starts from a link that would work, so the spoiled part alone
    // explains the refusal. "Another reader", for example, keeps the real token and changes only
    // the id before the dot.
    const res = await leave(spoil(await linkFor('ada@example.org')));
    expect(res.status).toBe(400);
    expect((res.json() as { error: string }).error).toMatch(/sign-out link is not valid/);
    expect(await readers()).toEqual([{ email: 'ada@example.org' }]);
  });

  it('signing up again sends a fresh link and the old one stops working', async () => {
    await join('ada@example.org');
    const first = await linkFor('ada@example.org');
    // One second later, so that the second mail sorts after the first and linkFor returns the new
    // link.
    vi.setSystemTime(Date.now() + 1000);
    expect((await join('ada@example.org')).status).toBe(200);
    const second = await linkFor('ada@example.org');
    expect(second).not.toBe(first);
    // Signing up again renews the existing reader instead of adding a second row, which is why the
    // first token no longer matches anything.
    expect(await readers()).toHaveLength(1);
    expect((await leave(first)).status).toBe(400);
    expect((await leave(second)).status).toBe(200);
  });

  it('refuses a malformed address, and a fourth sign-up of one address in a day', async () => {
    expect((await join('not an address')).json()).toEqual({ error: FORM_TEXT.badEmail });
    for (let i = 0; i < 3; i++) expect((await join('ada@example.org')).status).toBe(200);
    expect((await join('ada@example.org')).status).toBe(429);
    // The fourth sign-up is refused before a mail is queued, so the outbox holds three and nobody
    // can be flooded through this form.
    expect(await db.all('SELECT id FROM outbox')).toHaveLength(3);
  });
});

describe('release list', () => {
  const file = () => path.join(webDir, 'releases.json');
  // With force, removal also succeeds after a test that wrote no list.
  afterEach(() => rmSync(file(), { force: true }));

  it('answers the listed builds, read afresh on each request', async () => {
    const get = async () => (await request(server.port, { path: '/api/releases' })).json();
    // No list has been written yet, and that counts as an empty release, not as an error. The next
    // request must see the file written in between, so an answer kept from this one would fail the
    // test.
    expect(await get()).toEqual({ version: null, date: null, builds: [] });
    writeFileSync(file(), JSON.stringify({ version: '1.2.0', date: '2030-01-01', builds: [{ platform: 'macos', url: 'https://example.org/W.dmg', file: 'W.dmg', bytes: 9 }] }));
    expect(await get()).toEqual({ version: '1.2.0', date: '2030-01-01', builds: [{ platform: 'macos', url: 'https://example.org/W.dmg', file: 'W.dmg', bytes: 9 }] });
  });

  it('is answered while the database cannot be opened', async () => {
    // Any attempt to open the database would reject. The route is mounted on a small server of its
    // own, and the final check that this function was never called shows that the release list
    // does not touch the database at all.
    const opened = vi.fn(() => Promise.reject(new Error('no database')));
    const route = siteApi({ sql: opened, webDir })('/api/releases')!;
    const alone = http.createServer((req, res) => void route(req, res));
    alone.listen(0, '127.0.0.1');
    await once(alone, 'listening');
    try {
      const res = await request((alone.address() as AddressInfo).port, { path: '/api/releases' });
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({ version: null, date: null, builds: [] });
      expect(opened).not.toHaveBeenCalled();
    } finally {
      alone.close();
    }
  });
});
