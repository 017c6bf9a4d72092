// POST /api/count: anonymous usage events from the page's counter, kept as
// daily totals. Each event adds one to the row of its day, name and fields,
// so the table grows with the variety of events, not with their number; and a
// day holds at most `dayRows` rows, past which new kinds count together.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, readLimited } from './body';
import { clientOf } from './client';
import { limiter } from './limiter';
import { sendJsonError } from './reply';
import type { Sql } from './sql/types';

export const COUNT_TABLES = [
  `CREATE TABLE IF NOT EXISTS count_totals (
    day BIGINT NOT NULL, -- ms since the epoch of the day's start, UTC
    e TEXT NOT NULL,
    fields TEXT NOT NULL, -- JSON object of the event's other fields, keys sorted, numbers to two significant digits
    n BIGINT NOT NULL,
    PRIMARY KEY (day, e, fields)
  )`,
];

const MAX_BODY = 8 * 1024;
const EVENT_NAME = /^\w{1,64}$/;
const FIELD_NAME = /^\w{1,32}$/;
const MAX_FIELDS = 12;
const MAX_TEXT = 120;
const DAY = 24 * 60 * 60 * 1000;
/** Where a day's events go once it has `dayRows` kinds. */
const OTHER = '{"other":true}';

export interface CountOptions {
  sql: () => Promise<Sql>;
  proxyHops: number;
  now?: () => number;
  /** Events one address may send per 10 minutes; a page sends at most 61 in its life. */
  perAddress?: number;
  dayRows?: number;
}

type FieldValue = string | number | boolean;

/** Two significant digits: timings and sizes still tell their story, and equal ones add up. */
const rounded = (v: number): number => (v === 0 || !Number.isFinite(v) ? 0 : Number(v.toPrecision(2)));

/** The fields as stored, or the sentence saying what is wrong with them. */
function storedFields(fields: Record<string, unknown>): { json: string } | { error: string } {
  const entries = Object.entries(fields);
  if (entries.length > MAX_FIELDS) return { error: `An event must have at most ${MAX_FIELDS} fields besides "e".` };
  const kept: [string, FieldValue][] = [];
  for (const [key, v] of entries) {
    if (!FIELD_NAME.test(key)) return { error: 'Field names must be 1 to 32 letters, digits or underscores.' };
    if (typeof v === 'string') {
      if (v.length > MAX_TEXT) return { error: `Text fields must be at most ${MAX_TEXT} characters.` };
      kept.push([key, v]);
    } else if (typeof v === 'number' && Number.isFinite(v)) kept.push([key, rounded(v)]);
    else if (typeof v === 'boolean') kept.push([key, v]);
    else return { error: 'Fields other than "e" must be numbers, texts or booleans.' };
  }
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { json: JSON.stringify(Object.fromEntries(kept)) };
}

export async function addCount(sql: Sql, day: number, e: string, fields: string, dayRows: number): Promise<void> {
  const bump = 'UPDATE count_totals SET n = n + 1 WHERE day = $1 AND e = $2 AND fields = $3';
  if ((await sql.run(bump, [day, e, fields])).changes > 0) return;
  const kinds = await sql.one<{ n: number | string }>('SELECT COUNT(*) AS n FROM count_totals WHERE day = $1', [day]);
  const key = Number(kinds?.n ?? 0) < dayRows ? fields : OTHER;
  await sql.run(
    `INSERT INTO count_totals (day, e, fields, n) VALUES ($1, $2, $3, 1)
     ON CONFLICT (day, e, fields) DO UPDATE SET n = count_totals.n + 1`,
    [day, e, key],
  );
}

export function countApi(opts: CountOptions): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const now = opts.now ?? Date.now;
  const perAddress = limiter({ max: opts.perAddress ?? 120, per: 10 * 60_000, now });
  const dayRows = opts.dayRows ?? 2000;

  return async (req, res) => {
    if (req.method !== 'POST') {
      return sendJsonError(res, 405, 'Counts must be sent with POST.', { Allow: 'POST' });
    }
    if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
      return sendJsonError(res, 415, 'The body must be sent as application/json.');
    }
    const who = clientOf(req, opts.proxyHops);
    if (perAddress.blocked(who)) {
      return sendJsonError(res, 429, 'Too many counts from this address. Try again in a few minutes.', { 'Retry-After': '600', Connection: 'close' });
    }
    perAddress.hit(who);
    const body = await readLimited(req, MAX_BODY);
    if (body === 'aborted' || body === 'refused') return;
    if (body === 'too-deep') return sendJsonError(res, 400, 'Fields other than "e" must be numbers, texts or booleans.', { Connection: 'close' });
    if (body === 'too-large') {
      // The rest of the body is left unread, so the connection cannot be reused.
      return sendJsonError(res, 413, `The body must not exceed ${MAX_BODY} bytes.`, { Connection: 'close' });
    }

    let event: unknown;
    try {
      event = JSON.parse(body.toString('utf8'));
    } catch {
      return sendJsonError(res, 400, 'The body is not valid JSON.');
    }
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      return sendJsonError(res, 400, 'The body must be a JSON object.');
    }
    const { e, ...fields } = event as Record<string, unknown>;
    if (typeof e !== 'string' || !EVENT_NAME.test(e)) {
      return sendJsonError(res, 400, 'The field "e" must be an event name of 1 to 64 letters, digits or underscores.');
    }
    const stored = storedFields(fields);
    if ('error' in stored) return sendJsonError(res, 400, stored.error);

    const at = now();
    await addCount(await opts.sql(), Math.floor(at / DAY) * DAY, e, stored.json, dayRows);
    res.writeHead(204).end();
  };
}
