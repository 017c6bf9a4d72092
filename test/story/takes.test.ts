/*
 * Pins how a transcript is split into sentences and which stretches are then offered as cuts:
 * lines said again, repeated words and fillers. The expected times rest on talk, which starts
 * words 0.3 s apart and makes them 0.25 s long, so neighbours have 0.05 s between them and a
 * number between texts adds to that. found checks and drops the random id so that whole takes can
 * be compared; briefly reduces them to kind and text where times do not matter.
 */
import { describe, expect, it } from 'vitest';
import type { TakeRecord, WordRecord } from '../../app/site/src/records';
import { STUMBLE, fillerTakes, findTakes, isFiller, sentences } from '../../app/site/src/story';
import { talk, word } from '../words/fixtures';

const lines = (words: WordRecord[], pause?: number) => sentences(words, pause).map((s) => s.words.map((w) => w.t).join(' '));
/** Takes without their random ids. */
const found = (words: WordRecord[], within?: number) =>
  findTakes(words, within === undefined ? {} : { within }).map(({ id, ...take }) => {
    expect(id).toMatch(/^[0-9a-z]{7}$/);
    return take;
  });
const briefly = (takes: Omit<TakeRecord, 'id'>[]) => takes.map((t) => `${t.why}: ${t.text}`);

describe('sentences', () => {
  // The 0.05 s that talk leaves between words counts towards a pause: with 0.5 between the texts,
  // "we" ends at 0.55 and "went" starts at 1.1, a gap of 0.55 s, which is over the 0.5 s setting.
  it.each([
    { name: 'full stops', words: talk('Hi. There'), output: ['Hi.', 'There'] },
    { name: 'an ellipsis and a question', words: talk('Wait… what? ok'), output: ['Wait…', 'what?', 'ok'] },
    { name: 'one closing mark', words: talk('He said "no." Then done.’ ok (sure.) fine'), output: ['He said "no."', 'Then done.’', 'ok (sure.)', 'fine'] },
    // Caption grouping counts a straight apostrophe as a closer; sentences do not.
    { name: 'a straight apostrophe after the stop', words: talk("it's done.' ok"), output: ["it's done.' ok"] },
    { name: 'pauses where there is no punctuation', words: talk('so we went', 1, 'and then'), output: ['so we went', 'and then'] },
    // 2.1 − 1.2 comes out a hair over 0.9 in binary.
    { name: 'a pause of exactly 0.9 s', words: [word('a', 0, 1.2), word('b', 2.1, 2.3)], output: ['a b'] },
    { name: 'a shorter pause setting', words: talk('so we', 0.5, 'went'), pause: 0.5, output: ['so we', 'went'] },
    { name: 'nothing', words: [], output: [] },
  ])('split at $name', ({ words, pause, output }) => {
    expect(lines(words, pause)).toEqual(output);
  });

  it('records where each sentence starts and ends', () => {
    const [first, second] = sentences(talk('One two.', 'Three'));
    expect(first).toMatchObject({ s: 0, e: 0.55, at: 0 });
    // The field at is not a time but the index of the sentence's first word in the list passed in:
    // "Three" is the third word, so 2.
    expect(second).toMatchObject({ s: 0.6, e: 0.85, at: 2 });
  });
});

