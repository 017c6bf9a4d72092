/*
 * Takes a contact form message from request body to database row. The fields are checked first, so
 * an invalid form answers 400 without using up an attempt. Then the limits are tested and counted,
 * and only an allowed message is stored and echoed back.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contactProblem, LIMITS, normalAddress } from '../../site/shared/forms';
import { sendJsonError } from '../reply';
import type { Sql } from '../sql/types';
import { readJsonObject, sendJson, text } from '../body';
import { clientOf } from '../client';
import { allow } from './limits';
import type { SiteContext } from './context';

/**
 * An existing table is left as it is, so editing a column here does not change databases that
 * already have it.
 */
export const CONTACT_TABLE = [
  `CREATE TABLE IF NOT EXISTS site_messages (
    id TEXT PRIMARY KEY,
    at BIGINT NOT NULL, -- ms since the epoch
    topic TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    message TEXT NOT NULL
  )`,
];

const HOUR = 60 * 60 * 1000;
// Room for the fields at their longest, each character escaped as \uXXXX.
const MAX_BODY = 6 * (LIMITS.name + LIMITS.email + LIMITS.message + LIMITS.topic) + 256;

const CONTACT_TEXT = {
  tooMany: 'You have sent several messages in a short time. Please wait an hour, then try again.',
  thanks: 'Thank you. Your message is with us, and we will answer by e-mail.',
} as const;

/** POST /api/contact: one message from the contact form. */
export async function handleContact(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): Promise<void> {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body) return;
  const fields = { name: text(body, 'name'), email: text(body, 'email'), message: text(body, 'message'), topic: text(body, 'topic') };
  const problem = contactProblem(fields);
  if (problem) return sendJsonError(res, 400, problem);

  const now = ctx.now();
  // The limit key and the stored row share this form, so spellings that normalise alike count
  // together.
  const email = normalAddress(fields.email);
  // Both limits must have room: after three counted messages within the hour, a fourth from that
  // address is refused even if its client has sent only three.
  const limits = [
    { who: `email:${email}`, max: 3, per: HOUR },
    { who: `client:${clientOf(req, ctx.proxyHops)}`, max: 12, per: HOUR },
  ];
  if (!(await allow(ctx.sql, 'contact', limits, now))) {
    // 3600 seconds, the longest wait possible, since the window slides with each request.
    return sendJsonError(res, 429, CONTACT_TEXT.tooMany, { 'Retry-After': String(HOUR / 1000) });
  }
  const saved = await saveMessage(ctx.sql, now, { ...fields, email });
  // The page shows back what was stored, exactly, so the visitor sees what we will read.
  sendJson(res, 201, { message: CONTACT_TEXT.thanks, saved });
}

async function saveMessage(sql: Sql, at: number, f: { name: string; email: string; message: string; topic: string }) {
  // Six random bytes make a 12-digit hex id.
  const saved = { id: randomBytes(6).toString('hex'), topic: f.topic, name: f.name.trim(), email: f.email, message: f.message.trim() };
  await sql.run('INSERT INTO site_messages (id, at, topic, name, email, message) VALUES ($1, $2, $3, $4, $5, $6)', [
    saved.id, at, saved.topic, saved.name, saved.email, saved.message,
  ]);
  return saved;
}
