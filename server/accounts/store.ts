// Accounts and their sessions. The account code is shown once, at creation;
// each device then holds a session token of its own, so signing out revokes
// that device without changing the code. A session not used for 90 days ends.
import type { Sql } from '../sql/types';
import { digest, newAccountId, newCode, newToken } from './secrets';

const DAY = 24 * 60 * 60 * 1000;
/** A session unused this long is gone; each use starts the time again. */
export const SESSION_IDLE = 90 * DAY;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY = DAY;

export const ACCOUNT_TABLES = [
  `CREATE TABLE IF NOT EXISTS accounts (
    id TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL UNIQUE, -- SHA-256 of the code's letters
    created BIGINT NOT NULL -- ms since the epoch
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY, -- SHA-256 of the token
    account TEXT NOT NULL,
    created BIGINT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account)',
  // ms since the epoch of the last use, to the day; sessions made before it existed count from their creation.
  'ALTER TABLE sessions ADD COLUMN IF NOT EXISTS used BIGINT',
  'UPDATE sessions SET used = created WHERE used IS NULL',
  'CREATE INDEX IF NOT EXISTS sessions_used ON sessions (used)',
];

export async function openSession(sql: Sql, account: string, now: number): Promise<string> {
  const token = newToken();
  await sql.run('INSERT INTO sessions (token_hash, account, created, used) VALUES ($1, $2, $3, $3)', [digest(token), account, now]);
  // Expired sessions of every account go now and then; opening one is rare enough.
  await sql.run('DELETE FROM sessions WHERE used < $1', [now - SESSION_IDLE]);
  return token;
}

/** A new account: its code (to show once) and a session for the device that made it. */
export async function createAccount(sql: Sql, now: number): Promise<{ code: string; token: string }> {
  const code = newCode();
  const id = newAccountId();
  return sql.tx(async (tx) => {
    await tx.run('INSERT INTO accounts (id, code_hash, created) VALUES ($1, $2, $3)', [id, digest(code.replace(/-/g, '')), now]);
    return { code, token: await openSession(tx, id, now) };
  });
}

/** The account of `letters` (a code as readCode gives it), or null when no account has it. */
export async function accountOfCode(sql: Sql, letters: string): Promise<string | null> {
  const row = await sql.one<{ id: string }>('SELECT id FROM accounts WHERE code_hash = $1', [digest(letters)]);
  return row?.id ?? null;
}

export async function signOut(sql: Sql, token: string): Promise<void> {
  await sql.run('DELETE FROM sessions WHERE token_hash = $1', [digest(token)]);
}

/** Ends every session of the token's account, this one included. */
export async function signOutEverywhere(sql: Sql, token: string): Promise<void> {
  await sql.run('DELETE FROM sessions WHERE account IN (SELECT account FROM sessions WHERE token_hash = $1)', [digest(token)]);
}

/** The account a session token belongs to, or null when it is unknown or has expired. */
export async function accountOf(sql: Sql, token: string, now: number): Promise<string | null> {
  const hash = digest(token);
  const row = await sql.one<{ account: string; used: number }>('SELECT account, used FROM sessions WHERE token_hash = $1', [hash]);
  if (!row) return null;
  const used = Number(row.used);
  if (now - used > SESSION_IDLE) {
    await sql.run('DELETE FROM sessions WHERE token_hash = $1', [hash]);
    return null;
  }
  if (now - used > TOUCH_EVERY) await sql.run('UPDATE sessions SET used = $2 WHERE token_hash = $1', [hash, now]);
  return row.account;
}
