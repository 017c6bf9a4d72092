/*
 * Checks how the server shuts down and how it survives a handler that throws, using real sockets
 * and the real database file. Each test builds its own fixture and server, since one shuts its
 * server down and the other breaks its database. The hook after each test only deletes the folder,
 * so a test has to close its server itself.
 */
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type Fixture, makeFixture, request, startServer } from './helpers';

let fixture: Fixture;
afterEach(() => fixture.cleanup());

/**
 * Never rejects: it resolves to the error code, or to undefined when the port still accepts, which
 * then fails the comparison with ECONNREFUSED.
 */
function connectError(port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(undefined);
    });
    socket.on('error', (err: NodeJS.ErrnoException) => resolve(err.code));
  });
}

describe('close()', () => {
  it('finishes in-flight requests, ends kept-alive sockets, then closes the database', async () => {
    fixture = makeFixture();
    const { app, port } = await startServer(fixture);
    // Far beyond the test's own timeout, so a socket left to expire on its own fails the test.
    app.server.keepAliveTimeout = 10 * 60_000;
    const agent = new http.Agent({ keepAlive: true });

    // Leaves an idle kept-alive socket behind.
    expect((await request(port, { path: '/app', agent })).status).toBe(200);

    // A count whose body is only half sent when close() begins.
    const body = JSON.stringify({ e: 'late', n: 1 });
    // Both listeners are registered before any byte is sent, because once() misses an event that
    // has already fired.
    const arrived = once(app.server, 'request');
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: '/api/count',
      method: 'POST',
      agent: new http.Agent({ keepAlive: true }),
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    });
    const answered = once(req, 'response') as Promise<[http.IncomingMessage]>;
    // Sends the headers and 5 of the 18 bytes that Content-Length promises. The server's request
    // event fires on the headers, so awaiting it proves the request is in progress before close()
    // is called.
    req.write(body.slice(0, 5));
    await arrived;

    // Not awaited yet: close() waits for the open request, whose remaining bytes are sent on the
    // next line, so awaiting here would hang.
    const closed = app.close();
    req.end(body.slice(5));
    const [res] = await answered;
    expect(res.statusCode).toBe(204);
    // Drains the response so that it can end and let go of its socket.
    res.resume();
    await closed;

    expect(await connectError(port)).toBe('ECONNREFUSED');
    // SQLite removes the WAL file when the last connection closes.
    const file = path.join(fixture.dataDir, 'wordkite.db');
    expect(existsSync(`${file}-wal`)).toBe(false);
    const db = new Database(file, { readonly: true });
    // The late count was written during the shutdown, so the database must have stayed open until
    // the request was done.
    expect(db.prepare("SELECT n FROM count_totals WHERE e = 'late'").get()).toEqual({ n: 1 });
    db.close();

    // A second close() must resolve quietly instead of failing on a server that has already
    // stopped.
    await expect(app.close()).resolves.toBeUndefined();
    agent.destroy();
  });
});

describe('a failing handler', () => {
  it('answers 500 JSON, logs the error and keeps serving', async () => {
    fixture = makeFixture();
    const lines: string[] = [];
    const { app, port } = await startServer(fixture, (line) => lines.push(line));
    const db = new Database(path.join(fixture.dataDir, 'wordkite.db'));
    // Dropping the table through another connection makes the running server's next count throw
    // inside SQLite.
    db.exec('DROP TABLE count_totals');
    db.close();

    // A query may carry a secret, so the log names the path alone.
    const res = await request(port, {
      path: '/api/count?leave=0123456789abcdef.SECRET-TOKEN',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"e":"x"}',
    });
    expect(res.status).toBe(500);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.json()).toEqual({ error: expect.any(String) as unknown });
    // The SQL error belongs in the log and not in the reply, so the table name must not reach the
    // client.
    expect(res.body.toString()).not.toContain('count_totals');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('no such table');
    expect(lines[0]).toContain('POST /api/count failed');
    expect(lines[0]).not.toContain('SECRET-TOKEN');

    // A page request after the failure shows that the error ended one request and not the server.
    expect((await request(port, { path: '/app' })).status).toBe(200);
    await app.close();
  });
});
