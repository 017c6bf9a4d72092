// How much a word is worth as a keyword. Numbers and money carry a video's
// claims, power words its hooks; stop words carry nothing.
import type { WordRecord } from '../records';

/** Lower case, keeping only letters, marks, numbers, $, % and the straight apostrophe. */
export function normalise(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{M}\p{N}$%']/gu, '');
}

export const STOP_WORDS: ReadonlySet<string> = new Set(
  ("a an the and or but if then so to of in on at by for from with as is am are was were be been being do does " +
    "did done have has had having i me my mine you your yours he him his she her hers it its we us our ours they " +
    "them their this that these those there here what which who whom when where why how not no nor only own same " +
    "than too very can will just should now would could about into over under again once all any both each few " +
    "more most other some such because while during before after up down out off it's i'm you're we're they're " +
    "that's don't doesn't didn't isn't wasn't won't can't i've you've i'll you'll let's gonna want know think get " +
    "got go going make made really like one thing things something people way lot said say see look come back even " +
    'also well much many every').split(' '),
);

export const POWER_WORDS: ReadonlySet<string> = new Set(
  ('secret free never always stop now money rich million billion thousand dollars profit viral insane crazy best ' +
    'worst mistake mistakes truth lie hack easy fast instantly guaranteed proven win winning fail failed failure ' +
    'success love hate fear power powerful huge massive simple wrong right new first only today forever dead die ' +
    'kill danger warning results growth grow double triple zero nothing everything nobody everyone impossible ' +
    'unbelievable shocking perfect quit start change rhythm focus').split(' '),
);

/** 0 for nothing, 0.5 to 6 for ordinary words by length, 8 for power words, 9 for numbers and money. */
export function score(word: Pick<WordRecord, 't'>): number {
  const n = normalise(word.t);
  if (!n || STOP_WORDS.has(n)) return 0;
  if (/[0-9]/.test(n) || n.startsWith('$') || n.startsWith('%')) return 9;
  if (POWER_WORDS.has(n)) return 8;
  return n.length >= 4 ? Math.min(6, n.length * 0.55) : 0.5;
}
