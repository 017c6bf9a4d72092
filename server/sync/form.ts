// The sent form of a project, checked key by key: a server that keeps
// whatever it is given would hand another device a project it cannot open.

// The keys and the record checks are the editor's own, so both sides agree on them.
import { SENT_KEYS } from '../../app/site/src/records';
import { isRecord, validateSentProject } from '../../app/site/src/records/validate';

const OPTIONAL = new Set<string>(['fx', 'autoKey']);
// Bounds of this server's own, beyond what makes a project open.
const LONGEST_NAME = 500;
const LONGEST_LANG = 20;

/** A sent project as the server keeps it: its id and time, and the record as JSON text. */
export interface SentJson {
  id: string;
  updated: number;
  /** The project as JSON, its keys in the sent order. */
  json: string;
}

/** The project in its sent form, or the sentence saying what is wrong with it. */
export function readSentForm(value: unknown): SentJson | string {
  if (!isRecord(value)) return 'The field "project" must be a record.';
  const extra = Object.keys(value).find((key) => !(SENT_KEYS as readonly string[]).includes(key));
  if (extra !== undefined) return `The project's key "${extra}" is not sent.`;
  const missing = SENT_KEYS.find((key) => !(key in value) && !OPTIONAL.has(key));
  if (missing !== undefined) return `The project's key "${missing}" is missing.`;
  const problem = validateSentProject(value, 'project');
  if (problem) return problem;
  if ((value.name as string).length > LONGEST_NAME) return `project.name: expected text of at most ${LONGEST_NAME} characters.`;
  if ((value.lang as string).length > LONGEST_LANG) return `project.lang: expected a language code of at most ${LONGEST_LANG} characters.`;
  const ordered: Record<string, unknown> = {};
  for (const key of SENT_KEYS) if (key in value) ordered[key] = value[key];
  return { id: value.id as string, updated: value.updated as number, json: JSON.stringify(ordered) };
}
