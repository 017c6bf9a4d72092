import { MSG, UserError } from '../records/messages';
import type { Caption, ExtrasRecord, MediaRecord, ProjectRecord, StyleRecord, WordRecord } from '../records';

export const BACKUP_KIND = 'wordkite-project';

/** The backup file: words, captions and look of a project, never its media. */
export interface BackupRecord {
  kind: typeof BACKUP_KIND;
  v: number;
  saved: string;
  name: string;
  lang: string;
  media: MediaRecord;
  words: WordRecord[];
  cues: Caption[] | null;
  style: StyleRecord | null;
  fx?: ExtrasRecord;
  autoKey?: boolean;
}

/** The backup of a project, keys in file order; `fx` and `autoKey` only when the project has them. */
export function makeBackup(project: ProjectRecord, now: number): BackupRecord {
  const backup: BackupRecord = {
    kind: BACKUP_KIND,
    v: 1,
    saved: new Date(now).toISOString(),
    name: project.name,
    lang: project.lang,
    media: project.media,
    words: project.words,
    cues: project.cues,
    style: project.style,
  };
  if (project.fx !== undefined) backup.fx = project.fx;
  if (project.autoKey !== undefined) backup.autoKey = project.autoKey;
  return structuredClone(backup);
}

export function backupFileName(name: string): string {
  return `${name || 'project'}.wordkite.json`;
}

export const BACKUP_TYPE = 'application/json';

/**
 * Reads a backup file's text. The version is not examined, so files from later
 * versions still restore; records that would break the editor are refused.
 */
export function readBackup(text: string): BackupRecord {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new UserError(MSG.notBackup);
  }
  if (!isObject(data) || data.kind !== BACKUP_KIND || !Array.isArray(data.words)) throw new UserError(MSG.notBackup);
  const sound =
    data.words.every(isWord) &&
    (data.cues == null || (Array.isArray(data.cues) && data.cues.every(isCaption))) &&
    (data.style == null || isObject(data.style)) &&
    (data.fx === undefined || isObject(data.fx)) &&
    (data.autoKey === undefined || typeof data.autoKey === 'boolean') &&
    (data.name === undefined || typeof data.name === 'string') &&
    (data.lang === undefined || typeof data.lang === 'string');
  if (!sound) throw new UserError(MSG.notBackup);
  return data as unknown as BackupRecord;
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function isWord(x: unknown): boolean {
  return isObject(x) && typeof x.t === 'string' && Number.isFinite(x.s) && Number.isFinite(x.e);
}

function isCaption(x: unknown): boolean {
  return isObject(x) && typeof x.id === 'string' && Array.isArray(x.words) && x.words.every(isWord);
}
