// The "Picture area" block of the zoom section: which part of the frame zooms.
// Its fold state lasts as long as the page.
import type { PictureArea } from '../../records';
import { WHOLE_FRAME } from '../../backend/defaults';
import { framing } from '../../reframe';
import { h } from '../dom';
import { ed } from '../state';
import { fitArea } from './area';
import { fxSlider, showValue } from './controls';
import type { Open, Pane } from './controls';
import { pct } from './format';

let areaOpen = false;

const SIDES: readonly { key: keyof PictureArea; id: string; label: string; max: number }[] = [
  { key: 'x', id: 'fxAreaX', label: 'Left', max: 0.9 },
  { key: 'y', id: 'fxAreaY', label: 'Top', max: 0.9 },
  { key: 'w', id: 'fxAreaW', label: 'Width', max: 1 },
  { key: 'h', id: 'fxAreaH', label: 'Height', max: 1 },
];
const SHOWN = { format: pct };

function sliders(p: Open): HTMLElement[] {
  const rows = new Map<keyof PictureArea, HTMLElement>();
  for (const side of SIDES) {
    rows.set(
      side.key,
      fxSlider(side.id, side.label, p.fx.area[side.key], { min: 0, max: side.max, step: 0.005, ...SHOWN }, (v) => {
        const area = p.fx.area;
        area[side.key] = v;
        fitArea(area);
        // Moving an edge can narrow the area, and a size stops at the frame: the size rows follow.
        for (const key of ['w', 'h'] as const) showValue(rows.get(key)!, area[key], SHOWN);
        ed.dirty = true;
      }),
    );
  }
  return [...rows.values()];
}

export function areaBlock(p: Open, pane: Pane): HTMLElement {
  // The detected area is a part of the source's frame, which a reframed output no longer is.
  const detected = framing(p.fx.frame, p.media) ? undefined : p.analysis?.area;
  const set = (area: PictureArea) => {
    p.fx.area = { ...area };
    pane.commit();
  };
  const body = h('div', { id: 'fxAreaBody', class: 'fx-area-body', hidden: !areaOpen },
    h('p', { class: 'dim', text: 'Only this part zooms, so headers and frames stay still.' }),
    ...sliders(p),
    h('div', { class: 'fx-buttons' },
      detected && pane.button('Detected area', () => set(detected)),
      pane.button('Whole frame', () => set(WHOLE_FRAME)),
    ),
  );
  const fold = h('button', { id: 'fxArea', type: 'button', class: 'fx-fold', 'aria-expanded': String(areaOpen), 'aria-controls': 'fxAreaBody', text: 'Picture area' });
  fold.addEventListener('click', () => {
    areaOpen = !areaOpen;
    fold.setAttribute('aria-expanded', String(areaOpen));
    body.hidden = !areaOpen;
  });
  return h('div', { class: 'fx-area' }, h('h4', {}, fold), body);
}
