// What the draft of the open project holds. The draft is written on every
// change, and a long project's captions are far too large to write on every
// key, so while the changes since the stored revision were all within single
// captions (typing a word, its emoji, its keyword), the draft holds just those
// captions by place, over the stored ones. Any other change (a split, a join,
// a regrouping, an undo) makes the draft hold the captions and words whole.
import type { Caption, DraftRecord, ProjectEdit, ProjectRecord, WordRecord } from '../../records';
import { locate } from './edits';

/** Captions changed since the stored revision, by index, or 'all' when they may have changed in any way. */
export type Changes = Map<number, Caption> | 'all';

/** What a save stores of the open project. */
export function editOf(p: ProjectRecord): ProjectEdit {
  const { name, cues, style, words, fx, lang } = p;
  return { name, cues, style, words, autoKey: !!p.autoKey, fx, lang };
}

/** The draft of `p` over revision `base`: whole, or everything but the words and captions plus the changed captions. */
export function draftOf(p: ProjectRecord, base: number, changes: Changes): DraftRecord {
  if (changes === 'all') return { base, edit: editOf(p) };
  const { cues: _cues, words: _words, ...rest } = editOf(p);
  return { base, edit: rest, cues: [...changes] };
}

/** The stored captions with a draft's changed ones put in their places; null when a place is not there. */
export function patched(stored: readonly Caption[] | null, changed: readonly (readonly [number, Caption])[]): Caption[] | null {
  if (!stored) return null;
  const cues = [...stored];
  for (const [i, cue] of changed) {
    if (!Number.isInteger(i) || i < 0 || i >= cues.length) return null;
    cues[i] = cue;
  }
  return cues;
}

/**
 * Follows what changed since the stored revision. A save sends the whole
 * edit, so once it lands only the changes made while it was on its way
 * remain; the changes a failed save took are put back.
 */
export interface ChangeLog {
  /** Starts over: `stored` when the project is exactly as stored. */
  reset(stored: boolean): void;
  /** A change: within the word's caption alone when a word is named, else of any kind. */
  change(cues: readonly Caption[] | null, word?: WordRecord | null): void;
  /** What changed, for the draft. */
  changes(): Changes;
  /** A save takes the edit as it stands now; what it answers goes back to `saved`. */
  saving(): Changes;
  saved(took: Changes, ok: boolean): void;
}

function merge(older: Changes, newer: Changes): Changes {
  if (older === 'all' || newer === 'all') return 'all';
  return new Map([...older, ...newer]);
}

export function makeChangeLog(): ChangeLog {
  let now: Changes = 'all';
  return {
    reset(stored) {
      now = stored ? new Map() : 'all';
    },
    change(cues, word) {
      if (now === 'all') return;
      const at = word && cues ? locate(cues, word) : null;
      if (at) now.set(at.ci, cues![at.ci]!);
      else now = 'all';
    },
    changes: () => now,
    saving() {
      const took = now;
      now = new Map();
      return took;
    },
    saved(took, ok) {
      if (!ok) now = merge(took, now);
    },
  };
}
