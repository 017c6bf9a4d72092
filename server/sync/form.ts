// The sent form of a project, checked key by key: a server that keeps
// whatever it is given would hand another device a project it cannot open.

// The keys and the id's form are the editor's own, so both sides agree on them.
import { isProjectId } from '../../app/site/src/records/ids';
import { SENT_KEYS } from '../../app/site/src/records';

const OPTIONAL = new Set<string>(['fx', 'autoKey']);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTime = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isWord = (w: unknown) => isRecord(w) && typeof w.t === 'string' && Number.isFinite(w.s) && Number.isFinite(w.e);
const isCaption = (c: unknown) => isRecord(c) && typeof c.id === 'string' && Array.isArray(c.words) && c.words.every(isWord);

const CHECKS: Record<(typeof SENT_KEYS)[number], [(v: unknown) => boolean, string]> = {
  id: [isProjectId, 'a project id of 12 lower-case hexadecimal characters'],
  name: [(v) => typeof v === 'string' && v.length <= 500, 'text of at most 500 characters'],
  created: [isTime, 'whole milliseconds since 1970'],
  updated: [isTime, 'whole milliseconds since 1970'],
  media: [isRecord, 'a record'],
  lang: [(v) => typeof v === 'string' && v.length <= 20, 'a language code'],
  words: [(v) => Array.isArray(v) && v.every(isWord), 'a list of words, each with "t", "s" and "e"'],
  cues: [(v) => v === null || (Array.isArray(v) && v.every(isCaption)), 'null or a list of captions, each with "id" and "words"'],
  style: [(v) => v === null || isRecord(v), 'null or a record'],
  fx: [isRecord, 'a record'],
  autoKey: [(v) => typeof v === 'boolean', 'true or false'],
};

export interface SentProject {
  id: string;
  updated: number;
  /** The project as JSON, its keys in the sent order. */
  json: string;
}

/** The project in its sent form, or the sentence saying what is wrong with it. */
export function readSentForm(value: unknown): SentProject | string {
  if (!isRecord(value)) return 'The field "project" must be a record.';
  const extra = Object.keys(value).find((key) => !(SENT_KEYS as readonly string[]).includes(key));
  if (extra !== undefined) return `The project's key "${extra}" is not sent.`;
  const ordered: Record<string, unknown> = {};
  for (const key of SENT_KEYS) {
    if (!(key in value)) {
      if (OPTIONAL.has(key)) continue;
      return `The project's key "${key}" is missing.`;
    }
    const [check, what] = CHECKS[key];
    if (!check(value[key])) return `The project's "${key}" must be ${what}.`;
    ordered[key] = value[key];
  }
  return { id: ordered.id as string, updated: ordered.updated as number, json: JSON.stringify(ordered) };
}
