// Telling a real hearing from an invented one. A model that hears noise, music
// or a voice it does not know writes fluent text anyway, often looping on one
// phrase. The usual signs, per window: the model itself thought there was no
// speech, it was unsure of its own words on average, or the text compresses
// far better than speech does.

/** Above this the text is a loop rather than speech. */
export const MAX_COMPRESSION = 2.4;
/** Below this mean log-probability per token the model was guessing. */
export const MIN_LOGPROB = -1;
/** Above this the model judged the window silent. */
export const NO_SPEECH = 0.6;
/** When no decoding passes, one this unsure is not kept even where there is speech: it is a guess at noise. */
const KEEP_AT_WORST = -1.5;

export interface Judged {
  /** Mean natural-log probability of the written tokens and the end of text. */
  logprob: number;
  /** The model's probability that the window holds no speech. */
  noSpeech: number;
  /** UTF-8 bytes of the text over its deflated size. */
  compression: number;
}

/**
 * What to do with one decoding of a window: keep it, take it as silence, or
 * decode again more freely. A window that the quiet stretches say holds
 * speech is never taken as silence.
 */
export function verdict(j: Judged, speech: boolean): 'keep' | 'silent' | 'retry' {
  if (!speech && j.noSpeech > NO_SPEECH && j.logprob < MIN_LOGPROB) return 'silent';
  if (j.compression > MAX_COMPRESSION || j.logprob < MIN_LOGPROB) return 'retry';
  return 'keep';
}

/** The text's UTF-8 size over its deflated (zlib) size; an empty text is 0. */
export async function compressionRatio(text: string): Promise<number> {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length === 0) return 0;
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate'));
  const packed = await new Response(stream).arrayBuffer();
  return bytes.length / packed.byteLength;
}

/** A phrase said this many times in a row, or a word said this many, is the model looping. */
const LOOP_REPEATS = 3;
const WORD_LOOP_REPEATS = 5;
const LONGEST_LOOP = 12;

const plain = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{M}\p{N}']+/gu, '');

/**
 * The words with every run of one phrase said again and again cut to its
 * first saying. A phrase of n words counts as a loop when said at least 3
 * times in a row (a single word, 5 times), so "no, no, no" stays.
 */
export function dropLoops<T extends { t: string }>(words: readonly T[]): T[] {
  const norm = words.map((w) => plain(w.t));
  const keep: T[] = [];
  let i = 0;
  while (i < words.length) {
    const [n, copies] = loopAt(norm, i) ?? [1, 1];
    keep.push(...words.slice(i, i + n));
    i += n * copies;
  }
  return keep;
}

/** The shortest phrase starting at i that loops, as [words in it, times said]. */
function loopAt(norm: readonly string[], i: number): [number, number] | undefined {
  for (let n = 1; n <= LONGEST_LOOP && i + 2 * n <= norm.length; n++) {
    let copies = 1;
    while (i + (copies + 1) * n <= norm.length && sameRun(norm, i, i + copies * n, n)) copies++;
    if (copies >= (n === 1 ? WORD_LOOP_REPEATS : LOOP_REPEATS)) return [n, copies];
  }
  return undefined;
}

function sameRun(norm: readonly string[], a: number, b: number, n: number): boolean {
  for (let k = 0; k < n; k++) if (!norm[a + k] || norm[a + k] !== norm[b + k]) return false;
  return true;
}

/** One decoding of a window, with how sure the model was of it. */
export interface Decoding<W> {
  words: W[];
  logprob: number;
  noSpeech: number;
}

/** Greedy first; each retry samples more freely. */
export const TEMPERATURES: readonly number[] = [0, 0.4, 0.8];

/**
 * The words of a window, decoded at rising temperatures until a decoding
 * passes the guards. `speech` says the quiet stretches leave speech in the
 * window: then an empty decoding is tried again too. Loops are cut from what
 * is kept; when no decoding passes, the surest one that is neither a loop nor
 * a wild guess is kept where there is speech, and nothing where there is none.
 */
export async function guarded<W extends { t: string }>(decode: (temperature: number) => Promise<Decoding<W>>, speech: boolean): Promise<W[]> {
  let best: Decoding<W> | undefined;
  for (const temperature of TEMPERATURES) {
    const d = await decode(temperature);
    const compression = await compressionRatio(d.words.map((w) => w.t).join(' '));
    const v = verdict({ logprob: d.logprob, noSpeech: d.noSpeech, compression }, speech);
    if (v === 'silent') return [];
    if (v === 'keep' && (d.words.length > 0 || !speech)) return dropLoops(d.words);
    if (compression <= MAX_COMPRESSION && d.words.length > 0 && d.logprob >= KEEP_AT_WORST && (!best || d.logprob > best.logprob)) best = d;
  }
  return speech && best ? dropLoops(best.words) : [];
}
