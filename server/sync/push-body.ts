// What a push body says, read from its bytes: the part of handling a push that
// costs in proportion to its size, kept apart so that large bodies can be read
// on a thread of their own.
import { isRecord } from '../../app/site/src/records/validate';
import { readSentForm, type SentJson } from './form';
import { FUTURE_SLACK } from './settle';

const KEYS = ['code', 'id', 'project'];

export type PushBody =
  /** Refused before the session is known, with this sentence. */
  | { refused: string }
  /**
   * `code` is to be checked first; then `project` is the copy to store, or the
   * sentence saying what is wrong with it. `claimed` is the time sent.
   */
  | { code: unknown; claimed: number; project: SentJson | string };

export function readPushBody(bytes: Uint8Array, now: number): PushBody {
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    body = null;
  }
  if (!isRecord(body)) return { refused: 'The body must be a JSON object.' };
  const extra = Object.keys(body).find((key) => !KEYS.includes(key));
  if (extra !== undefined) return { refused: `The field "${extra}" is not expected here.` };
  const missing = KEYS.find((key) => !(key in body));
  if (missing !== undefined) return { refused: `The field "${missing}" is missing.` };

  const raw = body.project;
  const claimed = isRecord(raw) && typeof raw.updated === 'number' ? raw.updated : 0;
  // A clock far ahead would let this copy beat every later edit until real time caught up.
  if (isRecord(raw) && claimed > now + FUTURE_SLACK) raw.updated = now;
  const project = readSentForm(raw);
  if (typeof project !== 'string' && project.id !== body.id) {
    return { code: body.code, claimed, project: 'The field "id" must be the project\'s own id.' };
  }
  return { code: body.code, claimed, project };
}
