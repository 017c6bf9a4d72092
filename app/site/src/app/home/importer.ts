// An import as the user sees it: one at a time, the drop zone following the
// status until the project opens, and the drop zone set back whatever happens.
import type { StatusRecord } from '../../records';
import type { RestoreRecord } from '../../backend/seams';
import { CANCELLED } from '../../backend/seams';
import { messageOf } from '../../records/messages';
import { importProgress } from './progress';

/** The drop zone's states during an import. */
export interface DropView {
  opening: (name: string) => void;
  progress: (stage: string, name: string, pct: number) => void;
  /** Shows the file itself, from half a second in. */
  preview: (file: File) => void;
  idle: () => void;
}

export interface ImporterDeps {
  view: DropView;
  /** What the names box holds now, and the names stored in the settings. */
  names: () => { typed: string; stored: string };
  saveNames: (names: string) => Promise<unknown>;
  lang: () => string;
  /** Starts the back end's import; answers the project id at once. */
  start: (file: File, lang: string, from: RestoreRecord | undefined) => string;
  /** Stops the back end's import of that id; its status then ends as cancelled. */
  cancel: (id: string) => void;
  markHeard: () => void;
  follow: (id: string, onStatus: (status: StatusRecord) => void) => Promise<unknown>;
  open: (id: string) => Promise<void>;
  toast: (message: string) => void;
}

export interface Importer {
  run: (file: File) => Promise<void>;
  busy: () => boolean;
  /** Stops the running import, whichever stage it is at; nothing of it is kept. */
  cancel: () => void;
  /** The record the next import restores from, if any. */
  pending: RestoreRecord | undefined;
}

export function makeImporter(deps: ImporterDeps): Importer {
  let importing = false;
  /** The running import's id, once the back end has answered it. */
  let running: string | null = null;
  let cancelled = false;
  const importer: Importer = {
    pending: undefined,
    busy: () => importing,
    cancel() {
      if (!importing) return;
      cancelled = true;
      if (running) deps.cancel(running);
    },
    async run(file) {
      if (importing) return;
      importing = true;
      cancelled = false;
      try {
        const { typed, stored } = deps.names();
        if (typed.trim() !== stored) await deps.saveNames(typed.trim());
        if (cancelled) return;
        deps.view.opening(file.name);
        if (!file.type.startsWith('audio')) deps.view.preview(file);
        const id = deps.start(file, deps.lang(), importer.pending);
        running = id;
        importer.pending = undefined;
        deps.markHeard();
        if (cancelled) deps.cancel(id);
        const shown = importProgress();
        await deps.follow(id, (status) => {
          const { title, bar } = shown(status.stage, status.pct);
          deps.view.progress(title, file.name, bar);
        });
        await deps.open(id);
      } catch (err) {
        // A cancel is the user's own doing: nothing to tell them.
        const message = messageOf(err);
        if (message !== CANCELLED) deps.toast(message);
      } finally {
        importing = false;
        running = null;
        deps.view.idle();
      }
    },
  };
  return importer;
}
