import { MSG, UserError } from '../records/messages';
import { isRecord, validateBackup } from '../records/validate';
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
    v: BACKUP_VERSION,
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

/** The version this code writes. */
export const BACKUP_VERSION = 1;

type Body = Record<string, unknown>;

/**
 * How a backup of each version becomes one of today's: version 1 is today's.
 * A new version changes the entries before it to reach its own shape.
 */
const UPGRADES: Readonly<Record<number, (body: Body) => Body>> = {
  1: (body) => body,
};

/**
 * Reads a backup file's text into today's shape. Refuses what is not a
 * backup, one from a newer version, and one holding a record that would break
 * the editor, naming the damaged field.
 */
export function readBackup(text: string): BackupRecord {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new UserError(MSG.notBackup);
  }
  if (!isRecord(data) || data.kind !== BACKUP_KIND || !Array.isArray(data.words)) throw new UserError(MSG.notBackup);
  const v = data.v;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new UserError(MSG.notBackup);
  const upgrade = UPGRADES[v];
  if (!upgrade) throw new UserError(MSG.newerBackup);
  const body = upgrade(data);
  const problem = validateBackup(body);
  if (problem) throw new UserError(`${MSG.damagedBackup} ${problem}`);
  return body as unknown as BackupRecord;
}
