// An import as the user sees it: one at a time, the drop zone following the
// status until the project opens, and the drop zone set back whatever happens.
import type { StatusRecord } from '../../records';
import type { RestoreRecord } from '../../backend/seams';
import { messageOf } from '../../records/messages';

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
  markHeard: () => void;
  follow: (id: string, onStatus: (status: StatusRecord) => void) => Promise<unknown>;
  open: (id: string) => Promise<void>;
  toast: (message: string) => void;
}

export interface Importer {
  run: (file: File) => Promise<void>;
  busy: () => boolean;
  /** The record the next import restores from, if any. */
  pending: RestoreRecord | undefined;
}

export function makeImporter(deps: ImporterDeps): Importer {
  let importing = false;
  const importer: Importer = {
    pending: undefined,
    busy: () => importing,
    async run(file) {
      if (importing) return;
      importing = true;
      try {
        const { typed, stored } = deps.names();
        if (typed.trim() !== stored) await deps.saveNames(typed.trim());
        deps.view.opening(file.name);
        if (!file.type.startsWith('audio')) deps.view.preview(file);
        const id = deps.start(file, deps.lang(), importer.pending);
        importer.pending = undefined;
        deps.markHeard();
        await deps.follow(id, (status) => deps.view.progress(status.stage, file.name, status.pct));
        await deps.open(id);
      } catch (err) {
        deps.toast(messageOf(err));
      } finally {
        importing = false;
        deps.view.idle();
      }
    },
  };
  return importer;
}
