// The token sequence around generation: the forced start ids, how many new
// tokens a clip may write, and the text ids taken from what came back.

/** The special ids the start of a sequence is built from. */
export interface StartTokens {
  /** `<|startofprev|>`, which introduces a prompt. */
  previous: number;
  /** `decoder_start_token_id`. */
  start: number;
  /** `<|{language}|>`. */
  language: number;
  /** The `transcribe` task. */
  transcribe: number;
  noTimestamps: number;
}

/** Only the end of a long prompt is kept, closest to the speech it leads into. */
const PROMPT_TOKENS = 150;

/** Start ids for every clip: the prompt's last ids after `<|startofprev|>` when there is a prompt, then start, language, task, no timestamps. */
export function startIds(tokens: StartTokens, promptIds: readonly number[]): number[] {
  const prompt = promptIds.length > 0 ? [tokens.previous, ...promptIds.slice(-PROMPT_TOKENS)] : [];
  return [...prompt, tokens.start, tokens.language, tokens.transcribe, tokens.noTimestamps];
}

/** The model's positions, less a little room. */
const MAX_SEQUENCE = 440;

/**
 * New tokens a batch may write, from its longest clip: enough for fast
 * speech in the language, while a model stuck repeating itself stops soon.
 */
export function tokenCap(language: string, hinted: boolean, seconds: number, starts: number): number {
  const budget =
    language === 'si' ? 40 + 26 * seconds
    : hinted ? 16 + 10 * seconds
    : language === 'en' ? 12 + 6 * seconds
    : 40 + 16 * seconds;
  return Math.min(MAX_SEQUENCE - starts, Math.round(budget));
}

/**
 * The text ids a clip wrote: those after the start ids, up to the first
 * end-of-text (a finished clip of a batch goes on receiving ids while the
 * others write), without special or timestamp ids (`firstSpecial` and above).
 */
export function textIds(sequence: readonly number[], starts: number, endOfText: readonly number[], firstSpecial: number): number[] {
  const written = sequence.slice(starts);
  const end = written.findIndex((id) => endOfText.includes(id));
  return (end < 0 ? written : written.slice(0, end)).filter((id) => id < firstSpecial);
}
