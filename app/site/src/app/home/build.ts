// The home screen's elements. Built once; what changes is filled in by the
// other home modules through the returned references.
import { pageAccount } from '../../backend/sync/page';
import { buildAccount } from '../account';
import type { AccountPanel } from '../account';
import { h } from '../dom';
import { TEXT, idleLine } from './texts';

/**
 * The elements that other modules fill, show or listen to. Wrappers that nobody needs to reach,
 * such as the sections and the drop box, are left out.
 */
export interface HomeParts {
  rail: HTMLElement;
  lang: HTMLSelectElement;
  langNote: HTMLElement;
  drop: HTMLElement;
  dropTitle: HTMLElement;
  dropLine: HTMLElement;
  bar: HTMLElement;
  pct: HTMLElement;
  preview: HTMLVideoElement;
  cancel: HTMLButtonElement;
  restore: HTMLButtonElement;
  sample: HTMLButtonElement;
  readiness: HTMLElement;
  notes: HTMLElement;
  vocab: HTMLTextAreaElement;
  newProject: HTMLButtonElement;
  syncNote: HTMLElement;
  account: AccountPanel;
  projects: HTMLElement;
  empty: HTMLElement;
  emptyTitle: HTMLElement;
  file: HTMLInputElement;
  backupFile: HTMLInputElement;
}

/** What the video chooser takes: video and sound, and the endings players often leave untyped. */
const MEDIA_ACCEPT = 'video/*,audio/*,.mov,.mp4,.mxf,.mkv,.wav,.mp3';

/**
 * The glyph is hidden from screen readers, so the button is announced by its label alone.
 */
const tile = (id: string, glyph: string, label: string) =>
  h('button', { id, type: 'button', class: 'tile' }, h('span', { class: 'glyph', 'aria-hidden': 'true', text: glyph }), h('span', { text: label }));

/**
 * Carries the id of the section it leads to in `data-target`; no press handler is attached here. A
 * target must match a section's id below, such as `homeRecent`.
 */
const railLink = (target: string, label: string) => h('button', { type: 'button', 'data-target': target, text: label });

const card = (title: string, text: string) => h('div', { class: 'card' }, h('h3', { text: title }), h('p', { class: 'note', text: text }));

/**
 * Makes the elements first and the sections around them afterwards, then puts everything into
 * `root` in one step, replacing what was there. The ids are fixed, and labels and
 * `aria-labelledby` refer to them, so a page can hold only one home screen.
 */
