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
  tooManySignins: 'This account has signed in too often in the last hour. Try again later.',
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

const addressOf = (req: IncomingMessage, ctx: CloudContext) => clientOf(req, ctx.proxyHops);

/**
 * How long an address that has used up its wrong attempts waits for each
 * refusal. A client looping refusals would otherwise make the server accept
 * and close hundreds of connections a second; held, it asks once a second.
 */
const BLOCKED_WAIT_MS = 1000;
const held = () => new Promise((resolve) => setTimeout(resolve, BLOCKED_WAIT_MS));

/**
 * Answers 429 and true when the client's address has had too many wrong codes.
 * Only sign-ins ask this: a request with a valid session is never refused for
 * what others on its network sent.
 */
export async function refuseGuesser(req: IncomingMessage, res: ServerResponse, ctx: CloudContext): Promise<boolean> {
  if (!ctx.failures.blocked(addressOf(req, ctx))) return false;
  await held();
  sendJsonError(res, 429, ACCOUNT_TEXT.tooManyWrong, { 'Retry-After': '600' });
  return true;
}

export const countFailure = (req: IncomingMessage, ctx: CloudContext): void => ctx.failures.hit(addressOf(req, ctx));

/**
 * The account of a session token, or null once a refusal is sent: 401 for a
 * token that opens nothing, 429 once its address has sent too many of those.
 * A token has 256 random bits, so looking it up tells a guesser nothing.
 */
export async function accountFor(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: CloudContext,
  token: unknown,
  headers: Record<string, string> = {},
): Promise<string | null> {
  const account = isToken(token) ? await accountOf(ctx.sql, token, ctx.now()) : null;
  if (account !== null) return account;
  countFailure(req, ctx);
  if (ctx.failures.blocked(addressOf(req, ctx))) {
    await held();
    sendJsonError(res, 429, ACCOUNT_TEXT.tooManyWrong, { ...headers, 'Retry-After': '600' });
  } else {
    sendJsonError(res, 401, ACCOUNT_TEXT.signedOut, headers);
  }
  return null;
}

// The page writes the account identifier as the body's first key.
const LEADING_CODE = /^\s*\{\s*"code"\s*:\s*"([A-Za-z0-9_-]{43})"/;

/**
 * For a large body: whether its first bytes carry a valid session, checked
 * before the rest is read, so that an anonymous client cannot make the server
 * take in megabytes. A refusal is sent when not.
 */
export const sessionInHead =
  (req: IncomingMessage, res: ServerResponse, ctx: CloudContext) =>
  async (head: Buffer): Promise<boolean> =>
    // The rest of the body stays unread, so the connection cannot be reused.
    (await accountFor(req, res, ctx, LEADING_CODE.exec(head.toString('latin1'))?.[1], { Connection: 'close' })) !== null;
