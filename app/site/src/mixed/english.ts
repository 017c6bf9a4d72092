// English said inside Sinhala speech. The Sinhala model writes English words
// as Sinhala look-alikes; the full model, prompted with Singlish, writes them
// in English. Where two hinted hearings agree on an English word the Sinhala
// hearing does not hold, the English words replace the Sinhala ones there.
import { round3 } from '../records/round';
import type { WordRecord } from '../records';
import { isNative } from '../letters';
import type { HeardPhrase } from './agree';
import { bareEn, english } from './dictionary';
import { alike, sound } from './sound';

/** Previous-text prompt for the full model's hinted pass. */
export const HINT =
  'Ane machan, heta gedara yanna one nisa mama ikmanata wada iwara kala. Eth boss kiwwa meeting ekak thiyenawa kiyala, so actually mata yanna bari una.';

/** English-looking short words that are also everyday Sinhala: never evidence of English alone. */
export const DOUBT: ReadonlySet<string> = new Set([
  'mama', 'man', 'mang', 'me', 'eke', 'eka', 'one', 'hari', 'ada', 'an', 'a', 'the', 'in', 'on', 'at', 'is',
  'it', 'to', 'he', 'gala', 'gem', 'gam', 'kit', 'hit', 'nah', 'na', 'api', 'then', 'dan', 'than', 'wade',
  'wada', 'are', 'or', 'er', 'way', 'we', 'bud', 'bad', 'pot', 'mage', 'mate', 'oya', 'any', 'ane', 'den',
  'again', 'and',
]);

/** English fillers offered as alternatives for Sinhala words that sound like them. */
export const LINKS: readonly { readonly text: string; readonly key: string }[] = [
  'but then', 'actually', 'anyway', 'basically', 'because', 'you know', 'I mean', 'so then', 'at least',
  'by the way', 'right now', 'kind of', 'sort of', 'of course', 'for example', 'after that', 'no matter',
  'in fact', 'and then', 'to be honest', "that's why", 'as well', 'no problem', 'all right', 'exactly',
  'obviously', 'definitely', 'honestly', 'seriously', 'maybe',
].map((text) => ({ text, key: sound(text) }));

/** Everyday Sinhala words that are never offered a filler, however close they sound. */
export const COMMON: ReadonlySet<string> = new Set([
  'ඉතින්', 'එතකොට', 'මේක', 'ඒක', 'එහෙම', 'මෙහෙම', 'කියලා', 'හිතනවා', 'කරනවා', 'තියෙනවා', 'නිසා', 'දැන්', 'ගෙදර', 'හරියට',
]);

const AGREE = 2;
const TRANSLATION_SHARE = 0.75;
const NEAR = 0.12;
const LINK_LIKE = 0.7;
const LOW = 0.45;

const letterCount = (form: string): number => form.replaceAll("'", '').length;

function strong(form: string): boolean {
  return (
    letterCount(form) >= 5 &&
    !DOUBT.has(form) &&
    english(form) &&
    // Ending in ng once any -ing is off: more often a Sinhala ending than English.
    !form.replace(/ing$/, '').endsWith('ng')
  );
}

// A hinted hearing that is almost all English has translated the phrase
// rather than written its sounds; it says nothing about which words were English.
function translated(h: HeardPhrase): boolean {
  const en = h.filter((w) => english(w.t) && !DOUBT.has(bareEn(w.t))).length;
  return en >= TRANSLATION_SHARE * h.length;
}

interface Sighting {
  h: HeardPhrase;
  at: number;
}

const upperMedian = (xs: number[]): number => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The English word most hearings have `k` places from their sighting, if at least two agree. */
function neighbour(sightings: readonly Sighting[], k: number): string | undefined {
  const counts = new Map<string, number>();
  for (const { h, at } of sightings) {
    const w = h[at + k];
    if (!w || !english(w.t)) continue;
    // A word without Latin letters passes the test but has nothing to put back.
    const form = bareEn(w.t);
    if (form) counts.set(form, (counts.get(form) ?? 0) + 1);
  }
  let best: string | undefined;
  let most = 0;
  for (const [form, n] of counts) if (n > most) [best, most] = [form, n];
  return most >= AGREE ? best : undefined;
}

