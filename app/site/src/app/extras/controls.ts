// What every section of the pane is built with: the pane's button maker, and
// the shared control rows under ids of the pane's own (the Style pane has
// rows with the same labels, and the zoom section has two "Style" lists).
import type { ExtrasRecord, ProjectRecord } from '../../records';
import { h } from '../dom';
import { chooser, slider } from '../rows';
import type { SliderOptions } from '../rows';

/** The open project, with its extras filled in on opening. */
export type Open = ProjectRecord & { fx: ExtrasRecord };

/** main: the section's main action; quiet: a minor one. */
export type Emphasis = 'main' | 'quiet';

type Attrs = Parameters<typeof h>[1];

export interface Pane {
  /** A button running `action` on a press. */
  button(label: string | Node[], action: () => void, emphasis?: Emphasis, attrs?: Attrs): HTMLButtonElement;
  /** Builds the pane again from the project. */
  rebuild(): void;
  /** Builds the pane again and records the change at once. */
  commit(): void;
}

const EMPHASIS: Readonly<Record<Emphasis, string>> = { main: 'primary', quiet: 'quiet' };

export function makeButton(label: string | Node[], action: () => void, emphasis?: Emphasis, attrs: Attrs = {}): HTMLButtonElement {
  const cls = [emphasis && EMPHASIS[emphasis], attrs.class].filter((c) => typeof c === 'string' && c !== '').join(' ');
  const b = h('button', { type: 'button', ...attrs, class: cls || undefined, onclick: action });
  if (typeof label === 'string') b.textContent = label;
  else b.append(...label);
  return b;
}

/** Gives a control row's control, its label and its shown value the id `id`. */
function own(row: HTMLElement, id: string): HTMLElement {
  const control = row.querySelector('input, select');
  if (control) control.id = id;
  for (const el of row.querySelectorAll('label, output')) el.setAttribute('for', id);
  return row;
}

export const fxSlider = (id: string, ...args: Parameters<typeof slider>): HTMLElement => own(slider(...args), id);

export function fxChooser<T extends string>(id: string, label: string, value: T, choices: readonly (readonly [T, string])[], onChange: (value: T) => void): HTMLElement {
  return own(chooser(label, value, choices, onChange), id);
}

/** Moves a slider row to a value set from elsewhere, with its shown value. */
export function showValue(row: HTMLElement, value: number, options: Pick<SliderOptions, 'format'>): void {
  const input = row.querySelector('input');
  const shown = row.querySelector('output');
  if (input) input.value = String(value);
  if (shown) shown.textContent = options.format(value);
}

/** A dimmed hint or aside. */
export const dim = (text: string): HTMLElement => h('span', { class: 'dim', text });
