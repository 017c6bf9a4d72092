// A button that needs a second press within a few seconds to do its work.

export const ARM_MS = 4000;

/**
 * Answers the press handler: true when the press confirms (armed and within
 * time), false when it only arms. `onArmed` hears each change of state.
 */
export function twoPress(onArmed: (armed: boolean) => void): () => boolean {
  let handle: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (handle !== null) {
      clearTimeout(handle);
      handle = null;
      onArmed(false);
      return true;
    }
    handle = setTimeout(() => {
      handle = null;
      onArmed(false);
    }, ARM_MS);
    onArmed(true);
    return false;
  };
}
