import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Sql } from './types';

export type { Sql, SqlValue } from './types';

export interface SqlOptions {
  /** Folder of the embedded SQLite file, used when there is no databaseUrl. */
  dataDir: string;
  /** A postgres:// address (usually DATABASE_URL); empty or missing means SQLite. */
  databaseUrl?: string | undefined;
}

const SQLITE_FILE = 'wordkite.db';

export async function openSql(opts: SqlOptions): Promise<Sql> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  mkdirSync(opts.dataDir, { recursive: true });
  return openSqlite(path.join(opts.dataDir, SQLITE_FILE));
}
