// Runs in the editor's page: opens the small Whisper model from the site's
// own models folder on the CPU, hears clips with the batched decoder and
// sends back the words, with what the decoder returned on each run.
import { env, pipeline } from '@huggingface/transformers';
import { hearBatch, prepare, timing } from '../../../app/site/src/listen.worker/decode';
import type { HeardWord, Prepared, SpeechModel } from '../../../app/site/src/listen.worker/decode';

export interface Hearing {
  words: HeardWord[][];
  ms: number;
  /** Each decoder run in order: what it was fed and gave back. */
  runs: DecoderRun[];
  encoderRuns: number;
  timing: Record<string, number>;
}

export interface DecoderRun {
  outputs: string[];
  /** Dimensions of the token ids and of the encoder states fed. */
  ids: number[];
  states: number[];
}

export interface DecodeHarness {
  open(model: string, runtime: string): Promise<void>;
  hear(clips: string[], language: string, options?: { prompt?: string; reuse?: boolean }): Promise<Hearing>;
}

let model: SpeechModel | undefined;
let runs: DecoderRun[] = [];
let encoderRuns = 0;
const prepared = new Map<string, Prepared>();

const samples = (base64: string) => new Float32Array(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer);

type Feeds = Record<string, { dims: number[] }>;
type Session = { run: (feeds: Feeds, ...rest: unknown[]) => Promise<Record<string, unknown>> };

/**
 * Counts encoder runs, and records what the runtime's decoder session is fed
 * and gives back, beneath the tap that goes on at the first hearing.
 */
function watch(handle: SpeechModel): void {
  const encoder = handle.model.sessions.model as Session;
  const encode = encoder.run.bind(encoder);
  encoder.run = (...args) => {
    encoderRuns++;
    return encode(...args);
  };
  const decoder = handle.model.sessions.decoder_model_merged as Session;
  const decode = decoder.run.bind(decoder);
  decoder.run = async (feeds, ...rest) => {
    const out = await decode(feeds, ...rest);
    runs.push({ outputs: Object.keys(out), ids: [...(feeds.input_ids?.dims ?? [])], states: [...(feeds.encoder_hidden_states?.dims ?? [])] });
    return out;
  };
}

const harness: DecodeHarness = {
  async open(id, runtime) {
    env.allowLocalModels = true;
    env.allowRemoteModels = false;
    env.localModelPath = '/models/';
    const wasm = env.backends.onnx.wasm!;
    wasm.wasmPaths = { mjs: `${runtime}ort-wasm-simd-threaded.asyncify.mjs`, wasm: `${runtime}ort-wasm-simd-threaded.asyncify.wasm` };
    model = await pipeline('automatic-speech-recognition', id, {
      device: 'wasm',
      dtype: { encoder_model: 'q8', decoder_model_merged: 'q8' },
    });
    watch(model);
  },

  async hear(clips, language, { prompt, reuse } = {}) {
    if (!model) throw new Error('open the model first');
    const audio = clips.map(samples);
    const key = clips.join('|');
    if (reuse && !prepared.has(key)) prepared.set(key, await prepare(model, audio));
    runs = [];
    encoderRuns = 0;
    const began = performance.now();
    const words = await hearBatch(model, audio, { language, prompt, prepared: reuse ? prepared.get(key) : undefined });
    return { words, ms: performance.now() - began, runs, encoderRuns, timing: { ...timing } };
  },
};

(window as unknown as { decode: DecodeHarness }).decode = harness;
