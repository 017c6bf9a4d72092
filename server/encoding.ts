// Which compressed copy of a file to send, by the client's Accept-Encoding.

/** The copies the build writes beside a compressible file, in the server's order of preference. */
export const ENCODINGS: readonly { encoding: string; ending: string }[] = [
  { encoding: 'br', ending: '.br' },
  { encoding: 'gzip', ending: '.gz' },
];

/**
 * The encoding among `available` (best first) that the client ranks highest,
 * or null for the file as it is. "q=0" refuses an encoding, "*" stands for
 * any not named, and "identity" ranked above every offer keeps the plain file.
 */
export function chooseEncoding(header: string | string[] | undefined, available: readonly string[]): string | null {
  if (header === undefined || available.length === 0) return null;
  const ranks = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const rank = q === undefined ? 1 : Number(q.slice(2));
    ranks.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(rank) ? rank : 0);
  }
  const rankOf = (name: string) => ranks.get(name) ?? ranks.get('*') ?? 0;
  let best: string | null = null;
  let bestRank = 0;
  for (const name of available) {
    const rank = rankOf(name);
    if (rank > bestRank) [best, bestRank] = [name, rank];
  }
  // The plain file is always acceptable unless refused; a client that prefers it gets it.
  const identity = ranks.get('identity');
  return identity !== undefined && identity > bestRank ? null : best;
}
