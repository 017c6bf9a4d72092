// Reading and answering JSON bodies, shared by every API route of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJsonError } from './reply';

export const JSON_TYPE = /^application\/json\s*(;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;

/**
 * The request's JSON object, or null once a refusal has been sent (wrong
 * method or type, too large, not an object). Reading stops as soon as the body
 * is known to exceed `limit`.
 */
export async function readJsonObject(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
): Promise<Record<string, unknown> | null> {
  if (req.method !== 'POST') {
    sendJsonError(res, 405, 'This must be sent with POST.', { Allow: 'POST' });
    return null;
  }
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
    sendJsonError(res, 415, 'The body must be sent as application/json.');
    return null;
  }
  const body = await readLimited(req, limit);
  if (body === 'aborted') return null;
  if (body === 'too-large') {
    // The rest is left unread, so the connection cannot be reused.
    sendJsonError(res, 413, 'That is too long to send.', { Connection: 'close' });
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    value = null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    sendJsonError(res, 400, 'The body must be a JSON object.');
    return null;
  }
  return value as Record<string, unknown>;
}

/** A field as text: anything that is not a string counts as empty. */
export const text = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string) : '';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value));
}

/** An answer already written as JSON text. */
export function sendJsonText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

/** The body, giving up as soon as it is known to exceed `limit`. */
export function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large' | 'aborted'> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve('too-large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        resolve('too-large');
      } else {
        chunks.push(chunk);
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // Whichever comes first wins; after 'end' these change nothing.
    req.on('error', () => resolve('aborted'));
    req.on('close', () => resolve('aborted'));
  });
}
