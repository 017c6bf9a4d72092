// Accounts and their sessions. The account code is shown once, at creation;
// each device then holds a session token of its own, so signing out revokes
// that device without changing the code.
import type { Sql } from '../sql/types';
import { digest, newAccountId, newCode, newToken } from './secrets';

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
];

async function openSession(sql: Sql, account: string, now: number): Promise<string> {
  const token = newToken();
  await sql.run('INSERT INTO sessions (token_hash, account, created) VALUES ($1, $2, $3)', [digest(token), account, now]);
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

/** A new session for the account of `letters` (a code as readCode gives it), or null when no account has it. */
export async function signIn(sql: Sql, letters: string, now: number): Promise<string | null> {
  const row = await sql.one<{ id: string }>('SELECT id FROM accounts WHERE code_hash = $1', [digest(letters)]);
  return row ? openSession(sql, row.id, now) : null;
}

export async function signOut(sql: Sql, token: string): Promise<void> {
  await sql.run('DELETE FROM sessions WHERE token_hash = $1', [digest(token)]);
}

/** The account a session token belongs to, or null. */
export async function accountOf(sql: Sql, token: string): Promise<string | null> {
  const row = await sql.one<{ account: string }>('SELECT account FROM sessions WHERE token_hash = $1', [digest(token)]);
  return row?.account ?? null;
}
