// The editor shell: builds the side panel and registers the editor's operations.
import { $ } from '../dom';
import { act, ed } from '../state';
import { stylePane } from '../style/pane';
import { toast } from '../toast';
import { wireHeader } from './header';
import { buildInspector, placeInspector } from './inspector';
import { buildWordsPane, revealWord } from './list';
import { buildMore, pressClosesMore } from './more';
import { openProject } from './open';
import { changed, history, keepDraft, regroup, saver, select } from './session';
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
    if (!ed.project || !saver.unsafe()) return;
    // The draft already holds the edit; the save makes it the stored project.
    if (saver.pending()) void saver.saveNow();
    e.preventDefault();
    e.returnValue = '';
  });
  // The last moments a closing page is sure to run: the newest state goes to the draft at once.
  const leaving = () => {
    if (ed.project && saver.pending()) keepDraft(true);
  };
  window.addEventListener('pagehide', leaving);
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
