// The font picker: a pop-up beside a font button with a search field, the
// fonts each drawn in itself (loaded as they come near view), and rows for
// adding the user's own fonts.
import { messageOf } from '../../records/messages';
import { fontName } from '../../backend/fonts';
import type { FontRecord } from '../../records';
import { fontAlias } from '../../renderer';
import { restyle } from '../../restyle';
import { h } from '../dom';
import { act, backend, ed } from '../state';
import { addedMessage, fontSample, layoutOf, matchFonts, pickerPlace, withFonts } from './fontlist';
import type { EmptyFont } from './fontlist';
import { elementName, valueOf } from './groups';
import { baseLook } from './looks';

/**
 * Tears down the open picker, and is null while none is open. Being shared by the module, it lets
 * a new picker close the previous one.
 */
let close: (() => void) | null = null;

function closePicker(): void {
  close?.();
}

/** Sets the key to the chosen font once it has loaded; a Sinhala font brings its layout. */
async function choose(key: string, font: FontRecord | undefined, sinhala: boolean): Promise<void> {
  // The project is remembered before the wait for the font. If another one is open by the time the
  // font has loaded, the choice is dropped rather than written to the wrong project.
  const p = ed.project;
  if (font) await backend.fonts.loadFont(font.id);
  const style = p?.style;
  if (!style || ed.project !== p) return;
  const base = baseLook(style, ed.boot?.fonts ?? [], ed.boot?.looks ?? []);
  restyle(style, key, font?.id ?? '', base);
  if (sinhala && font) restyle(style, 'siEnc', layoutOf(font), base);
  act.buildAdjust();
  act.changed('now');
  // The field is looked up by name after buildAdjust, since a rebuild may have replaced the button
  // that opened the picker.
  document.querySelector<HTMLElement>(`#adjust [name="${elementName(key)}"]`)?.focus();
}

function fontRow(font: FontRecord, sinhala: boolean, current: boolean, pick: () => void): HTMLElement {
  const sample = h('span', { class: 'sample', text: fontSample(font, sinhala) });
  // Until the row's own font has loaded, the sample shows in the sans-serif fallback.
  sample.style.fontFamily = `"${fontAlias(font.id)}", sans-serif`;
  return h('button', { type: 'button', class: 'font-row', 'data-font': font.id, 'aria-current': current ? 'true' : null, onclick: pick }, sample, h('span', { class: 'font-name', text: fontName([font], font.id) }));
}

