// The contact page's form: checked here at once, decided by the server.
import { $, h } from '../../app/site/src/app/dom';
import { contactIssue, LIMITS, TOPICS } from '../shared/forms';
import { postJson, say, startPage } from './shell';

interface Sent {
  message: string;
  saved: { name: string; email: string; message: string };
}

function wireForm(): void {
  const form = $<HTMLFormElement>('contactForm');
  const status = $('contactStatus');
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  // The options come from the list contactIssue checks against, so a topic picked here passes that
  // check.
  for (const t of TOPICS) field('topic').append(h('option', { value: t.id, text: t.label }));
  // The browser counts maxLength in UTF-16 code units, as the length checks in contactIssue do.
  for (const name of ['name', 'email', 'message'] as const) field(name).maxLength = LIMITS[name];
  const names = ['topic', 'name', 'email', 'message'] as const;
  // A field marked wrong is read out with the sentence that says why, until it changes.
  const mark = (wrong: string | null) => {
    // Null matches no name, so mark(null) clears every field; a name moves the mark to that field
    // alone.
    for (const name of names) {
      const el = field(name);
      if (name === wrong) {
        el.setAttribute('aria-invalid', 'true');
        el.setAttribute('aria-describedby', status.id);
      } else {
        el.removeAttribute('aria-invalid');
        el.removeAttribute('aria-describedby');
      }
    }
  };
  // Typing in an unmarked field leaves another field's mark in place.
  for (const name of names) field(name).addEventListener('input', () => field(name).getAttribute('aria-invalid') && mark(null));
  const send = async (e: SubmitEvent) => {
    // Must come before the first await, or the browser would submit the form itself and leave the
    // page.
    e.preventDefault();
    const fields = { name: field('name').value, email: field('email').value, message: field('message').value, topic: field('topic').value };
    const issue = contactIssue(fields);
    mark(issue?.field ?? null);
    if (issue) {
      say(status, issue.text, 'warn');
      // Focus moves last, when the mark and the sentence it points to are already in place.
      field(issue.field).focus();
      return;
    }
    const button = form.querySelector('button[type=submit]') as HTMLButtonElement;
    // Blocks a second send while this one is in flight; the finally block lifts it after success
    // and failure alike.
    button.disabled = true;
    try {
      const sent = await postJson<Sent>('/api/contact', fields);
      say(status, sent.message, 'ok');
      // What was stored, shown back as text.
      $('contactSent').replaceChildren(
        h('h2', { text: 'Your message' }),
        h('p', { class: 'note', text: `From ${sent.saved.name} <${sent.saved.email}>` }),
        h('blockquote', { class: 'sent-text', text: sent.saved.message }),
      );
      // Reached only once the post has succeeded, so a failed send leaves the visitor's text in
      // the form.
      form.reset();
    } catch (err) {
      say(status, (err as Error).message, 'warn');
    } finally {
      button.disabled = false;
    }
  };
  form.addEventListener('submit', (e) => void send(e));
}

startPage();
wireForm();
