// Typing over a caption's words as one line of text. The words the user left
// as they were keep their records and times; typed words take the time of the
// words they replace, shared out by letter count.
import { shortId } from '../records/ids';
import type { Caption, WordRecord } from '../records';
import { round3 } from '../records/round';

/** A gap between kept words narrower than this per inserted word is too short to read them in. */
export const SHORTEST_TYPED = 0.08;
/** How long a typed caption lasts per word when nothing after it bounds it. */
export const TYPED_WORD_SECS = 0.4;

export interface Span {
  s: number;
  e: number;
}

const tokens = (typed: string): string[] => typed.split(/\s+/).filter(Boolean);

/** Pairs [old index, new index] of a longest common run of equal texts, in order. */
function alignment(old: readonly string[], typed: readonly string[]): [number, number][] {
  const n = old.length;
  const m = typed.length;
  // best[i][j]: the longest common run of old[i..] and typed[j..].
  const best = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      best[i]![j] = old[i] === typed[j] ? best[i + 1]![j + 1]! + 1 : Math.max(best[i + 1]![j]!, best[i]![j + 1]!);
    }
  }
  const pairs: [number, number][] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (old[i] === typed[j]) pairs.push([i++, j++]);
    else if (best[i + 1]![j]! >= best[i]![j + 1]!) i++;
    else j++;
  }
  return pairs;
}

/** The texts laid end to end over s..e, each taking a share by its letter count; only the edges are rounded. */
function share(texts: readonly string[], s: number, e: number): Span[] {
  const letters = texts.map((t) => Math.max(1, t.length));
  const total = letters.reduce((a, b) => a + b, 0);
  let at = s;
  return letters.map((n, k) => {
    const from = at;
    at = k === letters.length - 1 ? e : at + ((e - s) * n) / total;
    return { s: round3(from), e: round3(at) };
  });
}

const typedWord = (t: string, span: Span): WordRecord => ({ t, s: span.s, e: span.e, p: 1, ok: true });

/**
 * The words after typing `typed` over `old`. Kept words are the same records;
 * a run of changed words takes the span from the first replaced word's start
 * to the last one's end. Words typed between two kept words fill the gap
 * between them when it is wide enough, else they share the time of the kept
 * word before them (after it, at the very start); with no words at all they
 * share `room`. A retyped run keeps its last word's keyword mark.
 */
export function retext(old: readonly WordRecord[], typed: string, room: Span): WordRecord[] {
  const fresh = tokens(typed);
  if (old.length === 0) return fresh.length ? share(fresh, room.s, room.e).map((span, k) => typedWord(fresh[k]!, span)) : [];
  const out: WordRecord[] = [];
  let i = 0;
  let j = 0;
  const ends: [number, number][] = [...alignment(old.map((w) => w.t), fresh), [old.length, fresh.length]];
  for (const [mi, mj] of ends) {
    const gone = old.slice(i, mi);
    const added = fresh.slice(j, mj);
    let next = old[mi];
    if (added.length && gone.length) {
      const spans = share(added, gone[0]!.s, gone[gone.length - 1]!.e);
      const made = spans.map((span, k) => typedWord(added[k]!, span));
      const hl = gone[gone.length - 1]!.hl;
      if (hl) made[made.length - 1]!.hl = hl;
      out.push(...made);
    } else if (added.length) {
      const prev = out[out.length - 1];
      if (prev && next && next.s - prev.e >= SHORTEST_TYPED * added.length) {
        out.push(...share(added, prev.e, next.s).map((span, k) => typedWord(added[k]!, span)));
      } else if (prev) {
        const [own, ...rest] = share([prev.t, ...added], prev.s, prev.e);
        out[out.length - 1] = { ...prev, ...own! };
        out.push(...rest.map((span, k) => typedWord(added[k]!, span)));
      } else {
        // At the very start the first kept word shares its time, after the typed ones.
        const spans = share([...added, next!.t], next!.s, next!.e);
        out.push(...added.map((t, k) => typedWord(t, spans[k]!)));
        next = { ...next!, ...spans[spans.length - 1]! };
      }
    }
    if (next) out.push(next);
    i = mi + 1;
    j = mj + 1;
  }
  return out;
}

/**
 * A caption of the words typed at time `t`, and where it goes among `cues`
 * (in time order): it starts at `t`, or where the caption playing at `t`
 * ends, and lasts a while per word but not into the next caption nor past
 * `duration`. Null when there is nothing typed or no room there.
 */
export function captionAt(cues: readonly Caption[], typed: string, t: number, duration: number): { at: number; caption: Caption } | null {
  const count = tokens(typed).length;
  if (count === 0) return null;
  let s = t;
  for (const cue of cues) {
    const first = cue.words[0];
    const last = cue.words[cue.words.length - 1];
    if (first && last && first.s <= s && s < last.e) s = last.e;
  }
  const at = cues.filter((cue) => (cue.words[0]?.s ?? 0) <= s).length;
  const after = cues.slice(at).find((cue) => cue.words.length > 0)?.words[0]?.s ?? duration;
  const e = Math.min(s + TYPED_WORD_SECS * count, after, duration);
  if (e - s < SHORTEST_TYPED) return null;
  return { at, caption: { id: shortId(), words: retext([], typed, { s, e }) } };
}
