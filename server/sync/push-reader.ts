// Reads push bodies: small ones at once, large ones on the push worker's
// thread. The worker is the bundled push.worker.mjs beside the server's own
// bundle; where there is none (the sources run directly), every body is read
// here.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { readPushBody, type PushBody } from './push-body';
import type { PushJob } from './push.worker';

/** Bodies up to this size cost less to read here than to hand over. */
const HERE_BYTES = 256 * 1024;

export interface PushReader {
  read(bytes: Buffer, now: number): Promise<PushBody>;
  close(): Promise<void>;
}

/** The worker's script beside this bundle, or null when there is none. */
export function bundledPushWorker(): URL | null {
  // A CommonJS bundle has no module address to look beside.
  const here = URL.parse(String(import.meta.url));
  const url = here && new URL('./push.worker.mjs', here);
  return url?.protocol === 'file:' && existsSync(fileURLToPath(url)) ? url : null;
}

export function pushReader(script: URL | string | null): PushReader {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, { resolve(body: PushBody): void; reject(err: Error): void }>();

  const start = (at: URL | string): Worker => {
    const made = new Worker(at);
    made.unref();
    made.on('message', ({ n, body }: { n: number; body: PushBody }) => {
      waiting.get(n)?.resolve(body);
      waiting.delete(n);
    });
    // A worker that dies fails what it held; the next large body starts a new one.
    const fail = (err: Error) => {
      if (worker === made) worker = null;
      for (const job of waiting.values()) job.reject(err);
      waiting.clear();
    };
    made.on('error', fail);
    made.on('exit', (code) => fail(new Error(`the push worker stopped (${code})`)));
    return made;
  };

  return {
    read(bytes, now) {
      if (script === null || bytes.length <= HERE_BYTES) return Promise.resolve(readPushBody(bytes, now));
      worker ??= start(script);
      const n = next++;
      // A copy of its own, so that it can be handed over without copying again.
      const own = new Uint8Array(bytes);
      const job: PushJob = { n, bytes: own, now };
      return new Promise((resolve, reject) => {
        waiting.set(n, { resolve, reject });
        worker!.postMessage(job, [own.buffer]);
      });
    },
    async close() {
      const running = worker;
      worker = null;
      await running?.terminate();
    },
  };
}
