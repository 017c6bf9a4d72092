// The speech detector, run in a worker of its own for the length of one
// import. The speech runtime's compiled code and memory, well over a hundred
// megabytes, would stay in the page for good once loaded there; in this
// worker they go when the import ends it, before the speech is heard. The
// whole recording is read here, off the page's thread.
// The runtime's build for the processor alone: the detector needs no graphics chip.
import * as ort from 'onnxruntime-web/wasm';
import { detectQuiet, STATE_SIZE } from '../../sound/speech';
import type { DetectorReply, DetectorRequest } from './detector';

// The page's types are in force here; these are the worker's own globals.
interface WorkerScope {
  postMessage(message: DetectorReply): void;
  onmessage: ((event: MessageEvent<DetectorRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

let session: ort.InferenceSession | undefined;
const sr = new ort.Tensor('int64', BigInt64Array.from([16_000n]), []);

async function step(input: Float32Array, state: Float32Array): Promise<{ odds: number; state: Float32Array }> {
  const out = await session!.run({
    input: new ort.Tensor('float32', input, [1, input.length]),
    state: new ort.Tensor('float32', state, [2, 1, STATE_SIZE / 2]),
    sr,
  });
  return { odds: (out.output!.data as Float32Array)[0]!, state: out.stateN!.data as Float32Array };
}

async function answer(request: DetectorRequest): Promise<DetectorReply> {
  if ('model' in request) {
    // A worker of a page that may not be cross-origin isolated: one thread it is.
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.wasmPaths = { wasm: request.wasm };
    session = await ort.InferenceSession.create(request.model, { executionProviders: ['wasm'] });
    return { ready: true };
  }
  if (!session) throw new Error('the speech detector is not open');
  // Nothing else runs on this thread, so the detector needs no pauses.
  return { quiet: await detectQuiet(request.samples, { step }, () => {}, (progress) => scope.postMessage({ progress })) };
}

// Requests come one at a time: the page waits for each answer.
scope.onmessage = (event) => {
  answer(event.data).then((reply) => scope.postMessage(reply), (err: unknown) => scope.postMessage({ error: (err as { message?: string } | null)?.message || String(err) }));
};
