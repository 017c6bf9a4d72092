/*
 * Posts events to the counting endpoint over real HTTP and checks what was stored through a second
 * SQLite connection to the server's own database file. One fixture, server and connection serve
 * the whole file, so rows pile up; a test therefore looks up its own event name or compares the
 * total before and after. Refusals share one helper that checks the status and the shape of the
 * JSON error.
 */
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, makeFixture, request, startServer } from './helpers';

let fixture: Fixture;
let server: Awaited<ReturnType<typeof startServer>>;
let db: Database.Database;

/**
 * Sums n instead of counting rows, because a repeated event raises n without adding a row. SUM
 * over an empty table is NULL, which COALESCE turns into 0.
 */
const rowCount = () => (db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM count_totals').get() as { n: number }).n;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Passing null sends no Content-Type at all; undefined would bring the default back.
 */
const post = (body: string, contentType: string | null = 'application/json') =>
  request(server.port, {
    path: '/api/count',
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : {},
    body,
  });

/** A valid event whose JSON text is exactly `bytes` long, padded with spaces (text fields are short). */
function eventOfSize(bytes: number): string {
  // The bare event is 11 bytes of ASCII, so 8192 gives 10 characters, 8181 spaces and the closing
  // brace. Spaces there are legal JSON, which leaves size as the only possible objection. Fewer
  // than 11 bytes makes repeat throw.
  const event = JSON.stringify({ e: 'big' });
  return event.slice(0, -1) + ' '.repeat(bytes - event.length) + '}';
}

/** Sends `body` chunked, so the server cannot know its size in advance. */
function postChunked(body: string) {
  // Without the explicit header Node would add a Content-Length itself, since the helper hands the
  // whole body to end().
  return request(server.port, {
    path: '/api/count',
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
    body,
  });
}

beforeAll(async () => {
  fixture = makeFixture();
  server = await startServer(fixture);
  // Opened after the server has started, because the fixture only names the data folder and does
  // not create it.
  db = new Database(path.join(fixture.dataDir, 'wordkite.db'));
});
afterAll(async () => {
  // Both connections are closed before the folder that holds the database is deleted.
  db.close();
  await server.app.close();
  fixture.cleanup();
});

function expectJsonError(res: Awaited<ReturnType<typeof post>>, status: number) {
  expect(res.status).toBe(status);
  expect(res.headers['content-type']).toBe('application/json');
  const body = res.json() as { error?: unknown };
  // The error text must be the sole key, so a reply that carried further details would fail.
  expect(Object.keys(body)).toEqual(['error']);
  expect(body.error).toEqual(expect.any(String));
}

describe('POST /api/count', () => {
  it('adds a good event to its day, name and fields, numbers to two digits, and answers 204', async () => {
    // At two significant digits 1234 and the 1189 sent below both become 1200, so the two posts
    // share one row with n at 2.
    const event = JSON.stringify({ e: 'export_done', ms: 1234, format: 'mp4', hd: true });
    const res = await post(event);
    expect(res.status).toBe(204);
    expect(res.body.length).toBe(0);
    // Field order and digits beyond the second do not make a new row.
    expect((await post(JSON.stringify({ hd: true, e: 'export_done', format: 'mp4', ms: 1189 }))).status).toBe(204);
    const rows = db.prepare("SELECT day, fields, n FROM count_totals WHERE e = 'export_done'").all() as { day: number; fields: string; n: number }[];
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0]!.fields)).toEqual({ format: 'mp4', hd: true, ms: 1200 });
    expect(rows[0]!.n).toBe(2);
    // Rounding down to a multiple of DAY gives midnight UTC in milliseconds.
    expect(rows[0]!.day).toBe(Math.floor(Date.now() / DAY) * DAY);
  });

  it.each([
    ['application/json; charset=utf-8'],
    ['Application/JSON;charset="UTF-8"'],
  ])('accepts Content-Type %s', async (type) => {
    expect((await post('{"e":"opened"}', type)).status).toBe(204);
  });

  it("stores text that looks like SQL as plain data", async () => {
    // The quote would end a string literal if the text were pasted into the statement; it has to
    // come back unchanged.
    const e = "x'); DROP TABLE counts; --";
    const res = await post(JSON.stringify({ e: 'typed', text: e }));
    expect(res.status).toBe(204);
    const row = db.prepare("SELECT fields FROM count_totals WHERE e = 'typed'").get() as { fields: string };
    expect(JSON.parse(row.fields)).toEqual({ text: e });
  });

  it('accepts a body of exactly 8 KiB', async () => {
    // The limit is inclusive: this size passes, and the table below refuses 8193.
    expect((await post(eventOfSize(8192))).status).toBe(204);
  });

  // Status 400 is for content, 415 for the declared type and 413 for size. The row with 13 fields
  // holds f0 to f12 beside e, so e is not one of the 13.
  it.each([
    ['not JSON', '{"e":', 'application/json', 400],
    ['an array', '[{"e":"x"}]', 'application/json', 400],
    ['null', 'null', 'application/json', 400],
    ['a string', '"opened"', 'application/json', 400],
    ['no e', '{"ms":1}', 'application/json', 400],
    ['an empty e', '{"e":""}', 'application/json', 400],
    ['a numeric e', '{"e":5}', 'application/json', 400],
    ['an e with a space', '{"e":"export done"}', 'application/json', 400],
    ['an e of 65 chars', JSON.stringify({ e: 'a'.repeat(65) }), 'application/json', 400],
    ['a nested field', '{"e":"x","o":{"a":1}}', 'application/json', 400],
    ['a null field', '{"e":"x","n":null}', 'application/json', 400],
    ['a text field over 120 characters', JSON.stringify({ e: 'x', why: 'w'.repeat(121) }), 'application/json', 400],
    ['13 fields', JSON.stringify({ e: 'x', ...Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`f${i}`, i])) }), 'application/json', 400],
    ['a field name with a space', '{"e":"x","a b":1}', 'application/json', 400],
    ['text/plain', '{"e":"x"}', 'text/plain', 415],
    ['no content type', '{"e":"x"}', null, 415],
    ['another charset', '{"e":"x"}', 'application/json; charset=latin1', 415],
    ['a lookalike type', '{"e":"x"}', 'application/jsonx', 415],
    ['a 9 KiB body', eventOfSize(9 * 1024), 'application/json', 413],
    ['8 KiB and one byte', eventOfSize(8193), 'application/json', 413],
  ])('refuses %s', async (_, body, type, status) => {
    // Taken just before the post, because earlier tests have already left counts in the shared
    // database.
    const before = rowCount();
    expectJsonError(await post(body, type), status);
    expect(rowCount()).toBe(before);
  });

  it('refuses an oversized body sent without a length', async () => {
    const before = rowCount();
    expectJsonError(await postChunked(eventOfSize(9 * 1024)), 413);
    expect(rowCount()).toBe(before);
  });

  it('stops reading an oversized body instead of taking it all', async () => {
    // The body is never finished: the answer must come without waiting for its end.
    const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
      // Built by hand because the shared helper ends the request, and here the body must stay
      // open.
      const req = http.request({
        host: '127.0.0.1',
        port: server.port,
        path: '/api/count',
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      });
      req.on('response', resolve).on('error', reject);
      // This is twice the limit and not valid JSON, so a 413 also shows that size is judged before
      // the content is parsed.
      req.write('x'.repeat(16 * 1024));
    });
    expect(res.statusCode).toBe(413);
    // The request was never ended, so its socket is dropped here instead of being left half sent.
    res.destroy();
  });
});

describe('other API answers', () => {
  it('refuses GET on /api/count with 405 and Allow', async () => {
    const res = await request(server.port, { path: '/api/count' });
    expectJsonError(res, 405);
    expect(res.headers.allow).toBe('POST');
  });

  // Body and type are ones the counting endpoint accepts, so the path alone causes the 404. The
  // last path shows that the route is not matched by prefix.
  it.each(['/api', '/api/', '/api/nothing', '/api/count/extra'])('%s → 404 JSON', async (p) => {
    expectJsonError(await request(server.port, { path: p, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"e":"x"}' }), 404);
  });
});
