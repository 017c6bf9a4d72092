import { createHash } from 'node:crypto';
import type { Sql } from '../sql/types';

export const HITS_TABLE = [
  `CREATE TABLE IF NOT EXISTS site_hits (
    kind TEXT NOT NULL,
    who TEXT NOT NULL, -- a hash of the address or client, never the thing itself
    at BIGINT NOT NULL -- ms since the epoch
  )`,
  'CREATE INDEX IF NOT EXISTS site_hits_who ON site_hits (kind, who, at)',
  'CREATE INDEX IF NOT EXISTS site_hits_at ON site_hits (at)',
];

interface Limit {
  /** What is counted: an address, a client. */
  who: string;
  max: number;
  /** Over how long, in ms. */
  per: number;
}

/** Nothing is kept longer than the longest window. */
const KEEP_MS = 24 * 60 * 60 * 1000;

const digest = (kind: string, who: string) => createHash('sha256').update(`${kind}\0${who}`).digest('base64url');

/**
 * Whether one more `kind` is allowed under every limit; when it is, it is
 * counted. Two posts racing may both pass at the edge, which is fine for a
 * limit meant to stop floods.
 */
export async function allow(sql: Sql, kind: string, limits: readonly Limit[], now: number): Promise<boolean> {
  return sql.tx(async (tx) => {
    for (const { who, max, per } of limits) {
      const row = await tx.one<{ n: number | string }>(
        'SELECT COUNT(*) AS n FROM site_hits WHERE kind = $1 AND who = $2 AND at > $3',
        [kind, digest(kind, who), now - per],
      );
      if (Number(row?.n ?? 0) >= max) return false;
    }
    await tx.run('DELETE FROM site_hits WHERE at < $1', [now - KEEP_MS]);
    for (const { who } of limits) await tx.run('INSERT INTO site_hits (kind, who, at) VALUES ($1, $2, $3)', [kind, digest(kind, who), now]);
    return true;
  });
}
