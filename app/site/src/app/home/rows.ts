// One row of the project list: a thumbnail button that opens it, and its
// Delete and Backup buttons.
import type { ProjectSummary } from '../../records';
import { mss } from '../clock';
import { h } from '../dom';
import { backend } from '../state';
import { twoPress } from './arming';
import { TEXT } from './texts';

/**
 * The row neither waits for these nor catches their errors, so an implementation must report its
 * own failures.
 */
export interface RowActions {
  open(project: ProjectSummary): void;
  /** Called on the confirming second press. */
  remove(project: ProjectSummary): void;
  backup(project: ProjectSummary): void;
}

export function projectRow(project: ProjectSummary, on: RowActions): HTMLElement {
  const thumb = h('span', { class: 'thumb', 'aria-hidden': 'true' });
  // Not awaited: the row is returned at once and its picture arrives later. A missing or
  // sound-only project keeps the empty tile.
  if (project.media.hasVideo && !project.missing) void fillThumb(thumb, project);
  const length = project.missing
    ? h('span', { class: 'length note', text: TEXT.missing })
    : h('span', { class: 'length', text: mss(project.media.duration) });
  // The class "open" is also how the search field's Enter key finds this button.
  const open = h(
    'button',
    { type: 'button', class: `open${project.missing ? ' missing' : ''}`, onclick: () => on.open(project) },
    thumb,
    h('span', { class: 'name', text: project.name }),
    length,
  );

  const del = h('button', { type: 'button', text: TEXT.delete });
  const press = twoPress((armed) => {
    del.textContent = armed ? TEXT.deleteArmed : TEXT.delete;
    del.classList.toggle('danger', armed);
  });
  // The first press only arms the button and changes its label; removal waits until press()
  // returns true.
  del.addEventListener('click', () => press() && on.remove(project));
  const backup = h('button', { type: 'button', title: TEXT.backupHint, text: TEXT.backup, onclick: () => on.backup(project) });

  return h('div', { class: 'row', 'data-id': project.id }, open, h('div', { class: 'row-actions' }, del, backup));
}

/** The stored video at 1 s (or half-way in a shorter one); left empty when it cannot be shown. */
async function fillThumb(tile: HTMLElement, project: ProjectSummary): Promise<void> {
  let url: string;
  try {
    url = await backend.mediaUrl(project.id);
  } catch {
    // The picture is optional, so a failed lookup is not reported.
    return;
  }
  const video = h('video', { preload: 'metadata', muted: true, playsinline: true });
  // The attribute only sets the default for a video element; the property is what mutes this one.
  video.muted = true;
  video.addEventListener('loadedmetadata', () => {
    // Some files report an infinite or unknown duration, and the length stored with the project
    // then stands in.
    const length = Number.isFinite(video.duration) ? video.duration : project.media.duration;
    // A 10 s video seeks to min(1, 5) = 1 s, a 0.6 s one to 0.3 s. Seeking waits for the metadata
    // because the length isn't known before it.
    video.currentTime = Math.min(1, length / 2);
  });
  video.addEventListener('error', () => video.remove());
  video.src = url;
  tile.append(video);
}
