import pg from 'pg';
import type { Sql, SqlValue } from './types';

// 64-bit integers come back as numbers, as they do from SQLite, so features can
// compare and add them without caring which database stands behind them. Values
// beyond 2^53 would lose precision; the features keep to times and counts.
const INT8_OID = 20;
const types = {
  // Only pg calls the parser it answers; its type names no value type.
  getTypeParser(oid: number, format?: 'text' | 'binary'): unknown {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

// Serialises concurrent migrations from several server processes; the number is arbitrary but fixed.
const MIGRATION_LOCK = 7_345_221;

type Queryable = pg.Pool | pg.PoolClient;

function handle(db: Queryable, pool: pg.Pool, nested: boolean): Sql {
  const query = async <T>(text: string, params: readonly SqlValue[] = []) =>
    db.query(text, params as unknown[]) as unknown as Promise<pg.QueryResult<T & pg.QueryResultRow>>;
  const self: Sql = {
    kind: 'postgres',
    async all<T>(text: string, params?: readonly SqlValue[]) {
      return (await query<T>(text, params)).rows as T[];
    },
    async one<T>(text: string, params?: readonly SqlValue[]) {
      return (await query<T>(text, params)).rows[0] as T | undefined;
    },
    async run(text: string, params?: readonly SqlValue[]) {
      return { changes: (await query(text, params)).rowCount ?? 0 };
    },
    async tx<T>(work: (sql: Sql) => Promise<T>) {
      if (nested) {
        // Within a transaction already: a savepoint keeps or undoes just this part.
        await db.query('SAVEPOINT nested');
        try {
          const result = await work(self);
          await db.query('RELEASE SAVEPOINT nested');
          return result;
        } catch (err) {
          await db.query('ROLLBACK TO SAVEPOINT nested');
          throw err;
        }
      }
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(handle(client, pool, true));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw err;
      } finally {
        client.release(broken);
      }
    },
    async migrate(list: readonly string[]) {
      await self.tx(async (sql) => {
        await sql.run(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
        for (const statement of list) await sql.run(statement);
      });
    },
    async close() {
      if (!nested) await pool.end();
    },
  };
  return self;
}

/** A pool of connections to `url`; the first query checks that the database answers. */
export async function openPostgres(url: string, max = 10): Promise<Sql> {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // An idle connection dropped by the server must not bring the process down.
  pool.on('error', () => {});
  try {
    await pool.query('SELECT 1');
  } catch (err) {
    await pool.end();
    throw err;
  }
  return handle(pool, pool, false);
}
