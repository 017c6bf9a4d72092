// Importing a media file into a stored project, in the background: measure it,
// decode its sound, keep a copy of the file, the sound and its waveform, hear
// the words (or take them from a restore), and store the project record. The
// status record of the id is all the editor sees of it.
import type { Counter } from '../../count';
import { readMovie } from '../../mp4';
import type { Movie } from '../../mp4';
import { decodeMono, peaks, silences, toPcm16 } from '../../sound';
import type { Progress, SoundPlatform } from '../../sound';
import { newAnalysis } from '../defaults';
import { isProjectId, newProjectId } from '../../records/ids';
import type { KeyValue, ListeningMarker } from '../leftover';
import { MARKER_KEY } from '../leftover';
import type { ActivityLog } from '../log';
import type { PictureAnalysis } from '../picture';
import { deleteProject, putProject } from '../projects';
import type { MediaRecord, ProjectRecord, WordRecord } from '../../records';
import type { BackendContext } from '../routes';
import { CANCELLED } from '../seams';
import type { Hearing, ImportFile, RestoreRecord } from '../seams';

export const STAGES = {
  video: 'Reading the video',
  sound: 'Reading the sound',
  saving: 'Saving a copy in this browser',
} as const;

/** A sound file has no video to read, so its first stage says what it is doing. */
const soundFile = (file: File) => file.type.startsWith('audio') || /\.(wav|mp3|m4a|aac|flac|ogg|opus)$/i.test(file.name);

export const IMPORT_MSG = {
  cannotOpenPhone: 'This phone cannot open that file here. A video from your camera roll usually works.',
  cannotOpen: 'This browser cannot open that file. H.264 MP4 works everywhere; in Premiere, export with the H.264 preset.',
  noLength: 'The length of that file could not be read.',
  notSameVideo: (n: number, m: number) => `That isn’t the same video. This one is ${n} s long; the project’s video is ${m} s.`,
} as const;

/** What the platform's video player reports from a file's metadata. */
export interface PlayerFacts {
  width: number;
  height: number;
  duration: number;
}

/** The voice activity detector, open for one import. */
export interface Detector {
  /** The quiet stretches of 16 kHz samples, with how far the detector has come. */
  quiet(samples: Float32Array, progress: Progress): Promise<[number, number][]>;
  /** Lets go of the detector and all it holds. */
  release(): Promise<void>;
}

export interface ImportPlatform extends SoundPlatform {
  /** Loads the metadata only, muted; null when the player cannot open the file. */
  probe(file: Blob): Promise<PlayerFacts | null>;
  /** Asks that this page's storage be kept from automatic clearing. */
  persist(): Promise<unknown>;
  /** Opens the voice activity detector (fetching its model the first time); fails offline on a first run. */
  detector(): Promise<Detector>;
}

export interface ImportDeps {
  ctx: BackendContext;
  log: ActivityLog;
  track: Counter;
  kv: KeyValue;
  phone: boolean;
  hear: Hearing;
  media: ImportPlatform;
  /** Looks at the stored video once the words are in; without it the picture's analysis stays empty. */
  picture?: PictureAnalysis;
  newId?: () => string;
}

/** Length differences up to this are the same video cut or muxed a little differently. */
const SAME_VIDEO_SLACK = 1.5;

const wholeMb = (bytes: number) => Math.round(bytes / 1e6);

/** The file's name without a final dot and word characters. */
export function projectName(fileName: string): string {
  return fileName.replace(/\.\w+$/, '');
}

/** Where the movie's video track stops showing when it has moving pictures (edits and delays counted), else the player's length. */
function lengthOf(movie: Movie | null, player: PlayerFacts): number {
  const video = movie?.video;
  return video && video.count > 1 ? video.end : player.duration;
}

export function mediaRecord(movie: Movie | null, player: PlayerFacts, duration: number): MediaRecord {
  if (!player.width) return { w: 1080, h: 1920, fps: [30, 1], duration, hasVideo: false };
  const video = movie?.video;
  return {
    w: video ? video.W : player.width,
    h: video ? video.H : player.height,
    fps: video ? video.fps : [30, 1],
    duration,
    hasVideo: true,
    hdr: video?.hdr ?? false,
  };
}

export function makeImportFile(deps: ImportDeps): ImportFile {
  const { ctx } = deps;
  const newId = deps.newId ?? (() => newProjectId());
  const running = new Map<string, AbortController>();
  const start = (file: File, lang = 'en', from?: RestoreRecord): string => {
    const id = from && 'id' in from && isProjectId(from.id) ? from.id : newId();
    ctx.status.set(id, { stage: soundFile(file) ? STAGES.sound : STAGES.video, pct: 0 });
    const release = deps.picture?.hold();
    deps.media.persist().catch(() => {});
    const stop = new AbortController();
    running.set(id, stop);
    void runImport(deps, id, file, from?.lang || lang, from, stop.signal).finally(() => {
      release?.();
      if (running.get(id) === stop) running.delete(id);
    });
    return id;
  };
  const cancel = (id: string): boolean => {
    const stop = running.get(id);
    if (!stop) return false;
    stop.abort();
    // Said at once: the step under way may take a while to notice.
    ctx.status.set(id, { stage: 'error', pct: 0, error: CANCELLED });
    return true;
  };
  return Object.assign(start, { cancel });
}

