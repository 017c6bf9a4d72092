// The English dictionary test. The dictionary is one set shared by every call
// until the next mixed-language run replaces it; while it is empty every word
// counts as English, so a missing word list never blocks English.

let dictionary: ReadonlySet<string> = new Set();

/** Replaces the dictionary. */
export function useDictionary(words: ReadonlySet<string>): void {
  dictionary = words;
}

/** A word list's text (one word a line) as a set; empty lines are ignored. */
export function wordSet(text: string): Set<string> {
  const words = new Set<string>();
  for (const line of text.split('\n')) {
    const word = line.trim();
    if (word) words.add(word);
  }
  return words;
}

export type FetchText = (url: string) => Promise<{ ok: boolean; text(): Promise<string> }>;

/**
 * Fetches the word list and makes it the dictionary. A failed fetch or an
 * unsuccessful answer leaves the dictionary empty: the run goes on without it.
 * Answers the number of words loaded.
 */
export async function loadDictionary(url: string, get: FetchText = (u) => fetch(u)): Promise<number> {
  let words = new Set<string>();
  try {
    const answer = await get(url);
    if (answer.ok) words = wordSet(await answer.text());
  } catch {
    // Offline or blocked: no dictionary this run.
  }
  useDictionary(words);
  return words.size;
}

/** Lower case, with everything but a to z and the straight apostrophe removed. */
export function bareEn(text: string): string {
  return text.toLowerCase().replace(/[^a-z']/g, '');
}

// Everyday words of online talk that general word lists often lack.
const KNOWN = new Set([
  'ok', 'okay', 'video', 'online', 'email', 'app', 'youtube', 'tiktok', 'instagram',
  'facebook', 'whatsapp', 'podcast', 'internet', 'laptop', 'website',
]);

const has = (w: string): boolean => w !== '' && dictionary.has(w);
const swap = (w: string, end: string, by: string): string => (w.endsWith(end) ? w.slice(0, -end.length) + by : '');

function known(word: string): boolean {
  return (
    has(word) ||
    has(swap(word, 's', '')) ||
    has(swap(word, 'ed', '')) ||
    has(swap(word, 'ed', 'e')) ||
    has(swap(word, 'ing', '')) ||
    has(swap(word, 'ing', 'e')) ||
    has(swap(word, 'ies', 'y')) ||
    KNOWN.has(word) ||
    KNOWN.has(swap(word, 's', ''))
  );
}

/** True when the text counts as an English word. */
export function english(text: string): boolean {
  const plain = bareEn(text);
  const cut = plain.indexOf("'");
  const word = cut < 0 ? plain : plain.slice(0, cut);
  if (word === '' || dictionary.size === 0) return true;
  // Cutting at the apostrophe leaves "doesn" of "doesn't": try "does" too.
  const negated = cut > 0 && plain.startsWith("n't", cut - 1);
  return known(word) || (negated && known(word.slice(0, -1)));
}
