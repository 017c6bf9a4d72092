// Cloud sync: changed projects go to the product's server, other devices'
// changes come back. Everything is keyed by the account identifier; without
// one, nothing is sent and nothing changes.
import { messageOf } from '../../records/messages';
import type { Sync } from '../seams';
import type { LocalProjects } from './local';
import { haveOf, merged, sentForm, shouldTake, toForget, toSend } from './rules';
import { call, pushSaysGone, pushStoredAt, readPull, Refusal } from './wire';
import { validateSentProject } from '../../records/validate';
import type { SyncFetch } from './wire';

export { localProjects } from './local';
export type { LocalProjects } from './local';
export type { SyncFetch } from './wire';

/** Where the account identifier comes from, and the notice of its change. */
export interface AccountState {
  token(): string;
  onChange(listener: () => void): void;
}

export interface SyncDeps {
  fetch: SyncFetch;
  online(): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  projects: LocalProjects;
  account: AccountState;
  /** A line for the activity log. */
  log(line: string): void;
}

/** Answers that refuse the copy itself rather than this moment: the request is bad or too long. */
const REFUSED = [400, 413];

export function makeSync(deps: SyncDeps): Sync {
  const { projects, account } = deps;
  const waiting = new Set<string>();
  let timer: unknown = null;
  let open = '';
  let fetching: Promise<boolean> | null = null;
  const send = (what: 'push' | 'pull' | 'drop', fields: Record<string, unknown>) => call(deps, account.token(), what, fields);

  const stopTimer = () => {
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
  };

  async function push(): Promise<void> {
    stopTimer();
    // The set as it stands now; each id leaves it before its request, so an
    // overlapping send never sends it twice.
    for (const id of [...waiting]) {
      if (!waiting.delete(id)) continue;
      try {
        const project = await projects.read(id);
        if (!project) continue;
        const answer = await send('push', { id, project: sentForm(project) });
        // Deleted elsewhere and not changed here since; the open one stays under the editor.
        if (pushSaysGone(answer) && id !== open) await projects.forget(id);
        const storedAt = pushStoredAt(answer);
        if (storedAt !== undefined && storedAt !== project.updated) await retime(id, project.updated, storedAt);
      } catch (err) {
        deps.log(`sync push failed: ${messageOf(err)}`);
        // A copy the server refuses as it is would be refused again: it waits for the next edit, and the user is told.
        if (err instanceof Refusal && REFUSED.includes(err.status)) sync.onProblem?.(err.message);
        else waiting.add(id);
      }
    }
  }

  /**
   * Takes the server's time for a copy it stored under another (this device's
   * clock ran ahead), unless the project changed here meanwhile; otherwise a
   * later edit from a device with a right clock would look older than it.
   */
  async function retime(id: string, sent: number, storedAt: number): Promise<void> {
    const now = await projects.read(id);
    if (now?.updated === sent) await projects.put({ ...now, updated: storedAt });
  }

  async function fetchChanges(): Promise<boolean> {
    if (!account.token()) return false;
    let changed = false;
    try {
      const heads = await projects.heads();
      const answer = await send('pull', { have: haveOf(heads) });
      if (answer === undefined) return false;
      const { ix, projects: arrivals } = readPull(answer);

      for (const id of toForget(ix, heads, open)) {
        if (id === open) continue; // opened while this fetch waited
        await projects.forget(id);
        changed = true;
      }
      for (const arrival of arrivals) {
        if (!shouldTake(arrival, undefined, open)) continue;
        const local = await projects.read(arrival.id);
        if (!shouldTake(arrival, local, open)) continue;
        // Stored, a broken record would break the project here for good.
        const problem = validateSentProject(arrival);
        if (problem) {
          deps.log(`sync pull left out a project: ${problem}`);
          continue;
        }
        await projects.put(merged(local, arrival));
        changed = true;
      }
      for (const id of toSend(heads, ix)) waiting.add(id);
    } catch (err) {
      deps.log(`sync pull failed: ${messageOf(err)}`);
      return changed;
    }
    if (waiting.size > 0) void push();
    return changed;
  }

  const sync: Sync = {
    later(id, ms) {
      if (!account.token()) return;
      waiting.add(id);
      stopTimer();
      timer = deps.setTimeout(() => {
        timer = null;
        void push();
      }, ms);
    },
    drop(id) {
      send('drop', { id }).catch(() => {});
    },
    pull() {
      fetching ??= fetchChanges().finally(() => (fetching = null));
      return fetching;
    },
    push,
    open(id) {
      open = id;
    },
    onChange: null,
    onProblem: null,
    on: () => account.token() !== '',
  };

  // Signing in fetches at once; what arrives redraws the editor's list.
  account.onChange(() => {
    if (!account.token()) return;
    void sync.pull().then((changed) => {
      if (changed) sync.onChange?.();
    });
  });
  return sync;
}