/** Opens the picker for a style key; `empty` names the choice of no font, where the key may be empty. */
export function pickFont(button: HTMLElement, key: string, empty: EmptyFont | undefined, sinhala: boolean): void {
  // Must run before close is reassigned below, or the earlier picker's document listeners could no
  // longer be removed.
  closePicker();
  const search = h('input', { id: 'fontSearch', type: 'search', placeholder: 'Search fonts', 'aria-label': 'Search fonts', autocomplete: 'off', spellcheck: 'false' });
  const list = h('div', { id: 'fontList', class: 'font-list', role: 'group', 'aria-label': 'Fonts' });
  // A row's font loads once, when the row comes within 120 px of the list's visible part.
  const nearby = new IntersectionObserver(
    (seen) => {
      for (const entry of seen) {
        if (!entry.isIntersecting) continue;
        // Stops watching the row after its first approach. A refill makes new rows and watches
        // those afresh, so the same font can be requested again after a search.
        nearby.unobserve(entry.target);
        const id = (entry.target as HTMLElement).dataset.font;
        if (id) void backend.fonts.loadFont(id);
      }
    },
    { root: list, rootMargin: '120px 0px' },
  );
  // Returns the click handler for a row; called without a font, it makes the handler that sets the
  // key to an empty string. The picker closes first, so it does not linger while the font loads.
  const picked = (font?: FontRecord) => () => {
    closePicker();
    void choose(key, font, sinhala);
  };

  function fill(): void {
    nearby.disconnect();
    const fonts = matchFonts(ed.boot?.fonts ?? [], search.value, sinhala);
    // An unset key reads as an empty string, which matches no font row and marks the no-font row
    // as current instead.
    const now = valueOf(ed.project?.style ?? {}, key) || '';
    const rows = fonts.map((f) => fontRow(f, sinhala, f.id === now, picked(f)));
    const none = empty && h('button', { type: 'button', class: 'font-row none', 'aria-current': now ? null : 'true', text: empty, onclick: picked() });
    list.replaceChildren(...(none ? [none] : []), ...rows);
    list.scrollTop = 0;
    // Watching starts only after the rows are in the list, because the observer measures them
    // against it.
    for (const row of rows) nearby.observe(row);
  }
  search.addEventListener('input', fill);

  const popup = h('div', { id: 'fontPicker', class: 'font-picker', role: 'dialog', 'aria-label': 'Fonts' }, search, list, addRow(search, fill));
  // Registered for the capture phase, so a press outside closes the picker even if the pressed
  // element stops the event from bubbling.
  const outside = (e: Event) => {
    if (!popup.contains(e.target as Node)) closePicker();
  };
  const escape = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    closePicker();
    // Closing removes the focused search field from the page, so focus is handed back to the
    // button that opened the picker.
    button.focus();
  };
  // Clears itself first, so a second closePicker does nothing. The listeners come off only because
  // the same functions and the same capture flag are passed as when they were added.
  close = () => {
    close = null;
    nearby.disconnect();
    popup.remove();
    document.removeEventListener('pointerdown', outside, true);
    document.removeEventListener('keydown', escape, true);
  };
  document.addEventListener('pointerdown', outside, true);
  document.addEventListener('keydown', escape, true);

  const at = pickerPlace({ w: window.innerWidth, h: window.innerHeight }, button.getBoundingClientRect());
  Object.assign(popup.style, { left: `${at.left}px`, top: `${at.top}px` });
  document.body.append(popup);
  search.value = '';
  // Filling and focusing wait until the popup is in the document: a detached field cannot take
  // focus.
  fill();
  search.focus();
}

/** "Add my font" and, where the platform lists installed fonts, "Use my installed fonts". */
function addRow(search: HTMLInputElement, fill: () => void): HTMLElement {
  // Runs either way of adding fonts. The new fonts are merged before the refill so that the list
  // can find them, and a failure leaves the list as it was and shows its message instead.
  async function received(work: () => Promise<FontRecord[]>): Promise<void> {
    try {
      const got = await work();
      const boot = ed.boot;
      if (boot) boot.fonts = withFonts(boot.fonts, got);
      // A single new font narrows the list to its family; with two or more the search stays as
      // typed. Setting the value from code fires no input event, hence the explicit fill.
      if (got.length === 1) search.value = got[0]!.family;
      fill();
      act.toast(addedMessage(got));
    } catch (err) {
      act.toast(messageOf(err));
    }
  }
  const files = h('input', { id: 'fontFiles', type: 'file', accept: '.ttf,.otf,.woff,.woff2', multiple: true, hidden: true, 'aria-label': 'Font files' });
  files.addEventListener('change', () => {
    // The files are copied out before the field is cleared, since clearing empties its file list.
    // Clearing lets the same file be chosen again and still fire a change event.
    const chosen = [...(files.files ?? [])];
    files.value = '';
    if (chosen.length) void received(() => backend.caps.addFonts(chosen));
  });
  const installed = h('button', { type: 'button', text: 'Use my installed fonts' });
  installed.addEventListener('click', () => {
    installed.disabled = true;
    // The button stays disabled while the request runs, which prevents a second one alongside it;
    // received catches failures of the work, so the button comes back then too.
    void received(() => backend.caps.useLocalFonts()).finally(() => (installed.disabled = false));
  });
  return h('div', { class: 'font-add' },
    h('button', { type: 'button', text: 'Add my font', onclick: () => files.click() }),
    backend.caps.localFonts && installed,
    files,
  );
}
