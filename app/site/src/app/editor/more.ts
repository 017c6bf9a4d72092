// The "More" menu: actions over the whole transcript.
import { messageOf } from '../../records/messages';
import type { Caption, StatusRecord, StyleRecord } from '../../records';
import { groupWords, autoEmoji, autoKeywords, decodeSubtitles, readSrt } from '../../words';
import { $, h } from '../dom';
import { followProject } from '../follow';
import { fillLanguages } from '../languages';
import { act, backend, ed } from '../state';
import { workingWords } from './edits';
import { saver } from './session';
import { clearEmoji, clearKeywords, emojiCount, fmText, hasSinhalaWords, lettersLabel, toggleLetters } from './transcript';

/**
 * Looked up on each call, because the element exists only once buildMore has made it and its
 * result is in the page.
 */
const menu = () => $('moreMenu');

export function closeMore(): void {
  // Keyboard users land back on the button rather than on the page.
  if (menu().contains(document.activeElement)) $('more').focus();
  menu().hidden = true;
  $('more').setAttribute('aria-expanded', 'false');
}

/** Runs an action on the open project's captions, then records it at once. */
function onCues(run: (cues: Caption[], style: StyleRecord | null) => void): () => void {
  // The project is read at the click, not when the entry is wrapped, so one handler serves
  // whichever project is open. Without captions nothing runs and no change is reported.
  return () => {
    const p = ed.project;
    if (!p?.cues) return;
    run(p.cues, p.style);
    act.changed('now');
  };
}

const pickKeywords = onCues((cues, style) => {
  autoKeywords(cues, style);
  act.toast('Keywords marked. Click any word to change it.');
});

const dropKeywords = onCues((cues) => {
  clearKeywords(cues);
  // readyToEdit sets this flag when it marks keywords on a first opening. It is cleared here
  // before onCues reports the change.
  if (ed.project) ed.project.autoKey = false;
});

const addEmoji = onCues((cues, style) => {
  autoEmoji(cues);
  // With emoji off in the style, the new ones would stay out of sight, so they are switched on and
  // the adjust controls are rebuilt to match.
  if (style?.emoji === 'off') {
    style.emoji = 'above';
    act.buildAdjust();
  }
  const n = emojiCount(cues);
  act.toast(n ? `${n} emoji added.` : 'No words here match an emoji. Add your own on any word.');
});

const dropEmoji = onCues(clearEmoji);
// Asked for by name, so the user's own splits go too; undo brings them back.
const splitAgain = onCues(() => act.regroup('fresh'));
const letters = onCues(toggleLetters);

function copyForFm(): void {
  const p = ed.project;
  if (!p?.cues) return;
  const text = fmText(p.cues, p.style);
  // Where the page has no clipboard, reading writeText throws at once. Inside a then, that throw
  // becomes a rejection and reaches the same toast as a refusal.
  Promise.resolve()
    .then(() => navigator.clipboard.writeText(text))
    .then(
      () => act.toast('Copied. Paste it into your editor and set the Sinhala font there.'),
      () => act.toast('The browser did not allow copying.'),
    );
}

/**
 * Shared by the whole module, so only one listening runs at a time, even if another project is
 * opened meanwhile.
 */
let listening = false;

/** Hears the project again in a language; the new words replace the captions if the project is still open. */
async function listenAgain(lang: string): Promise<void> {
  const project = ed.project;
  if (!project || listening) return;
  listening = true;
  const label = $('saveLabel');
  // Writes to the save label directly, past the saver, which keeps its own text for relabel. A pct
  // of 0.426 reads "Listening 43%".
  const onStatus = (s: StatusRecord) => (label.textContent = `Listening ${Math.round(s.pct * 100)}%`);
  try {
    onStatus({ stage: '', pct: 0 });
    await backend.api('POST', `/api/projects/${project.id}/hear`, { lang });
    const done = await followProject(project.id, onStatus);
    // Compared by identity: openProject makes a new object each time, so a result is dropped even
    // when the same project was left and reopened.
    if (ed.project !== project) return;
    project.lang = lang;
    project.words = done.words ?? [];
    // Grouped from a copy, as in readyToEdit, so caption edits do not reach the heard words.
    project.cues = groupWords(structuredClone(project.words), project.style);
    autoKeywords(project.cues, project.style);
    act.toast('Transcribed again. Undo brings back your edits.');
    act.changed('now');
  } catch (err) {
    act.toast(messageOf(err));
  } finally {
    listening = false;
    // Puts back the saver's current text, which may have changed while the progress covered it.
    saver.relabel();
  }
}

