import { describe, expect, it } from 'vitest';
import { hookIdeas, pull } from '../../app/site/src/story';
import { talk } from '../words/fixtures';

describe('pull', () => {
  // Worked by hand from the word scores (stop 0, power 8, numbers 9, n letters × 0.55 from four on).
  it.each([
    { input: 'Why does nobody talk about this?', output: 10.2 / 6 + 2.2 + 1.4 + 1 }, // question, opening, strong word
    { input: 'And so we went home', output: 4.4 / 5 - 1.8 }, // weak opening
    { input: 'I was wrong about money', output: 16 / 5 + 1.4 + 1 },
    { input: '3 ways to save 50%', output: 22.4 / 5 + 0.8 },
    { input: 'This is it', output: 1.4 }, // an opening, so "this" is not weak here
    { input: 'This one', output: -1.8 },
    { input: 'don’t stop', output: 10.2 / 4 + 1.4 }, // either apostrophe opens
    { input: 'The best part', output: 10.2 / 4 + 1.4 + 1 },
    { input: 'Nobody knows', output: 10.75 / 4 + 1.4 + 1 },
    { input: "You're late", output: 2.2 / 4 }, // "you're" is not the word "you"
    { input: 'Whyever not', output: 3.85 / 4 }, // nor is "whyever" the word "why"
    { input: 'Theory of mind', output: 5.5 / 4 },
    { input: 'So, who cares?', output: 2.75 / 4 + 2.2 - 1.8 },
    { input: 'Seriously, why?”', output: 4.95 / 4 + 2.2 },
    { input: 'It costs $5', output: 11.75 / 4 + 0.8 - 1.8 },
  ])('$input', ({ input, output }) => {
    expect(pull(talk(input))).toBeCloseTo(output, 9);
  });

  it('is 0 for no words', () => {
    expect(pull([])).toBe(0);
  });
});

describe('hookIdeas', () => {
  const transcript = talk(
    'Why does nobody talk about this?', 1,
    'and so we went home.', 1,
    'I was wrong about money.', 1,
    'why does NOBODY talk about this', 1, // the first line again, in other case and punctuation
    'Ok.', 1,
    // Fifteen words: too long as a whole, so its clauses stand alone.
    'Here is the thing about focus, it is the one skill that pays for everything.', 1,
    'I went to the', // trails off
  );

  it('ranks lines by pull, drops repeats and splits long sentences at clauses', () => {
    expect(hookIdeas(transcript)).toEqual([
      'Why does nobody talk about this?', // 6.3 + 0.8
      'I was wrong about money', // 5.6 + 0.8
      'Here is the thing about focus', // 8 / 6 + 0.8
      'It is the one skill that pays for everything', // 12.95 / 9 − 1.8 + 0.8
      'And so we went home', // −0.92 + 0.8
    ]);
  });

  it('lowers a line that hangs on a connecting word', () => {
    // 2.2 / 4 + 0.8 − 1.6 for the trailing "the": last of all.
    expect(hookIdeas(transcript, 10).at(-1)).toBe('I went to the');
    expect(hookIdeas(transcript, 10)).toHaveLength(6);
  });

  it('lowers lines after the first 90 s a little', () => {
    // 1.5125 against 1.65 − 0.2.
    expect(hookIdeas(talk('apples and pears.', 95, 'apples or grapes.'))).toEqual(['Apples and pears', 'Apples or grapes']);
  });

  it.each([
    { name: 'lines too short', words: talk('Hi.', 'Ok then.', 'Go.') },
    { name: 'a line too long with no clauses', words: talk('one two three four five six seven eight nine ten eleven twelve thirteen fourteen') },
    { name: 'no words', words: [] },
  ])('offers nothing for $name', ({ words }) => {
    expect(hookIdeas(words)).toEqual([]);
  });

  it('offers no more than asked', () => {
    expect(hookIdeas(transcript, 2)).toHaveLength(2);
    expect(hookIdeas(transcript, 0)).toEqual([]);
  });
});
