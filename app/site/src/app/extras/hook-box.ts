// The hook-title box: the title typed or picked from lines of the speech, and
// its look, size, height and time on screen.
import { hookSecs } from '../../renderer/hook';
import { hookIdeas } from '../../story';
import { h } from '../dom';
import { act, ed } from '../state';
import { workingWords } from '../editor/edits';
import { fxChooser, fxSlider } from './controls';
import type { Open, Pane } from './controls';
import { pct, secs1 } from './format';
import { focusMoment, HOOK_SIZE, HOOK_Y, hookLooks, IDEAS, makeSuggestions, pickIdea, removeTitle, shownLook, typeTitle } from './hook';
import { playerTime } from './player';
import { hookState } from './sections';

/** Kept while the page lives, for the project they were made for. */
const suggestions = makeSuggestions();

/**
 * The controls in `tuning` call this instead of a commit, so the pane is not rebuilt under a
 * slider being dragged.
 */
const redraw = () => (ed.dirty = true);

/**
 * Typing writes to the hook at each input, but rebuilds the pane only when the title turns on or
 * off. From an empty field, "W" turns it on and rebuilds; "Wh" leaves it on and only refreshes the
 * section's state text.
 */
function titleField(p: Open, pane: Pane): HTMLInputElement {
  const hook = p.fx.hook;
  // The fixed id lets `restoreFocus` find the field in a rebuilt pane, and its text type is what
  // makes `markFocus` keep the caret.
  const field = h('input', {
    id: 'hookText', type: 'text', placeholder: 'e.g. Why *mastery* matters', 'aria-label': 'Hook title', spellcheck: 'true', autocomplete: 'off',
  });
  field.value = hook.text;
  field.addEventListener('input', () => {
    // Turning on or off brings the title's controls or takes them away.
    if (typeTitle(hook, field.value)) pane.rebuild();
    else {
      const state = document.querySelector('#paneExtras [data-state="hook"]');
      if (state) state.textContent = hookState(hook);
    }
    redraw();
    act.changed();
  });
  // So the title is on screen while it is typed.
  field.addEventListener('focus', () => {
    // With a title of 3 s and the playhead at 10 s, this goes to 1 s; a title of 1 s gives 0.5 s.
    // Null means the playhead is not past the title's end, and it stays put.
    const to = focusMoment(hook, playerTime());
    if (to !== null) act.seek(to);
  });
  return field;
}

/**
 * Defaults are only shown, not stored: a hook without a size reads 64, and the record gets a value
 * once a control is moved.
 */
function tuning(p: Open): HTMLElement[] {
  const hook = p.fx.hook;
  const looks = hookLooks(p.style);
  return [
    h('p', { class: 'dim', text: 'Put *stars* round words to colour them.' }),
    fxChooser('fxHookLook', 'Title look', shownLook(hook, looks), looks, (v) => {
      hook.style = v;
      redraw();
    }),
    fxSlider('fxHookSize', 'Title size', hook.size || HOOK_SIZE, { min: 30, max: 130, step: 1, format: String }, (v) => {
      hook.size = v;
      redraw();
    }),
    fxSlider('fxHookY', 'Title height', hook.y ?? HOOK_Y, { min: 0.05, max: 0.9, step: 0.005, format: pct }, (v) => {
      hook.y = v;
      redraw();
    }),
    fxSlider('fxHookSecs', 'On screen', hookSecs(hook), { min: 1, max: 8, step: 0.1, format: secs1 }, (v) => {
      hook.secs = v;
      redraw();
    }),
  ];
}

export function hookBox(p: Open, pane: Pane): HTMLElement[] {
  const hook = p.fx.hook;
  // Null before a search and an empty list after a fruitless one both leave the suggestions out.
  const ideas = suggestions.for(p.id);
  const suggest = () => {
    const made = hookIdeas(workingWords(p.cues ?? []), IDEAS);
    // Kept before the rebuild, because the new pane reads the ideas back through
    // `suggestions.for`.
    suggestions.keep(p.id, made);
    pane.rebuild();
    if (made.length === 0) act.toast('No line stood out. Write your own above.');
  };
  const pick = (idea: string) => () => {
    // `pickIdea` runs first, so the hook already holds the title when the player moves. The commit
    // then brings up the title's controls.
    act.seek(pickIdea(hook, idea));
    pane.commit();
  };
  return [
    h('h4', { text: 'Hook title' }),
    titleField(p, pane),
    h('div', { class: 'fx-buttons' },
      pane.button('Suggest from my words', suggest),
      hook.on && pane.button('Remove title', () => {
        // Clears only the text and the on state, so look, size, height and time come back with the
        // next title.
        removeTitle(hook);
        pane.commit();
      }, 'quiet'),
    ),
    ...(ideas && ideas.length > 0 ? [h('ul', { class: 'fx-list fx-ideas', 'aria-label': 'Suggested titles' }, ...ideas.map((idea) => h('li', {}, pane.button(idea, pick(idea), undefined, { class: 'fx-pick' }))))] : []),
    ...(hook.on ? tuning(p) : []),
  ];
}
