// The picture's analysis, after the words: small frames of the stored video,
// changes of shot, dark stretches and faces, written into the project's
// analysis record when the last frame is seen. It runs in the background with
// its own status (the words' import is already done), one video at a time,
// and can be skipped; a skipped or failed analysis leaves the record as the
// import made it.
import type { Movie } from '../../mp4';
import { findDark, findScenes, lumaBlocks, sighting } from '../../picture';
import type { FaceBox, LumaFrame } from '../../picture';
import type { FaceSighting, MediaRecord, StatusRecord } from '../../records';
import { isProjectId } from '../../records/ids';
import { validateAnalysis } from '../../records/validate';
import type { ActivityLog } from '../log';
import { projectWrites } from '../projects';
import type { ProjectHead } from '../projects';
import type { BackendContext, Route } from '../routes';
import type { SmallFrame } from './frames';

export type { SmallFrame } from './frames';

export const PICTURE_STAGE = 'Looking at the picture';
/** Small frames a second: a change of shot is placed within a quarter second. */
export const PICTURE_RATE = 4;
/** Width of the frames the face detector sees. */
export const PICTURE_WIDTH = 160;
/** The shot finder's history keeps 4 × 4 blocks of those pixels, so an hour's video stays small. */
const BLOCK = 4;
/** Faces are looked for in every second frame: they move slower than shots change. */
const FACE_EVERY = 2;

/** A face detector over small frames: boxes in the frame's pixels. */
export interface FaceFinder {
  find(frame: SmallFrame): Promise<FaceBox[]>;
  release(): Promise<void>;
}

export interface PicturePlatform {
  frames(file: Blob, movie: Movie, options: { rate: number; width: number; signal: AbortSignal }): AsyncIterable<SmallFrame>;
  /** Opens the face detector; absent where none is configured; fails when its model cannot be had. */
  faces?: () => Promise<FaceFinder>;
}

export interface PictureAnalysis {
  /** Queues the analysis of a stored project's video, ahead of any waiting; it runs while nothing holds the analyses. */
  start(id: string, file: Blob, movie: Movie | null, media: MediaRecord): void;
  /** Drops the id's analysis, running or waiting; false when there is none. */
  skip(id: string): boolean;
  /**
   * Holds every analysis until the answered function is called: a running one
   * stops and waits to begin again, since an import's hearing needs the processor more.
   */
  hold(): () => void;
  /** Settles once no analysis runs or waits (none starts while held). */
  idle(): Promise<void>;
  /** The id's analysis as it stands: running or waiting with its share done, else done. */
  status(id: string): StatusRecord;
}

const DONE: StatusRecord = { stage: 'done', pct: 1 };

/** Statuses by project id, kept apart from the imports' own: an import is done while its picture is still being looked at. */
type Statuses = Map<string, StatusRecord>;

interface Job {
  id: string;
  file: Blob;
  movie: Movie;
  duration: number;
}

export function makePictureAnalysis(ctx: BackendContext, log: ActivityLog, platform: PicturePlatform): PictureAnalysis {
  let running: { job: Job; stop: AbortController; ended: Promise<void> } | undefined;
  const waiting: Job[] = [];
  const statuses: Statuses = new Map();
  let holds = 0;

  const next = () => {
    if (running || holds > 0) return;
    const job = waiting.shift();
    if (!job) return;
    const stop = new AbortController();
    const ended = analyse(ctx, log, platform, statuses, job, stop.signal)
      .catch((err: unknown) => {
        const message = (err as { message?: unknown } | null)?.message;
        if (!stop.signal.aborted) log.add(`picture analysis failed: ${typeof message === 'string' ? message : String(err)}`);
      })
      .finally(() => {
        // A held analysis, or one started again, keeps its status while it waits.
        if (!waiting.some((j) => j.id === job.id)) statuses.delete(job.id);
        running = undefined;
        next();
      });
    running = { job, stop, ended };
  };
  const drop = (id: string) => {
    const at = waiting.findIndex((j) => j.id === id);
    if (at >= 0) waiting.splice(at, 1);
    const found = at >= 0 || running?.job.id === id;
    if (running?.job.id === id) running.stop.abort();
    statuses.delete(id);
    return found;
  };
  return {
    start(id, file, movie, media) {
      drop(id);
      if (!media.hasVideo || !movie?.video?.codec) return;
      waiting.unshift({ id, file, movie, duration: media.duration });
      statuses.set(id, { stage: PICTURE_STAGE, pct: 0 });
      next();
    },
    skip: drop,
    hold() {
      holds++;
      if (running) {
        log.add('picture analysis held for a new import');
        waiting.unshift(running.job);
        statuses.set(running.job.id, { stage: PICTURE_STAGE, pct: 0 });
        running.stop.abort();
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        next();
      };
    },
    async idle() {
      while (running) await running.ended;
    },
    status: (id) => statuses.get(id) ?? DONE,
  };
}