describe('findTakes', () => {
  it('cuts a line that was said again, keeping what follows', () => {
    const words = talk('I think we should', 1, 'I think we should go now.');
    expect(found(words)).toEqual([
      { s: 0, e: 1.15, why: 'retake', text: 'I think we should', keep: 'I think we should go now.' },
    ]);
  });

  it('cuts the first two of three goes at a line', () => {
    // Only 0.05 s lies between the goes, so each cut runs on to the next word, to 1.2 and not
    // 1.15. The first keep also shows that the text after a cut does not stop at a full stop: its
    // last two words come from the third go.
    const takes = found(talk('We need to talk.', 'We need to talk.', 'We need to talk.'));
    expect(takes).toEqual([
      { s: 0, e: 1.2, why: 'retake', text: 'We need to talk.', keep: 'We need to talk. We need' },
      { s: 1.2, e: 2.4, why: 'retake', text: 'We need to talk.', keep: 'We need to talk.' },
    ]);
  });

  it.each([
    { name: 'a line said again 30 s later', words: talk('We need to talk now.', 30, 'We need to talk now.') },
    { name: 'a line said again just at the limit', words: talk('We need to talk now.', 10, 'We need to talk now.'), within: 10.05 },
    { name: 'two-word lines, however often', words: talk('Go now.', 2, 'Go now.', 2, 'Go now.') },
    { name: 'a three-word line said twice', words: talk('We love it.', 2, 'We love it.') },
    { name: 'two different lines', words: talk('We need to talk now.', 'The weather is nice today.') },
    { name: 'lines sharing too little', words: talk('I think we should leave now.', 'I know they should stay here tonight.') },
  ])('finds no retake in $name', ({ words, within }) => {
    // In the case at the limit the first line ends at 1.45 s and the second starts at 11.5 s. That
    // gap of 10.05 s equals within, so the limit itself is already too far.
    expect(found(words, within).filter((t) => t.why === 'retake')).toEqual([]);
  });

  it('cuts a three-word false start of the line after it', () => {
    expect(briefly(found(talk('I was going', 1, 'I was going to say hi.')))).toEqual(['retake: I was going']);
  });

  it('cuts a shorter go when the longer one keeps most of it', () => {
    // 5 words against 8: a common run of 5 (≥ 0.8 × 5) and 5 ≥ 0.6 × 8.
    expect(briefly(found(talk('this is the best part.', 'and this is the best part of it.')))).toEqual(['retake: this is the best part.']);
  });

  // Each copy but the last is cut, so three in a row give two takes. "no no" is left alone, and
  // the case with four of them makes sure it does not come back as a repeated two-word phrase.
  it.each([
    { name: 'the the', words: talk('the the cat'), output: ['repeat: the'] },
    { name: 'the the the', words: talk('the the the cat'), output: ['repeat: the', 'repeat: the'] },
    { name: 'a repeated phrase', words: talk('I mean I mean it'), output: ['repeat: I mean'] },
    { name: 'It\'s it\'s, ignoring case and commas', words: talk("It's it's, fine"), output: ["repeat: It's"] },
    { name: 'very very', words: talk('very very good'), output: [] },
    { name: 'no no', words: talk('no no way'), output: [] },
    { name: 'no no said twice', words: talk('no no no no way'), output: [] },
    { name: 'the the across a 2 s pause', words: talk('the', 2, 'the cat'), output: [] },
  ])('repeats: $name', ({ words, output }) => {
    expect(briefly(found(words))).toEqual(output);
  });

  it('runs a cut up to the next word after a short gap, and keeps the words after a repeat', () => {
    // In near the gap after the first "the" is 0.3 s, so the cut takes it in and ends at 0.55. In
    // far it is 1 s: still a repeat, but the cut ends with the word at 0.25 and the silence stays.
    const near = found([word('the', 0, 0.25), word('the', 0.55, 0.8), word('cat', 0.85, 1.1), word('sat', 1.15, 1.4)]);
    const far = found([word('the', 0, 0.25), word('the', 1.25, 1.5), word('cat', 1.6, 2)]);
    expect(near).toEqual([{ s: 0, e: 0.55, why: 'repeat', text: 'the', keep: 'the cat sat' }]);
    expect(far).toEqual([{ s: 0, e: 0.25, why: 'repeat', text: 'the', keep: 'the cat' }]);
  });

  it('cuts fillers on their own, without a keep', () => {
    const words = [word('So', 0), word('um', 0.3), word('hmm...', 2, 2.4)];
    expect(found(words)).toEqual([
      { s: 0.3, e: 0.55, why: 'filler', text: 'um' },
      { s: 2, e: 2.4, why: 'filler', text: 'hmm...' },
    ]);
  });

  it('cuts a word the hearing marked as a filler, whatever its text', () => {
    const words = [word('So', 0), { ...word('I\'m', 0.3), f: true as const }, word('going', 2, 2.4)];
    expect(briefly(found(words))).toEqual(['filler: I\'m']);
  });

  it('adds no repeat or filler inside a stretch already cut, and orders takes by start', () => {
    // The first go, from 0 to 2.05 s, has an "um" and a doubled "the" too, but the retake covers
    // them. The filler and the repeat expected here come from the second go, which starts at 3.1
    // s.
    const takes = found(talk('So um the the plan is this', 1, 'So um the the plan is this, then.'));
    expect(briefly(takes)).toEqual(['retake: So um the the plan is this', 'filler: um', 'repeat: the']);
    expect(takes.map((t) => t.s)).toEqual([...takes.map((t) => t.s)].sort((a, b) => a - b));
  });

  it('holds every stumble word', () => {
    expect(STUMBLE.size).toBe(46);
  });
});

describe('every filler as a take', () => {
  it('takes each filler on its own, inside retakes too, running on to a close next word', () => {
    // The "um" in the abandoned first go is listed as well, unlike in findTakes. The cuts end at
    // 0.6 and 2.8 s; matching takes to each "the" by index works because every "um" here is
    // followed directly by one.
    const words = talk('So um the plan', 1, 'So um the plan is this.');
    const takes = fillerTakes(words).map(({ id: _, ...take }) => take);
    expect(briefly(takes)).toEqual(['filler: um', 'filler: um']);
    // Each runs up to the next word, which follows it closely.
    takes.forEach((t, k) => expect(t.e).toBe(words.filter((w) => w.t === 'the')[k]!.s));
    expect(fillerTakes(talk('no fillers here'))).toEqual([]);
  });
});

describe('isFiller', () => {
  it.each(['um', 'Umm,', 'hmm...', 'uh', 'Uhh', 'uhm', 'uhmm', 'er', 'err', 'erm', 'errm', 'hm', 'mm', 'mhm', 'mmm', 'ah', 'Ahh!'])(
    '%j is a filler',
    (t) => expect(isFiller(t)).toBe(true),
  );
  // The whole word has to fit, not just its start or its letters: "ahem" begins with "ah", and
  // "mmh" is "mhm" in another order, yet neither counts.
  it.each(['ahem', 'eh', 'oh', 'm', 'umh', 'hum', 'mmh', 'uhum', 'emm', 'ha', ''])('%j is not', (t) => expect(isFiller(t)).toBe(false));
});
