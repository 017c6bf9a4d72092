// POST /api/account/create, /signin and /signout.
import { sendJsonError } from '../reply';
import { readJsonObject, sendJson } from '../body';
import { clientOf } from '../client';
import type { FeatureRoute } from '../feature';
import { ACCOUNT_TEXT, countFailure, hasOnly, refuseGuesser } from './checks';
import type { CloudContext } from './context';
import { isToken, readCode } from './secrets';
import { accountOfCode, createAccount, openSession, signOut, signOutEverywhere } from './store';

const MAX_BODY = 1024;

type Handler = FeatureRoute<CloudContext>;

const create: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body || !hasOnly(res, body, [])) return;
  const who = clientOf(req, ctx.proxyHops);
  if (ctx.creations.blocked(who)) return sendJsonError(res, 429, ACCOUNT_TEXT.tooManyMade, { 'Retry-After': '3600' });
  ctx.creations.hit(who);
  sendJson(res, 200, await createAccount(ctx.sql, ctx.now()));
};

const signin: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body || !hasOnly(res, body, ['code'])) return;
  if (typeof body.code !== 'string') return sendJsonError(res, 400, 'The field "code" must be text.');
  // A blocked address is refused before its code is looked at, so it cannot tell a right one from a wrong one.
  if (await refuseGuesser(req, res, ctx)) return;
  const letters = readCode(body.code);
  const account = letters === null ? null : await accountOfCode(ctx.sql, letters);
  if (account === null) {
    countFailure(req, ctx);
    return sendJsonError(res, 401, ACCOUNT_TEXT.wrongCode);
  }
  // A code that got out cannot fill the server with sessions.
  if (ctx.signins.blocked(account)) return sendJsonError(res, 429, ACCOUNT_TEXT.tooManySignins, { 'Retry-After': '3600' });
  ctx.signins.hit(account);
  sendJson(res, 200, { token: await openSession(ctx.sql, account, ctx.now()) });
};

/**
 * Ends this device's session, or with `everywhere` every session of the
 * account; a token that is already gone is fine.
 */
const signout: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body || !hasOnly(res, body, ['token', 'everywhere'], ['everywhere'])) return;
  if (!isToken(body.token)) return sendJsonError(res, 400, 'The field "token" must be a session token.');
  if (body.everywhere !== undefined && typeof body.everywhere !== 'boolean') return sendJsonError(res, 400, 'The field "everywhere" must be true or false.');
  await (body.everywhere ? signOutEverywhere : signOut)(ctx.sql, body.token);
  sendJson(res, 200, {});
};

export const ACCOUNT_ROUTES: Record<string, Handler> = {
  '/api/account/create': create,
  '/api/account/signin': signin,
  '/api/account/signout': signout,
};
