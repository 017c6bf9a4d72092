// Runs in Chromium: the listen worker as the app starts it, and for the
// comparison the runtime's stock pipeline in a worker of its own. The plan
// (which recording, which measures) comes from /speech/plan.json.
import type { ListenReply } from '../../app/site/src/hearing';
import { silences, toPcm16 } from '../../app/site/src/sound';
import { floatsOf } from '../../test/speech/wav';

/** One word of the stock pipeline's word timestamps. */
interface Chunk {
  text: string;
  timestamp: readonly [number | null | undefined, (number | null | undefined)?];
}

interface Plan {
  wav: string;
  stock: boolean;
}

async function samples(url: string): Promise<Float32Array> {
  return floatsOf(new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

function ask<T>(worker: Worker, message: unknown, last: (reply: T) => boolean, transfer: Transferable[] = []): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onerror = (e) => reject(new Error(e.message || 'worker failed'));
    worker.onmessage = (e: MessageEvent<T>) => {
      if (last(e.data)) resolve(e.data);
    };
    worker.postMessage(message, transfer);
  });
}

const final = (r: ListenReply) => 'done' in r || 'error' in r;

async function ours(audio: Float32Array): Promise<{ ms: number; words: { t: string; s: number; e: number }[] }> {
  const worker = new Worker('/build/listen.worker.js', { type: 'module' });
  // One second of quiet first, so the model is loaded before the clock starts.
  await ask<ListenReply>(worker, { audio: new Float32Array(16000), language: 'en', lite: false }, final);
  const quiet = silences(toPcm16(audio));
  const began = performance.now();
  const reply = await ask<ListenReply>(worker, { audio, language: 'en', lite: false, quiet }, final, [audio.buffer]);
  const ms = performance.now() - began;
  worker.terminate();
  if (!('done' in reply)) throw new Error(JSON.stringify(reply));
  return { ms, words: reply.words };
}

async function stock(audio: Float32Array): Promise<{ ms: number; words: { t: string; s: number; e: number }[] }> {
  const worker = new Worker('/speech/stock.worker.js', { type: 'module' });
  const reply = await ask<{ ms: number; chunks: Chunk[] } | { error: string }>(worker, audio, () => true);
  worker.terminate();
  if ('error' in reply) throw new Error(reply.error);
  const words = reply.chunks.flatMap((c) => (typeof c.timestamp[0] === 'number' ? [{ t: c.text.trim(), s: c.timestamp[0], e: c.timestamp[1] ?? c.timestamp[0] }] : []));
  return { ms: reply.ms, words };
}

async function run(): Promise<string[]> {
  const plan = (await (await fetch('/speech/plan.json')).json()) as Plan;
  const audio = await samples(plan.wav);
  const result: Record<string, unknown> = { ours: await ours(audio.slice()) };
  if (plan.stock) result.stock = await stock(audio);
  return [JSON.stringify(result)];
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
