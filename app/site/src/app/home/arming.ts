// A button that needs a second press within a few seconds to do its work.

export const ARM_MS = 4000;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Answers the press handler: true when the press confirms (armed and within
 * time), false when it only arms. `onArmed` hears each change of state.
 */
export function twoPress(onArmed: (armed: boolean) => void, timers: Timers = realTimers): () => boolean {
  let handle: unknown = null;
  return () => {
    if (handle !== null) {
      timers.clear(handle);
      handle = null;
      onArmed(false);
      return true;
    }
    handle = timers.set(() => {
      handle = null;
      onArmed(false);
    }, ARM_MS);
    onArmed(true);
    return false;
  };
}
