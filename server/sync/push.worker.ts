// The thread that reads large push bodies, so that parsing and checking
// megabytes does not hold up the server's other requests.
import { parentPort } from 'node:worker_threads';
import { readPushBody } from './push-body';

export interface PushJob {
  n: number;
  bytes: Uint8Array;
  now: number;
}

parentPort?.on('message', ({ n, bytes, now }: PushJob) => {
  parentPort!.postMessage({ n, body: readPushBody(bytes, now) });
});
