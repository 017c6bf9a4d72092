// The Style tab's frame: the Pick/Customise switch and its two panels. The tab
// returns to the panel last opened, for as long as the page lives.
import { $, h } from '../dom';
import { act, ed } from '../state';

export type Panel = 'looks' | 'adjust';

let last: Panel = 'looks';

const SWITCH: readonly { panel: Panel; id: string; text: string }[] = [
  { panel: 'looks', id: 'pickBtn', text: 'Pick' },
  { panel: 'adjust', id: 'customBtn', text: 'Customise' },
];

/** Opens one of the Style tab's panels and remembers it. */
export function showPanel(panel: Panel): void {
  last = panel;
  act.showStep('style');
}

export function stylePane(): HTMLElement {
  return h('section', { id: 'paneStyle', class: 'pane', role: 'tabpanel', 'aria-labelledby': 'tabStyle', hidden: true },
    h('div', { class: 'style-switch', role: 'group', 'aria-label': 'Style panels' },
      ...SWITCH.map((s) => h('button', { id: s.id, type: 'button', 'aria-pressed': 'false', 'aria-controls': s.panel, text: s.text, onclick: () => showPanel(s.panel) })),
    ),
    h('div', { id: 'looks', class: 'looks-panel' }),
    h('div', { id: 'adjust', class: 'adjust-panel' }),
  );
}

/** Shows the remembered panel and marks its half of the switch. */
export function markPanel(): void {
  for (const s of SWITCH) {
    $(s.id).setAttribute('aria-pressed', String(s.panel === last));
    $(s.panel).hidden = s.panel !== last;
  }
}

/** Whether the look cards are on screen. */
export const pickShown = (): boolean => ed.step === 'style' && last === 'looks';
