// Batched hearing with word timing from cross-attention. One encoder pass
// serves every clip of a batch (and every later pass over the same clips);
// generation writes the text of all clips at once with the decoder asked
// for its text outputs only; then one forward pass per clip over its
// finished tokens, asking for the logits and the alignment heads' layers,
// gives each token its time and confidence.
import { random, Tensor } from '@huggingface/transformers';
import type { HearOptions } from '../mixed/flow';
import { RATE } from '../sound/pcm';
import { chanceOf, tokenTimes } from './align';
import type { Chance } from './confidence';
import { guarded } from './guards';
import type { Decoding } from './guards';
import type { Output, TokenTimes } from './align';
import { startIds, textIds, tokenCap } from './sequence';
import { inMode, tap } from './tap';
import type { DecoderSession, RuntimeTensor, Tap } from './tap';
import { wordsOf } from './words';
import type { HeardWord } from './words';

export type { HeardWord } from './words';

/** The generation settings read here. */
interface Settings {
  /** [layer, head] pairs; a model without them cannot be timed. */
  alignment_heads?: [number, number][];
  decoder_start_token_id: number;
  lang_to_id: Record<string, number>;
  task_to_id: { transcribe: number };
  no_timestamps_token_id: number;
  eos_token_id: number | number[];
}

/** What this module uses of the runtime's opened speech-recognition pipeline. */
export interface SpeechModel {
  model: {
    sessions: Record<string, unknown>;
    forward_params: string[];
    generation_config: unknown;
    generate(options: Record<string, unknown>): Promise<unknown>;
    forward(inputs: Record<string, unknown>): Promise<unknown>;
  };
  processor: unknown;
  tokenizer: {
    encode(text: string, options: { add_special_tokens: boolean }): number[];
    decode(ids: number[], options?: Record<string, unknown>): string;
    convert_tokens_to_ids(token: string): number | undefined;
  };
}

/** The encoder pass over a batch, shared by every hearing of those clips. */
export interface Prepared {
  /** [clips, mel bins, feature frames]. */
  features: Tensor;
  /** [clips, 1500, hidden size], in main memory. */
  encoded: Tensor;
}

/** Cumulative milliseconds per stage and the tokens timed, over the worker's life. */
export const timing: Record<string, number> = { tokens: 0 };

async function timed<T>(stage: string, work: () => Promise<T>): Promise<T> {
  const began = performance.now();
  try {
    return await work();
  } finally {
    timing[stage] = (timing[stage] ?? 0) + performance.now() - began;
  }
}

const settingsOf = (model: SpeechModel) => model.model.generation_config as Settings;
const sessionOf = (model: SpeechModel, name: string) => model.model.sessions[name] as DecoderSession;

const zeros = (type: string, dims: number[]) => {
  const size = dims.reduce((a, b) => a * b, 1);
  return new Tensor(type as 'float32', type === 'float16' ? new Uint16Array(size) : new Float32Array(size), dims).ort_tensor as RuntimeTensor;
};

function tapOf(model: SpeechModel): Tap {
  return tap(sessionOf(model, 'decoder_model_merged'), settingsOf(model).alignment_heads ?? [], zeros);
}

/** A tensor held by the graphics chip, read back into main memory and the chip's copy released. */
async function inMainMemory(tensor: Tensor): Promise<Tensor> {
  if (tensor.location !== 'gpu-buffer') return tensor;
  const data = await tensor.ort_tensor.getData(true);
  return new Tensor(tensor.type, data, tensor.dims);
}

/** Features of every clip in one tensor, and the encoder's output for them. */
export async function prepare(model: SpeechModel, clips: readonly Float32Array[]): Promise<Prepared> {
  const extract = model.processor as (audio: Float32Array) => Promise<{ input_features: Tensor }>;
  const parts: Float32Array[] = [];
  let dims: number[] = [];
  for (const clip of clips) {
    const { input_features } = await extract(clip);
    parts.push(input_features.data as Float32Array);
    dims = input_features.dims;
  }
  const size = parts[0]?.length ?? 0;
  const data = new Float32Array(clips.length * size);
  parts.forEach((part, k) => data.set(part, k * size));
  const features = new Tensor('float32', data, [clips.length, dims[1] ?? 0, dims[2] ?? 0]);
  const encoder = sessionOf(model, 'model');
  // Only the hidden states: each other output is a copy out of the runtime's memory.
  const out = (await encoder.run({ input_features: features.ort_tensor }, ['last_hidden_state'])) as Record<string, unknown>;
  return { features, encoded: await inMainMemory(new Tensor(out.last_hidden_state as Tensor['ort_tensor'])) };
}

