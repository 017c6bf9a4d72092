// The runtime adapter over @huggingface/transformers: where it takes model
// files from, its checked CPU back end and opening a model.
import { env, pipeline } from '@huggingface/transformers';
import type { AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';
import { InferenceSession } from 'onnxruntime-web/webgpu';
import { HUB } from '../config';
import type { Kind, RuntimePlace } from '../config';
import { CPU_ENGINE, GPU_ENGINE } from './digests';
import { engineBytes, engineUrl } from './engine';
import { encoderAttention, hideOutputs } from './outputs';
import type { Runtime } from './runtime';
import type { StashPlatform } from './stash';

export interface RuntimeFolders {
  /** Absolute path of the app's models folder, ending in "/". */
  models: string;
  /** Address of the app's vendor folder, ending in "/". */
  vendor: string;
}

let hiding = false;

/**
 * Every model the runtime opens in this worker, opened without the encoder's
 * attention outputs, which nothing reads and which would otherwise stay in the
 * runtime's memory to the end of each run. The runtime opens its sessions
 * itself, so its session constructor is wrapped, once.
 */
function hideUnreadOutputs(): void {
  if (hiding) return;
  hiding = true;
  const create = InferenceSession.create.bind(InferenceSession) as (model: unknown, ...rest: unknown[]) => Promise<InferenceSession>;
  InferenceSession.create = (model: unknown, ...rest: unknown[]) => {
    if (model instanceof Uint8Array) hideOutputs(model, encoderAttention);
    return create(model, ...rest);
  };
}

/** `threads`: WebAssembly threads for the CPU back end (see `threadCount`). */
export function transformersRuntime(runtimeFrom: RuntimePlace, folders: RuntimeFolders, platform: StashPlatform, threads = 1): Runtime {
  let engine: Promise<void> | undefined;
  // Fetched and checked once per worker, before the first model opens. A
  // worker that starts on the processor keeps to it: a device tries its
  // graphics-chip kinds before its processor ones, and its chip does not
  // change, so the smaller build without the chip's back end serves it to the end.
  const engineReady = (kind: Kind) => {
    const files = kind.device === 'cpu' ? CPU_ENGINE : GPU_ENGINE;
    return (engine ??= engineBytes(engineUrl(runtimeFrom, folders.vendor, files), files, platform).then((bytes) => {
      const wasm = env.backends.onnx.wasm!;
      wasm.wasmBinary = bytes;
      wasm.numThreads = threads;
      // Exactly the bytes checked above run, driven by the glue code from our own
      // folder, which each thread loads as a worker of its own.
      wasm.wasmPaths = { mjs: folders.vendor + files.glue };
      hideUnreadOutputs();
    }, (err: unknown) => {
      engine = undefined;
      throw err;
    }));
  };

  return {
    point(place) {
      env.allowLocalModels = place === 'here';
      env.allowRemoteModels = place === 'hub';
      env.localModelPath = folders.models;
      env.remoteHost = HUB;
      env.remotePathTemplate = '{model}/resolve/{revision}/';
    },
    async open(id, kind, onFile) {
      await engineReady(kind);
      const cpu = kind.device === 'cpu';
      return pipeline('automatic-speech-recognition', id, {
        device: cpu ? 'wasm' : 'webgpu',
        dtype: { encoder_model: kind.encoder, decoder_model_merged: kind.decoder },
        // No reserved arena on the CPU: memory is what runs out first on phones.
        ...(cpu ? { session_options: { enableCpuMemArena: false, enableMemPattern: false } } : {}),
        progress_callback: (info: { status: string; file?: string; loaded?: number; total?: number }) => {
          if (info.status === 'progress' && info.file) onFile(info.file, info.loaded ?? 0, info.total ?? 0);
        },
      });
    },
    async dispose(model) {
      await (model as AutomaticSpeechRecognitionPipeline).dispose();
    },
  };
}
