// The bad-takes box: find lines said twice, stumbles and fillers, play each,
// then cut or keep it; and the takes already cut, each of which can go back.
import type { CutRecord } from '../../records';
import { h } from '../dom';
import { act } from '../state';
import { workingWords } from '../editor/edits';
import type { Open, Pane } from './controls';
import { dropCut, takeCuts } from './cuts';
import { playFrom } from './player';
import { cutAllTakes, cutFillers, cutTake, keepAllTakes, redoTakes, takeLeadIn, takeNote, takeTip, uncutFillers } from './takes';

/** Plays the take from just before it; shows its words and why it was found. */
function playButton(c: CutRecord, pane: Pane): HTMLButtonElement {
  return pane.button(
    [h('span', { class: 'fx-take-text', text: c.text ?? '' }), h('span', { class: 'dim', text: takeNote(c) })],
    () => playFrom(takeLeadIn(c)),
    undefined,
    { class: 'fx-pick fx-take', title: takeTip(c) },
  );
}

export function takesBox(p: Open, pane: Pane): HTMLElement[] {
  const { fx } = p;
  const found = fx.takes;
  const cut = takeCuts(fx);
  const run = (change: () => void) => () => {
    change();
    pane.commit();
  };
  const words = workingWords(p.cues ?? []);
  const find = () => {
    const message = redoTakes(fx, words);
    pane.commit();
    act.toast(message);
  };
  const fillers = uncutFillers(fx, words).length;
  // Every filler at once, as one change, so one undo brings them all back.
  const cutAllFillers = () => {
    const message = cutFillers(fx, words);
    pane.commit();
    act.toast(message);
  };
  const line = (c: CutRecord, action: HTMLButtonElement) => h('li', {}, h('div', { class: 'fx-line' }, playButton(c, pane), action));
  return [
    h('h4', { text: 'Remove bad takes' }),
    h('p', { class: 'dim', text: 'Finds lines said twice, stumbles and filler words. Nothing is cut until you say so.' }),
    h('div', { class: 'fx-buttons' },
      pane.button('Find bad takes', find, found.length === 0 ? 'main' : undefined),
      found.length > 1 && pane.button(`Cut all ${found.length}`, run(() => cutAllTakes(fx)), 'main'),
      found.length > 0 && pane.button('Keep all', run(() => keepAllTakes(fx)), 'quiet'),
      fillers > 0 && pane.button(`Cut ${fillers} filler ${fillers === 1 ? 'word' : 'words'}`, cutAllFillers, undefined, { title: 'Cut every um, uh and the like' }),
    ),
    ...(found.length > 0
      ? [h('ul', { class: 'fx-list', 'aria-label': 'Bad takes found' }, ...found.map((t) => line(t, pane.button('Cut', run(() => cutTake(fx, t)), undefined, { title: 'Cut this' }))))]
      : []),
    ...(cut.length > 0
      ? [
          h('p', { class: 'fx-note', text: `${cut.length} cut:` }),
          h('ul', { class: 'fx-list', 'aria-label': 'Takes cut' },
            ...cut.map((c) => line(c, pane.button('✕', run(() => dropCut(fx, c)), undefined, { class: 'icon', title: 'Put this back', 'aria-label': 'Put this back' }))),
          ),
        ]
      : []),
  ];
}
