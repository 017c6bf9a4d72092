// Attempts counted per key (a client address, an account) over a fixed window,
// in memory. The table holds at most `keys` entries: when it is full the
// oldest window goes first, so a flood of fresh keys costs bounded memory.

export interface Limiter {
  /** Whether `who` has used up its attempts in the current window. */
  blocked(who: string): boolean;
  /** Counts one attempt of `who`. */
  hit(who: string): void;
}

const DEFAULT_KEYS = 100_000;

export function limiter(opts: { max: number; per: number; now: () => number; keys?: number }): Limiter {
  const keys = opts.keys ?? DEFAULT_KEYS;
  // Insertion order is the order windows began in, which makes the first key the oldest.
  const seen = new Map<string, { since: number; n: number }>();
  const current = (who: string) => {
    const entry = seen.get(who);
    if (entry && opts.now() - entry.since < opts.per) return entry;
    if (entry) seen.delete(who);
    return undefined;
  };
  return {
    blocked: (who) => (current(who)?.n ?? 0) >= opts.max,
    hit(who) {
      const entry = current(who);
      if (entry) {
        entry.n++;
        return;
      }
      const now = opts.now();
      for (const [key, old] of seen) {
        if (seen.size < keys && now - old.since < opts.per) break;
        seen.delete(key);
      }
      seen.set(who, { since: now, n: 1 });
    },
  };
}
