// Runs in the editor's page: one real listen worker from the built bundle,
// fed recordings fetched from the test's own route, answering every reply it
// posted so the test can check their order as well as the words.
import type { ListenReply, ListenRequest } from '../../../app/site/src/listen.worker/protocol';

export interface Heard {
  replies: ListenReply[];
  /** Wall-clock milliseconds from the request to the final answer. */
  ms: number;
}

let worker: Worker | undefined;

function samplesOf(bytes: ArrayBuffer): Float32Array {
  const view = new DataView(bytes);
  for (let at = 12; at + 8 <= bytes.byteLength; ) {
    const size = view.getUint32(at + 4, true);
    if (view.getUint32(at, false) === 0x64617461) {
      // "data"
      const n = Math.min(size, bytes.byteLength - at - 8) >> 1;
      const out = new Float32Array(n);
      for (let i = 0; i < n; i++) out[i] = view.getInt16(at + 8 + 2 * i, true) / 32768;
      return out;
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

export async function listen(wav: string, request: Omit<ListenRequest, 'audio'>): Promise<Heard> {
  const audio = samplesOf(await (await fetch(wav)).arrayBuffer());
  worker ??= new Worker('/build/listen.worker.js', { type: 'module' });
  const w = worker;
  const replies: ListenReply[] = [];
  const started = performance.now();
  return new Promise((resolve, reject) => {
    w.onerror = (e) => reject(new Error(e.message || 'worker failed to start'));
    w.onmessage = (e: MessageEvent<ListenReply>) => {
      replies.push(e.data);
      if ('done' in e.data || 'error' in e.data) resolve({ replies, ms: performance.now() - started });
    };
    w.postMessage({ ...request, audio }, [audio.buffer]);
  });
}
