// One export at a time, as the dialog runs it: store the project, ask the back
// end, follow a video job every 300 ms, and hand the outcome to the view.
import type { JobRecord } from '../../backend/exports';
import { EXPORT_MSG } from '../../export';
import { messageOf } from '../../records/messages';
import type { ExportChoices, Format } from './choices';

export const EXPORT_POLL_MS = 300;

/** A finished export as the done view shows it. */
export interface Finished {
  format: Format;
  out: string;
  /** Videos only. */
  bytes?: number;
  ms?: number;
}

export interface RunView {
  /** The running view, its bar at `pct` (0 to 1). */
  running: (pct: number) => void;
  done: (result: Finished) => void;
  form: () => void;
}

type Call = <T>(method: string, url: string, data?: unknown) => Promise<T>;

export interface RunDeps {
  api: Call;
  /** Commits the pending edit and stores the project; reports its own failures. */
  store: () => Promise<void>;
  toast: (message: string) => void;
  view: RunView;
  wait?: (ms: number) => Promise<void>;
}

export interface Runner {
  start(projectId: string, request: ExportChoices): Promise<void>;
  cancel(): Promise<void>;
  /** Whether an export is under way, from its start to its end. */
  busy(): boolean;
  /** The video job being followed, if any. */
  job(): string | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function makeRunner(deps: RunDeps): Runner {
  const wait = deps.wait ?? sleep;
  let busy = false;
  let job: string | null = null;

  async function follow(id: string, format: Format): Promise<void> {
    deps.view.running(0);
    for (;;) {
      await wait(EXPORT_POLL_MS);
      const record = await deps.api<JobRecord>('GET', `/api/jobs/${id}`);
      if (record.error !== undefined) throw new Error(record.error);
      if (record.done) {
        job = null;
        deps.view.done({ format, out: record.out ?? '', bytes: record.bytes ?? 0, ms: record.ms ?? 0 });
        return;
      }
      deps.view.running(record.pct);
    }
  }

  return {
    busy: () => busy,
    job: () => job,
    async start(projectId, request) {
      if (busy) return;
      busy = true;
      try {
        // A failed save has been reported; the export goes on from the stored project.
        await deps.store().catch(() => {});
        const answer = await deps.api<{ done?: boolean; out?: string; job?: string }>('POST', `/api/projects/${projectId}/export`, request);
        if (answer.job) {
          job = answer.job;
          await follow(answer.job, request.format);
        } else {
          deps.view.done({ format: request.format, out: answer.out ?? '' });
        }
      } catch (err) {
        job = null;
        deps.view.form();
        const message = messageOf(err);
        if (message !== EXPORT_MSG.cancelled) deps.toast(message);
      } finally {
        busy = false;
      }
    },
    async cancel() {
      // The job then fails with "cancelled", which the polling ends quietly.
      if (job) await deps.api('DELETE', `/api/jobs/${job}`).catch(() => {});
    },
  };
}
