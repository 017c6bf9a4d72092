// The undo history: snapshots of the project's captions, style and extras as
// JSON text. A burst of changes becomes one step once it has been quiet for
// COMMIT_MS, so typing a word undoes as a whole.
import type { Timers } from './timers';

export const COMMIT_MS = 350;
export const MAX_STEPS = 120;

export interface HistoryDeps {
  timers: Timers;
  /** The current state as JSON text. */
  snapshot(): string;
  /** Puts a snapshot back on the open project. */
  restore(snapshot: string): void;
  /** Told whenever undo or redo becomes possible or impossible. */
  onButtons(canUndo: boolean, canRedo: boolean): void;
}

export interface History {
  /** Starts over from the current state with nothing to undo. */
  reset(): void;
  /** A change was made: commits now, or after COMMIT_MS of quiet. */
  change(now?: boolean): void;
  /** Commits a waiting change at once. */
  flush(): void;
  /** Each answers whether it moved. */
  undo(): boolean;
  redo(): boolean;
}

export function makeHistory(deps: HistoryDeps): History {
  // Cleared in place, never replaced: `move` holds on to the two lists.
  const back: string[] = [];
  const forward: string[] = [];
  let last = '';
  let timer: unknown;

  const buttons = () => deps.onButtons(back.length > 0, forward.length > 0);
  const stop = () => {
    if (timer !== undefined) deps.timers.clearTimeout(timer);
    timer = undefined;
  };

  function commit(): void {
    stop();
    const now = deps.snapshot();
    if (now === last) return;
    back.push(last);
    if (back.length > MAX_STEPS) back.shift();
    forward.length = 0;
    last = now;
    buttons();
  }

  function move(from: string[], to: string[]): boolean {
    commit();
    const snapshot = from.pop();
    if (snapshot === undefined) return false;
    to.push(last);
    last = snapshot;
    deps.restore(snapshot);
    buttons();
    return true;
  }

  return {
    reset() {
      stop();
      back.length = 0;
      forward.length = 0;
      last = deps.snapshot();
      buttons();
    },
    change(now) {
      stop();
      if (now) commit();
      else timer = deps.timers.setTimeout(commit, COMMIT_MS);
    },
    flush: commit,
    undo: () => move(back, forward),
    redo: () => move(forward, back),
  };
}
