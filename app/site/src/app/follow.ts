// Following an import or a hearing through its status record.
import type { StatusRecord } from '../records';
import { UserError } from '../records/messages';
import { backend } from './state';

export const STATUS_POLL_MS = 350;

export interface FollowDeps {
  status: (id: string) => Promise<StatusRecord>;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls the id's status every 350 ms; each status still in progress goes to
 * `onStatus`. Answers the "done" status; fails with the status's own message
 * on "error".
 */
export async function follow(id: string, onStatus: (status: StatusRecord) => void, deps: FollowDeps): Promise<StatusRecord> {
  const wait = deps.wait ?? sleep;
  for (;;) {
    const status = await deps.status(id);
    if (status.stage === 'done') return status;
    if (status.stage === 'error') throw new UserError(status.error ?? 'Something went wrong.');
    onStatus(status);
    await wait(STATUS_POLL_MS);
  }
}

/** Follows a project's import or hearing through the page's back end. */
export function followProject(id: string, onStatus: (status: StatusRecord) => void): Promise<StatusRecord> {
  return follow(id, onStatus, { status: (pid) => backend.api<StatusRecord>('GET', `/api/projects/${pid}/status`) });
}
