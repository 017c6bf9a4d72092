// The editor shell: builds the side panel and registers the editor's operations.
import { $ } from '../dom';
import { act, ed } from '../state';
import { stylePane } from '../style/pane';
import { toast } from '../toast';
import { wireHeader } from './header';
import { buildInspector, placeInspector } from './inspector';
import { buildWordsPane, revealWord } from './list';
import { buildMore, pressClosesMore } from './more';
import { openProject, showHeld } from './open';
import { atRisk, changed, history, keepDraft, presence, regroup, saver, select } from './session';
import { buildTabs, extrasPane, glide, showStep } from './tabs';
import { editWord, markKeyword, removeWord, splitHere, step } from './word-actions';

/** Presses here keep the selected word; a press anywhere else lets it go. */
const KEEPS_SELECTION = '#inspector, .word, #timeline, .list-line, #transport, #undo, #redo, dialog, [role="dialog"]';

function wireEvents(): void {
  document.addEventListener('pointerdown', (e) => {
    const target = e.target as Element | null;
    if (ed.sel && target?.closest && !target.closest(KEEPS_SELECTION)) act.select(null);
  });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element) pressClosesMore(e.target);
  });
  const place = () => placeInspector();
  $('captions').addEventListener('scroll', place, { passive: true });
  window.addEventListener('resize', () => {
    place();
    glide();
  });
  void document.fonts?.ready.then(glide);
  window.addEventListener('beforeunload', (e) => {
    if (!ed.project) return;
    // Asking before leaving only where the draft does not already hold the edit.
    const ask = atRisk();
    if (saver.pending()) void saver.saveNow();
    if (!ask) return;
    e.preventDefault();
    e.returnValue = '';
  });
  // The last moments a closing page is sure to run: the newest state goes to the draft at once.
  const leaving = () => {
    if (ed.project && saver.pending()) keepDraft(true);
  };
  window.addEventListener('pagehide', () => {
    leaving();
    // Let the project go now, so the page a reload brings finds it free.
    presence.release();
  });
  // A page brought back from the browser's history cache asks for its project again.
  window.addEventListener('pageshow', (e) => {
    const id = ed.project?.id;
    if (!e.persisted || !id) return;
    void presence.claim(id).then((held) => showHeld(id, held));
  });
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && leaving());
}

export function wireEditor(): void {
  $('side').replaceChildren(buildTabs(), buildWordsPane(buildMore()), stylePane(), extrasPane(), buildInspector());
  Object.assign(act, {
    openProject,
    changed,
    flushEdit: () => history.flush(),
    select,
    step,
    saveNow: () => saver.saveNow(),
    regroup,
    undo: () => history.undo(),
    redo: () => history.redo(),
    splitHere,
    deleteWord: removeWord,
    markKeyword,
    revealWord,
    editWord,
    toast,
    showStep,
  } satisfies Partial<typeof act>);
  wireHeader();
  wireEvents();
  showStep('words');
}
