import Database from 'better-sqlite3';
import { toNumberedQuestionMarks } from './params';
import type { Sql, SqlValue } from './types';

type Bound = string | number | bigint | Buffer | null;

const MAX_STATEMENTS = 200;

const ADD_COLUMN = /^\s*ALTER\s+TABLE\s+(\w+)\s+ADD\s+COLUMN\s+IF\s+NOT\s+EXISTS\s+(\w+)/i;
const withoutIfNotExists = (text: string): string => (ADD_COLUMN.test(text) ? text.replace(/\s+IF\s+NOT\s+EXISTS/i, '') : text);

/**
 * ?1, ?2, … are bound by number from a record; SQLite has no booleans and
 * wants Buffers for blobs.
 */
function bind(params: readonly SqlValue[]): [Record<number, Bound>] | [] {
  if (params.length === 0) return [];
  const numbered: Record<number, Bound> = {};
  params.forEach((v, i) => {
    numbered[i + 1] =
      typeof v === 'boolean' ? (v ? 1 : 0) : v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : (v);
  });
  return [numbered];
}

/**
 * The embedded store: one file, one connection. Its calls are synchronous but a
 * transaction's work is async, so everything outside a transaction takes turns
 * with the transactions; otherwise a caller's statement could land inside
 * someone else's transaction and be undone with it.
 */
export function openSqlite(file: string): Sql {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  let turn: Promise<unknown> = Promise.resolve();
  let open = 0; // transactions queued or running
  let savepoints = 0;

  function prepare(text: string): Database.Statement {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(toNumberedQuestionMarks(text));
      // Texts built with a varying number of parameters must not pile up.
      if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value as string);
      statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `work` once every transaction queued before it has finished. */
  function inTurn<T>(work: () => T | Promise<T>): Promise<T> {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  }

  async function transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    open++;
    try {
      return await inTurn(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(inside);
          db.exec('COMMIT');
          return result;
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      });
    } finally {
      open--;
    }
  }

  async function savepoint<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const name = `sp${++savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(inside);
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw err;
    }
  }

  function handle(
    statement: <T>(work: () => T) => Promise<T>,
    tx: <T>(work: (sql: Sql) => Promise<T>) => Promise<T>,
    close: () => Promise<void>,
  ): Sql {
    const self: Sql = {
      kind: 'sqlite',
      all: <T>(text: string, params: readonly SqlValue[] = []) =>
        statement(() => prepare(text).all(...bind(params)) as T[]),
      one: <T>(text: string, params: readonly SqlValue[] = []) =>
        statement(() => prepare(text).get(...bind(params)) as T | undefined),
      run: (text: string, params: readonly SqlValue[] = []) =>
        statement(() => ({ changes: prepare(text).run(...bind(params)).changes })),
      tx,
      async migrate(list: readonly string[]) {
        await self.tx(async (sql) => {
          for (const text of list) if (!columnExists(text)) await sql.run(withoutIfNotExists(text));
        });
      },
      close,
    };
    return self;
  }

  // SQLite has no "ADD COLUMN IF NOT EXISTS", which PostgreSQL has: it is asked of the table instead.
  const columnExists = (text: string): boolean => {
    const match = ADD_COLUMN.exec(text);
    if (!match) return false;
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(match[1]) as { name: string }[];
    return columns.some((c) => c.name.toLowerCase() === match[2]!.toLowerCase());
  };

  // Outside a transaction a statement runs at once unless one is open, then after it.
  const outsideStatement = <T>(work: () => T): Promise<T> =>
    open === 0 ? new Promise<T>((resolve) => resolve(work())) : inTurn(work);
  const insideStatement = <T>(work: () => T): Promise<T> => new Promise<T>((resolve) => resolve(work()));
  // The handle given to a transaction's work cannot close the file under it.
  const inside = handle(insideStatement, savepoint, async () => {});
  return handle(outsideStatement, transaction, () =>
    inTurn(() => {
      if (db.open) db.close();
    }),
  );
}
