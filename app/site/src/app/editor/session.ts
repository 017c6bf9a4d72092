// The open project's edit cycle: every change refreshes the views, becomes an
// undo step and is saved a moment later.
import type { ProjectRecord, StyleRecord, WordRecord } from '../../records';
import { cueTimes } from '../../renderer';
import { groupWords } from '../../words';
import { $ } from '../dom';
import { act, backend, ed } from '../state';
import { workingWords } from './edits';
import { makeHistory } from './history';
import { drawList, markSelected } from './list';
import { updateInspector } from './inspector';
import { snapshotOf } from './opening';
import { makeSaver } from './saving';
import { realTimers } from './timers';

const label = (text: string) => ($('saveLabel').textContent = text);

export const saver = makeSaver({
  timers: realTimers,
  save: () => {
    const p = ed.project;
    if (!p) return null;
    const { name, cues, style, words, fx, lang } = p;
    return backend.api('PUT', `/api/projects/${p.id}`, { name, cues, style, words, autoKey: !!p.autoKey, fx, lang });
  },
  label,
  failed: (message) => act.toast(message),
});

export const history = makeHistory({
  timers: realTimers,
  snapshot: () => (ed.project ? snapshotOf(ed.project) : ''),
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

export function changed(now?: 'now'): void {
  refresh();
  history.change(now === 'now');
  saver.schedule();
}

export function select(word: WordRecord | null): void {
  const before = ed.sel;
  ed.sel = word;
  markSelected(before, word);
  ed.dirty = true;
  updateInspector();
}

export function regroup(): void {
  const p = ed.project;
  if (!p?.cues) return;
  p.cues = groupWords(workingWords(p.cues), p.style);
}
