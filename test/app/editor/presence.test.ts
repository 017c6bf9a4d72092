/*
 * Checks that one tab at a time holds a project, using a lock per project and a channel between
 * tabs. Claiming waits a grace period for the lock; taking over asks the holder, through the
 * channel, to store its work and let go. Tabs in a test share one fake lock table but have a
 * presence and channel each. Real timers run here, so the waits take real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GRACE_MS, makePresence } from '../../../app/site/src/app/editor/presence';
import type { TabPlatform } from '../../../app/site/src/app/editor/presence';

type Locks = NonNullable<TabPlatform['locks']>;

/** Exclusive locks by name, granted in request order; a waiting request gives up when its signal aborts. */
function fakeLocks(): Locks {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  // Starts the longest-waiting request for this name, and does nothing if none waits.
  const next = (name: string) => waiting.get(name)?.shift()?.();
  return {
    request: (name, options, grant) =>
      new Promise((resolve, reject) => {
        const run = () => {
          held.add(name);
          // The lock is held until the promise returned by grant settles; a plain value would free
          // it at once.
          void Promise.resolve(grant({ name }))
            .then(resolve)
            .finally(() => {
              // The name is freed before the next request starts. In the other order the delete
              // would remove the new holder's entry.
              held.delete(name);
              next(name);
            });
        };
        if (!held.has(name)) return run();
        const queue = waiting.get(name) ?? [];
        queue.push(run);
        waiting.set(name, queue);
        options.signal?.addEventListener('abort', () => {
          queue.splice(queue.indexOf(run), 1);
          reject(new Error('aborted'));
        });
      }),
  };
}

const channels: BroadcastChannel[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the channels over, so none is closed again after the
  // next test.
  for (const c of channels.splice(0)) c.close();
});

/** A tab: its presence over the shared locks, with a channel of its own, and what it was asked to give up. */
function tab(locks: Locks, giveUp: (id: string) => Promise<void> = () => Promise.resolve()) {
  // A channel does not deliver a message to the object that posted it, so tabs sharing one object
  // would not hear each other.
  const channel = new BroadcastChannel('wordkite-projects-test');
  channels.push(channel);
  const asked: string[] = [];
  const presence = makePresence({ locks, channel, giveUp: (id) => (asked.push(id), giveUp(id)) });
  return { presence, asked };
}

const ID = '0123456789ab';

describe('which tab holds a project', () => {
  it('a second tab is told the project is held, after the grace, and the first keeps it', async () => {
    const locks = fakeLocks();
    const first = tab(locks);
    const second = tab(locks);
    expect(await first.presence.claim(ID)).toBe(true);
    const started = Date.now();
    expect(await second.presence.claim(ID)).toBe(false);
    // 50 ms of slack allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(GRACE_MS - 50);
    expect(first.presence.holds(ID)).toBe(true);
    expect(second.presence.holds(ID)).toBe(false);
  });

  it('a tab whose page is going lets the project go, and the page after it gets it within the grace', async () => {
    const locks = fakeLocks();
    const before = tab(locks);
    await before.presence.claim(ID);
    const after = tab(locks);
    // Not awaited yet: the claim has to be waiting for the lock when the first tab releases it.
    const claiming = after.presence.claim(ID);
    before.presence.release();
    expect(await claiming).toBe(true);
  });

  it('taking over: the holder stores what waits first, then lets go, and the taker holds it', async () => {
    const locks = fakeLocks();
    let stored = false;
    const holder = tab(locks, async () => {
      // The delay exposes a wrong order: if the lock were freed before the work was stored, the
      // taker would hold it with stored still false.
      await new Promise((done) => setTimeout(done, 50));
      stored = true;
    });
    const taker = tab(locks);
    await holder.presence.claim(ID);
    expect(await taker.presence.claim(ID)).toBe(false);
    await taker.presence.takeOver(ID);
    expect(stored).toBe(true);
    expect(holder.asked).toEqual([ID]);
    expect(holder.presence.holds(ID)).toBe(false);
    expect(taker.presence.holds(ID)).toBe(true);
  });

  it('without locks every tab holds the project it opens', async () => {
    // With neither locks nor a channel there is nothing to ask, so a claim succeeds directly.
    const presence = makePresence({ giveUp: () => Promise.resolve() });
    expect(await presence.claim(ID)).toBe(true);
    expect(presence.holds(ID)).toBe(true);
    presence.release();
    expect(presence.holds(ID)).toBe(false);
  });
});
