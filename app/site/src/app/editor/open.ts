// Opening a project into the editor.
import type { BootRecord, ProjectRecord } from '../../records';
import { $ } from '../dom';
import { act, backend, ed } from '../state';
import { showEditorHeader } from './header';
import { hideElsewhere, showElsewhere } from './elsewhere';
import { firstMoment, isHistory, readyToEdit, takeDraft } from './opening';
import { followOpenPicture } from './picture';
import { focusList } from './roving';
import { history, historyOpened, loadFonts, presence, refresh, saver } from './session';

/** Moves a player still at the very start to the first word, so the look shows at once. */
function showFirstWord(project: ProjectRecord): void {
  if (ed.project !== project) return;
  const player = document.getElementById('player') as HTMLVideoElement | null;
  if (player && player.currentTime >= 0.05) return;
  act.seek(firstMoment(project));
}

/** Shows whether this tab holds the project, with the way to take it over when it does not. */
export function showHeld(id: string, held: boolean): void {
  if (held) hideElsewhere();
  else showElsewhere(id, () => presence.takeOver(id));
}

export async function openProject(id: string): Promise<void> {
  // The project being left keeps its last edits.
  if (ed.project && saver.pending()) await saver.saveNow();
  // Held before it is read, so a tab that gave it up has stored its last edit.
  const held = await presence.claim(id);
  const project = await backend.api<ProjectRecord>('GET', `/api/projects/${id}`);
  const [draft, kept] = await Promise.all([backend.readDraft(id), backend.readHistory(id)]);
  backend.caps.sync.open(id);
  ed.boot ??= await backend.api<BootRecord>('GET', '/api/boot');

  const recovered = takeDraft(project, draft);
  const first = readyToEdit(project, ed.boot.fonts);

  saver.reset();
  ed.project = project;
  ed.sel = null;
  ed.selZ = null;
  ed.aiming = false;
  history.reset();
  if (isHistory(kept)) history.load(kept);
  historyOpened(!first && !recovered);
  showHeld(id, held);

  $('home').hidden = true;
  $('editor').hidden = false;
  showEditorHeader(project.name);
  followOpenPicture(project);
  window.history.replaceState({ project: id }, '', location.pathname + location.search);

  try {
    const known = act.loadMedia(await backend.mediaUrl(id), project.media.hasVideo).then(() => true, () => false);
    ed.peaks = await backend.getPeaks(id);
    await loadFonts(project.style);
    if (ed.project !== project) return;

    act.showStep('words');
    act.fitStage();
    act.buildLooks();
    act.buildAdjust();
    act.buildExtras();
    refresh();
    // Keyboard users start in the editor, on the word list, rather than at the top of the page.
    if (!focusList($('captions'))) $('play').focus({ preventScroll: true });
    // An edit that reached only the draft is stored now; a tab that does not hold the project leaves it to the holder.
    if (first || (recovered && held)) saver.schedule();

    if (project.words.length === 0) act.toast('No speech was found in this file.');
    else void known.then((ok) => ok && showFirstWord(project));
  } catch (err) {
    // Without its media the project cannot be edited: back to the list, which shows the message.
    if (ed.project === project) await act.showHome();
    throw err;
  }
}
