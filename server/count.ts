import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, readLimited } from './body';
import { addCount } from './db';
import { sendJsonError } from './reply';
import type { Sql } from './sql/types';

const MAX_BODY = 8 * 1024;
const EVENT_NAME = /^\w{1,64}$/;

/** POST /api/count: one usage event from the page's counter. */
export async function handleCount(req: IncomingMessage, res: ServerResponse, sql: Sql): Promise<void> {
  if (req.method !== 'POST') {
    return sendJsonError(res, 405, 'Counts must be sent with POST.', { Allow: 'POST' });
  }
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
    return sendJsonError(res, 415, 'The body must be sent as application/json.');
  }
  const body = await readLimited(req, MAX_BODY);
  if (body === 'aborted') return;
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
  if (!Object.values(fields).every((v) => ['string', 'number', 'boolean'].includes(typeof v))) {
    return sendJsonError(res, 400, 'Fields other than "e" must be numbers, texts or booleans.');
  }

  await addCount(sql, Date.now(), e, JSON.stringify(fields));
  res.writeHead(204).end();
}
