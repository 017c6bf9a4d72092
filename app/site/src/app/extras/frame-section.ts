// The "Shape" section: the output's shape, fill or crop, following the face,
// and the crop's positions by stretch (dragged on the stage while this is open).
import { centreAt, placeKey } from '../../reframe';
import { h } from '../dom';
import { frameOf, setShape, SHAPE_CHOICES } from '../shape';
import { act } from '../state';
import { dim, fxChooser } from './controls';
import type { Open, Pane } from './controls';
import { tcode } from './format';
import { playerTime } from './player';

/**
 * The label is tied to the box by `id`, so the id must be the only one of its name on the page.
 */
function tick(id: string, label: string, on: boolean, change: (on: boolean) => void): HTMLElement {
  const box = h('input', { type: 'checkbox', id });
  box.checked = on;
  box.addEventListener('change', () => change(box.checked));
  return h('div', { class: 'row check' }, box, h('label', { for: id, text: label }));
}

/**
 * Works on the frame's `keys` directly. Every change ends in a commit, which builds the pane
 * again, so the list and the buttons here are made afresh from the new keys.
 */
function positions(p: Open, pane: Pane): HTMLElement[] {
  const frame = frameOf(p.fx);
  // The rate is a fraction, n frames in d seconds. At 30000/1001, a playhead at 2 s is frame
  // 59.94, which rounds to 60 and gives t = 2.002 s.
  const [n, d] = p.media.fps;
  const add = () => {
    // On a whole frame, so the export switches on the very frame the stage shows.
    const t = Math.round((playerTime() * n) / d) * (d / n);
    // The centre is read from the keys before the new one goes in, so the new position starts from
    // what they give at that time.
    frame.keys = placeKey(frame.keys, t, centreAt(frame.keys, t), p.analysis.scenes);
    pane.commit();
  };
  const list = h('ul', { class: 'fx-list', 'aria-label': 'Positions' },
    ...frame.keys.map((k, i) =>
      h('li', {},
        h('div', { class: 'fx-line' },
          pane.button([document.createTextNode(`From ${tcode(k.t)}`), dim(k.cut ? 'at a cut' : '')], () => act.seek(k.t), undefined, { class: 'fx-pick' }),
          pane.button('✕', () => {
            // Removal goes by place in the list. `i` stays right because the commit builds the
            // rows again with new places.
            frame.keys = frame.keys.filter((_, j) => j !== i);
            pane.commit();
          }, undefined, { class: 'icon', title: 'Remove this position', 'aria-label': 'Remove this position' }),
        ),
      ),
    ),
  );
  return [
    h('p', { class: 'dim', text: 'Drag the picture on the stage to place it. A new position holds from the playhead on.' }),
    h('div', { class: 'fx-buttons' },
      pane.button('New position here', add, 'main', { id: 'fxFrameKey' }),
      frame.keys.length > 0 && pane.button('Centre it', () => {
        frame.keys = [];
        pane.commit();
      }, 'quiet'),
    ),
    ...(frame.keys.length > 0 ? [list] : []),
  ];
}

/**
 * Each choice decides whether the rows below it apply, so the function returns early: the source
 * shape has nothing to crop, fill shows the whole picture, and following leaves no positions to
 * set by hand.
 */
export function frameSection(p: Open, pane: Pane): HTMLElement[] {
  const frame = p.fx.frame;
  const shape = frame?.shape ?? 'source';
  const rows: HTMLElement[] = [
    fxChooser('fxShape', 'Shape', shape, SHAPE_CHOICES, (v) => {
      setShape(p.fx, v);
      // `frame` was read before the change, so the rows for the new shape come only from a
      // rebuild.
      pane.rebuild();
    }),
  ];
  if (!frame || shape === 'source') return rows;
  rows.push(tick('fxFill', 'Fill: the whole picture over a blurred copy', frame.fill, (on) => {
    frame.fill = on;
    pane.commit();
  }));
  if (frame.fill) return rows;
  // Faces only choose the hint's wording; the tick is offered without them too.
  const faces = p.analysis.faces.length > 0;
  rows.push(tick('fxFollow', 'Follow the face', frame.follow, (on) => {
    frame.follow = on;
    pane.commit();
  }));
  if (frame.follow) {
    rows.push(dim(faces ? 'The window moves when the face leaves the middle, and waits at a cut for the new face.' : 'No faces were found in this video, so the window stays centred.'));
    return rows;
  }
  return [...rows, ...positions(p, pane)];
}
