// The back end's side of the listen worker: one worker per page, started on
// the first hearing, fed one hearing at a time, and ended 180 s after the last
// one so the speech model's memory goes back to the page.
import type { ListenReply, ListenRequest } from '../hearing';
import { silences, toPcm16 } from '../sound';
import type { ActivityLog } from './log';
import type { StatusRecord, WordRecord } from '../records';
import { CANCELLED } from './seams';
import type { Hearing } from './seams';

export const RELEASE_MS = 180_000;
export const LISTENING_STOPPED = 'Listening stopped. Reload the page and try again.';
/** Below this nothing is loud enough to be speech, and a model would make words up. */
const QUIET_PEAK = 0.004;
const SCAN_STEP = 7;

/** A running listen worker; its replies and failures go to the callbacks it was made with. */
export interface ListenWorker {
  post(request: ListenRequest, transfer: Transferable[]): void;
  end(): void;
}

export interface WorkerEvents {
  reply(reply: ListenReply): void;
  /** The worker crashed or could not load; the failure's message when it has one. */
  fail(message?: string): void;
}

export type WorkerFactory = (on: WorkerEvents) => ListenWorker;

/** The page's module worker at `url`. */
export function pageWorker(url: URL): WorkerFactory {
  return (on) => {
    const worker = new Worker(url, { type: 'module' });
    worker.onmessage = (e: MessageEvent<ListenReply>) => on.reply(e.data);
    worker.onerror = (e) => {
      // Handled here: the hearing reports it, so it is not a page error too.
      e.preventDefault();
      on.fail(e.message);
    };
    worker.onmessageerror = () => on.fail();
    return { post: (request, transfer) => worker.postMessage(request, transfer), end: () => worker.terminate() };
  };
}

export interface ListenerDeps {
  makeWorker: WorkerFactory;
  log: ActivityLog;
  /** A phone: the worker uses only the light model. */
  lite: boolean;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
  /** Where the mixed-language listener's diagnostic record of the last hearing is kept. */
  keepLog: (log: unknown[]) => void;
}

/** Reads one sample in seven: enough to tell a silent recording from speech. */
export function loudEnough(samples: Float32Array): boolean {
  for (let i = 0; i < samples.length; i += SCAN_STEP) if (Math.abs(samples[i]!) >= QUIET_PEAK) return true;
  return false;
}

/** The back end's `hear`. It takes the samples over: they move to the worker, so callers do not read them afterwards. */
export function makeListener(deps: ListenerDeps): Hearing {
  let worker: ListenWorker | null = null;
  let idle: unknown = null;
  /** The hearing that sent the last request takes the replies. */
  let current: WorkerEvents | null = null;
  // Hearings queue: the protocol has no request id, so two at once would mix their replies.
  let queue: Promise<unknown> = Promise.resolve();

  const stopIdle = () => {
    if (idle !== null) deps.clearTimeout(idle);
    idle = null;
  };
  const end = () => {
    worker?.end();
    worker = null;
  };
  const start = (): ListenWorker =>
    deps.makeWorker({
      reply: (reply) => current?.reply(reply),
      fail: (message) => {
        // A crash ends this worker whether or not a hearing is waiting on it.
        end();
        current?.fail(message);
      },
    });

  function once(
    samples: Float32Array,
    lang: string,
    onProgress: (status: StatusRecord) => void,
    quiet: [number, number][],
    signal: AbortSignal | undefined,
  ): Promise<WordRecord[]> {
    if (signal?.aborted) return Promise.reject(new Error(CANCELLED));
    stopIdle();
    const w = (worker ??= start());
    return new Promise<WordRecord[]>((resolve, reject) => {
      const settle = (fn: () => void) => {
        signal?.removeEventListener('abort', stop);
        current = null;
        if (worker) idle = deps.setTimeout(end, RELEASE_MS);
        fn();
      };
      // The model works in one long call, so only ending the worker stops it; the next hearing starts another.
      const stop = () => {
        end();
        settle(() => reject(new Error(CANCELLED)));
      };
      signal?.addEventListener('abort', stop);
      current = {
        reply(data) {
          if ('error' in data) settle(() => reject(new Error(data.error || LISTENING_STOPPED)));
          else if ('note' in data) deps.log.add(data.note);
          else if ('log' in data) deps.keepLog(data.log);
          else if ('done' in data) settle(() => resolve(data.words));
          else onProgress(data);
        },
        fail: (message) => settle(() => reject(new Error(message || LISTENING_STOPPED))),
      };
      try {
        // The samples are handed over, not copied: a long recording is tens of megabytes.
        w.post({ audio: samples, language: lang, lite: deps.lite, quiet }, [samples.buffer]);
      } catch (err) {
        settle(() => reject(err instanceof Error ? err : new Error(String(err))));
      }
    });
  }

  return (samples, lang, onProgress, quiet, signal) => {
    if (!loudEnough(samples)) return Promise.resolve([]);
    const stretches = quiet ?? silences(toPcm16(samples));
    const turn = queue.then(() => once(samples, lang, onProgress, stretches, signal));
    queue = turn.catch(() => {});
    return turn;
  };
}