function grow(sightings: readonly Sighting[], t: string): { run: string[]; right: number } {
  const right: string[] = [];
  for (let k = 1; k <= 3; k++) {
    const form = neighbour(sightings, k);
    if (form === undefined) break;
    right.push(form);
  }
  const left: string[] = [];
  for (let k = -1; k >= -3; k--) {
    const form = neighbour(sightings, k);
    if (form === undefined) break;
    left.unshift(form);
  }
  return { run: [...left, t, ...right], right: right.length };
}

const copyWord = (w: WordRecord): WordRecord => (w.alt ? { ...w, alt: [...w.alt] } : { ...w });

/** The word without punctuation around it, for looking up everyday words. */
const core = (text: string): string => text.replace(/^[^\p{L}\p{M}]+|[^\p{L}\p{M}]+$/gu, '');

function offers(text: string, key: string): string[] {
  if (key.length < 4 || COMMON.has(core(text))) return [];
  return LINKS.map((link) => ({ text: link.text, score: alike(key, link.key) }))
    .filter((o) => o.score >= LINK_LIKE)
    .sort((a, b) => b.score - a.score)
    .slice(0, 2)
    .map((o) => o.text);
}

/**
 * The chosen Sinhala words with English runs put back where the hinted
 * hearings agree on them, and filler offers added to Sinhala words that sound
 * like one. The English hearings are accepted for the caller's convenience.
 */
export function midEnglish(
  words: readonly WordRecord[],
  siHearings: readonly HeardPhrase[],
  _enHearings: readonly HeardPhrase[],
  hinted: readonly HeardPhrase[],
): WordRecord[] {
  const siKeys = siHearings.map((h) => new Set(h.map((w) => sound(w.t))));
  const held = (w: WordRecord): boolean => {
    const key = sound(w.t);
    return siKeys.every((keys) => keys.has(key));
  };

  const kept = hinted.filter((h) => h.length > 0 && !translated(h));
  const votes = new Map<string, number>();
  for (const h of kept) {
    for (const form of new Set(h.map((w) => bareEn(w.t)).filter(strong))) votes.set(form, (votes.get(form) ?? 0) + 1);
  }

  let out = words.map(copyWord);
  // Stable sort: equal votes keep the order they were first voted in.
  for (const [t, count] of [...votes].sort((a, b) => b[1] - a[1])) {
    if (count < AGREE) break;
    const sightings: Sighting[] = [];
    for (const h of kept) {
      const at = h.findIndex((w) => bareEn(w.t) === t);
      if (at >= 0) sightings.push({ h, at });
    }
    const { run, right } = grow(sightings, t);
    const s = upperMedian(sightings.map(({ h, at }) => h[at]!.s));
    const lastEnd = upperMedian(sightings.map(({ h, at }) => (h[at + right] ?? h[at]!).e));
    const e = Math.max(lastEnd, s + 0.2);
    const sure = Math.max(...sightings.map(({ h, at }) => h[at]!.p));

    const replace = new Set<number>();
    out.forEach((w, i) => {
      const mid = (w.s + w.e) / 2;
      if (isNative(w.t) && !held(w) && mid > s - NEAR && mid < e + NEAR) replace.add(i);
    });
    if (replace.size === 0 || sure < 0.3) continue;

    const first = Math.min(...replace);
    const last = Math.max(...replace);
    const start = out[first]!.s;
    const span = out[last]!.e - start;
    const runWords = run.map((form, i) => ({
      t: form,
      s: round3(start + (i * span) / run.length),
      e: round3(start + ((i + 1) * span) / run.length),
      p: 0.6,
    }));
    const between = out.slice(first, last + 1).filter((_, i) => !replace.has(first + i));
    out = [...out.slice(0, first), ...runWords, ...between, ...out.slice(last + 1)];
  }

  return out.map((w) => {
    if (!isNative(w.t)) return w;
    const alt = offers(w.t, sound(w.t));
    if (alt.length) {
      w.alt = alt;
      w.p = Math.min(w.p, LOW);
    }
    if (!held(w)) w.p = Math.min(w.p, LOW);
    return w;
  });
}
