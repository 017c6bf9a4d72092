// The export dialog's elements: a head with the title and ✕, and three views
// (the form, the running bar, the done line), one shown at a time.
import { h } from '../dom';
import { SHAPE_CHOICES } from '../shape';
import { FORMATS, KEYS } from './choices';
import type { Format } from './choices';
import { TITLES } from './texts';
import type { View } from './texts';

/**
 * Creates the export dialog's elements once and hands them back as a record of parts, so the code
 * that drives the dialog needs no lookups by id. The format and colour choices come from the
 * tables in choices, while texts that depend on the project or on a running export are left empty
 * for the caller to fill. No listeners are attached here. After building, showView switches
 * between the three views and sets the title to match.
 */
export interface DialogParts {
  dialog: HTMLDialogElement;
  title: HTMLElement;
  close: HTMLButtonElement;
  views: Record<View, HTMLElement>;
  form: HTMLFormElement;
  formats: Map<Format, { input: HTMLInputElement; choice: HTMLElement }>;
  shapeRow: HTMLElement;
  shape: HTMLSelectElement;
  sizeRow: HTMLElement;
  size: HTMLSelectElement;
  keyRow: HTMLElement;
  keys: HTMLInputElement[];
  cuts: HTMLElement;
  warning: HTMLElement;
  start: HTMLButtonElement;
  line: HTMLElement;
  bar: HTMLElement;
  fill: HTMLElement;
  cancel: HTMLButtonElement;
  doneText: HTMLElement;
  file: HTMLElement;
  another: HTMLButtonElement;
  save: HTMLButtonElement;
}

function formatChoice(value: Format, label: string, line: string): { input: HTMLInputElement; choice: HTMLElement } {
  // Named by the label alone and described by the line, so the line is read once.
  const input = h('input', {
    type: 'radio', name: 'exFormat', value, id: `exFormat-${value}`,
    'aria-labelledby': `exFormatName-${value}`, 'aria-describedby': `exFormatLine-${value}`,
  });
  // The whole label is returned along with its input, because the caller hides the label to
  // withdraw a format and checks the input to choose one.
  const choice = h(
    'label',
    { class: 'ex-format', for: input.id },
    input,
    h(
      'span',
      { class: 'ex-format-text' },
      h('strong', { id: `exFormatName-${value}`, text: label }),
      h('span', { class: 'note', id: `exFormatLine-${value}`, text: line }),
    ),
  );
  return { input, choice };
}

function keyChoice(value: string, label: string): { input: HTMLInputElement; choice: HTMLElement } {
  // The id leaves out the leading #, so '#00ff00' becomes exKey-00ff00, while the value keeps it.
  // The shared name makes the colours one radio group, where checking one clears the rest.
  const input = h('input', { type: 'radio', name: 'exKey', value, id: `exKey-${value.slice(1)}` });
  const swatch = h('span', { class: 'ex-swatch' });
  // Set through the style object: a style attribute is inline style, which the content policy refuses.
  swatch.style.background = value;
  const choice = h('label', { class: 'ex-key', for: input.id }, input, swatch, label);
  return { input, choice };
}

export function buildDialog(): DialogParts {
  const title = h('h2', { id: 'exTitle', text: TITLES.form });
  const close = h('button', { type: 'button', class: 'icon', id: 'exClose', 'aria-label': 'Close', title: 'Close', text: '✕' });

  // Keyed by format so the caller can reach one choice directly; the map keeps the order of
  // FORMATS, which is the order the form shows.
  const formats = new Map(FORMATS.map((f) => [f.value, formatChoice(f.value, f.label, f.line)] as const));
  const shape = h('select', { id: 'exShape', name: 'exShape' }, ...SHAPE_CHOICES.map(([value, text]) => h('option', { value, text })));
  const shapeRow = h('div', { class: 'ex-row' }, h('label', { for: shape.id, text: 'Shape' }), shape);
  // Starts with no options: the sizes offered depend on the device and the output's shape, so they
  // are filled in on opening and again when the shape changes.
  const size = h('select', { id: 'exSize', name: 'exSize' });
  const sizeRow = h('div', { class: 'ex-row' }, h('label', { for: size.id, text: 'Size' }), size);
  const keyChoices = KEYS.map((k) => keyChoice(k.value, k.label));
  const keyRow = h(
    'fieldset',
    { class: 'ex-row ex-keys' },
    h('legend', { text: 'Background' }),
    h('div', { class: 'ex-key-list' }, ...keyChoices.map((k) => k.choice)),
  );
  // This note and the warning are in the page while still empty, so that text put in later is
  // announced as a change to a live region.
  const cuts = h('p', { class: 'note ex-note', id: 'exCuts', 'aria-live': 'polite' });
  const warning = h('p', { class: 'warn ex-note', id: 'exWarn', 'aria-live': 'polite' });
  // The form's one submit button, so a click and Enter in the form both arrive as the same submit
  // event.
  const start = h('button', { type: 'submit', class: 'primary', id: 'exStart', text: 'Export' });
  const form = h(
    'form',
    { class: 'ex-view', id: 'exForm' },
    h('fieldset', { class: 'ex-formats', 'aria-labelledby': title.id }, ...[...formats.values()].map((f) => f.choice)),
    shapeRow,
    sizeRow,
    keyRow,
    cuts,
    warning,
    h('div', { class: 'ex-actions' }, start),
  );

  const line = h('p', { id: 'exLine', class: 'ex-line' });
  const fill = h('div', { class: 'ex-fill' });
  // No aria-valuenow is given here, which marks the progress as not yet known; the first progress
  // report sets it. The bar takes its name from the line above it.
  const bar = h('div', { class: 'ex-bar', id: 'exBar', role: 'progressbar', 'aria-labelledby': line.id, 'aria-valuemin': 0, 'aria-valuemax': 100 }, fill);
  const cancel = h('button', { type: 'button', id: 'exCancel', text: 'Cancel' });
  // The running and done views start hidden and the form does not, matching the title set above
  // and the view the caller assumes at first.
  const running = h('section', { class: 'ex-view', id: 'exRunning', hidden: true }, line, bar, h('div', { class: 'ex-actions' }, cancel));

  const doneText = h('p', { id: 'exDoneText' });
  const file = h('p', { id: 'exFile', class: 'note ex-file' });
  const another = h('button', { type: 'button', id: 'exAnother', text: 'Export another' });
  // Has no text of its own: the label depends on whether the device can share, and is set when an
  // export finishes.
  const save = h('button', { type: 'button', class: 'primary', id: 'exSave' });
  const done = h('section', { class: 'ex-view', id: 'exDone', hidden: true }, doneText, file, h('div', { class: 'ex-actions' }, another, save));

  const dialog = h(
    'dialog',
    { id: 'exportDlg', class: 'ex-dialog', 'aria-labelledby': title.id },
    h('div', { class: 'ex-head' }, title, close),
    form,
    running,
    done,
  );
  return {
    dialog, title, close, views: { form, running, done }, form, formats, shapeRow, shape, sizeRow, size, keyRow,
    keys: keyChoices.map((k) => k.input), cuts, warning, start, line, bar, fill, cancel, doneText, file, another, save,
  };
}

export function showView(parts: DialogParts, view: View): void {
  parts.title.textContent = TITLES[view];
  // Every view is set on each call, so exactly one is left visible whichever was shown before. The
  // keys of views must match the View names.
  for (const [name, el] of Object.entries(parts.views)) el.hidden = name !== view;
}
