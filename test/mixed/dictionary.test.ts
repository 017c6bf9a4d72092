/*
 * Checks how words are judged English against a dictionary held as shared state: useDictionary and
 * loadDictionary replace it, and english reads it. An empty dictionary makes every word count as
 * English, so a failed load turns the judgement off instead of rejecting everything. The last
 * group runs the same check against the real word list, built when the tests are collected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bareEn, english, loadDictionary, useDictionary, wordSet } from '../../app/site/src/mixed';
import type { FetchText } from '../../app/site/src/mixed';

// The dictionary outlives a test, so it is emptied after each one; the empty-dictionary test below
// sets none itself and relies on this.
afterEach(() => useDictionary(new Set()));

describe('english', () => {
  // Endings are undone before the lookup: "making" finds "make" and "studies" finds "study".
  // "videos", "OK" and "podcasts" pass although the set lacks them, and text with no a-z letters
  // passes because there is nothing to look up.
  it.each([
    ['cat', true],
    ['Cats!', true],
    ['walked', true],
    ['making', true],
    ['studies', true],
    ["cat's", true],
    ["study'll", true],
    ['running', false],
    ['dog', false],
    ['gedara', false],
    ['videos', true],
    ['OK', true],
    ['podcasts', true],
    ['මම', true],
    ['...', true],
  ])('%j with a small dictionary: %s', (text, want) => {
    useDictionary(new Set(['cat', 'walk', 'make', 'study']));
    expect(english(text)).toBe(want);
  });

  it('counts every word as English while the dictionary is empty', () => {
    for (const w of ['gedara', 'zzzz', 'running']) expect(english(w)).toBe(true);
  });

  it("takes a negative contraction by its verb, which cutting at the apostrophe would lose", () => {
    useDictionary(new Set(['does', 'is', 'can']));
    // Cut at the apostrophe, "doesn't" leaves "doesn", which is not in the set; without "n't" it
    // leaves "does", which is. "can't" is the reverse: only the apostrophe cut leaves "can".
    for (const w of ["doesn't", "Isn't", "can't"]) expect(english(w), w).toBe(true);
    expect(english("won't")).toBe(false);
  });

  it('accepts running once the list holds it', () => {
    useDictionary(new Set(['running']));
    expect(english('running')).toBe(true);
  });
});

describe('bareEn', () => {
  // Letters outside a-z are dropped, not converted, so "é" vanishes instead of becoming "e".
  // Spaces go too, which runs two words together.
  it.each([
    ["Don't!", "don't"],
    ['Café', 'caf'],
    ['මම', ''],
    ['Hello, World', 'helloworld'],
  ])('%j gives %j', (text, want) => expect(bareEn(text)).toBe(want));
});

describe('loading the word list', () => {
  // The body is served even when ok is false, so a loader that ignored ok would count "cat" and
  // return 1.
  const answer = (ok: boolean, text = ''): FetchText => () => Promise.resolve({ ok, text: () => Promise.resolve(text) });

  it('splits the list into lines and drops empty ones', async () => {
    // Covers an empty line, a carriage return left by Windows line endings, and a line of spaces
    // only.
    expect([...wordSet('cat\n\nwalk\r\n  \nmake\n')]).toEqual(['cat', 'walk', 'make']);
    const urls: string[] = [];
    const get: FetchText = (url) => (urls.push(url), Promise.resolve({ ok: true, text: () => Promise.resolve('cat\n\ndog\n') }));
    expect(await loadDictionary('/site/words.txt', get)).toBe(2);
    expect(urls).toEqual(['/site/words.txt']);
    // Passing here shows that loading also installs the list, since nothing else in this test sets
    // it.
    expect(english('dogs')).toBe(true);
    expect(english('gedara')).toBe(false);
  });

  it.each([
    ['an unsuccessful answer', answer(false, 'cat\n')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves the dictionary empty after %s', async (_, get) => {
    // Starts from a filled dictionary to show that a failed load clears it: were "cat" still
    // there, "gedara" would be rejected below.
    useDictionary(new Set(['cat']));
    expect(await loadDictionary('words.txt', get)).toBe(0);
    expect(english('gedara')).toBe(true);
  });
});

// Vitest awaits an async describe while collecting, so the text is ready before the tests inside
// are registered.
describe('the built word list', async () => {
  // The same builder the site build runs; a .mjs script, so loaded by path.
  const builder = new URL('../../scripts/words-list.mjs', import.meta.url).href;
  const { wordsListText } = (await import(builder)) as { wordsListText: () => string };
  const text = wordsListText();

  it('is one sorted lowercase a-z word a line', () => {
    const lines = text.split('\n');
    // The text ends with a newline, so the split leaves one empty string last. It has to be
    // removed before the checks below, which it would fail.
    expect(lines.pop()).toBe('');
    expect(lines.length).toBeGreaterThan(200_000);
    expect(lines.every((w) => /^[a-z]+$/.test(w))).toBe(true);
    // The strict comparison rules out duplicates as well as disorder.
    expect(lines.every((w, i) => i === 0 || lines[i - 1]! < w)).toBe(true);
    expect(lines).toEqual(expect.arrayContaining(['a', 'i', 'meeting', 'presentation']));
  });

  it('tells English words from Singlish ones', () => {
    useDictionary(wordSet(text));
    for (const w of ['meeting', 'presentations', 'studied', 'shopping', "doesn't"]) expect(english(w), w).toBe(true);
    // With over 200,000 entries a Singlish word could match by chance, whole or once an ending is
    // removed; these must not.
    for (const w of ['gedara', 'yanawa', 'karanawa', 'kiyala', 'thiyenawa']) expect(english(w), w).toBe(false);
  });
});
