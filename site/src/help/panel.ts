// The help chat: a button on every page that opens a small panel, where a
// question gets the best canned answers, or the contact page when none fits.
import { h } from '../../../app/site/src/app/dom';
import { ANSWERS, NO_ANSWER, type Link } from './answers';
import { makeHelp } from './search';

const links = (list: readonly Link[]) => h('p', { class: 'help-links' }, ...list.map((l) => h('a', { href: l.href, text: l.label })));

export function mountHelp(parent: HTMLElement): void {
  // Indexed once when the page starts; every question then searches the same index.
  const help = makeHelp(ANSWERS);
  // A polite live region, so screen readers announce the items appended on submit without cutting
  // off other speech.
  const log = h('ol', { class: 'help-log', 'aria-live': 'polite', 'aria-label': 'Conversation' },
    h('li', { class: 'help-bot' }, h('p', { text: 'Ask me about Wordkite: importing, languages, looks, exports, privacy, the desktop app…' })));
  // The 300 here equals the length at which ask cuts a question, so nothing typed is silently
  // ignored.
  const input = h('input', { id: 'helpQuestion', type: 'text', maxlength: 300, autocomplete: 'off', placeholder: 'How do I export an SRT?' });
  const form = h('form', { class: 'help-ask' },
    h('label', { for: 'helpQuestion', class: 'visually-hidden', text: 'Your question' }), input,
    h('button', { type: 'submit', class: 'primary', text: 'Ask' }));
  const close = h('button', { type: 'button', class: 'icon', 'aria-label': 'Close help', text: '×' });
  const panel = h('section', { id: 'helpPanel', class: 'help-panel', role: 'dialog', 'aria-modal': 'false', 'aria-labelledby': 'helpTitle', hidden: true },
    h('div', { class: 'help-head' }, h('h2', { id: 'helpTitle', text: 'Help' }), close), log, form);
  const open = h('button', { id: 'helpOpen', type: 'button', class: 'help-open primary', 'aria-expanded': 'false', 'aria-controls': 'helpPanel', text: 'Ask a question' });

  const show = (on: boolean) => {
    // Unhidden before the focus call below, because a hidden input cannot take focus. On closing,
    // focus returns to the opening button rather than being lost with the panel.
    panel.hidden = !on;
    open.setAttribute('aria-expanded', String(on));
    (on ? input : open).focus();
  };
  // The open state is read back from aria-expanded, so show must keep that attribute in step with
  // the panel.
  open.addEventListener('click', () => show(open.getAttribute('aria-expanded') !== 'true'));
  close.addEventListener('click', () => show(false));
  // Listens on the panel, not the document, so Escape closes it only while focus is inside.
  panel.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') show(false);
  });
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form and load a page, losing the conversation.
    e.preventDefault();
    const question = input.value.trim();
    if (question === '') return;
    input.value = '';
    log.append(h('li', { class: 'help-you' }, h('p', { text: question })));
    const found = help.ask(question);
    // data-answer carries the id of the best match, which comes first, or "none".
    log.append(
      found.length === 0
        ? h('li', { class: 'help-bot', 'data-answer': 'none' }, h('p', { text: NO_ANSWER.text }), links(NO_ANSWER.links))
        : h('li', { class: 'help-bot', 'data-answer': found[0]!.id },
            ...found.map((a) => h('article', { 'data-id': a.id }, h('h3', { text: a.title }), h('p', { text: a.text }), links(a.links)))),
    );
    // "nearest" scrolls only as far as needed, and not at all if the reply is already in view.
    log.lastElementChild?.scrollIntoView({ block: 'nearest' });
  });
  parent.append(open, panel);
}
