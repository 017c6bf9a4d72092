// One tab edits a project at a time. The tab holding it keeps a lock named for
// the project; a second tab finds the lock taken and is told, and may ask for
// the project, which the holder gives up once its last edit is stored. Where
// the platform has no locks every tab counts as the holder, and the stored
// revision still refuses a save over newer work.

/** The platform's locks and messages between tabs, as far as this uses them. */
export interface TabPlatform {
  locks?: {
    request(name: string, options: { signal?: AbortSignal }, grant: (lock: unknown) => Promise<void> | null): Promise<unknown>;
  };
  channel?: {
    postMessage(message: unknown): void;
    addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  };
}

export interface PresenceDeps extends TabPlatform {
  /** Another tab asked for the project this tab holds: store what waits; the lock goes once it resolves. */
  giveUp(id: string): Promise<void>;
}

export interface Presence {
  /** Holds the project, letting go of any other; answers false when another tab holds it. `wait` waits for it instead. */
  claim(id: string, wait?: boolean): Promise<boolean>;
  /** Asks the holding tab for the project and answers once this tab holds it. */
  takeOver(id: string): Promise<void>;
  /** Lets the held project go (the editor closed it). */
  release(): void;
  /** Whether this tab may keep drafts of the project: it holds it. */
  holds(id: string): boolean;
}

const lockName = (id: string) => `wordkite-project-${id}`;

/**
 * How long a claim waits for the lock before it counts as another tab's: the
 * page a reload replaces may still hold it for a moment as it goes.
 */
export const GRACE_MS = 1500;

export function makePresence(deps: PresenceDeps): Presence {
  let held = '';
  let letGo: (() => void) | null = null;

  function release(): void {
    letGo?.();
    letGo = null;
    held = '';
  }

  async function claim(id: string, wait = false): Promise<boolean> {
    if (held === id) return true;
    release();
    const locks = deps.locks;
    if (!locks) {
      held = id;
      return true;
    }
    // The grant callback runs once the lock is ours; the lock lasts until
    // `letGo` runs. A claim that does not wait gives up after the grace.
    let granted!: (ok: boolean) => void;
    const answer = new Promise<boolean>((done) => (granted = done));
    locks
      .request(lockName(id), wait ? {} : { signal: AbortSignal.timeout(GRACE_MS) }, () => {
        held = id;
        granted(true);
        return new Promise<void>((done) => (letGo = done));
      })
      .catch(() => granted(false));
    return answer;
  }

  deps.channel?.addEventListener('message', (e) => {
    const asked = (e.data as { take?: unknown } | null)?.take;
    if (typeof asked !== 'string' || asked !== held) return;
    void deps.giveUp(asked).catch(() => {}).finally(() => {
      if (held === asked) release();
    });
  });

  return {
    claim,
    async takeOver(id) {
      deps.channel?.postMessage({ take: id });
      await claim(id, true);
    },
    release,
    holds: (id) => held === id,
  };
}
