// Captions edited as text: a caption's words typed over in one field, and a
// new caption typed at the playhead. Each is one undo step.
import type { Caption } from '../../records';
import { captionAt, retext } from '../../words/retext';
import { h } from '../dom';
import { act, ed } from '../state';

export const NO_ROOM = 'There is no room for a caption there. Move the playhead to a gap.';

/** Replaces a caption row's words by a text field holding them; Enter or leaving applies, Escape puts the row back. */
export function editCaptionText(row: HTMLElement, cue: Caption, redraw: () => void): void {
  const words = row.querySelector('.cue-words');
  if (!words) return;
  const field = h('input', { type: 'text', class: 'cue-text', 'aria-label': 'Caption text', value: cue.words.map((w) => w.t).join(' ') });
  let over = false;
  const finish = (apply: boolean) => {
    if (over) return;
    over = true;
    if (apply) applyText(cue, field.value);
    else redraw();
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') finish(true);
    else if (e.key === 'Escape') finish(false);
    else return;
    e.preventDefault();
  });
  field.addEventListener('blur', () => finish(true));
  words.replaceWith(field);
  field.focus();
  field.select();
}

function applyText(cue: Caption, text: string): void {
  const cues = ed.project?.cues;
  const at = cues ? cues.indexOf(cue) : -1;
  if (!cues || at < 0) return;
  const first = cue.words[0];
  const last = cue.words[cue.words.length - 1];
  const words = retext(cue.words, text, { s: first?.s ?? 0, e: last?.e ?? 0 });
  const typed = (list: readonly { t: string }[]) => list.map((w) => w.t).join(' ');
  // A caption the user typed over is theirs: regrouping for a look keeps it.
  if (typed(words) !== typed(cue.words)) cue.own = true;
  if (words.length === 0) cues.splice(at, 1);
  else cue.words = words;
  if (ed.sel && !words.includes(ed.sel)) act.select(null);
  // The refresh redraws the row, so an unchanged text only puts it back.
  act.changed('now');
}

/** The field under the list that adds a caption where the player stands. */
export function typeAtPlayhead(): HTMLElement {
  const field = h('input', {
    type: 'text',
    id: 'typeCaption',
    class: 'type-caption',
    placeholder: 'Type a caption at the playhead',
    'aria-label': 'Type a caption at the playhead',
    enterkeyhint: 'done',
  });
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const p = ed.project;
    if (!p || !field.value.trim()) return;
    p.cues ??= [];
    const player = document.getElementById('player') as HTMLVideoElement | null;
    const made = captionAt(p.cues, field.value, player?.currentTime ?? 0, p.media.duration);
    if (!made) {
      act.toast(NO_ROOM);
      return;
    }
    p.cues.splice(made.at, 0, { ...made.caption, own: true });
    field.value = '';
    act.changed('now');
  });
  return field;
}