async function runImport(deps: ImportDeps, id: string, file: File, lang: string, from: RestoreRecord | undefined, signal: AbortSignal): Promise<void> {
  const { ctx, log, track, phone } = deps;
  const began = ctx.now();
  let what = `${wholeMb(file.size)} MB ${file.type || 'file'}`;
  const setStage = (stage: string) => {
    if (signal.aborted) throw new Error(CANCELLED);
    ctx.status.set(id, { stage, pct: 0 });
  };
  try {
    const movie = await readMovie(file).catch(() => null);
    const player = await deps.media.probe(file);
    if (!player) throw new Error(phone ? IMPORT_MSG.cannotOpenPhone : IMPORT_MSG.cannotOpen);
    const duration = lengthOf(movie, player);
    if (!Number.isFinite(duration) || duration <= 0) throw new Error(IMPORT_MSG.noLength);
    // A backup's words are timed to its own video as much as a synced project's are.
    const theirs = from?.media?.duration;
    if (theirs && Math.abs(duration - theirs) > SAME_VIDEO_SLACK) {
      throw new Error(IMPORT_MSG.notSameVideo(Math.round(duration), Math.round(theirs)));
    }
    const media = mediaRecord(movie, player, duration);
    what += `, ${media.w}x${media.h}, ${Math.round(duration)} s, ${lang}`;

    setStage(STAGES.sound);
    const samples = await decodeMono(file, movie, duration, deps.media);
    const pcm = toPcm16(samples);
    // The detector takes a second or two a minute: the bar shows it going.
    const quiet = await quietOf(deps, samples, pcm, (pct) => ctx.status.set(id, { stage: STAGES.sound, pct: Math.round(pct * 100) / 100 }));

    setStage(STAGES.saving);
    await ctx.store.put('files', id, file);
    await ctx.store.put('files', `${id}:pcm`, pcm.buffer);
    await ctx.store.put('kv', `${id}:peaks`, peaks(pcm));

    if (signal.aborted) throw new Error(CANCELLED);
    const words = from ? from.words : await hearMarked(deps, id, samples, lang, quiet, { secs: Math.round(duration), mb: wholeMb(file.size) }, signal);
    const project: ProjectRecord = {
      id,
      name: projectName(file.name),
      created: ctx.now(),
      updated: ctx.now(),
      media,
      lang,
      words,
      cues: null,
      style: null,
      analysis: newAnalysis(quiet),
    };
    if (from) restoreKeys(project, from);
    if (signal.aborted) throw new Error(CANCELLED);
    await putProject(ctx.store, project);
    if (signal.aborted) {
      // A project from another device goes back to how it was; a new one goes.
      if (from && 'id' in from) await putProject(ctx.store, from);
      else await deleteProject(ctx.store, id);
      throw new Error(CANCELLED);
    }
    ctx.sync.later(id, 2_000);

    const took = Math.round((ctx.now() - began) / 1000);
    log.add(`import ok in ${took} s: ${what}, ${words.length} words`);
    track(from ? 'restored' : 'listened', { secs: Math.round(duration), took, phone });
    ctx.status.set(id, { stage: 'done', pct: 1 });
    // Only now, and first in line: the words come first, and the picture is looked at while they are read.
    deps.picture?.start(id, file, movie, media);
  } catch (err) {
    const message = (err as { message?: unknown } | null)?.message;
    // Whatever was under way when the user cancelled, the import ends as cancelled.
    const text = signal.aborted ? CANCELLED : typeof message === 'string' && message ? message : String(err);
    if (signal.aborted) log.add(`import cancelled: ${what}`);
    else {
      log.add(`import failed: ${what}: ${text}`);
      track('listen_failed', { why: text.slice(0, 120), phone });
    }
    // Nothing half-made stays behind; a deletion that fails leaves only bytes no project points to.
    for (const [store, key] of [['files', id], ['files', `${id}:pcm`], ['kv', `${id}:peaks`]] as const) {
      await ctx.store.del(store, key).catch(() => {});
    }
    ctx.status.set(id, { stage: 'error', pct: 0, error: text });
  }
}

/**
 * The quiet stretches, found by the speech detector, which holds under noise
 * and music; without it (its model not yet fetched and no connection) by the
 * recording's level against its noise floor, with a note in the log.
 */
async function quietOf(deps: ImportDeps, samples: Float32Array, pcm: Int16Array, progress: Progress): Promise<[number, number][]> {
  let model: Awaited<ReturnType<ImportPlatform['detector']>> | undefined;
  try {
    model = await deps.media.detector();
    return await model.quiet(samples, progress);
  } catch (err) {
    const message = (err as { message?: unknown } | null)?.message;
    deps.log.add(`speech detector unavailable, quiet found by level: ${typeof message === 'string' && message ? message : String(err)}`);
    return silences(pcm);
  } finally {
    await model?.release().catch(() => {});
  }
}

/** Hears with the listening marker set, so a page that dies mid-hearing is known at the next start. */
async function hearMarked(
  deps: ImportDeps,
  id: string,
  samples: Float32Array,
  lang: string,
  quiet: [number, number][],
  size: Omit<ListeningMarker, 'at'>,
  signal: AbortSignal,
): Promise<WordRecord[]> {
  const marker: ListeningMarker = { ...size, at: deps.ctx.now() };
  deps.kv.set(MARKER_KEY, JSON.stringify(marker));
  try {
    // A progress record that arrives after the cancel must not stand over it.
    return await deps.hear(samples, lang, (status) => signal.aborted || deps.ctx.status.set(id, status), quiet, signal);
  } finally {
    deps.kv.remove(MARKER_KEY);
  }
}

/** A restore keeps the backup's own name, captions, look and extras. */
function restoreKeys(project: ProjectRecord, from: RestoreRecord): void {
  const target = project as unknown as Record<string, unknown>;
  for (const key of ['name', 'cues', 'style', 'fx', 'autoKey'] as const) {
    if (from[key] !== undefined) target[key] = from[key];
  }
}
