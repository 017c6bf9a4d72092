// The Extras pane: a column of sections, one open at a time, rebuilt whole
// from the project after every change made with its buttons.
import type { ProjectRecord } from '../../records';
import { $, h } from '../dom';
import { act, ed } from '../state';
import { makeButton } from './controls';
import type { Open, Pane } from './controls';
import { frameSection } from './frame-section';
import { hookBox } from './hook-box';
import { pauseSection } from './pause-section';
import { sectionHeads, toggled } from './sections';
import type { FxKey, SectionHead } from './sections';
import { markFocus, restoreFocus } from './keep-focus';
import { takesBox } from './takes-box';
import { zoomSection } from './zoom-section';

const BODIES: Readonly<Record<FxKey, (p: Open, pane: Pane) => HTMLElement[]>> = {
  hook: hookBox,
  frame: frameSection,
  zoom: zoomSection,
  takes: takesBox,
  cuts: pauseSection,
};

const pane: Pane = {
  button: makeButton,
  rebuild: buildFx,
  commit() {
    buildFx();
    act.changed('now');
  },
};

/** The project the pane was last built for: a project opened anew starts with every section closed. */
let builtFor: ProjectRecord | null = null;

function section(p: Open, head: SectionHead): HTMLElement {
  const open = ed.openFx === head.key;
  const title = h('button', {
    id: `fxHead-${head.key}`, type: 'button', class: 'fx-head',
    'aria-expanded': String(open), 'aria-controls': open ? `fxBody-${head.key}` : undefined,
    onclick: () => {
      ed.openFx = toggled(ed.openFx, head.key);
      if (ed.openFx !== 'zoom') ed.aiming = false;
      buildFx();
    },
  },
    h('span', { class: 'fx-title', text: head.title }),
    h('span', { class: head.state ? 'fx-state on' : 'fx-state', 'data-state': head.key, text: head.state }),
  );
  return h('section', { class: open ? 'fx-section open' : 'fx-section', 'data-section': head.key },
    h('h3', {}, title),
    open && h('div', { id: `fxBody-${head.key}`, class: 'fx-body' }, ...BODIES[head.key](p, pane)),
  );
}

/** Builds the pane from the open project, keeping its scroll position and the keyboard's place. */
export function buildFx(): void {
  const root = $('paneExtras');
  const p = ed.project;
  if (!p?.fx) {
    root.replaceChildren();
    return;
  }
  if (builtFor !== p) {
    builtFor = p;
    ed.openFx = null;
  }
  const open = p as Open;
  const top = root.scrollTop;
  const focus = markFocus(root);
  root.replaceChildren(...sectionHeads(open.fx, p.media.hasVideo).map((head) => section(open, head)));
  root.scrollTop = top;
  if (focus) restoreFocus(root, focus);
  ed.dirty = true;
}
