// Which way each project goes on a fetch. Conflicts are settled by `updated`
// alone: the newer side wins, a tie keeps the local copy, and a deletion wins
// over a local copy not changed after it. The open project is never touched.
import { newAnalysis } from '../defaults';
import { isProjectId } from '../../records/ids';
import { SENT_KEYS } from '../../records';
import { PROJECT_NAME_MAX } from '../../records/limits';
import type { ProjectRecord, SentProject } from '../../records';

export interface IndexEntry {
  /** ms of the server's last change */
  at: number;
  gone: boolean;
}
export type SyncIndex = Record<string, IndexEntry>;

/** What a fetch needs of a local project. */
export interface Head {
  id: string;
  updated: number;
}

export function sentForm(project: ProjectRecord): SentProject {
  const sent: Record<string, unknown> = {};
  for (const key of SENT_KEYS) if (project[key] !== undefined) sent[key] = project[key];
  // A name typed before the field had a limit still goes, cut to what the server keeps.
  if (typeof sent.name === 'string') sent.name = sent.name.slice(0, PROJECT_NAME_MAX);
  return sent as unknown as SentProject;
}

export const haveOf = (heads: readonly Head[]): Record<string, number> =>
  Object.fromEntries(heads.map((h) => [h.id, h.updated || 0]));

/** Local projects deleted on another device and not changed here since. */
export function toForget(ix: SyncIndex, heads: readonly Head[], open: string): string[] {
  return heads.filter((h) => h.id !== open && ix[h.id]?.gone === true && h.updated <= ix[h.id]!.at).map((h) => h.id);
}

/** Whether an arrival replaces the local copy (absent when new here). */
export function shouldTake(arrival: SentProject, local: Head | undefined, open: string): boolean {
  if (arrival.id === open || !isProjectId(arrival.id)) return false;
  return (local?.updated || 0) < arrival.updated;
}

/** The arrival over the local copy key by key, as the next revision; the analysis stays this device's own. */
export function merged(local: ProjectRecord | undefined, arrival: SentProject): ProjectRecord {
  const record: Record<string, unknown> = { ...local };
  for (const key of SENT_KEYS) if (arrival[key] !== undefined) record[key] = arrival[key];
  record.analysis = local?.analysis ?? newAnalysis();
  // A copy from another device is a newer revision: a tab still editing the old one cannot save over it.
  record.rev = (local?.rev ?? 0) + 1;
  return record as unknown as ProjectRecord;
}

/**
 * Local projects the server lacks: unknown to it, or changed here after its
 * last change. That includes a project edited here after another device
 * deleted it, which is kept and goes up again.
 */
export function toSend(heads: readonly Head[], ix: SyncIndex): string[] {
  return heads.filter((h) => {
    const entry = ix[h.id];
    return entry === undefined || entry.at < h.updated;
  }).map((h) => h.id);
}
