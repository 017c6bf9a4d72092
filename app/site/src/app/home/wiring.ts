// The home screen's inputs: the two file choosers, drops onto the page and the side rail.
import { readBackup } from '../../backend/backup';
import { $, reducedMotion } from '../dom';
import { messageOf } from '../../records/messages';
import { act } from '../state';
import type { HomeParts } from './build';
import type { Importer } from './importer';
import { TEXT } from './texts';

/** The video chooser (drop zone, tiles, "New project") and the backup chooser. */
export function wireChoosers(parts: HomeParts, importer: Importer, openChooser: () => void): void {
  const taken = (input: HTMLInputElement): File | undefined => {
    const file = input.files?.[0];
    input.value = ''; // so the same file can be chosen again
    return file;
  };
  parts.file.addEventListener('change', () => {
    const file = taken(parts.file);
    if (file) void importer.run(file);
  });
  parts.cancel.addEventListener('click', () => importer.cancel());
  parts.newProject.addEventListener('click', openChooser);
  parts.drop.addEventListener('click', () => importer.busy() || openChooser());
  parts.drop.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!importer.busy()) openChooser();
  });

  parts.restore.addEventListener('click', () => parts.backupFile.click());
  const restore = async () => {
    const file = taken(parts.backupFile);
    if (!file) return;
    try {
      const record = readBackup(await file.text());
      importer.pending = record;
      // A backup may carry no name; its file's own name stands in.
      act.toast(TEXT.chooseForBackup(record.name ?? file.name.replace(/(\.wordkite)?\.json$/i, '')));
      openChooser();
    } catch (err) {
      act.toast(messageOf(err));
    }
  };
  parts.backupFile.addEventListener('change', () => void restore());
}

/** A file dragged anywhere over the page marks the drop zone; dropped on the home screen, it is imported. */
export function wireDrops(parts: HomeParts, importer: Importer): void {
  let depth = 0; // enter and leave fire for every element crossed
  const carriesFiles = (e: DragEvent) => e.dataTransfer?.types.includes('Files') ?? false;
  const mark = (on: boolean) => parts.drop.classList.toggle('over', on);
  document.addEventListener('dragenter', (e) => {
    if (!carriesFiles(e)) return;
    depth += 1;
    mark(true);
  });
  document.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) mark(false);
  });
  // Without this the browser would open a dropped file in place of the page.
  document.addEventListener('dragover', (e) => carriesFiles(e) && e.preventDefault());
  document.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    depth = 0;
    mark(false);
    if (e.defaultPrevented) return; // a drop target of the editor took it
    e.preventDefault();
    const file = e.dataTransfer?.files[0];
    if (file && !$('home').hidden) void importer.run(file);
  });
}

/** "Home", "Projects" and "Styles" scroll to their section and mark themselves. */
export function wireRail(rail: HTMLElement): void {
  const links = [...rail.querySelectorAll<HTMLButtonElement>('button[data-target]')];
  links[0]?.setAttribute('aria-current', 'true');
  for (const link of links) {
    link.addEventListener('click', () => {
      $(link.dataset.target ?? '').scrollIntoView({ behavior: reducedMotion() ? 'auto' : 'smooth', block: 'start' });
      for (const other of links) other.removeAttribute('aria-current');
      link.setAttribute('aria-current', 'true');
    });
  }
}
