// Ranks the canned answers for a visitor's question with a full-text index.
import MiniSearch from 'minisearch';
import type { Answer } from './answers';

// Words that say nothing about what is asked; left in, they would make every
// answer match every question a little.
const STOP = new Set(
  ('a an and are as at be but by can could do does did for from get got has have how i if in into is it its me my of on or ' +
    'please so than that the their them then there these this to too use using was we what when where which who why will with ' +
    'would you your yours want need help wordkite hi hello thanks thank not no yes').split(' '),
);

/** Below this score a match is too thin to offer: a stray word in common. */
export const MIN_SCORE = 4;
const BEST = 3;
const NEAR = 0.5;

export interface Help {
  ask(question: string): Answer[];
}

const term = (word: string): string | null => {
  const t = word.toLowerCase().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
  return t.length < 2 || STOP.has(t) ? null : t;
};

export function makeHelp(answers: readonly Answer[]): Help {
  const index = new MiniSearch<Answer>({
    fields: ['title', 'keywords', 'asks', 'text'],
    storeFields: ['id'],
    processTerm: term,
    searchOptions: {
      boost: { keywords: 3, title: 2.5, asks: 1.5 },
      fuzzy: (t) => (t.length >= 5 ? 0.2 : false),
      prefix: (t) => t.length >= 4,
      combineWith: 'OR',
    },
  });
  index.addAll(answers);
  const byId = new Map(answers.map((a) => [a.id, a]));
  return {
    ask(question) {
      const found = index.search(question.slice(0, 300));
      const top = found[0]?.score ?? 0;
      // Others only when they fit nearly as well as the best, so one clear answer comes alone.
      return found
        .filter((r) => r.score >= MIN_SCORE && r.score >= top * NEAR)
        .slice(0, BEST)
        .map((r) => byId.get(r.id as string)!);
    },
  };
}
