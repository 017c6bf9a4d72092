// Making subtitle files and video exports, following export jobs, and handing
// the produced file to the user. Jobs and the last file live in memory only.
import type { Counter } from '../count';
import { cueTimes } from '../renderer';
import { toSrt } from '../words';
import { cutLength, frameCuts, retimeCues } from '../zoom';
import { newProjectId } from '../records/ids';
import type { ActivityLog } from './log';
import { MSG, UserError } from '../records/messages';
import type { Caption, ProjectRecord } from '../records';
import { readProject } from './routes';
import type { BackendContext, Route } from './routes';
import type { Exporter } from './seams';

export const NOTHING_TO_EXPORT = 'There are no captions to export yet.';
export const NO_JOB = 'This export is no longer running.';
export const STOPPED = 'The export stopped.';

export interface JobRecord {
  pct: number;
  started: number;
  done?: true;
  out?: string;
  bytes?: number;
  ms?: number;
  error?: string;
}

/** The options record of the export route. */
export interface ExportRequest {
  format?: string;
  short?: number;
  /** The highest frame rate wanted. */
  fps?: number;
  key?: string;
}

/** The project's name as it can stand in a file name. */
export function safeName(name: string | undefined): string {
  // eslint-disable-next-line no-control-regex -- control characters are what a file name must not hold
  const cleaned = (name || 'captions').replace(/[/\\:*?"<>|\u0000-\u001f]/g, ' ').trim().slice(0, 80);
  return cleaned || 'captions';
}

export function videoName(name: string | undefined, format: string, W: number, H: number): string {
  return `${safeName(name)} ${format === 'final-mp4' ? 'finished' : 'captions green'} ${W}x${H}.mp4`;
}

/** The last produced file and how it reaches the user. */
export interface Results {
  /** Keeps the file as the last one and, where files cannot be shared, downloads it at once. */
  keep(blob: Blob, name: string): void;
  /** Hands the last file over again; on a device that shares, from the user's tap. */
  show(): Promise<void>;
}

export interface HandOver {
  canShare: boolean;
  save(blob: Blob, name: string): void;
  share?(data: { files: File[] }): Promise<void>;
}

export function makeResults(hand: HandOver): Results {
  let last: { blob: Blob; name: string } | null = null;
  return {
    keep(blob, name) {
      last = { blob, name };
      if (!hand.canShare) hand.save(blob, name);
    },
    async show() {
      if (!last) return;
      const { blob, name } = last;
      if (!hand.canShare || !hand.share) {
        hand.save(blob, name);
        return;
      }
      try {
        await hand.share({ files: [new File([blob], name, { type: blob.type || 'video/mp4' })] });
      } catch (err) {
        // The user closing the sheet is an answer; any other failure falls back to a download.
        if ((err as { name?: string } | null)?.name !== 'AbortError') hand.save(blob, name);
      }
    },
  };
}

export interface ExportDeps {
  exporter: Exporter;
  results: Results;
  log: ActivityLog;
  track: Counter;
  phone: boolean;
  newId?: () => string;
}

interface Job {
  record: JobRecord;
  stop: AbortController;
}

const ID = '([A-Za-z0-9_]+)';

/** Routes 9, 10 and 11. */
export function exportRoutes(deps: ExportDeps): Route[] {
  const jobs = new Map<string, Job>();
  const newId = deps.newId ?? (() => newProjectId());

  async function start(ctx: BackendContext, id: string, data: unknown): Promise<unknown> {
    const project = await readProject(ctx, id);
    const request = (typeof data === 'object' && data !== null ? data : {}) as ExportRequest;
    const format = String(request.format ?? '');
    const { media } = project;
    const rate = media.fps[0] / media.fps[1];
    const frames = Math.round(media.duration * rate);
    const cuts = frameCuts(project.fx?.cuts ?? [], rate, frames);
    const cues = project.cues ?? [];
    if (format !== 'final-mp4' && !cues.some((c) => c.words.length > 0)) throw new UserError(NOTHING_TO_EXPORT);

    if (format === 'srt') {
      const shown = cuts.length > 0 ? retimeCues<Caption>(cues, cuts, rate) : cues;
      const text = toSrt(shown, cueTimes(shown, project.style, (frames - cutLength(cuts)) / rate));
      const name = `${safeName(project.name)} captions.srt`;
      deps.results.keep(new Blob([text], { type: 'text/plain' }), name);
      return { done: true, out: name };
    }

    const file = (await ctx.store.get<Blob>('files', id)) ?? null;
    // A green overlay is drawn from the captions alone; only the finished video reads the source.
    if (format === 'final-mp4' && !file) throw new UserError(MSG.noMedia);
    const jobId = newId();
    const job: Job = { record: { pct: 0, started: ctx.now() }, stop: new AbortController() };
    jobs.set(jobId, job);
    void run(ctx, project, file, format, request, job);
    return { job: jobId };
  }

  async function run(ctx: BackendContext, project: ProjectRecord, file: Blob | null, format: string, request: ExportRequest, job: Job): Promise<void> {
    const { record } = job;
    try {
      const result = await deps.exporter(project, file, {
        format,
        short: typeof request.short === 'number' ? request.short : 0,
        ...(typeof request.fps === 'number' && request.fps > 0 && { fps: request.fps }),
        ...(typeof request.key === 'string' && { key: request.key }),
        signal: job.stop.signal,
        onProgress: (pct) => {
          record.pct = pct;
        },
      });
      const out = videoName(project.name, format, result.W, result.H);
      deps.results.keep(result.blob, out);
      const ms = ctx.now() - record.started;
      deps.log.add(`export ok: ${format} ${result.W}x${result.H}, ${result.frames} frames in ${(ms / 1000).toFixed(1)} s`);
      deps.track('exported', { format, size: result.H, phone: deps.phone });
      Object.assign(record, { done: true, pct: 1, out, bytes: result.blob.size, ms });
    } catch (err) {
      const thrown = (err as { message?: unknown } | null)?.message;
      const message = typeof thrown === 'string' ? thrown : '';
      if (message === 'cancelled') {
        record.error = message;
        return;
      }
      const shown = message || STOPPED;
      deps.log.add(`export failed: ${format}: ${shown}`);
      deps.track('export_failed', { format, why: shown.slice(0, 120), phone: deps.phone });
      record.error = shown;
    }
  }

  return [
    { n: 9, method: 'POST', path: new RegExp(`^/api/projects/${ID}/export$`), run: start },
    {
      n: 10,
      method: 'GET',
      path: new RegExp(`^/api/jobs/${ID}$`),
      run: (_ctx, id) => Promise.resolve(jobs.get(id)?.record ?? { error: NO_JOB }),
    },
    {
      n: 11,
      method: 'DELETE',
      path: new RegExp(`^/api/jobs/${ID}$`),
      run: (_ctx, id) => {
        jobs.get(id)?.stop.abort();
        return Promise.resolve({});
      },
    },
  ];
}
