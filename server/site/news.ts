import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addressProblem, normalAddress } from '../../site/shared/forms';
import { sendJsonError } from '../reply';
import type { Sql } from '../sql/types';
import { digest, newToken } from '../accounts/secrets';
import { readJsonObject, sendJson, text } from '../body';
import { clientOf } from '../client';
import type { SiteContext } from './context';
import { allow } from './limits';

export const NEWS_TABLES = [
  `CREATE TABLE IF NOT EXISTS news_readers (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    token_hash TEXT NOT NULL, -- SHA-256 of the sign-out token, which itself is only in the e-mail
    joined BIGINT NOT NULL
  )`,
  // Mail waiting for a sender; nothing here sends it.
  `CREATE TABLE IF NOT EXISTS outbox (
    id TEXT PRIMARY KEY,
    at BIGINT NOT NULL,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    sent BIGINT
  )`,
];

const DAY = 24 * 60 * 60 * 1000;
const MAX_BODY = 2048;

const NEWS_TEXT = {
  joined: (email: string) => `Thank you. We will send release news to ${email}, and every e-mail has a link to sign out.`,
  tooMany: 'That is too many sign-ups in a short time. Please try again tomorrow.',
  left: (email: string) => `You are signed out. We will not send release news to ${email} again.`,
  badLink: 'That sign-out link is not valid or has already been used. Use the link in the latest e-mail from us.',
  subject: 'Wordkite release news',
} as const;

/** POST /api/news/join {email}: signs an address up, or sends a fresh sign-out link to one already signed up. */
export async function handleJoin(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): Promise<void> {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body) return;
  const raw = text(body, 'email');
  const problem = addressProblem(raw);
  if (problem) return sendJsonError(res, 400, problem);
  const email = normalAddress(raw);
  const now = ctx.now();
  // Each sign-up sends a mail, so the address is limited too: no one can flood someone else's inbox.
  const limits = [
    { who: `email:${email}`, max: 3, per: DAY },
    { who: `client:${clientOf(req, ctx.proxyHops)}`, max: 24, per: DAY },
  ];
  if (!(await allow(ctx.sql, 'join', limits, now))) return sendJsonError(res, 429, NEWS_TEXT.tooMany, { 'Retry-After': String(DAY / 1000) });

  const token = newToken();
  await ctx.sql.tx(async (sql) => {
    // An address already signed up keeps its reader id and gets a fresh token: its older links stop working.
    const reader = await sql.one<{ id: string }>(
      `INSERT INTO news_readers (id, email, token_hash, joined) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO UPDATE SET token_hash = excluded.token_hash RETURNING id`,
      [randomBytes(8).toString('hex'), email, digest(token), now],
    );
    await queueMail(sql, now, email, welcome(`${ctx.origin}/email?leave=${reader!.id}.${token}`));
  });
  // The same answer whether or not the address was known, so it tells no one who reads the news.
  sendJson(res, 200, { message: NEWS_TEXT.joined(email) });
}

/** POST /api/news/leave {link}: `link` is the "{reader}.{token}" of the sign-out address. */
export async function handleLeave(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): Promise<void> {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body) return;
  const [readerId = '', token = ''] = text(body, 'link').split('.');
  const reader = /^[0-9a-f]{16}$/.test(readerId)
    ? await ctx.sql.one<{ email: string; token_hash: string }>('SELECT email, token_hash FROM news_readers WHERE id = $1', [readerId])
    : undefined;
  const stored = Buffer.from(reader?.token_hash ?? '', 'hex');
  if (!reader || stored.length !== 32 || !timingSafeEqual(stored, Buffer.from(digest(token), 'hex'))) return sendJsonError(res, 400, NEWS_TEXT.badLink);
  // Deleting only while the token still matches: a sign-up in between has sent a newer link.
  const { changes } = await ctx.sql.run('DELETE FROM news_readers WHERE id = $1 AND token_hash = $2', [readerId, reader.token_hash]);
  if (changes === 0) return sendJsonError(res, 400, NEWS_TEXT.badLink);
  sendJson(res, 200, { message: NEWS_TEXT.left(reader.email) });
}

function welcome(leaveUrl: string): string {
  return [
    'Hello,',
    '',
    'You will get an e-mail from Wordkite when a new version comes out, and nothing else.',
    '',
    'To stop these e-mails, open this link:',
    leaveUrl,
    '',
  ].join('\n');
}

async function queueMail(sql: Sql, at: number, to: string, body: string): Promise<void> {
  await sql.run('INSERT INTO outbox (id, at, to_addr, subject, body, sent) VALUES ($1, $2, $3, $4, $5, NULL)', [
    randomBytes(8).toString('hex'), at, to, NEWS_TEXT.subject, body,
  ]);
}
