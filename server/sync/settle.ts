// Which copy of a pushed project the server keeps. The newer `updated` wins;
// a deletion wins over a copy not changed after it; a copy whose time lies in
// the future beyond a little slack was clamped by the caller, and one stored
// that way before loses to any push. A tie between different copies keeps the
// server's and moves it one millisecond on, so that every device, the loser
// included, takes that one copy on its next pull.
import type { Sql } from '../sql/types';
import type { SentJson } from './form';

/** Clocks disagree by this much without anyone being wrong. */
export const FUTURE_SLACK = 2 * 60_000;

export interface PushAnswer {
  /** The project was deleted on another device. */
  gone: boolean;
  /** The server keeps another copy; the device gets it with its next pull. */
  stale?: true;
  /** The time the server stored the copy under, when not the one sent. */
  updated?: number;
}

/**
 * Stores `project` unless the server's copy wins. `claimed` is the time the
 * device sent before clamping: the index's `at` never falls behind it, so a
 * device whose clock runs ahead does not take its own copy for unsent.
 */
export async function settlePush(sql: Sql, account: string, project: SentJson, claimed: number, now: number): Promise<PushAnswer> {
  const { changes } = await sql.run(
    `INSERT INTO sync_projects (account, id, at, updated, gone, body) VALUES ($1, $2, $3, $4, 0, $5)
     ON CONFLICT (account, id) DO UPDATE SET
       at = CASE WHEN sync_projects.at > excluded.at THEN sync_projects.at ELSE excluded.at END,
       updated = excluded.updated, gone = 0, body = excluded.body
     WHERE (sync_projects.gone = 0 AND (sync_projects.updated < excluded.updated OR sync_projects.updated > $6))
        OR (sync_projects.gone = 1 AND sync_projects.at < excluded.updated)`,
    [account, project.id, Math.max(now, claimed), project.updated, project.json, now + FUTURE_SLACK],
  );
  if (changes > 0) return project.updated === claimed ? { gone: false } : { gone: false, updated: project.updated };

  const row = await sql.one<{ gone: number; updated: number; body: string | null }>(
    'SELECT gone, updated, body FROM sync_projects WHERE account = $1 AND id = $2',
    [account, project.id],
  );
  if (!row) return { gone: false, stale: true };
  if (row.gone === 1) return { gone: true };
  if (row.body === project.json) return { gone: false };
  if (Number(row.updated) === project.updated && row.body !== null) {
    const ahead = project.updated + 1;
    // Only if no other push changed the row meanwhile; if one did, it is newer anyway.
    await sql.run(
      `UPDATE sync_projects SET updated = $3, body = $4, at = CASE WHEN at > $5 THEN at ELSE $5 END
       WHERE account = $1 AND id = $2 AND updated = $6 AND body = $7`,
      [account, project.id, ahead, movedTo(row.body, ahead), Math.max(now, ahead), project.updated, row.body],
    );
  }
  return { gone: false, stale: true };
}

/** The stored project text with its `updated` changed; the keys keep their sent order. */
function movedTo(body: string, updated: number): string {
  const project = JSON.parse(body) as Record<string, unknown>;
  project.updated = updated;
  return JSON.stringify(project);
}
