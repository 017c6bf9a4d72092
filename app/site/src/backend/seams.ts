// The services the page hands the back end: cloud sync, fonts, imports, the
// hearing and the exporter. Each may be left out, as the Node tests do: without
// sync nothing is sent, without fonts the font list is empty, and without a
// hearing or an exporter their routes answer that they are not available.
import type { ExportOptions, ExportResult } from '../export/types';
import type { BackupRecord } from './backup';
import type { FontRecord, ProjectRecord, StatusRecord, WordRecord } from '../records';

/** Cloud sync, as the editor and the routes see it. */
export interface Sync {
  /** Sends the project to other devices after `ms` of quiet. */
  later(id: string, ms: number): void;
  /** Drops the project on other devices; never waited for. */
  drop(id: string): void;
  /** The editor's side: fetch changes, send waiting ones, name the open project. */
  pull(): Promise<boolean>;
  push(): Promise<void>;
  open(id: string): void;
  onChange: (() => void) | null;
  /** A hook the editor sets: a send was refused for a reason the user can act on, in one sentence. */
  onProblem: ((message: string) => void) | null;
  on(): boolean;
}

/** Without an account identifier every sync operation does nothing and nothing changes. */
export function noAccountSync(): Sync {
  return {
    later() {},
    drop() {},
    pull: () => Promise.resolve(false),
    push: async () => {},
    open() {},
    onChange: null,
    onProblem: null,
    on: () => false,
  };
}

export interface Fonts {
  /** The fonts that come with the system, in their stored order. */
  system(): Promise<FontRecord[]>;
  /** Installed fonts picked in this page's life. */
  picked(): FontRecord[];
  addFonts?(files: File[]): Promise<FontRecord[]>;
  useLocalFonts?(): Promise<FontRecord[]>;
}

/** The message a cancelled import or hearing fails with; callers say nothing about it. */
export const CANCELLED = 'cancelled';

/**
 * Where an import starts from when it restores: a parsed backup file, or a
 * project that came from another device (which keeps its id).
 */
export type RestoreRecord = BackupRecord | ProjectRecord;

/**
 * Starts importing a media file and answers the new project's id at once; the
 * import reports through the id's status record. Built over the back end's
 * context, status, log, counter and `saveProject`.
 */
export interface ImportFile {
  (file: File, lang?: string, from?: RestoreRecord): string;
  /**
   * Stops the id's import at whatever stage it is, hearing included, and
   * stores nothing of it; its status ends as an error "cancelled". False when
   * no import of that id runs.
   */
  cancel(id: string): boolean;
}

/**
 * Hears 16 kHz mono samples in a language and answers the words; the
 * listener's progress records go to `onProgress` on the way. `quiet` is the
 * samples' quiet stretches where the caller has found them already. Aborting
 * `signal` stops the hearing, which then fails with "cancelled".
 */
export type Hearing = (
  samples: Float32Array,
  lang: string,
  onProgress: (status: StatusRecord) => void,
  quiet?: [number, number][],
  signal?: AbortSignal,
) => Promise<WordRecord[]>;

/** Makes a video file of a project; `file` is the stored media file, when there is one. */
export type Exporter = (project: ProjectRecord, file: Blob | null, options: ExportOptions) => Promise<ExportResult>;
