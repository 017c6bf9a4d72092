// Writes the English word list the mixed-language flow loads at run time:
// app/site/words.txt, one lowercase a-z word a line, sorted, and its licence
// note beside it. Made from the `word-list` package at build time.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import wordListPath from 'word-list';

// The package leaves out one-letter words; these two are everyday English.
const EXTRA = ['a', 'i'];

/** The word list's text: sorted, deduplicated, only words made of a to z. */
export function wordsListText() {
  const words = new Set(EXTRA);
  for (const line of readFileSync(wordListPath, 'utf8').split('\n')) {
    const word = line.trim().toLowerCase();
    if (/^[a-z]+$/.test(word)) words.add(word);
  }
  // Plain code-unit order is alphabetical for a to z.
  return [...words].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('\n') + '\n';
}

function licenceNote() {
  const dir = dirname(wordListPath);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return [
    `words.txt is made from the npm package ${pkg.name} ${pkg.version} (${pkg.license}),`,
    `https://github.com/${pkg.repository}, with the words "a" and "i" added.`,
    '',
    readFileSync(join(dir, 'license'), 'utf8').trim(),
    '',
  ].join('\n');
}

/** Writes words.txt and words.LICENSE.txt into the site folder. */
export async function writeWordsList(site) {
  writeFileSync(join(site, 'words.txt'), wordsListText());
  writeFileSync(join(site, 'words.LICENSE.txt'), licenceNote());
}