export function buildHome(root: HTMLElement, opts: { phone: boolean; desktopApp: boolean }): HomeParts {
  // Left without options here; whoever fills it does so through the returned reference.
  const lang = h('select', { id: 'lang' });
  const dropTitle = h('span', { id: 'dropTitle', class: 'drop-title', text: TEXT.chooseTitle });
  const dropLine = h('span', { id: 'dropLine', class: 'drop-line', text: idleLine(opts.phone) });
  // The inner span is the coloured fill. `dropView` finds it as the bar's first child, so nothing
  // may be put before it. There is no `aria-valuenow` until the first progress is set.
  const bar = h('div', { id: 'bar', class: 'bar', role: 'progressbar', 'aria-label': 'Import progress', 'aria-valuemin': 0, 'aria-valuemax': 100, hidden: true }, h('span'));
  const pct = h('span', { id: 'pct', class: 'pct', hidden: true });
  const preview = h('video', { class: 'preview', muted: true, playsinline: true, preload: 'auto', 'aria-hidden': 'true', hidden: true });
  // Set as a property too, because a `muted` attribute added to an existing video gives only its
  // default and does not silence it.
  preview.muted = true;
  const cancel = h('button', { id: 'cancelImport', type: 'button', class: 'cancel', text: 'Cancel', hidden: true });
  // The drop zone itself is the one "Choose a video" control.
  const drop = h('div', { id: 'drop', class: 'drop', role: 'button', tabindex: 0 }, preview, h('span', { class: 'drop-glyph', 'aria-hidden': 'true', text: '↑' }), dropTitle, dropLine, bar, pct);
  // Cancel sits beside the drop zone, not in it: the zone acts as a button itself, and a press on
  // a button nested inside would also bubble up to it.
  const dropBox = h('div', { class: 'drop-box' }, drop, cancel);

  const restore = tile('restore', '↺', 'Restore a backup');
  const sample = tile('sample', '▶', TEXT.sample);
  // Stays out of sight until another module shows it.
  sample.hidden = true;
  const readiness = h('p', { id: 'readiness', class: 'warn', role: 'alert', hidden: true });
  const notes = h('div', { id: 'notes', class: 'notes' });
  // A polite live region: text put in later is read out without interrupting. It is in the page
  // from the start, since screen readers announce changes to a region they already know.
  const langNote = h('p', { id: 'langNote', class: 'note', 'aria-live': 'polite' });

  const vocab = h('textarea', { id: 'vocab', rows: 4, placeholder: 'One per line: people, brands, places' });
  const newProject = h('button', { type: 'button', class: 'icon', 'aria-label': 'New project', title: 'New project', text: '+' });
  const syncNote = h('p', { id: 'syncNote', class: 'note' });
  const accountBox = h('div', { id: 'account', class: 'account', role: 'group', 'aria-label': 'Account' });
  // `buildAccount` gets the box to work with, and only the panel it answers is returned; the box
  // itself is placed under the projects below.
  const account = buildAccount(accountBox, pageAccount());
  const projects = h('div', { id: 'projects', class: 'projects' });
  const emptyTitle = h('h3', { id: 'emptyTitle', text: TEXT.noProjects });
  // The title is kept as its own element so that its text can change while the paragraph stays.
  // The whole block starts hidden, so it does not flash up before the projects are known.
  const empty = h('div', { id: 'empty', class: 'empty', hidden: true }, emptyTitle, h('p', { class: 'note', text: 'Projects you make appear here. They stay on this device.' }));

  // Both file inputs stay hidden and sit outside the home body; a hidden input can still open its
  // chooser when script clicks it.
  const file = h('input', { id: 'file', type: 'file', accept: MEDIA_ACCEPT, 'aria-label': 'Choose a video', hidden: true });
  const backupFile = h('input', { id: 'backupFile', type: 'file', accept: '.json,application/json', 'aria-label': 'Choose a backup', hidden: true });

  const apps = h('a', { href: '/download', text: 'Apps' });
  // The link is built either way and only hidden inside the desktop app, which keeps the rail the
  // same in both.
  apps.hidden = opts.desktopApp;
  const rail = h(
    'nav',
    { class: 'rail', 'aria-label': 'Home sections' },
    railLink('homeStart', 'Home'),
    railLink('homeRecent', 'Projects'),
    railLink('homeStyles', 'Styles'),
    apps,
    h('a', { href: '/contact', text: 'Help' }),
  );

  const start = h(
    'section',
    { id: 'homeStart', class: 'start card', 'aria-labelledby': 'startTitle' },
    h('h1', { id: 'startTitle', text: 'Start a project' }),
    h('div', { class: 'lang-row' }, h('label', { for: 'lang', text: 'Video language' }), lang),
    langNote,
    dropBox,
    h('div', { class: 'tiles' }, restore, sample),
    h('p', { class: 'note', text: 'Your video stays on this device.' }),
    readiness,
    notes,
  );

  // The wrapper starts hidden and is not among the returned parts; only `vocab` is, whose parent
  // it is.
  const names = h('div', { class: 'names', hidden: true }, h('label', { for: 'vocab', text: 'Names to spell right' }), vocab);

  const styles = h(
    'section',
    { id: 'homeStyles', class: 'styles', 'aria-labelledby': 'stylesTitle' },
    h('div', { class: 'card looks' }, h('h2', { id: 'stylesTitle', text: 'Caption styles' }), h('p', { class: 'note', text: 'Pick one in the editor, then make it yours' }), h('img', { src: './looks.webp', alt: 'Captions in several looks, each word lighting up as it is spoken', loading: 'lazy' })),
    h('div', { class: 'card timed' }, h('h2', { text: 'Timed to every word' }), h('p', { class: 'note', text: 'Bold, clean, typed, boxed or neon. Change the font, colours, size and keyword highlights, and save it for the next client.' })),
  );

  // Has no id of its own, unlike the three sections the rail leads to.
  const outputs = h(
    'section',
    { class: 'outputs', 'aria-labelledby': 'outputsTitle' },
    h('h2', { id: 'outputsTitle', text: 'Works with your editor' }),
    h(
      'div',
      { class: 'cards' },
      card('Finished video', 'Captions burned in, ready for Reels, TikTok and Shorts.'),
      card('Green-screen overlay', 'Key it out in Premiere, Resolve or Final Cut, over your own edit.'),
      card('Subtitles (SRT)', 'Plain subtitles for any editor or platform.'),
    ),
  );

  // The list and the empty message are siblings, so replacing the list's children leaves the
  // message in place, to be shown or hidden separately.
  const recent = h(
    'section',
    { id: 'homeRecent', class: 'recent', 'aria-labelledby': 'recentTitle' },
    h('div', { class: 'recent-head' }, h('h2', { id: 'recentTitle', text: 'Recent projects' }), newProject),
    projects,
    empty,
    // The account offer follows the user's own projects.
    syncNote,
    accountBox,
  );

  // The user's own projects come before what the product says about itself.
  root.replaceChildren(rail, h('div', { class: 'home-body' }, start, names, recent, styles, outputs), file, backupFile);
  return { rail, lang, langNote, drop, dropTitle, dropLine, bar, pct, preview, cancel, restore, sample, readiness, notes, vocab, newProject, syncNote, account, projects, empty, emptyTitle, file, backupFile };
}
