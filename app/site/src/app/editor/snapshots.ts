// Undo snapshots without writing a long project's every caption out anew:
// each caption's text is kept from the last snapshot, and only the captions
// changed since are written again (all of them after a change of any other
// kind), so a snapshot reads exactly as `snapshotOf` writes it.
import type { Caption, ProjectRecord, WordRecord } from '../../records';
import { makeChangeLog } from './drafts';

export interface Snapshots {
  /** The snapshot of the project as it stands. */
  take(p: Pick<ProjectRecord, 'cues' | 'style' | 'fx'>): string;
  /** A change since: within the word's caption alone when a word is named, else of any kind. */
  change(cues: readonly Caption[] | null, word?: WordRecord | null): void;
}

/** How the text of `{ cues: 0, style, fx }` starts: the captions' text takes the 0's place. */
const HEAD = '{"cues":0';

export function makeSnapshots(): Snapshots {
  const log = makeChangeLog();
  let parts: string[] = [];
  let of: readonly Caption[] | null = null;
  return {
    change: (cues, word) => log.change(cues, word),
    take(p) {
      const cues = p.cues;
      const changes = log.changes();
      if (!cues) parts = [];
      else if (changes === 'all' || cues !== of || cues.length !== parts.length) parts = cues.map((c) => JSON.stringify(c));
      else for (const [i] of changes) parts[i] = JSON.stringify(cues[i]);
      of = cues;
      log.reset(true);
      const rest = JSON.stringify({ cues: 0, style: p.style, fx: p.fx }).slice(HEAD.length);
      return `{"cues":${cues ? `[${parts.join(',')}]` : 'null'}${rest}`;
    },
  };
}
