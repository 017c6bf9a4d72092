// The contact and release-news forms' rules, shared by the page (to answer at
// once) and the server (which decides). Lengths are in UTF-16 code units.

export const LIMITS = { name: 100, email: 254, message: 5000, topic: 40 } as const;

export const FORM_TEXT = {
  noName: 'Please write your name.',
  longName: `Your name must be at most ${LIMITS.name} characters.`,
  noEmail: 'Please give an e-mail address so we can answer.',
  badEmail: 'That e-mail address does not look right. Check it and try again.',
  noMessage: 'Please write a message.',
  longMessage: `Your message must be at most ${LIMITS.message} characters.`,
  badTopic: 'Please choose one of the topics.',
  hiddenInEmail: 'That e-mail address holds invisible or control characters. Type it again by hand.',
  hiddenInName: 'Your name holds invisible or control characters. Type it again by hand.',
  hiddenInMessage: 'Your message holds control characters. Remove them and try again.',
} as const;

/** What a visitor may pick as the subject of a message. */
export const TOPICS: readonly { id: string; label: string }[] = [
  { id: 'question', label: 'A question' },
  { id: 'problem', label: 'Something went wrong' },
  { id: 'idea', label: 'An idea' },
  { id: 'other', label: 'Something else' },
];

export interface ContactFields {
  name: string;
  email: string;
  message: string;
  topic: string;
}

// One "@", no spaces or angle brackets, a dotted domain whose labels do not
// start or end with a hyphen. Deliberately plain: the real test is whether
// mail arrives.
const LOCAL = /^[^\s@<>()[\]\\,;:"]+$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

// Control characters (NUL among them, which PostgreSQL cannot store), the marks
// that reorder text for display, and zero-width characters: none belongs in
// an address, where they make one address look like another.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
const REORDERING = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const ZERO_WIDTH = /[\u00ad\u180e\u200b-\u200d\u2060-\u2064\ufeff]/u;
// A message keeps its line breaks and tabs.
// eslint-disable-next-line no-control-regex -- as above
const MESSAGE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

export function addressProblem(raw: string): string | null {
  const email = raw.trim();
  if (email === '') return FORM_TEXT.noEmail;
  if (CONTROL.test(email) || REORDERING.test(email) || ZERO_WIDTH.test(email)) return FORM_TEXT.hiddenInEmail;
  if (email.length > LIMITS.email) return FORM_TEXT.badEmail;
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  const ok =
    at > 0 && local.length <= 64 && LOCAL.test(local) && !local.startsWith('.') && !local.endsWith('.') &&
    !local.includes('..') && labels.length >= 2 && labels.every((l) => LABEL.test(l)) && /^[a-z]{2,}$/i.test(labels.at(-1)!);
  return ok ? null : FORM_TEXT.badEmail;
}

export interface FieldProblem {
  field: keyof ContactFields;
  text: string;
}

/** The first problem with a message and the field it is in, in the order the form checks them; null when it may be sent. */
export function contactIssue(fields: ContactFields): FieldProblem | null {
  const name = fields.name.trim();
  const at = (field: keyof ContactFields, text: string): FieldProblem => ({ field, text });
  if (name === '') return at('name', FORM_TEXT.noName);
  if (name.length > LIMITS.name) return at('name', FORM_TEXT.longName);
  // Joiners stay: Sinhala and other scripts write letters with them.
  if (CONTROL.test(name) || REORDERING.test(name)) return at('name', FORM_TEXT.hiddenInName);
  const address = addressProblem(fields.email);
  if (address) return at('email', address);
  const message = fields.message.trim();
  if (message === '') return at('message', FORM_TEXT.noMessage);
  if (message.length > LIMITS.message) return at('message', FORM_TEXT.longMessage);
  if (MESSAGE_CONTROL.test(message)) return at('message', FORM_TEXT.hiddenInMessage);
  if (!TOPICS.some((t) => t.id === fields.topic)) return at('topic', FORM_TEXT.badTopic);
  return null;
}

/** The first problem with a message, as the sentence shown; null when it may be sent. */
export function contactProblem(fields: ContactFields): string | null {
  return contactIssue(fields)?.text ?? null;
}

/** Addresses compare without regard to case or surrounding spaces. */
export const normalAddress = (email: string): string => email.trim().toLowerCase();