/** One clip's slice of a batch's encoder output, [1, 1500, hidden size]. */
function clipOf(encoded: Tensor, k: number): Tensor {
  const [, positions = 0, hidden = 0] = encoded.dims;
  const size = positions * hidden;
  const data = encoded.data as Float32Array;
  return new Tensor(encoded.type, data.slice(k * size, (k + 1) * size), [1, positions, hidden]);
}

/** One forward pass over a clip's encoder output ([1, 1500, hidden size]) and token ids, asking for the timing outputs. */
async function forwardPass(model: SpeechModel, encoded: Tensor, ids: readonly number[]): Promise<Record<string, Output | undefined>> {
  const decoder_input_ids = new Tensor('int64', BigInt64Array.from(ids, (id) => BigInt(id)), [1, ids.length]);
  return (await inMode(tapOf(model), 'time', () => model.model.forward({ encoder_outputs: encoded, decoder_input_ids }))) as Record<string, Output | undefined>;
}

/**
 * When each token after the first `skip` of `ids` was said in a clip of
 * `seconds`, and how sure the model was of it, from one forward pass over
 * the clip's encoder output ([1, 1500, hidden size]) and the ids.
 */
export async function align(model: SpeechModel, encoded: Tensor, ids: readonly number[], skip: number, seconds: number): Promise<TokenTimes> {
  return tokenTimes(await forwardPass(model, encoded, ids), settingsOf(model).alignment_heads ?? [], ids, skip, seconds);
}

/** The start ids for a language and prompt. */
function startsOf(model: SpeechModel, language: string, prompt: string): number[] {
  const settings = settingsOf(model);
  const { tokenizer } = model;
  return startIds(
    {
      previous: tokenizer.convert_tokens_to_ids('<|startofprev|>') ?? 0,
      start: settings.decoder_start_token_id,
      language: languageId(settings, language),
      transcribe: settings.task_to_id.transcribe,
      noTimestamps: settings.no_timestamps_token_id,
    },
    prompt ? tokenizer.encode(` ${prompt}`, { add_special_tokens: false }) : [],
  );
}

interface Writing {
  language: string;
  hinted: boolean;
  starts: number[];
  cap: number;
  /** 0: the likeliest token at each step; above, sampled at that temperature. */
  temperature?: number;
  /** Called with the tokens written so far, after each step. */
  onStep?: (written: number) => void;
}

/** Samples the same way on every run, so a retried window hears the same twice. */
const SEED = 1;
// The runtime's own generator, the one its sampler draws from; its types leave `seed` loose.
const seed = random.seed as (n: number) => void;

/** Generation for every clip of a prepared batch: each clip's whole id sequence. */
async function write(model: SpeechModel, prepared: Prepared, w: Writing): Promise<number[][]> {
  // Generation keeps only the inputs it names as its own; naming the encoder
  // output there lets the prepared one in instead of a second encoder pass.
  if (!model.model.forward_params.includes('encoder_outputs')) model.model.forward_params.push('encoder_outputs');
  const temperature = w.temperature ?? 0;
  if (temperature > 0) seed(SEED);
  let steps = -1;
  // The first call hands over the start ids, each later one a step's tokens.
  const streamer = { put: () => w.onStep?.(++steps), end: () => {} };
  const generated = (await timed(w.hinted ? `write ${w.language} hint` : `write ${w.language}`, () =>
    inMode(tapOf(model), 'text', () =>
      model.model.generate({
        inputs: prepared.features,
        encoder_outputs: prepared.encoded,
        decoder_input_ids: w.starts,
        language: w.language,
        task: 'transcribe',
        return_timestamps: false,
        max_new_tokens: w.cap,
        ...(temperature > 0 ? { do_sample: true, temperature, top_k: 0 } : {}),
        streamer,
      }),
    ),
  )) as Tensor;
  return (generated.tolist() as (bigint | number)[][]).map((row) => row.map(Number));
}

const endsOf = (model: SpeechModel) => [settingsOf(model).eos_token_id].flat();

/**
 * Hears clips of 16 kHz mono samples (each at most 30 s) in one batch and
 * returns each clip's words, times in seconds from that clip's start.
 */
