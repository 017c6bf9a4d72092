// What the user is told when something fails.

/** An error's own message; anything else thrown, as text. */
export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
