// Timed tokens to words, with a byte-level vocabulary decoded the way the
// model's tokenizer decodes: UTF-8 bytes, invalid pieces as U+FFFD.
import { describe, expect, it } from 'vitest';
import { wordsOf } from '../../app/site/src/listen.worker/words';

const utf8 = new TextEncoder();
// Sinhala "ශ්‍රී" split inside its second letter, as byte-level tokens split it.
const SRI = utf8.encode(' ශ්\u200dරී');
/**
 * A leading space marks the start of a new word. sri1 holds the space, the three bytes of the
 * first letter and one byte of the next code point, so neither half decodes properly alone. cut
 * holds the space and two of a letter's three bytes, which can only decode to U+FFFD.
 */
const VOCAB: Record<string, Uint8Array> = {
  New: utf8.encode(' New'),
  castle: utf8.encode('castle'),
  is: utf8.encode(' is'),
  far: utf8.encode(' far'),
  comma: utf8.encode(','),
  dash: utf8.encode(' -'),
  sri1: SRI.slice(0, 5),
  sri2: SRI.slice(5),
  lanka: utf8.encode(' ලංකා'),
  cut: utf8.encode(' ශ').slice(0, 3),
  ten: utf8.encode(' 10'),
  thousand: utf8.encode('000'),
  ex: utf8.encode(' ex'),
  hyphen: utf8.encode('-'),
  couple: utf8.encode('couple'),
};
/**
 * A token's id is its position among the keys, so idOf and decode agree only while both read this
 * same list.
 */
const NAMES = Object.keys(VOCAB);
const idOf = (name: string) => NAMES.indexOf(name);
/**
 * Bytes of all the ids are joined before decoding, so a code point split between two tokens
 * becomes whole again. Decoding id by id would give U+FFFD for each half.
 */
const decode = (ids: number[]) => new TextDecoder().decode(Uint8Array.from(ids.flatMap((id) => [...VOCAB[NAMES[id]!]!])));

/** Tokens by name with their start times (the last time ends the last token) and confidences. */
function hear(tokens: string[], times: number[], seconds: number, confidences = tokens.map(() => 0.9)) {
  return wordsOf(tokens.map(idOf), times, confidences, decode, seconds);
}

describe('words from tokens', () => {
  it('joins a token without a leading space onto the word before, timed from its first token to the next word', () => {
    // Newcastle starts with its first token at 0.1 and ends where "is" starts, at 0.5. Its
    // confidence is the lower of 0.9 and 0.456, rounded to two places: 0.46.
    expect(hear(['New', 'castle', 'is', 'far'], [0.1, 0.3, 0.5, 0.7, 0.9], 1, [0.9, 0.456, 1, 0.8])).toEqual([
      { t: 'Newcastle', s: 0.1, e: 0.5, p: 0.46 },
      { t: 'is', s: 0.5, e: 0.7, p: 1 },
      { t: 'far', s: 0.7, e: 0.9, p: 0.8 },
    ]);
  });

  // Joining depends on both the leading space and the kind of text: " -" has a space yet attaches
  // to "far" with the space removed, while "000" attaches to "10," because it has none.
  it.each([
    { what: 'a comma token ends the word before', tokens: ['far', 'comma', 'is'], text: ['far,', 'is'] },
    { what: 'spaced punctuation joins the word before too', tokens: ['far', 'dash', 'is'], text: ['far-', 'is'] },
    { what: 'punctuation with no word before is dropped', tokens: ['comma', 'is'], text: ['is'] },
    { what: 'a number is a word', tokens: ['is', 'ten'], text: ['is', '10'] },
    { what: 'the pieces of a number are one word', tokens: ['is', 'ten', 'comma', 'thousand'], text: ['is', '10,000'] },
    { what: 'the pieces of a hyphenated word are one word', tokens: ['ex', 'hyphen', 'couple', 'is'], text: ['ex-couple', 'is'] },
    { what: 'byte pieces of one letter stay together, joiner kept', tokens: ['sri1', 'sri2', 'lanka'], text: ['ශ්\u200dරී', 'ලංකා'] },
    { what: 'a letter cut off mid-way leaves no word', tokens: ['is', 'cut'], text: ['is'] },
  ])('$what', ({ tokens, text }) => {
    // One more time than tokens, since the last token needs an end. At most 0.8 s is used of a 5 s
    // clip, so no word is lost to the clip's end.
    const times = Array.from({ length: tokens.length + 1 }, (_, i) => i * 0.2);
    expect(hear(tokens, times, 5).map((w) => w.t)).toEqual(text);
  });

  it('times a joined comma with its word, but gives a punctuation word’s time to no one', () => {
    // The comma has no leading space, so it belongs to "far" and stretches it to 0.8.
    expect(hear(['far', 'comma', 'is'], [0.2, 0.4, 0.8, 1], 2).map((w) => [w.t, w.s, w.e])).toEqual([['far,', 0.2, 0.8], ['is', 0.8, 1]]);
    // The spaced dash begins a piece of its own at 0.4, which ends "far" there. Its text still
    // joins "far", but 0.4 to 0.8 is left uncovered.
    expect(hear(['far', 'dash', 'is'], [0.2, 0.4, 0.8, 1], 2).map((w) => [w.t, w.s, w.e])).toEqual([['far-', 0.2, 0.4], ['is', 0.8, 1]]);
  });

  it('drops words that start at or after the clip’s end', () => {
    // "far" starts exactly at 1, the clip's length, which pins the limit as inclusive.
    expect(hear(['is', 'far', 'New'], [0.2, 1, 1.2, 1.4], 1).map((w) => w.t)).toEqual(['is']);
  });

  // In the second case 0.98 + 0.05 would be 1.03, so the clip's end at 1 wins over the minimum
  // length.
  it.each([
    { what: 'a word ending at its start lasts 0.05 s', times: [0.4, 0.4, 0.9], seconds: 2, word: 0, span: [0.4, 0.45] },
    { what: 'but never past the clip’s end', times: [0.98, 0.98, 1.5], seconds: 1, word: 0, span: [0.98, 1] },
    { what: 'a last word ends at the clip’s end, not past it', times: [0.2, 0.5, 1.6], seconds: 1.2, word: 1, span: [0.5, 1.2] },
  ])('$what', ({ times, seconds, word, span }) => {
    const { s, e } = hear(['is', 'far'], times, seconds)[word]!;
    expect([s, e]).toEqual(span);
  });
});
