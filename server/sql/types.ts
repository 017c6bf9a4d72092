// What the server's features need from a database. The same statements run on
// the embedded SQLite file and on PostgreSQL (when DATABASE_URL is set):
// parameters are written $1, $2, … in both, and each feature keeps to SQL that
// both understand.

export type SqlValue = string | number | bigint | boolean | null | Uint8Array;

export interface Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** Every row of a query. */
  all<T = Record<string, unknown>>(text: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  one<T = Record<string, unknown>>(text: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** A statement that returns no rows; answers how many rows it changed. */
  run(text: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs `work` in one transaction: all of it is kept, or none when it throws. */
  tx<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Runs a feature's table definitions once (idempotent statements, `CREATE TABLE IF NOT EXISTS` …). */
  migrate(statements: readonly string[]): Promise<void>;
  close(): Promise<void>;
}
