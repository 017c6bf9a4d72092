// POST /api/account/create, /signin and /signout.
import { sendJsonError } from '../reply';
import { readJsonObject, sendJson } from '../body';
import { clientOf } from '../client';
import type { FeatureRoute } from '../feature';
import { ACCOUNT_TEXT, countFailure, hasOnly, refuseGuesser } from './checks';
import type { CloudContext } from './context';
import { isToken, readCode } from './secrets';
import { createAccount, signIn, signOut } from './store';

const MAX_BODY = 1024;

type Handler = FeatureRoute<CloudContext>;

const create: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body || !hasOnly(res, body, [])) return;
  const who = clientOf(req, ctx.trustProxy);
  if (ctx.creations.blocked(who)) return sendJsonError(res, 429, ACCOUNT_TEXT.tooManyMade, { 'Retry-After': '3600' });
  ctx.creations.failed(who);
  sendJson(res, 200, await createAccount(ctx.sql, ctx.now()));
};

const signin: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body || !hasOnly(res, body, ['code'])) return;
  if (typeof body.code !== 'string') return sendJsonError(res, 400, 'The field "code" must be text.');
  if (refuseGuesser(req, res, ctx)) return;
  const letters = readCode(body.code);
  const token = letters === null ? null : await signIn(ctx.sql, letters, ctx.now());
  if (token === null) {
    countFailure(req, ctx);
    return sendJsonError(res, 401, ACCOUNT_TEXT.wrongCode);
  }
  sendJson(res, 200, { token });
};

/** Ends this device's session; a token that is already gone is fine. */
const signout: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_BODY);
  if (!body || !hasOnly(res, body, ['token'])) return;
  if (!isToken(body.token)) return sendJsonError(res, 400, 'The field "token" must be a session token.');
  await signOut(ctx.sql, body.token);
  sendJson(res, 200, {});
};

export const ACCOUNT_ROUTES: Record<string, Handler> = {
  '/api/account/create': create,
  '/api/account/signin': signin,
  '/api/account/signout': signout,
};
