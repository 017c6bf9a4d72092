// The baseline: the speech runtime's own speech-recognition pipeline, called
// directly with word timestamps on the whole recording (its own 30 s chunking),
// with the same model, weights and compiled back end as the listen worker.
import { env, pipeline } from '@huggingface/transformers';
import type { AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';

const scope = self as unknown as { postMessage(m: unknown): void; onmessage: ((e: MessageEvent<Float32Array>) => void) | null };

async function open(): Promise<AutomaticSpeechRecognitionPipeline> {
  const { LITE } = (await (await fetch('/models/settings.json')).json()) as { LITE: string };
  env.allowLocalModels = true;
  env.allowRemoteModels = false;
  env.localModelPath = '/models/';
  const wasm = env.backends.onnx.wasm!;
  wasm.wasmBinary = await (await fetch('/vendor/ort-wasm-simd-threaded.asyncify.wasm')).arrayBuffer();
  wasm.wasmPaths = {};
  // The baseline is the runtime on one thread, whether or not the page could give it more.
  wasm.numThreads = 1;
  return pipeline('automatic-speech-recognition', LITE, { device: 'wasm', dtype: { encoder_model: 'q8', decoder_model_merged: 'q8' } });
}

const ready = open();
type Heard = { chunks?: unknown[] };

async function hear(audio: Float32Array): Promise<void> {
  try {
    const asr = await ready;
    const began = performance.now();
    const out = (await asr(audio, { return_timestamps: 'word', chunk_length_s: 30, language: 'en', task: 'transcribe' })) as Heard | Heard[];
    const ms = performance.now() - began;
    const chunks = (Array.isArray(out) ? out[0] : out)?.chunks ?? [];
    scope.postMessage({ ms, chunks });
  } catch (err) {
    scope.postMessage({ error: String(err) });
  }
}
scope.onmessage = ({ data }) => void hear(data);
