// Runs in the editor's page: one real listen worker from the built bundle,
// fed recordings fetched from the test's own route, answering every reply it
// posted so the test can check their order as well as the words.
import type { ListenReply, ListenRequest } from '../../../app/site/src/hearing';
import { floatsOf } from '../../speech/wav';

export interface Heard {
  replies: ListenReply[];
  /** Wall-clock milliseconds from the request to the final answer. */
  ms: number;
}

let worker: Worker | undefined;

export async function listen(wav: string, request: Omit<ListenRequest, 'audio'>): Promise<Heard> {
  const audio = floatsOf(new Uint8Array(await (await fetch(wav)).arrayBuffer()));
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
