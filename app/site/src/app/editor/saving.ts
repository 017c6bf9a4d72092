// Save pacing: a save runs SAVE_MS after the last change, and the header's
// label says where the project stands.
import { messageOf } from '../../records/messages';
import type { Timers } from './timers';

export const SAVE_MS = 600;

export interface SaverDeps {
  timers: Timers;
  /** Stores the open project; null when no project is open. */
  save(): Promise<unknown> | null;
  label(text: string): void;
  /** A failed save's message, for the toast. */
  failed(message: string): void;
  /** Keeps the changed state at once, without waiting for the save. */
  keep(): void;
}

export interface Saver {
  schedule(): void;
  saveNow(): Promise<void>;
  /** Whether a save is waiting for its timer. */
  pending(): boolean;
  /** Whether the last save failed and none has landed since: the label reads "Not saved". */
  notSaved(): boolean;
  /** Shows the save state again after something else used the label. */
  relabel(): void;
  /** Starts over for a project just opened: nothing waiting, "Saved". */
  reset(): void;
}

export function makeSaver(deps: SaverDeps): Saver {
  let timer: unknown;
  let shown = 'Saved';
  let failed = false;
  const show = (text: string) => deps.label((shown = text));
  const stop = () => {
    if (timer !== undefined) deps.timers.clearTimeout(timer);
    timer = undefined;
  };

  async function saveNow(): Promise<void> {
    stop();
    const saving = deps.save();
    if (!saving) return;
    try {
      await saving;
      failed = false;
      // A change made while this save ran has its own save coming.
      if (timer === undefined) show('Saved');
    } catch (err) {
      failed = true;
      show('Not saved');
      deps.failed(messageOf(err));
    }
  }

  return {
    schedule() {
      deps.keep();
      stop();
      show('Saving');
      timer = deps.timers.setTimeout(() => void saveNow(), SAVE_MS);
    },
    saveNow,
    pending: () => timer !== undefined,
    notSaved: () => failed,
    relabel: () => deps.label(shown),
    reset() {
      stop();
      failed = false;
      show('Saved');
    },
  };
}
