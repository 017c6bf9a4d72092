// The database interface the sync stands on, the same cases on both databases.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgres, startPostgres } from '../../scripts/postgres.mjs';
import type { Postgres } from '../../scripts/postgres.mjs';
import { openSql } from '../../server/sql';
import type { Sql } from '../../server/sql';

/**
 * Looked up once while the file loads, because the skip flags below are read when the cases are
 * registered, before any beforeAll has run.
 */
const hasPg = findPostgres() !== undefined;
if (!hasPg) console.warn('PostgreSQL is not installed (apt-get install postgresql): the PostgreSQL half of the database tests is skipped.');

describe.each([
  { kind: 'sqlite', skip: false },
  { kind: 'postgres', skip: !hasPg },
])('the $kind database', ({ kind, skip }) => {
  let dir: string;
  let pg: Postgres | undefined;
  let sql: Sql;

  beforeAll(async () => {
    if (skip) return;
    dir = mkdtempSync(path.join(tmpdir(), 'wordkite-sql-'));
    if (kind === 'postgres') pg = await startPostgres();
    // In the SQLite half pg is never set, so databaseUrl is undefined and the database lives in
    // dir. The same call thus opens either database, and the cases below need no branch for it.
    sql = await openSql({ dataDir: dir, databaseUrl: pg?.url });
    await sql.migrate(['CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, n BIGINT NOT NULL)']);
    await sql.migrate(['CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, n BIGINT NOT NULL)']); // twice is fine
  }, 60_000);
  afterAll(async () => {
    if (skip) return;
    await sql.close();
    await pg?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(skip)('binds $n in any order, leaves "$1" in a quoted text alone and answers big integers as numbers', async () => {
    // $2 stands before $1 in the text, so binding by order of appearance would put the number into
    // k. The number is 1893456000000, far above the 32-bit limit of 2147483647, which is why n is
    // a BIGINT and why its way back as a plain number is checked.
    await sql.run('INSERT INTO t (k, n) VALUES ($2, $1)', [Date.UTC(2030, 0, 1), 'a']);
    expect(await sql.one("SELECT k, n, '$1' AS literal FROM t WHERE k = $1", ['a'])).toEqual({ k: 'a', n: Date.UTC(2030, 0, 1), literal: '$1' });
    expect(await sql.run('UPDATE t SET n = n + 1 WHERE k = $1', ['nobody'])).toEqual({ changes: 0 });
  });

  it.skipIf(skip)('a transaction that throws keeps nothing, and a statement made meanwhile is not undone with it', async () => {
    // Two promises fix the order of events without timers: written resolves once the transaction
    // has inserted its row, and held keeps that transaction open until inside() is called.
    let inside: () => void = () => {};
    let wrote: () => void = () => {};
    const written = new Promise<void>((resolve) => (wrote = resolve));
    const failing = sql.tx(async (tx) => {
      await tx.run('INSERT INTO t (k, n) VALUES ($1, 1)', ['undone']);
      // Made before wrote() is called, so that inside is already the real resolver when the outer
      // code goes on. Otherwise inside() could run the empty placeholder and the transaction would
      // wait for good.
      const held = new Promise<void>((resolve) => (inside = resolve));
      wrote();
      await held;
      throw new Error('stop');
    });
    // The transaction has written and is still open.
    await written;
    // Not awaited here: a database that queues this statement behind the open transaction would
    // never finish it, since the transaction ends only after inside() below.
    const outside = sql.run('INSERT INTO t (k, n) VALUES ($1, 1)', ['kept']);
    inside();
    await expect(failing).rejects.toThrow('stop');
    await outside;
    const keys = (await sql.all<{ k: string }>("SELECT k FROM t WHERE k IN ('undone', 'kept')")).map((r) => r.k);
    expect(keys).toEqual(['kept']);
  });

  it.skipIf(skip)('concurrent transactions each see their own reads and writes', async () => {
    await sql.run('INSERT INTO t (k, n) VALUES ($1, 0)', ['counter']);
    const bump = () =>
      sql.tx(async (tx) => {
        // The row lock makes a second PostgreSQL transaction wait for the first. Without it two of
        // them could both read 5 and both write 6, losing one step. SQLite has no FOR UPDATE
        // clause, so its query goes without.
        const row = await tx.one<{ n: number }>(kind === 'postgres' ? 'SELECT n FROM t WHERE k = $1 FOR UPDATE' : 'SELECT n FROM t WHERE k = $1', ['counter']);
        // The pause widens the gap between read and write, giving the other transactions a chance
        // to come in between.
        await new Promise((resolve) => setTimeout(resolve, 1));
        await tx.run('UPDATE t SET n = $1 WHERE k = $2', [row!.n + 1, 'counter']);
      });
    await Promise.all(Array.from({ length: 20 }, bump));
    expect(await sql.one('SELECT n FROM t WHERE k = $1', ['counter'])).toEqual({ n: 20 });
  });
});
