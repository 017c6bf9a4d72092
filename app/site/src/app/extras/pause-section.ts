// The "Long pauses" section: finding the silences worth cutting, and the list
// of pause cuts with a way to keep each one.
import { h } from '../dom';
import { act } from '../state';
import { workingWords } from '../editor/edits';
import { dim, fxSlider } from './controls';
import type { Open, Pane } from './controls';
import { cutLengthText, dropCut, dropPauses, leadIn, pauseCuts, redoPauses, shorterNote } from './cuts';
import { secs2, span } from './format';

/**
 * Builds its elements afresh at each rebuild of the pane, so no handler here touches the page:
 * each one changes `fx`, then `pane.commit()` draws the section again from the record and reports
 * the change.
 */
export function pauseSection(p: Open, pane: Pane): HTMLElement[] {
  const { fx, media } = p;
  const pauses = pauseCuts(fx);
  const find = () => {
    // Must come before the commit, since the rebuild lists whatever cuts this call leaves in `fx`.
    // Missing cues count as an empty list.
    const message = redoPauses(fx, workingWords(p.cues ?? []), p.analysis?.silences, media.duration);
    pane.commit();
    act.toast(message);
  };
  const note = shorterNote(fx.cuts, media);
  const list = h('ul', { class: 'fx-list', 'aria-label': 'Pauses to cut' },
    ...pauses.map((c) =>
      h('li', {},
        h('div', { class: 'fx-line' },
          pane.button([document.createTextNode(span(c.s, c.e)), dim(cutLengthText(c))], () => act.seek(leadIn(c)), undefined, { class: 'fx-pick' }),
          pane.button('✕', () => {
            dropCut(fx, c);
            pane.commit();
          }, undefined, { class: 'icon', title: 'Keep this pause', 'aria-label': 'Keep this pause' }),
        ),
      ),
    ),
  );
  // Moving the slider only stores `fx.pause`; the cuts listed stay as they are until "Find pauses"
  // is pressed. The note and the list are left out altogether when there is nothing to put in
  // them.
  return [
    fxSlider('fxPause', 'Longer than', fx.pause, { min: 0.3, max: 2, step: 0.05, format: secs2 }, (v) => (fx.pause = v)),
    h('div', { class: 'fx-buttons' },
      pane.button('Find pauses', find, 'main'),
      pauses.length > 0 && pane.button('Remove all', () => {
        dropPauses(fx);
        pane.commit();
      }, 'quiet'),
    ),
    ...(note ? [h('p', { class: 'fx-note', text: note })] : []),
    ...(pauses.length > 0 ? [list] : []),
  ];
}
