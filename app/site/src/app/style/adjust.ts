// The Customise panel: every style control, in collapsible groups, with the
// saving row at the bottom. Rebuilt whole after each change that can show or
// hide a control, keeping its scroll position and the focused control.
import type { StyleRecord } from '../../records';
import { restyle } from '../../restyle';
import { $, h } from '../dom';
import { hasSinhalaWords } from '../editor/transcript';
import { chooser, slider } from '../rows';
import { act, ed } from '../state';
import { fontButtonText } from './fontlist';
import { VALUE_FORMATS } from './formats';
import { GROUPS, elementName, shownControls, valueOf } from './groups';
import type { Control, Facts, Group, PartialStyle } from './groups';
import { baseLook, resetValue } from './looks';
import { pickFont } from './picker';
import { saveRow } from './saved';

/** The groups the user opened, kept while the page lives. */
const openGroups = new Set<string>();

/**
 * Read afresh on each call, so fonts that arrive in `ed.boot` later are seen by the next row
 * built. Before the boot record exists it gives an empty list.
 */
const fonts = () => ed.boot?.fonts ?? [];

/** Sets one key of the open project's style, with the look it came from as the base. */
function setKey(key: string, value: unknown, regroups?: boolean): void {
  // With no open project, or one without a style, the call does nothing; `buildAdjust` gives the
  // project a style before it builds any row.
  const style = ed.project?.style;
  if (!style) return;
  restyle(style, key, value, baseLook(style, fonts(), ed.boot?.looks ?? []));
  // Regrouping follows the style change, so the captions are cut by the new value. Redrawing and
  // saving are not asked for here: a colour input, a checkbox and a double-click reset each call
  // `act.changed` themselves after this returns.
  if (regroups) act.regroup();
}

/** Gives a row's control the panel's own element name, and its label and value to match. */
function named(row: HTMLElement, key: string): HTMLElement {
  // The name made here is also what `buildAdjust` looks for to put the focus back after a rebuild.
  // For the key "shadow.blur" it is "a_shadow_blur", and the row's label and output point to the
  // same id.
  const name = elementName(key);
  const control = row.querySelector('input, select');
  if (control) Object.assign(control, { id: name, name });
  for (const el of row.querySelectorAll('label, output')) el.setAttribute('for', name);
  return row;
}

/**
 * Sets its value on every `input` event, so the stage follows while the user is still choosing. It
 * leaves the panel as it is, because a rebuild would replace this very input under the open colour
 * picker.
 */
function colourInput(label: string, key: string, value: unknown, set: (v: string) => void): HTMLInputElement {
  const input = h('input', { type: 'color', id: elementName(key), name: elementName(key), 'aria-label': label, value: String(value) });
  input.addEventListener('input', () => {
    set(input.value);
    act.changed();
  });
  return input;
}

function rangeRow(c: Extract<Control, { kind: 'range' }>, style: PartialStyle): HTMLElement {
  const value = Number(valueOf(style, c.key));
  const row = named(slider(c.label, value, { min: c.min, max: c.max, step: c.step, format: c.format ?? VALUE_FORMATS.number }, (v) => setKey(c.key, v, c.regroups)), c.key);
  // A double click puts the key back to the value `resetValue` finds, or does nothing when there
  // is none. The slider itself is not moved by `setKey`, so the panel is rebuilt to show the
  // restored value.
  row.querySelector('input')?.addEventListener('dblclick', () => {
    const back = resetValue(ed.project?.style, c.key);
    if (back === undefined) return;
    setKey(c.key, back, c.regroups);
    act.buildAdjust();
    act.changed('now');
  });
  // Done after `named`, which must find the slider as the row's only input. The colour input that
  // takes the output's place carries the element name of its own key, such as "a_strokeColor" in
  // the Outline row.
  if (c.colour) {
    const key = c.colour;
    row.querySelector('output')?.replaceWith(colourInput(`${c.label} colour`, key, valueOf(style, key), (v) => setKey(key, v)));
  }
  return row;
}

