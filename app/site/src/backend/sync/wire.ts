// Requests to the product's server: POST "/api/sync/{what}" with JSON whose
// first key is the account identifier.
import type { SentProject } from '../../records';
import type { IndexEntry, SyncIndex } from './rules';
import { isRecord } from '../../records/validate';

const SYNC_FAILED = 'Sync failed.';
/** Requests up to this size may outlive the page (the platform caps such bodies at 64 KiB). */
const KEEPALIVE_BYTES = 60_000;

export interface SyncResponse {
  ok: boolean;
  /** Absent in answers that have none to tell. */
  status?: number;
  json(): Promise<unknown>;
}
export type SyncFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; keepalive: boolean },
) => Promise<SyncResponse>;

/** A failure the server answered, with its status: 400 and 413 mean the request itself was refused. */
export class Refusal extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
  }
}

/** The failure of an answer: the server's own sentence when it sent one, else `fallback`. */
export function failureOf(answer: unknown, fallback: string, status = 0): Error {
  const error = isRecord(answer) ? answer.error : undefined;
  return new Refusal(typeof error === 'string' && error ? error : fallback, status);
}

/**
 * Sends one request. Answers undefined, without a request, while there is no
 * account identifier or the device is offline; fails with the answer's error
 * text, or "Sync failed.", when the answer is not a success.
 */
export async function call(
  deps: { fetch: SyncFetch; online(): boolean },
  code: string,
  what: 'push' | 'pull' | 'drop',
  fields: Record<string, unknown>,
): Promise<unknown> {
  if (!code || !deps.online()) return undefined;
  const body = JSON.stringify({ code, ...fields });
  const res = await deps.fetch(`/api/sync/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: body.length <= KEEPALIVE_BYTES,
  });
  const answer = await res.json().catch(() => undefined);
  if (!res.ok) throw failureOf(answer, SYNC_FAILED, res.status ?? 0);
  return answer;
}

export const pushSaysGone = (answer: unknown): boolean => isRecord(answer) && answer.gone === true;

/** The time the server stored a pushed copy under, when it is not the one sent (a clock far ahead is pulled back). */
export const pushStoredAt = (answer: unknown): number | undefined =>
  isRecord(answer) && Number.isSafeInteger(answer.updated) ? (answer.updated as number) : undefined;

const isEntry = (v: unknown): v is IndexEntry => isRecord(v) && Number.isFinite(v.at) && typeof v.gone === 'boolean';

/** The index and the arrivals of a pull answer; arrivals without an id and a time are left out. */
export function readPull(answer: unknown): { ix: SyncIndex; projects: SentProject[] } {
  if (!isRecord(answer) || !isRecord(answer.ix) || !Array.isArray(answer.projects)) throw new Error(SYNC_FAILED);
  const ix = Object.create(null) as SyncIndex;
  for (const [id, entry] of Object.entries(answer.ix)) if (isEntry(entry)) ix[id] = entry;
  const projects = answer.projects.filter(
    (p): p is SentProject => isRecord(p) && typeof p.id === 'string' && Number.isFinite(p.updated),
  );
  return { ix, projects };
}