async function analyse(ctx: BackendContext, log: ActivityLog, platform: PicturePlatform, statuses: Statuses, job: Job, signal: AbortSignal): Promise<void> {
  const { id, file, movie, duration } = job;
  const began = ctx.now();
  const finder = await openFinder(platform, log);
  const frames: LumaFrame[] = [];
  const faces: FaceSighting[] = [];
  try {
    let n = 0;
    for await (const frame of platform.frames(file, movie, { rate: PICTURE_RATE, width: PICTURE_WIDTH, signal })) {
      if (signal.aborted) return;
      frames.push({ t: frame.t, luma: lumaBlocks(frame.rgba, frame.width, frame.height, BLOCK) });
      if (finder && n++ % FACE_EVERY === 0) {
        for (const box of await finder.find(frame)) {
          const seen = sighting(frame.t, box, frame.width, frame.height);
          if (seen) faces.push(seen);
        }
      }
      if (!signal.aborted) statuses.set(id, { stage: PICTURE_STAGE, pct: Math.min(0.99, Math.round((frame.t / duration) * 100) / 100) });
    }
  } finally {
    await finder?.release().catch(() => {});
  }
  if (signal.aborted) return;
  const scenes = findScenes(frames);
  const dark = findDark(frames, duration);
  await ctx.store.change<ProjectHead>('projects', id, (head) => {
    // Deleted while it was being looked at: nothing to write.
    if (!head) return [];
    const analysis = { ...head.analysis, scenes, dark, faces };
    const problem = validateAnalysis(analysis);
    if (problem) throw new Error(problem);
    // The analysis is this device's own and no edit: neither the revision nor the change time moves.
    head.analysis = analysis;
    return projectWrites(head, {});
  });
  const secs = ((ctx.now() - began) / 1000).toFixed(1);
  log.add(`picture analysis ok in ${secs} s: ${frames.length} frames, ${scenes.length} changes of shot, ${dark.length} dark, ${faces.length} faces`);
}

/** The face detector, or none: the shots and dark stretches are worth having without it. */
async function openFinder(platform: PicturePlatform, log: ActivityLog): Promise<FaceFinder | undefined> {
  if (!platform.faces) return undefined;
  try {
    return await platform.faces();
  } catch (err) {
    const message = (err as { message?: unknown } | null)?.message;
    log.add(`face detector unavailable, no faces looked for: ${typeof message === 'string' ? message : String(err)}`);
    return undefined;
  }
}

/** Its status while it runs, and skipping it. */
export function pictureRoutes(analysis: PictureAnalysis): Route[] {
  const path = /^\/api\/projects\/([A-Za-z0-9_]+)\/picture$/;
  return [
    { n: 40, method: 'GET', path, run: (_ctx, id) => Promise.resolve(analysis.status(id)) },
    { n: 41, method: 'DELETE', path, run: (_ctx, id) => Promise.resolve({ skipped: isProjectId(id) && analysis.skip(id) }) },
  ];
}
