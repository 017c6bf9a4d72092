// Release news: signing up, and signing out from the link in an e-mail.
import { $ } from '../../app/site/src/app/dom';
import { addressProblem } from '../shared/forms';
import { postJson, say, startPage } from './shell';

function wireJoin(): void {
  const form = $<HTMLFormElement>('joinForm');
  const input = $<HTMLInputElement>('joinEmail');
  const status = $('joinStatus');
  const join = async (e: SubmitEvent) => {
    e.preventDefault();
    const problem = addressProblem(input.value);
    if (problem) return say(status, problem, 'warn');
    try {
      say(status, (await postJson<{ message: string }>('/api/news/join', { email: input.value })).message, 'ok');
      form.reset();
    } catch (err) {
      say(status, (err as Error).message, 'warn');
    }
  };
  form.addEventListener('submit', (e) => void join(e));
}

/** A link from an e-mail asks first: mail scanners open links, and opening must not sign anyone out. */
function wireLeave(): void {
  const link = new URLSearchParams(location.search).get('leave');
  if (!link) return;
  const section = $('leave');
  const button = $<HTMLButtonElement>('leaveButton');
  const status = $('leaveStatus');
  section.hidden = false;
  const leave = async () => {
    button.disabled = true;
    try {
      say(status, (await postJson<{ message: string }>('/api/news/leave', { link })).message, 'ok');
      button.hidden = true;
    } catch (err) {
      say(status, (err as Error).message, 'warn');
      button.disabled = false;
    }
  };
  button.addEventListener('click', () => void leave());
}

startPage();
wireJoin();
wireLeave();
