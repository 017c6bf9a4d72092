// The line that tells a tab its project is being edited in another tab, with
// the way to take it over.
import { messageOf } from '../../records/messages';
import { $, h } from '../dom';
import { act } from '../state';

export const ELSEWHERE = 'This project is open in another tab.';

/** Shows the line; `take` waits until this tab holds the project, which then opens afresh. */
export function showElsewhere(id: string, take: () => Promise<void>): void {
  const line = $('elsewhere');
  const button = h('button', { type: 'button', text: 'Take over' });
  button.addEventListener('click', () => {
    button.disabled = true;
    void take()
      .then(() => act.openProject(id))
      .then(hideElsewhere, (err: unknown) => {
        button.disabled = false;
        act.toast(messageOf(err));
      });
  });
  line.replaceChildren(h('span', { text: ELSEWHERE }), button);
  line.hidden = false;
}

export function hideElsewhere(): void {
  $('elsewhere').hidden = true;
}
