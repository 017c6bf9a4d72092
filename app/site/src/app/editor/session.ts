// The open project's edit cycle: every change refreshes the views, becomes an
// undo step, is kept at once as a draft and is saved a moment later.
import type { Updated } from '../../backend/routes';
import type { ProjectRecord, StyleRecord, WordRecord } from '../../records';
import { cueTimes } from '../../renderer';
import { groupWords, regroupWords } from '../../words';
import { $ } from '../dom';
import { act, backend, ed } from '../state';
import { draftOf, editOf, makeChangeLog } from './drafts';
import { workingWords } from './edits';
import { makeHistory } from './history';
import { drawList, markSelected } from './list';
import { updateInspector } from './inspector';
import { showElsewhere } from './elsewhere';
import { makePresence } from './presence';
import { makeSaver } from './saving';
import { makeSnapshots } from './snapshots';
import { realTimers } from './timers';

const label = (text: string) => ($('saveLabel').textContent = text);

/** What changed since the stored revision, so the draft holds only that. */
const log = makeChangeLog();
/** Undo snapshots, written again only where the project changed. */
const snapshots = makeSnapshots();
/** The heard words as stored: a save sends them only once they are replaced. */
let storedWords: WordRecord[] | null = null;

/** The history as last kept with the project, by its version. */
let keptHistory = -1;

export const saver = makeSaver({
  timers: realTimers,
  save: () => {
    const p = ed.project;
    if (!p) return null;
    saving++;
    const took = log.saving();
    const { words, ...edit } = editOf(p);
    return backend
      .api<Updated>('PUT', `/api/projects/${p.id}`, { ...edit, ...(words !== storedWords && { words }), rev: p.rev ?? 0 })
      .then(
        (answer) => {
          p.rev = answer.rev;
          if (ed.project === p) storedWords = words ?? null;
          keepHistory(p);
        },
        (err: unknown) => {
          if (ed.project === p) log.saved(took, false);
          throw err;
        },
      )
      .finally(() => {
        saving--;
        if (draftAgain) keepDraft();
      });
  },
  label,
  failed: (message) => act.toast(message),
  keep: () => keepDraft(),
});

export const presence = makePresence({
  locks: navigator.locks,
  channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel('wordkite-projects') : undefined,
  async giveUp(id) {
    if (ed.project?.id !== id) return;
    if (saver.pending()) await saver.saveNow();
    showElsewhere(id, () => presence.takeOver(id));
  },
});

/** Keeps the history with the project when it moved since it was last kept. */
function keepHistory(p: ProjectRecord): void {
  if (ed.project !== p || history.version() === keptHistory) return;
  keptHistory = history.version();
  backend.keepHistory(p.id, history.kept()).catch(() => {});
}

/** Starts afresh for a project just opened, its history as kept; `stored` when it is exactly as stored. */
export function historyOpened(stored: boolean): void {
  keptHistory = history.version();
  log.reset(stored);
  storedWords = stored ? (ed.project?.words ?? null) : null;
}

/** Saves on their way; the revision a draft sits over is known once they answer. */
let saving = 0;
let drafting: Promise<void> | null = null;
let draftAgain = false;
let draftFailed = false;

/**
 * Whether leaving now could lose an edit: the last save failed, or a save
 * waits that no draft holds (this tab does not hold the project, or the
 * draft could not be written).
 */
export function atRisk(): boolean {
  const p = ed.project;
  if (!p) return false;
  return saver.notSaved() || (saver.pending() && (draftFailed || !presence.holds(p.id)));
}

/**
 * Keeps the open project's state at once, so an edit outlives a page that
 * closes before its save. One write at a time, and none while a save is on
 * its way; a change made meanwhile is written the moment they land. `now`
 * writes at once regardless: the page is going away and cannot wait, so over
 * a save on its way it guesses the revision that save will make.
 */
export function keepDraft(now = false): void {
  const p = ed.project;
  if (!p || !presence.holds(p.id)) return;
  if (!now && (drafting || saving > 0)) {
    draftAgain = true;
    return;
  }
  draftAgain = false;
  const base = (p.rev ?? 0) + (saving > 0 ? 1 : 0);
  const writing: Promise<void> = backend
    .keepDraft(p.id, draftOf(p, base, log.changes()))
    .then(
      () => {
        draftFailed = false;
      },
      () => {
        draftFailed = true;
      },
    )
    .finally(() => {
      if (drafting !== writing) return;
      drafting = null;
      if (draftAgain) keepDraft();
    });
  drafting = writing;
}

export const history = makeHistory({
  timers: realTimers,
  snapshot: () => (ed.project ? snapshots.take(ed.project) : ''),
  restore,
  onButtons(canUndo, canRedo) {
    $<HTMLButtonElement>('undo').disabled = !canUndo;
    $<HTMLButtonElement>('redo').disabled = !canRedo;
  },
});

/** Loads the style's fonts; a font that fails is skipped. */
export function loadFonts(style: StyleRecord | null): Promise<unknown> {
  const ids = [style?.font, style?.hlFont, style?.siFont].filter((id): id is string => !!id);
  return Promise.all(ids.map((id) => backend.fonts.loadFont(id)));
}

function restore(snapshot: string): void {
  const p = ed.project;
  if (!p) return;
  const { cues, style, fx } = JSON.parse(snapshot) as Pick<ProjectRecord, 'cues' | 'style' | 'fx'>;
  Object.assign(p, { cues, style, fx });
  // The snapshot made new word records, so the old selection points nowhere.
  ed.sel = null;
  ed.selZ = null;
  void loadFonts(p.style);
  act.buildAdjust();
  act.markLook();
  act.buildExtras();
  refresh();
  log.change(null);
  snapshots.change(null);
  saver.schedule();
}

export function refresh(): void {
  const p = ed.project;
  if (!p) return;
  ed.times = cueTimes(p.cues ?? [], p.style, p.media.duration);
  drawList();
  updateInspector();
  ed.dirty = true;
}

/** `word` names the one word the change was made to, when it was. */
export function changed(now?: 'now', word?: WordRecord): void {
  refresh();
  const cues = ed.project?.cues ?? null;
  // A drag on the timeline retimes words without telling each move: a change amid one may be of any caption.
  const only = ed.dragging ? undefined : word;
  snapshots.change(cues, only);
  history.change(now === 'now');
  log.change(cues, only);
  saver.schedule();
}

export function select(word: WordRecord | null): void {
  const before = ed.sel;
  ed.sel = word;
  markSelected(before, word);
  ed.dirty = true;
  updateInspector();
}

/**
 * Groups the captions again for the style; captions the user made their own
 * stay, unless the user asked for all of them to be grouped afresh.
 */
export function regroup(fresh?: 'fresh'): void {
  const p = ed.project;
  if (!p?.cues) return;
  p.cues = fresh ? groupWords(workingWords(p.cues), p.style) : regroupWords(p.cues, p.style);
}
