/*
 * Appends usage events to a table, one row per event, with fields as JSON text.
 */
import type { Sql } from './sql/types';

export const COUNT_TABLES = [
  `CREATE TABLE IF NOT EXISTS counts (
    at BIGINT NOT NULL, -- ms since the epoch
    e TEXT NOT NULL,
    fields TEXT NOT NULL -- JSON object of the event's other fields
  )`,
];

/**
 * The table has no key, so repeating a call adds a second row.
 */
export async function addCount(sql: Sql, at: number, e: string, fieldsJson: string): Promise<void> {
  await sql.run('INSERT INTO counts (at, e, fields) VALUES ($1, $2, $3)', [at, e, fieldsJson]);
}
