// Reading and answering JSON bodies, shared by every API route of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJsonError } from './reply';

export const JSON_TYPE = /^application\/json\s*(;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;

/** Deeper than any record the page sends; far too shallow to exhaust the stack when parsed or written again. */
export const MAX_DEPTH = 64;

/**
 * A look at the first bytes of a large body before the rest is read. It sends
 * its own refusal and answers false to stop reading.
 */
export interface Gate {
  /** Bodies up to this many bytes are read whole without asking. */
  after: number;
  check(head: Buffer): Promise<boolean>;
}

/** Enough of a body for its first key and value. */
const HEAD_BYTES = 256;

/**
 * The request's JSON bytes, or null once a refusal has been sent (wrong
 * method or type, too large or deep, refused by the gate). Reading stops as
 * soon as the body is known to exceed `limit`.
 */
export async function readJsonBytes(req: IncomingMessage, res: ServerResponse, limit: number, gate?: Gate): Promise<Buffer | null> {
  if (req.method !== 'POST') {
    sendJsonError(res, 405, 'This must be sent with POST.', { Allow: 'POST' });
    return null;
  }
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
    sendJsonError(res, 415, 'The body must be sent as application/json.');
    return null;
  }
  const body = await readLimited(req, limit, gate);
  if (body === 'aborted' || body === 'refused') return null;
  if (body === 'too-large') {
    // The rest is left unread, so the connection cannot be reused.
    sendJsonError(res, 413, 'That is too long to send.', { Connection: 'close' });
    return null;
  }
  if (body === 'too-deep') {
    sendJsonError(res, 400, `The body must not nest records or lists more than ${MAX_DEPTH} deep.`, { Connection: 'close' });
    return null;
  }
  return body;
}

/** The request's JSON object, or null once a refusal has been sent (as readJsonBytes, or not an object). */
export async function readJsonObject(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  gate?: Gate,
): Promise<Record<string, unknown> | null> {
  const body = await readJsonBytes(req, res, limit, gate);
  if (body === null) return null;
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
  typeof body[key] === 'string' ? body[key] : '';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value));
}

/** An answer already written as JSON text. */
export function sendJsonText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * How deep JSON text nests, followed chunk by chunk as it arrives, so that a
 * body too deep to handle is refused before it is parsed. Brackets inside
 * strings do not count.
 */
export function depthMeter(max = MAX_DEPTH): (chunk: Uint8Array) => boolean {
  let depth = 0;
  let inString = false;
  let escaped = false;
  return (chunk) => {
    // An indexed loop with plain comparisons: this runs over every byte of every body.
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i]!;
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === BACKSLASH) escaped = true;
        else if (byte === QUOTE) inString = false;
      } else if (byte === QUOTE) inString = true;
      else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
        if (++depth > max) return false;
      } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) depth--;
    }
    return true;
  };
}

export type BodyRead = Buffer | 'too-large' | 'too-deep' | 'refused' | 'aborted';

/**
 * The body, giving up as soon as it is known to exceed `limit` or nest too
 * deep. With a gate, a body longer than `gate.after` waits after its first
 * bytes for the gate's word.
 */
export function readLimited(req: IncomingMessage, limit: number, gate?: Gate): Promise<BodyRead> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.resolve('too-large');
  // A body that says it is large is looked at once its head is in; one of unknown length once it grows large.
  const askAt = gate ? (declared > gate.after ? HEAD_BYTES : gate.after + 1) : Infinity;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const fits = depthMeter();
    let size = 0;
    let asked = false;
    let upTo = 0;
    /** Whether what has come so far nests no deeper than allowed, each chunk measured once. */
    const measured = () => {
      while (upTo < chunks.length) if (!fits(chunks[upTo++]!)) return false;
      return true;
    };
    const stop = (why: 'too-large' | 'too-deep' | 'refused') => {
      req.off('data', onData);
      req.pause();
      resolve(why);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return stop('too-large');
      chunks.push(chunk);
      // Nothing of a gated body is looked at before the gate has let it in.
      if (!gate || asked) {
        if (!measured()) stop('too-deep');
        return;
      }
      if (size < askAt) return;
      asked = true;
      req.pause();
      gate.check(Buffer.concat(chunks)).then(
        (ok) => {
          if (!ok) return stop('refused');
          if (!measured()) return stop('too-deep');
          req.resume();
        },
        (err: unknown) => {
          req.off('data', onData);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    };
    // A gated body that ended before the gate was asked was small, and is measured now.
    const onEnd = () => {
      if (!measured()) return resolve('too-deep');
      resolve(Buffer.concat(chunks));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    // Whichever comes first wins; after 'end' these change nothing.
    req.on('error', () => resolve('aborted'));
    req.on('close', () => resolve('aborted'));
  });
}
