import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJsonError } from '../reply';
import { clientOf } from '../client';
import type { CloudContext } from './context';
import { isToken } from './secrets';
import { accountOf } from './store';

export const ACCOUNT_TEXT = {
  wrongCode: 'That account code is not known. Check it and try again.',
  signedOut: 'This device is signed out. Sign in again to sync.',
  tooManyWrong: 'Too many wrong account codes from this address. Try again in a few minutes.',
  tooManyMade: 'Too many accounts were made from this address. Try again later.',
};

/**
 * Sends a 400 and answers false unless `body` holds exactly the `keys` (those
 * in `optional` may be left out). Unknown fields are refused rather than
 * ignored, so a client's mistake shows at once.
 */
export function hasOnly(res: ServerResponse, body: Record<string, unknown>, keys: readonly string[], optional: readonly string[] = []): boolean {
  const extra = Object.keys(body).find((key) => !keys.includes(key));
  const missing = keys.find((key) => !(key in body) && !optional.includes(key));
  if (extra === undefined && missing === undefined) return true;
  sendJsonError(res, 400, extra !== undefined ? `The field "${extra}" is not expected here.` : `The field "${missing}" is missing.`);
  return false;
}

/** Answers 429 and true when the client's address has had too many wrong codes. */
export function refuseGuesser(req: IncomingMessage, res: ServerResponse, ctx: CloudContext): boolean {
  if (!ctx.failures.blocked(clientOf(req, ctx.trustProxy))) return false;
  sendJsonError(res, 429, ACCOUNT_TEXT.tooManyWrong, { 'Retry-After': '600' });
  return true;
}

export const countFailure = (req: IncomingMessage, ctx: CloudContext): void => ctx.failures.failed(clientOf(req, ctx.trustProxy));

/**
 * The account of a session token, or null once a refusal is sent. An address
 * with too many wrong tokens is refused before its token is even looked at, so
 * it cannot tell a right one from a wrong one.
 */
export async function accountFor(req: IncomingMessage, res: ServerResponse, ctx: CloudContext, token: unknown): Promise<string | null> {
  if (refuseGuesser(req, res, ctx)) return null;
  const account = isToken(token) ? await accountOf(ctx.sql, token) : null;
  if (account === null) {
    countFailure(req, ctx);
    sendJsonError(res, 401, ACCOUNT_TEXT.signedOut);
  }
  return account;
}
