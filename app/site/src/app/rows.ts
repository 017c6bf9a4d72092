// The control rows every side panel is made of: a labelled slider that shows
// its value, and a labelled choice list.
import { h } from './dom';
import { act } from './state';

export interface SliderOptions {
  min: number;
  max: number;
  step: number;
  /** How the value is shown beside the slider. */
  format(value: number): string;
}

/** The control's element name: "f_" and the label's letters, digits and underscores. */
export const controlName = (label: string): string => `f_${label.replace(/[^A-Za-z0-9_]/g, '')}`;

/** A slider row; every movement calls `onChange` and `changed`, which folds a drag into one undo step. */
export function slider(label: string, value: number, options: SliderOptions, onChange: (value: number) => void): HTMLElement {
  const name = controlName(label);
  const shown = h('output', { for: name, text: options.format(value) });
  const input = h('input', { type: 'range', id: name, name, min: options.min, max: options.max, step: options.step, value });
  input.value = String(value);
  input.addEventListener('input', () => {
    const v = Number(input.value);
    shown.textContent = options.format(v);
    onChange(v);
    act.changed();
  });
  return h('div', { class: 'row slider' }, h('label', { for: name, text: label }), input, shown);
}

/** A choice-list row; a change calls `onChange` and records it at once. */
export function chooser<T extends string>(label: string, value: T, choices: readonly (readonly [T, string])[], onChange: (value: T) => void): HTMLElement {
  const name = controlName(label);
  const select = h('select', { id: name, name }, ...choices.map(([v, text]) => h('option', { value: v, text })));
  select.value = value;
  select.addEventListener('change', () => {
    onChange(select.value as T);
    act.changed('now');
  });
  return h('div', { class: 'row chooser' }, h('label', { for: name, text: label }), select);
}
