// Wrong account codes and tokens, counted per client address in memory. A code
// has 160 random bits, so guessing is hopeless anyway; the limit keeps a
// guesser from loading the database.

export interface FailureLimit {
  /** Whether `who` has used up its failures in the current window. */
  blocked(who: string): boolean;
  failed(who: string): void;
}

export function failureLimit(opts: { max: number; per: number; now: () => number }): FailureLimit {
  const seen = new Map<string, { since: number; n: number }>();
  let swept = opts.now();
  const current = (who: string) => {
    const now = opts.now();
    // Old entries go now and then, so the map stays as small as the traffic.
    if (now - swept > opts.per) {
      for (const [key, entry] of seen) if (now - entry.since >= opts.per) seen.delete(key);
      swept = now;
    }
    const entry = seen.get(who);
    return entry && now - entry.since < opts.per ? entry : undefined;
  };
  return {
    blocked: (who) => (current(who)?.n ?? 0) >= opts.max,
    failed(who) {
      const entry = current(who);
      if (entry) entry.n++;
      else seen.set(who, { since: opts.now(), n: 1 });
    },
  };
}
