/*
 * Checks the rules for an e-mail address and for the contact form. addressProblem and
 * contactProblem give null when all is well and otherwise a sentence from FORM_TEXT; contactIssue
 * also names the field. Results are compared with the FORM_TEXT entries, so the sentences can be
 * reworded without touching these tests.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, contactIssue, contactProblem, FORM_TEXT } from '../../site/shared/forms';

describe('e-mail addresses', () => {
  it.each(['ada@example.org', ' Ada.Lovelace+news@mail.example.co.uk ', 'a_b-c@x-y.io', "o'brien@example.ie"])('accepts %j', (email) => {
    expect(addressProblem(email)).toBeNull();
  });

  // The last two fail on length: 65 characters before the @, and a domain of 254.
  it.each([
    'ada', 'ada@', '@example.org', 'ada@example', 'ada@@example.org', 'ada lovelace@example.org', 'ada@exa mple.org',
    '<ada@example.org>', 'ada@example.org<script>', '.ada@example.org', 'ada.@example.org', 'a..b@example.org',
    'ada@-example.org', 'ada@example-.org', 'ada@example.o', 'ada@example.123', 'ada@.example.org', 'ada@example..org',
    `${'a'.repeat(65)}@example.org`, `ada@${'b'.repeat(250)}.org`,
  ])('refuses %j', (email) => {
    expect(addressProblem(email)).toBe(FORM_TEXT.badEmail);
  });

  // These must get their own sentence, not badEmail, because the visitor cannot see what is wrong
  // with the address.
  it.each([
    ['NUL', 'ada\u0000@example.org'],
    ['a line break inside', 'ada@exam\nple.org'],
    ['a right-to-left override', 'ada@\u202egro.elpmaxe'],
    ['a zero-width space', 'a\u200bda@example.org'],
    ['a byte-order mark', 'ada\ufeff@example.org'],
    ['a C1 control', 'ada\u0085@example.org'],
  ])('refuses an address with %s, saying why', (_, email) => {
    expect(addressProblem(email)).toBe(FORM_TEXT.hiddenInEmail);
  });

  it('asks for an address when there is none', () => {
    expect(addressProblem('   ')).toBe(FORM_TEXT.noEmail);
  });
});

describe('contact messages', () => {
  // A valid message; the tests below change single fields of it, so a problem can only come from
  // what they changed.
  const good = { name: 'Ada', email: 'ada@example.org', message: 'Hi', topic: 'idea' };
  it('names the first problem in the order of the form', () => {
    expect(contactProblem(good)).toBeNull();
    expect(contactProblem({ name: '', email: 'x', message: '', topic: '' })).toBe(FORM_TEXT.noName);
    expect(contactProblem({ ...good, email: 'x', message: '' })).toBe(FORM_TEXT.badEmail);
  });

  it.each([
    [{ name: '  ' }, 'name'],
    [{ email: 'ada@' }, 'email'],
    [{ message: '\n' }, 'message'],
    [{ topic: 'spam' }, 'topic'],
  ])('points at the field that holds the problem: %j is in %s', (change, field) => {
    expect(contactIssue({ ...good, ...change })?.field).toBe(field);
  });

  it('refuses control characters in names and messages but keeps joiners, line breaks and tabs', () => {
    expect(contactProblem({ ...good, name: 'Ada\u0000' })).toBe(FORM_TEXT.hiddenInName);
    expect(contactProblem({ ...good, name: 'Ada \u202eevil' })).toBe(FORM_TEXT.hiddenInName);
    expect(contactProblem({ ...good, name: 'ශ්\u200dරී' })).toBeNull();
    expect(contactProblem({ ...good, message: 'Hi\u0000there' })).toBe(FORM_TEXT.hiddenInMessage);
    expect(contactProblem({ ...good, message: 'Line one\r\n\tLine two' })).toBeNull();
  });

  // With the white space these are 102 and 5002 characters long, and they pass because only 100
  // and 5000 are counted.
  it('counts the lengths after trimming', () => {
    expect(contactProblem({ ...good, name: ` ${'n'.repeat(100)} ` })).toBeNull();
    expect(contactProblem({ ...good, message: `\n${'m'.repeat(5000)}\n` })).toBeNull();
  });
});
