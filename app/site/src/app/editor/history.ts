// The undo history: snapshots of the project's captions, style and extras as
// JSON text. A burst of changes becomes one step once it has been quiet for
// COMMIT_MS, so typing a word undoes as a whole.
import type { HistoryRecord } from '../../records';
import type { Timers } from './timers';

export const COMMIT_MS = 350;
export const MAX_STEPS = 120;
/** Kept with the project: this many steps each way, and this much snapshot text in all. */
export const KEPT_STEPS = 30;
export const KEPT_CHARS = 2_000_000;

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
  /** The history to keep with the project, bounded; the nearest steps are kept first. */
  kept(): HistoryRecord;
  /**
   * Takes a kept history back after a reset. When the project moved on since
   * it was kept (an edit that reached only the draft), the kept state becomes
   * one more step back and nothing is left to redo.
   */
  load(record: HistoryRecord): void;
  /** Counts committed steps, undos and redos, so a caller can tell whether there is anything new to keep. */
  version(): number;
}

/** The nearest snapshots that fit the bounds: the end of `back`, the end of `forward` (its next is last). */
function bounded(back: readonly string[], forward: readonly string[], last: string): HistoryRecord {
  let chars = last.length;
  const keep = (list: readonly string[]): string[] => {
    const out: string[] = [];
    for (let i = list.length - 1; i >= 0 && out.length < KEPT_STEPS; i--) {
      chars += list[i]!.length;
      if (chars > KEPT_CHARS) break;
      out.unshift(list[i]!);
    }
    return out;
  };
  return { back: keep(back), forward: keep(forward), last };
}

export function makeHistory(deps: HistoryDeps): History {
  // Cleared in place, never replaced: `move` holds on to the two lists.
  const back: string[] = [];
  const forward: string[] = [];
  let last = '';
  let timer: unknown;
  let moves = 0;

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
    moves++;
    buttons();
  }

  function move(from: string[], to: string[]): boolean {
    commit();
    const snapshot = from.pop();
    if (snapshot === undefined) return false;
    to.push(last);
    last = snapshot;
    moves++;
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
    kept: () => bounded(back, forward, last),
    load(record) {
      const moved = record.last !== last;
      back.splice(0, back.length, ...record.back, ...(moved ? [record.last] : []));
      forward.splice(0, forward.length, ...(moved ? [] : record.forward));
      while (back.length > MAX_STEPS) back.shift();
      buttons();
    },
    version: () => moves,
  };
}
