// The home screen: starting a project, the import's progress, restoring a
// backup, the sample, and the list of stored projects.
import { BACKUP_TYPE, backupFileName } from '../../backend/backup';
import type { BackupRecord } from '../../backend/backup';
import type { BootRecord, ProjectRecord, ProjectSummary, SettingsRecord } from '../../records';
import { $, h, reducedMotion } from '../dom';
import { hideEditorHeader } from '../editor/header';
import { messageOf } from '../../records/messages';
import { followProject } from '../follow';
import { fillLanguages } from '../languages';
import { act, backend, ed } from '../state';
import { buildHome } from './build';
import { dropView } from './dropzone';
import { makeImporter } from './importer';
import { projectRow } from './rows';
import { hasSample, takeSample } from './sample';
import { searchRows } from './search';
import { TEXT, firstRunNotes, languageNote, syncNote } from './texts';
import { wireChoosers, wireDrops, wireRail } from './wiring';

/** Local key set once any import has started; hides the first-run download note. */
const HEARD_KEY = 'heardOnce';

const fail = (err: unknown) => act.toast(messageOf(err));

/** The whole settings record goes back each time: the route stores what it is given. */
function storeSettings(change: SettingsRecord): Promise<unknown> {
  // The change is spread last, so its keys win over the stored ones. The merged record goes into
  // ed.boot before the request is answered, so a second change made meanwhile builds on the first.
  const settings = { ...ed.boot?.settings, ...change };
  if (ed.boot) ed.boot.settings = settings;
  return backend.api('PUT', '/api/settings', settings);
}

/**
 * Runs once per page and must come before the first act.showHome(), which it defines. The
 * listeners are attached here; the language list, project rows and notes stay unfilled until
 * showHome has a boot record to pass to fill.
 */