async function readSubtitles(file: File): Promise<void> {
  const p = ed.project;
  if (!p) return;
  let cues: Caption[] = [];
  try {
    cues = readSrt(decodeSubtitles(new Uint8Array(await file.arrayBuffer())));
  } catch {
    // an unreadable file is told the same way as one without subtitles
  }
  // Reading the file takes time, and its captions must not land in a project opened since.
  if (ed.project !== p) return;
  if (cues.length === 0) {
    act.toast('No subtitles were found in that file.');
    return;
  }
  p.cues = cues;
  // The words are replaced along with the captions so the two agree, and cloned so that later
  // edits to one leave the other alone.
  p.words = structuredClone(workingWords(cues));
  autoKeywords(cues, p.style);
  act.changed('now');
  act.toast(`${cues.length} captions read. Undo brings back the old ones.`);
}

function entry(text: string, run: () => void, hint?: string): HTMLButtonElement {
  return h('button', { type: 'button', role: 'menuitem', class: 'entry', title: hint, text, onclick: run });
}

/** Shows the entries that apply to the transcript as it is now. */
function fillMenu(): void {
  const cues = ed.project?.cues ?? [];
  const lettersText = lettersLabel(cues);
  const lang = h('select', { id: 'hearLang', 'aria-label': 'Listen again in' });
  fillLanguages(lang, { hasSinhala: !!ed.boot?.hasSinhala, siOk: backend.caps.siOk, phone: backend.caps.phone }, ed.project?.lang);
  // Rebuilt at each opening, so the optional entries follow the current captions and the language
  // list starts from the project's language.
  menu().replaceChildren(
    entry('Pick keywords for me', pickKeywords),
    entry('Clear keywords', dropKeywords),
    entry('Add emoji for me', addEmoji),
    entry('Clear emoji', dropEmoji),
    entry('Split captions again', splitAgain),
    ...(lettersText ? [entry(lettersText, letters)] : []),
    ...(hasSinhalaWords(cues) ? [entry('Copy for FM fonts', copyForFm, 'For titles you make in your editor with a font like FM Abhaya')] : []),
    entry('Import subtitles', () => $('subsFile').click()),
    h('div', { class: 'hear-row', 'data-keep-open': '' },
      h('label', { for: 'hearLang', text: 'Listen again in' }),
      lang,
    ),
    entry('Listen again', () => void listenAgain(lang.value)),
  );
}

function toggle(): void {
  if (!menu().hidden) return closeMore();
  fillMenu();
  menu().hidden = false;
  $('more').setAttribute('aria-expanded', 'true');
  // Comes after the menu is shown, since a hidden element cannot take the focus.
  menu().querySelector<HTMLElement>('.entry')?.focus();
}

export function buildMore(): HTMLElement {
  const file = h('input', { id: 'subsFile', type: 'file', accept: '.srt,.vtt,text/plain', hidden: true, 'aria-label': 'Subtitle file' });
  file.addEventListener('change', () => {
    const chosen = file.files?.[0];
    // Cleared so that picking the same file again still fires a change. The file is taken first,
    // because clearing empties the list.
    file.value = '';
    if (chosen) void readSubtitles(chosen);
  });
  const menuEl = h('div', { id: 'moreMenu', class: 'menu', role: 'menu', 'aria-label': 'More', hidden: true });
  menuEl.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      // Keeps Escape from also reaching handlers further up the page.
      e.stopPropagation();
      closeMore();
    } else if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && !(e.target instanceof HTMLSelectElement)) {
      e.preventDefault();
      const entries = [...menuEl.querySelectorAll<HTMLElement>('.entry')];
      const at = entries.indexOf(document.activeElement as HTMLElement);
      const by = e.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends: with 8 entries, Down from the last gives (7 + 1 + 8) % 8 = 0, and Up
      // from the first gives 7.
      entries[(at + by + entries.length) % entries.length]?.focus();
    }
  });
  return h('div', { class: 'more' },
    h('button', { id: 'more', type: 'button', 'aria-haspopup': 'menu', 'aria-expanded': 'false', 'aria-controls': 'moreMenu', text: 'More', onclick: toggle }),
    menuEl,
    file,
  );
}

/** Any click closes the menu (after the entry's own action), except one on its button or its language row. */
export function pressClosesMore(target: Element): void {
  // The button is left out because its own click has just opened the menu through toggle, and
  // closing here would undo that.
  if (menu().hidden || target.closest('#more, [data-keep-open]')) return;
  closeMore();
}
