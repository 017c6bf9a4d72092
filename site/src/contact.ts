// The contact page's form: checked here at once, decided by the server.
import { h } from '../../app/site/src/app/dom';
import { contactProblem, LIMITS, TOPICS } from './forms';
import { postJson, startPage } from './shell';

interface Sent {
  message: string;
  saved: { name: string; email: string; message: string };
}

function wireForm(): void {
  const form = document.getElementById('contactForm') as HTMLFormElement;
  const status = document.getElementById('contactStatus')!;
  const topic = form.elements.namedItem('topic') as HTMLSelectElement;
  for (const t of TOPICS) topic.append(h('option', { value: t.id, text: t.label }));
  for (const [name, max] of [['name', LIMITS.name], ['email', LIMITS.email], ['message', LIMITS.message]] as const) {
    (form.elements.namedItem(name) as HTMLInputElement).maxLength = max;
  }
  const say = (text: string, kind: 'warn' | 'ok') => {
    status.className = kind === 'warn' ? 'warn' : 'ok';
    status.textContent = text;
  };
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const data = Object.fromEntries(['name', 'email', 'message', 'topic'].map((k) => [k, (form.elements.namedItem(k) as HTMLInputElement).value]));
    const fields = { name: data.name ?? '', email: data.email ?? '', message: data.message ?? '', topic: data.topic ?? '' };
    const problem = contactProblem(fields);
    if (problem) return say(problem, 'warn');
    const button = form.querySelector('button[type=submit]') as HTMLButtonElement;
    button.disabled = true;
    try {
      const sent = await postJson<Sent>('/api/contact', fields);
      say(sent.message, 'ok');
      // What was stored, shown back as text.
      document.getElementById('contactSent')!.replaceChildren(
        h('h2', { text: 'Your message' }),
        h('p', { class: 'note', text: `From ${sent.saved.name} <${sent.saved.email}>` }),
        h('blockquote', { class: 'sent-text', text: sent.saved.message }),
      );
      form.reset();
    } catch (err) {
      say((err as Error).message, 'warn');
    } finally {
      button.disabled = false;
    }
  });
}

startPage();
wireForm();