export function wireHome(deps: { readiness: Promise<string | null> }): void {
  const { caps } = backend;
  const parts = buildHome($('home'), { phone: caps.phone, desktopApp: navigator.userAgent.includes('WordkiteDesktop') });
  const search = $<HTMLInputElement>('search');
  const openChooser = () => parts.file.click();

  const importer = makeImporter({
    view: dropView(parts, caps.phone),
    names: () => ({ typed: parts.vocab.value, stored: ed.boot?.settings.vocab ?? '' }),
    saveNames: (vocab) => storeSettings({ vocab }),
    // A list with nothing selected has the value '', which counts as English.
    lang: () => parts.lang.value || 'en',
    start: (file, lang, from) => backend.importFile(file, lang, from),
    cancel: (id) => void backend.importFile.cancel(id),
    markHeard: () => backend.kv.set(HEARD_KEY, '1'),
    follow: followProject,
    open: (id) => act.openProject(id),
    toast: (message) => act.toast(message),
  });

  // Asked for when Sinhala is first chosen: the size of its model.
  let sinhalaBytes: Promise<number | null> | undefined;
  // Stays null until the size arrives, and the note then leaves the size out.
  let sinhalaKnown: number | null = null;
  const showLangNote = () => {
    const lang = parts.lang.value;
    const text = languageNote(caps.lite, lang, sinhalaKnown);
    parts.langNote.textContent = text;
    parts.langNote.hidden = text === '';
    // The promise doubles as the "already asked" mark. It is set before it resolves, so the
    // showLangNote call made on its arrival doesn't ask again. That call also reads the list
    // afresh: if the user has gone back to English meanwhile, no Sinhala text appears.
    if (lang === 'si' && !sinhalaBytes) {
      sinhalaBytes = caps.downloadSize('si');
      void sinhalaBytes.then((bytes) => {
        sinhalaKnown = bytes;
        showLangNote();
      });
    }
  };
  // Assigning a select's value fires no change event, so the note and the storing are done here.
  // The sample relies on this when it switches the list to English.
  const setLang = (lang: string) => {
    parts.lang.value = lang;
    showLangNote();
    storeSettings({ lang }).catch(fail);
  };
  parts.lang.addEventListener('change', () => setLang(parts.lang.value));
  parts.vocab.addEventListener('change', () => void storeSettings({ vocab: parts.vocab.value.trim() }).catch(fail));

  wireChoosers(parts, importer, openChooser);
  wireDrops(parts, importer);
  wireRail(parts.rail);
  // A null message means there is nothing to report, and the line stays hidden.
  void deps.readiness.then((message) => {
    parts.readiness.textContent = message ?? '';
    parts.readiness.hidden = message === null;
  });

  let sampleOffer: Promise<boolean> | null = null;
  const sampleLabel = parts.sample.lastElementChild as HTMLElement;
  parts.sample.addEventListener('click', () =>
    void takeSample({
      fetch: (url, init) => fetch(url, init),
      busy: importer.busy,
      tile: (busy) => {
        parts.sample.disabled = busy;
        sampleLabel.textContent = busy ? TEXT.sampleBusy : TEXT.sample;
      },
      useEnglish: () => setLang('en'),
      // takeSample calls this before importFile, so the words are already pending when the import
      // starts.
      restoreFrom: (record) => (importer.pending = record),
      importFile: importer.run,
      toast: (message) => act.toast(message),
    }),
  );

  // Filters by hiding rows, not removing them, so clearing the field brings them all back.
  // Visibility is matched to rows by position: with three rows and [false, true, false], the first
  // and third are hidden, and the empty box stays hidden because one row matched.
  const applySearch = () => {
    const rows = [...parts.projects.children] as HTMLElement[];
    const view = searchRows(search.value, rows.map((row) => row.textContent ?? ''));
    rows.forEach((row, i) => (row.hidden = !view.visible[i]));
    parts.empty.hidden = view.empty === null;
    parts.emptyTitle.textContent = view.empty ?? '';
  };
  search.addEventListener('input', () => {
    applySearch();
    // The results are what the user is looking for: bring them into view.
    if (search.value.trim() && !$('home').hidden) $('homeRecent').scrollIntoView({ block: 'start', behavior: reducedMotion() ? 'auto' : 'smooth' });
  });
  search.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    // Rows the search has hidden are skipped, so Enter opens the topmost match. It clicks the
    // row's own button, which takes the same path as a mouse press, including for a project whose
    // video is missing.
    const first = [...parts.projects.children].find((row) => !(row as HTMLElement).hidden);
    first?.querySelector<HTMLButtonElement>('button.open')?.click();
  });

  const rowActions = {
    async open(project: ProjectSummary) {
      try {
        // The await matters: returning the bare promise would let a failed open slip past the
        // catch below, and no toast would appear.
        if (!project.missing) return await act.openProject(project.id);
        // Came from another device: the words are here, the video must be chosen again.
        const record = await backend.api<ProjectRecord>('GET', `/api/projects/${project.id}`);
        // Set before the chooser opens, so the file picked there is imported with this record
        // pending.
        importer.pending = record;
        act.toast(TEXT.chooseMissing(record.name));
        openChooser();
      } catch (err) {
        fail(err);
      }
    },
    async remove(project: ProjectSummary) {
      try {
        await backend.api('DELETE', `/api/projects/${project.id}`);
        // The list is redrawn from a fresh boot record, not by taking the one row out.
        await act.showHome();
      } catch (err) {
        fail(err);
      }
    },
    async backup(project: ProjectSummary) {
      try {
        const record = await backend.api<BackupRecord>('GET', `/api/projects/${project.id}/backup`);
        backend.saveFile(JSON.stringify(record, null, 2), backupFileName(record.name), BACKUP_TYPE);
        act.toast(TEXT.backupSaved);
      } catch (err) {
        fail(err);
      }
    },
  };

  let notesShown = 0;
  // Order matters here. The languages are filled before the note, which reads the selected one,
  // and the rows are built before the search runs, since new rows start visible while the field
  // may still hold a query.
  const fill = (boot: BootRecord) => {
    fillLanguages(parts.lang, { hasSinhala: boot.hasSinhala, siOk: caps.siOk, phone: caps.phone }, boot.settings.lang);
    showLangNote();

    parts.projects.replaceChildren(...boot.projects.map((p) => projectRow(p, rowActions)));
    applySearch();

    // Read before caps.crashed is cleared below, so both passes of showNotes see the same facts.
    const facts = { phone: caps.phone, heardOnce: backend.kv.get(HEARD_KEY) !== null, crashed: caps.crashed !== null };
    caps.crashed = null; // the warning shows once per page
    const shown = ++notesShown;
    const showNotes = (downloadBytes: number | null) => {
      // A later visit to the home screen has notes of its own.
      if (shown !== notesShown) return;
      const notes = firstRunNotes({ ...facts, downloadBytes });
      parts.notes.replaceChildren(...notes.map((n) => h('p', { class: n.warn ? 'warn' : 'note', text: n.text })));
    };
    // Drawn at once without a size, then again when the size is known. A device that has heard
    // before shows no download note, so no size is asked for.
    showNotes(null);
    if (!facts.heardOnce) void caps.downloadSize().then(showNotes);
    parts.syncNote.textContent = syncNote(caps.sync.on());
    parts.account.show();
    // Kept across visits, so the site is asked about the sample once per page.
    sampleOffer ??= hasSample((url, init) => fetch(url, init));
    void sampleOffer.then((offered) => (parts.sample.hidden = !offered));
  };

  act.importFile = importer.run;
  act.showHome = async () => {
    act.pause();
    ed.project = null;
    ed.sel = null;
    $('editor').hidden = true;
    $('home').hidden = false;
    hideEditorHeader();
    document.title = caps.name;
    // Drops both the fragment and the history state, the two places a project to return to is
    // looked up, so a reload stays on the home screen.
    history.replaceState(null, '', location.pathname + location.search);
    try {
      const boot = await backend.api<BootRecord>('GET', '/api/boot');
      ed.boot = boot;
      parts.vocab.value = boot.settings.vocab ?? '';
      // The language note drawn by fill depends on caps.lite, so that is settled first.
      await caps.liteKnown;
      fill(boot);
    } catch (err) {
      fail(err);
    }
    // Set even when the boot request failed: it marks the attempt as finished, not as successful.
    document.body.dataset.ready = 'true';
  };
}
