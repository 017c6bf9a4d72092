// POST /api/sync/push, /pull and /drop. Every statement names the account of
// the session, so no request reaches another account's projects.
import { isProjectId } from '../../app/site/src/records/ids';
import { accountFor, hasOnly, sessionInHead } from '../accounts/checks';
import type { CloudContext } from '../accounts/context';
import type { FeatureRoute } from '../feature';
import { sendJsonError } from '../reply';
import { readJsonBytes, readJsonObject, sendJson, sendJsonText } from '../body';
import { isRecord } from '../../app/site/src/records/validate';
import { settlePush } from './settle';

// A long video's words and captions come to a few hundred kilobytes.
const MAX_PUSH = 4 * 1024 * 1024;
const MAX_PULL = 1024 * 1024;
const MAX_DROP = 1024;
/** Larger bodies must name a valid session in their first bytes before the rest is read. */
const SMALL_BODY = 64 * 1024;
const MAX_HAVE = 10_000;
/** A pull answers at most this much project text; the rest comes with the next pull. */
const PULL_BYTES = 8 * 1024 * 1024;
/** Ids per look-up of project bodies, well under both databases' parameter limits. */
const BATCH = 500;

type Handler = FeatureRoute<CloudContext>;

const push: Handler = async (req, res, ctx) => {
  const bytes = await readJsonBytes(req, res, MAX_PUSH, { after: SMALL_BODY, check: sessionInHead(req, res, ctx) });
  if (bytes === null) return;
  const now = ctx.now();
  const body = await ctx.pushes.read(bytes, now);
  if ('refused' in body) return sendJsonError(res, 400, body.refused);
  const account = await accountFor(req, res, ctx, body.code);
  if (account === null) return;
  if (typeof body.project === 'string') return sendJsonError(res, 400, body.project);
  sendJson(res, 200, await settlePush(ctx.sql, account, body.project, body.claimed, now));
};

const pull: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_PULL, { after: SMALL_BODY, check: sessionInHead(req, res, ctx) });
  if (!body || !hasOnly(res, body, ['code', 'have'])) return;
  const account = await accountFor(req, res, ctx, body.code);
  if (account === null) return;
  const have = body.have;
  if (!isRecord(have)) return sendJsonError(res, 400, 'The field "have" must be a record of project ids.');
  const entries = Object.entries(have);
  if (entries.length > MAX_HAVE) return sendJsonError(res, 400, `The field "have" must hold at most ${MAX_HAVE} projects.`);
  if (!entries.every(([id, updated]) => isProjectId(id) && Number.isFinite(updated) && (updated as number) >= 0)) {
    return sendJsonError(res, 400, 'The field "have" must map project ids to their updated times.');
  }
  const known = new Map(entries as [string, number][]);

  const rows = await ctx.sql.all<{ id: string; at: number; updated: number; gone: number }>(
    'SELECT id, at, updated, gone FROM sync_projects WHERE account = $1 ORDER BY at',
    [account],
  );
  const ix: Record<string, { at: number; gone: boolean }> = {};
  const wanted: string[] = [];
  for (const row of rows) {
    ix[row.id] = { at: Number(row.at), gone: row.gone === 1 };
    const local = known.get(row.id);
    if (row.gone === 0 && (local === undefined || Number(row.updated) > local)) wanted.push(row.id);
  }

  // Stored bodies go out as they are, without being parsed again.
  const bodies: string[] = [];
  let bytes = 0;
  for (let i = 0; i < wanted.length && bytes < PULL_BYTES; i += BATCH) {
    const ids = wanted.slice(i, i + BATCH);
    const marks = ids.map((_, n) => `$${n + 2}`).join(', ');
    const found = await ctx.sql.all<{ id: string; body: string }>(
      `SELECT id, body FROM sync_projects WHERE account = $1 AND gone = 0 AND id IN (${marks})`,
      [account, ...ids],
    );
    const byId = new Map(found.map((row) => [row.id, row.body]));
    for (const id of ids) {
      const text = byId.get(id);
      if (text === undefined || (bytes > 0 && bytes + text.length > PULL_BYTES)) continue;
      bodies.push(text);
      bytes += text.length;
    }
  }
  sendJsonText(res, 200, `{"ix":${JSON.stringify(ix)},"projects":[${bodies.join(',')}]}`);
};

const drop: Handler = async (req, res, ctx) => {
  const body = await readJsonObject(req, res, MAX_DROP);
  if (!body || !hasOnly(res, body, ['code', 'id'])) return;
  const account = await accountFor(req, res, ctx, body.code);
  if (account === null) return;
  if (!isProjectId(body.id)) return sendJsonError(res, 400, 'The field "id" must be a project id of 12 lower-case hexadecimal characters.');
  // The deletion stays as a marker, so that other devices forget their copies.
  await ctx.sql.run(
    `INSERT INTO sync_projects (account, id, at, updated, gone, body) VALUES ($1, $2, $3, 0, 1, NULL)
     ON CONFLICT (account, id) DO UPDATE SET at = excluded.at, updated = 0, gone = 1, body = NULL`,
    [account, body.id, ctx.now()],
  );
  sendJson(res, 200, {});
};

export const SYNC_ROUTES: Record<string, Handler> = {
  '/api/sync/push': push,
  '/api/sync/pull': pull,
  '/api/sync/drop': drop,
};
