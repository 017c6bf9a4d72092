// The "Auto zoom" section: how automatic zooms are made, the buttons that make
// or add them, the list of zooms with the selected one's editor, and the
// picture area.
import type { ZoomRecord } from '../../records';
import { h } from '../dom';
import { act, ed } from '../state';
import { workingWords } from '../editor/edits';
import { areaBlock } from './area-block';
import { dim, fxChooser, fxSlider } from './controls';
import type { Open, Pane } from './controls';
import { pct } from './format';
import { playerTime } from './player';
import { ALREADY_ZOOMED, byStart, MODE_CHOICES, OFTEN_CHOICES, redoAutoZooms, STYLE_CHOICES, zoomAtPlayhead, zoomLine } from './zooms';

/**
 * The callbacks only write to `fx`, so zooms already made keep their mode and size. The values
 * count when zooms are next made: with an amount of 0.14, a zoom added at the playhead gets `k`
 * 1.14.
 */
function settings(p: Open): HTMLElement[] {
  const { fx } = p;
  return [
    fxChooser('fxZoomStyle', 'Style', fx.style, STYLE_CHOICES, (v) => (fx.style = v)),
    fxSlider('fxZoomAmount', 'Strength', fx.amount, { min: 0.04, max: 0.6, step: 0.01, format: (v) => `+${pct(v)}` }, (v) => (fx.amount = v)),
    fxChooser('fxZoomOften', 'How often', fx.often, OFTEN_CHOICES, (v) => (fx.often = v)),
  ];
}

function buttons(p: Open, pane: Pane): HTMLElement {
  const { fx } = p;
  const any = fx.zooms.length > 0;
  const auto = () => {
    const message = redoAutoZooms(p, workingWords(p.cues ?? []));
    // The zooms were just replaced by a new array, so a selection kept from the old one would
    // match no line. It is cleared, with aiming, before the commit because the rebuild reads both.
    ed.selZ = null;
    ed.aiming = false;
    pane.commit();
    act.toast(message);
  };
  const add = () => {
    // Null when a zoom covers the playhead or when too little room follows it: at 4.8 s with the
    // next zoom at 5 s there is only 0.2 s, under the 0.3 s needed.
    const z = zoomAtPlayhead(p, playerTime());
    if (!z) return act.toast(ALREADY_ZOOMED);
    fx.zooms.push(z);
    // The zoom is already in `fx.zooms` when it is picked. This path reports the change itself
    // instead of going through `pane.commit()`.
    act.pickZoom(z, false);
    act.changed('now');
  };
  const removeAll = () => {
    fx.zooms = [];
    ed.selZ = null;
    ed.aiming = false;
    pane.commit();
  };
  return h('div', { class: 'fx-buttons' },
    pane.button(any ? 'Redo auto zoom' : 'Auto zoom', auto, 'main'),
    pane.button('Add at playhead', add),
    any && pane.button('Remove all', removeAll, 'quiet'),
  );
}

/** The selected zoom's own controls; `note` is its line's dimmed text, kept in step. */
function zoomEditor(z: ZoomRecord, note: HTMLElement, pane: Pane): HTMLElement {
  // Rewrites the dimmed text in place, because a rebuild would replace the very slider or chooser
  // being used.
  const renote = () => (note.textContent = zoomLine(z).note);
  const aim = () => {
    // Aiming is a state of the editor and not part of the project, so the pane is rebuilt without
    // a commit; the button's label and pressed state are worked out only while building.
    ed.aiming = !ed.aiming;
    ed.dirty = true;
    pane.rebuild();
  };
  return h('div', { class: 'fx-editor' },
    fxChooser('fxZoomMode', 'Style', z.mode, MODE_CHOICES, (v) => {
      z.mode = v;
      renote();
    }),
    fxSlider('fxZoomSize', 'Size', z.k, { min: 1.02, max: 2, step: 0.01, format: pct }, (v) => {
      z.k = v;
      renote();
      ed.dirty = true;
    }),
    h('div', { class: 'fx-buttons' },
      pane.button(ed.aiming ? 'Click the picture' : 'Choose focus', aim, undefined, { id: 'fxAim', 'aria-pressed': String(ed.aiming) }),
    ),
    h('p', { class: 'dim', text: 'Drag its ends on the timeline to retime.' }),
  );
}

function zoomList(p: Open, pane: Pane): HTMLElement {
  const list = h('ul', { class: 'fx-list', 'aria-label': 'Zooms' });
  // Goes through a sorted copy: `fx.zooms` itself keeps the order in which zooms were added.
  for (const z of byStart(p.fx.zooms)) {
    const line = zoomLine(z);
    // Compared by identity, so the selection must be the record held in `fx.zooms`, not a copy.
    // Pressing the picked line again passes null, which closes its editor.
    const picked = ed.selZ === z;
    const note = dim(line.note);
    list.append(
      h('li', { class: picked ? 'sel' : undefined },
        h('div', { class: 'fx-line' },
          pane.button([document.createTextNode(line.times), note], () => act.pickZoom(picked ? null : z), undefined, {
            class: 'fx-pick',
            'aria-pressed': String(picked),
          }),
          pane.button('✕', () => act.dropZoom(z), undefined, { class: 'icon', title: 'Remove this zoom', 'aria-label': 'Remove this zoom' }),
        ),
        picked && zoomEditor(z, note, pane),
      ),
    );
  }
  return list;
}

export function zoomSection(p: Open, pane: Pane): HTMLElement[] {
  return [...settings(p), buttons(p, pane), ...(p.fx.zooms.length > 0 ? [zoomList(p, pane)] : []), areaBlock(p, pane)];
}
