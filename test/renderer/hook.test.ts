/*
 * Checks how hook text becomes a caption and how a look becomes the style for it, comparing plain
 * values without any drawing surface. The caption side turns starred stretches into keyword 1 and
 * gives all words the same brief time. The style side starts from the look, keeps its fonts and
 * weight where the hook style allows, and replaces colours, box, shadow and motion. Nothing is
 * shared between the tests except the constant look.
 */
import { describe, expect, it } from 'vitest';
import { hookCue, hookStyle, HOOKS } from '../../app/site/src/renderer';
import type { PartialStyle } from '../../app/site/src/renderer';

describe('hookCue', () => {
  // Text is split at white space. A star at the start of a word turns the keyword on until a star
  // closes it, which may stand before final punctuation as in "*works*."; without a closing star
  // it lasts to the end. A star on its own also opens, but leaves no word. A star inside a word is
  // just removed.
  it.each([
    { text: 'Why *mastery* matters', words: [['Why', 0], ['mastery', 1], ['matters', 0]] },
    { text: '*Stop scrolling* now', words: [['Stop', 1], ['scrolling', 1], ['now', 0]] },
    { text: 'It *works*. Really', words: [['It', 0], ['works.', 1], ['Really', 0]] },
    { text: 'Is it *true*?', words: [['Is', 0], ['it', 0], ['true?', 1]] },
    { text: 'a * lone star', words: [['a', 0], ['lone', 1], ['star', 1]] },
    { text: 'mid*word here', words: [['midword', 0], ['here', 0]] },
    { text: 'never *closed at all', words: [['never', 0], ['closed', 1], ['at', 1], ['all', 1]] },
    { text: '  spaced \t  out  ', words: [['spaced', 0], ['out', 0]] },
    { text: '* **', words: [] },
  ])('$text', ({ text, words }) => {
    const cue = hookCue({ text });
    expect(cue.id).toBe('hook');
    expect(cue.words.map((w) => [w.t, w.hl ?? 0])).toEqual(words);
    // All words share the span from 0 to 0.02 s, so none is spoken later than another.
    expect(cue.words.every((w) => w.s === 0 && w.e === 0.02)).toBe(true);
  });
});

describe('hookStyle', () => {
  const look: PartialStyle = {
    font: 'Anton_Regular', hlFont: 'LibreBaskerville_Regular', boldX: 0.02, boldY: 0.01, over: false,
    shadow: { color: '#112233', alpha: 0.4, blur: 0.1, x: 0, y: 0.02, passes: 1 },
    shadow2: { color: '#445566', alpha: 0.2, blur: 0.3, x: 0, y: 0.05, passes: 1 },
    siFont: 'FM', siEnc: 'fm', siScale: 1.2, siBold: 0.03,
  };
  // Size 0 stands for "not set", so the default of 64 applies, as it does when size is missing.
  const hook = (style: string, extra: object = {}) => ({ style, size: 0, y: 0.25, ...extra });

  it('sets a script hook in the look keyword font at 1.5 times the size without extra weight', () => {
    // 1.5 × 64 gives 96. The look's extra weight of 0.02 and 0.01 is dropped.
    expect(hookStyle(look, hook('script'))).toMatchObject({ font: 'LibreBaskerville_Regular', hlFont: '', size: 96, boldX: 0, boldY: 0, box: '' });
  });

  it('draws a script hook under a look without a keyword font exactly as no card', () => {
    const plainLook = { ...look, hlFont: '' };
    expect(hookStyle(plainLook, hook('script'))).toEqual(hookStyle(plainLook, hook('plain')));
  });

  it.each([
    { id: 'card', fill: '#111111', key: '#e0341f', box: 'line', boxColor: '#ffffff', lineHeight: 1.22 },
    { id: 'dark', fill: '#ffffff', key: '#ffee99', box: 'line', boxColor: '#101216', lineHeight: 1.22 },
    { id: 'plain', fill: '#ffffff', key: '#ffee99', box: '', boxColor: '#101216', lineHeight: 1.08 },
  ])('gives the $id hook its card, colours and line height', ({ id, fill, key, box, boxColor, lineHeight }) => {
    const s = hookStyle(look, hook(id, { size: 70 }));
    expect(s).toMatchObject({ font: 'Anton_Regular', fill, box, boxColor, lineHeight, size: 70, boldX: 0.02, y: 0.25, siFont: 'FM', siBold: 0.03 });
    // All three entries are the same, so the keyword number makes no difference to the colour.
    expect(s.hlColors).toEqual([key, key, key]);
  });

  it('drops the shadows on cards and keeps the look second shadow otherwise', () => {
    // On a card the first shadow stays as an object with alpha 0, while the second is undefined.
    expect(hookStyle(look, hook('card')).shadow!.alpha).toBe(0);
    expect(hookStyle(look, hook('card')).shadow2).toBeUndefined();
    expect(hookStyle(look, hook('plain')).shadow).toMatchObject({ color: '#000000', alpha: 0.75, blur: 0.3, y: 0.03 });
    expect(hookStyle(look, hook('plain')).shadow2).toEqual(look.shadow2);
  });

  it('borrows the look shadow when the look uses layered letters', () => {
    expect(hookStyle({ ...look, over: true }, hook('plain')).shadow).toEqual(look.shadow);
  });

  it('pops in as a whole and shrinks out, with no spoken-word effect, emoji or motion set', () => {
    const s = hookStyle(look, { style: 'plain' });
    expect(s).toMatchObject({ reveal: 'all', anim: 'pop', animScope: 'cue', animMs: 260, exit: 'shrink', hold: 0, offset: 0, emoji: 'off', y: 0.3, size: 64 });
    expect(s.active!.mode).toBe('');
    // Testing with "in" also rejects a key that is present but undefined.
    expect('cycle' in s || 'drift' in s || 'extrude' in s || 'baseline' in s).toBe(false);
  });

  it('offers the four hook styles in order', () => {
    expect(HOOKS.map((h) => [h.id, h.label])).toEqual([['card', 'White card'], ['dark', 'Dark card'], ['plain', 'No card'], ['script', 'Script']]);
  });
});