function keywordColours(style: PartialStyle): HTMLElement {
  const colours = (valueOf(style, 'hlColors') as string[]).map((value, i) =>
    colourInput(`Keyword colour ${i + 1}`, `hlColors.${i}`, value, (v) => {
      // Read from the open project at the moment of the change, so an earlier change to another
      // swatch is kept. It is copied because `valueOf` may hand back the base style's own array,
      // which must not be written to.
      const list = [...(valueOf(ed.project?.style ?? {}, 'hlColors') as string[])];
      list[i] = v;
      setKey('hlColors', list);
    }),
  );
  return h('div', { class: 'row colours', role: 'group', 'aria-labelledby': 'a_hlColors_label' },
    h('span', { id: 'a_hlColors_label', class: 'label', text: 'Keywords' }),
    h('span', { class: 'swatches' }, ...colours),
  );
}

function fontRow(c: Extract<Control, { kind: 'font' }>, style: PartialStyle): HTMLElement {
  const name = elementName(c.key);
  const id = valueOf(style, c.key) as string | undefined;
  // Labelled by the row's label and by itself, so a screen reader gives both what the font is for
  // and which one is set.
  const button = h('button', { type: 'button', id: name, name, class: 'font-button', 'aria-haspopup': 'dialog', 'aria-labelledby': `${name}_label ${name}`, text: fontButtonText(fonts(), id, c.empty) });
  button.addEventListener('click', () => pickFont(button, c.key, c.empty, !!c.sinhala));
  return h('div', { class: 'row font' }, h('span', { id: `${name}_label`, class: 'label', text: c.label }), button);
}

/**
 * A tick can change which rows apply, so the panel is rebuilt: ticking "Layered letters" brings in
 * "Extra weight" and takes away "Hollow letters" and the 3D rows.
 */
function checkRow(c: Control, style: PartialStyle): HTMLElement {
  const name = elementName(c.key);
  const box = h('input', { type: 'checkbox', id: name, name });
  box.checked = !!valueOf(style, c.key);
  box.addEventListener('change', () => {
    setKey(c.key, box.checked);
    act.buildAdjust();
    act.changed('now');
  });
  return h('div', { class: 'row check' }, box, h('label', { for: name, text: c.label }));
}

function row(c: Control, style: PartialStyle): HTMLElement {
  switch (c.kind) {
    case 'range':
      return rangeRow(c, style);
    case 'select': {
      const stored = valueOf(style, c.key);
      // A missing, null or boolean value reads as '', which picks the "None" or "No change" entry
      // in the lists that have one.
      const value = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
      return named(chooser(c.label, value, c.choices, (v) => {
        setKey(c.key, v);
        act.buildAdjust();
      }), c.key);
    }
    case 'colour':
      return h('div', { class: 'row colour' },
        h('label', { for: elementName(c.key), text: c.label }),
        colourInput(c.label, c.key, valueOf(style, c.key), (v) => setKey(c.key, v)),
      );
    case 'colours':
      return keywordColours(style);
    case 'check':
      return checkRow(c, style);
    case 'font':
      return fontRow(c, style);
  }
}

function section(group: Group, style: PartialStyle, facts: Facts): HTMLElement {
  const rows = shownControls(group, style, facts).map((c) => row(c, style));
  if (!group.name) return h('div', { class: 'group first' }, ...rows);
  // Each rebuild makes a new `details` element, so its open state has to come from `openGroups`,
  // which the toggle listener below keeps up to date.
  const details = h('details', { class: 'group', open: openGroups.has(group.name) }, h('summary', { text: group.name }), ...rows);
  details.addEventListener('toggle', () => (details.open ? openGroups.add(group.name) : openGroups.delete(group.name)));
  return details;
}

export function buildAdjust(): void {
  const p = ed.project;
  if (!p) return;
  const panel = $('adjust');
  // Scroll position and focus are read before `replaceChildren`, which takes the focused element
  // out of the page. Only the element's name is kept, as the element itself will not come back.
  const scroll = panel.scrollTop;
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && panel.contains(active) ? active.getAttribute('name') : null;
  // A project without a style gets an empty one stored on it, so that `setKey` has a record to
  // change; until then the controls show the base style's values.
  const style = (p.style ??= {} as StyleRecord) as PartialStyle;
  const facts: Facts = { sinhalaWords: hasSinhalaWords(p.cues ?? []) };
  panel.replaceChildren(...GROUPS.map((g) => section(g, style, facts)), saveRow());
  panel.scrollTop = scroll;
  // Nothing is focused when the control is no longer shown. `preventScroll` keeps the browser from
  // undoing the scroll position just restored.
  if (focused) panel.querySelector<HTMLElement>(`[name="${focused}"]`)?.focus({ preventScroll: true });
}
