// Cloud sync: changed projects go to the product's server, other devices'
// changes come back. Everything is keyed by the account identifier; without
// one, nothing is sent and nothing changes.
import { messageOf } from '../../records/messages';
import type { Sync } from '../seams';
import type { LocalProjects } from './local';
import { haveOf, merged, sentForm, shouldTake, toForget, toSend } from './rules';
import { call, pushSaysGone, readPull } from './wire';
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
      } catch (err) {
        deps.log(`sync push failed: ${messageOf(err)}`);
        waiting.add(id);
      }
    }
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