export async function hearBatch(model: SpeechModel, clips: Float32Array[], options: HearOptions<Prepared>): Promise<HeardWord[][]> {
  if (clips.length === 0) return [];
  const { language, prompt = '' } = options;
  const settings = settingsOf(model);
  const seconds = clips.map((clip) => clip.length / RATE);
  const prepared = options.prepared ?? (await timed('encode', () => prepare(model, clips)));
  const starts = startsOf(model, language, prompt);
  const cap = tokenCap(language, prompt !== '', Math.max(...seconds), starts.length);
  const sequences = await write(model, prepared, { language, hinted: prompt !== '', starts, cap });
  const decode = (ids: number[]) => model.tokenizer.decode(ids);
  const heard: HeardWord[][] = [];
  for (const [k, sequence] of sequences.entries()) {
    const ids = textIds(sequence, starts.length, endsOf(model), settings.decoder_start_token_id);
    if (ids.length === 0) {
      heard.push([]);
      continue;
    }
    const { times, confidences } = await timed('align', () => align(model, clipOf(prepared.encoded, k), [...starts, ...ids], starts.length, seconds[k]!));
    timing.tokens = (timing.tokens ?? 0) + ids.length;
    heard.push(wordsOf(ids, times, confidences, decode, seconds[k]!));
  }
  return heard;
}

/** The model's token for "no speech here", when it has one. */
function noSpeechId(model: SpeechModel): number | undefined {
  const first = settingsOf(model).decoder_start_token_id;
  return ['<|nospeech|>', '<|nocaptions|>'].map((t) => model.tokenizer.convert_tokens_to_ids(t)).find((id) => id !== undefined && id > first);
}

/** Mean log-probability of the written ids and the end of text after them, as the guards weigh it. */
function meanLogprob(chance: Chance, confidences: readonly number[], length: number, end: number): number {
  const log = (p: number) => Math.log(Math.max(p, 1e-12));
  return (confidences.reduce((sum, p) => sum + log(p), 0) + log(chance(length - 1, end))) / (confidences.length + 1);
}

export interface WindowOptions {
  language: string;
  prompt: string;
  /** The quiet stretches leave speech in this window. */
  speech: boolean;
  /** Called with the tokens written so far in the current decoding. */
  onStep?: (written: number) => void;
}

/**
 * One window of a recording heard with the guards against invented text:
 * one encoder pass, then decodings at rising temperatures until one passes.
 * Times in seconds from the window's start.
 */
export async function hearWindow(model: SpeechModel, clip: Float32Array, options: WindowOptions): Promise<HeardWord[]> {
  const { language, prompt, onStep } = options;
  const seconds = clip.length / RATE;
  const prepared = await timed('encode', () => prepare(model, [clip]));
  const starts = startsOf(model, language, prompt);
  const hinted = prompt !== '';
  const cap = tokenCap(language, hinted, seconds, starts.length);
  const [end = 0] = endsOf(model);
  const silenceId = noSpeechId(model);
  const decode = (ids: number[]) => model.tokenizer.decode(ids);
  return guarded(async (temperature): Promise<Decoding<HeardWord>> => {
    const [sequence = []] = await write(model, prepared, { language, hinted, starts, cap, temperature, ...(onStep ? { onStep } : {}) });
    const ids = textIds(sequence, starts.length, endsOf(model), settingsOf(model).decoder_start_token_id);
    const all = [...starts, ...ids];
    const outputs = await timed('align', () => forwardPass(model, prepared.encoded, all));
    const chance = chanceOf(outputs);
    // The prediction made at the start-of-transcript token, four before the text.
    const noSpeech = silenceId === undefined ? 0 : chance(starts.length - 4, silenceId);
    if (ids.length === 0) return { words: [], logprob: meanLogprob(chance, [], all.length, end), noSpeech };
    const { times, confidences } = tokenTimes(outputs, settingsOf(model).alignment_heads ?? [], all, starts.length, seconds);
    timing.tokens = (timing.tokens ?? 0) + ids.length;
    return { words: wordsOf(ids, times, confidences, decode, seconds), logprob: meanLogprob(chance, confidences, all.length, end), noSpeech };
  }, options.speech);
}

function languageId(settings: Settings, language: string): number {
  const id = settings.lang_to_id[`<|${language}|>`];
  if (id === undefined) throw new Error(`The speech model does not know the language "${language}".`);
  return id;
}
