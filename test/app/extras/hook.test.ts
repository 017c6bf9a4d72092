/*
 * Covers the hook title from typing or picking it, through where the player moves to show it, to
 * the looks on offer and the suggestions kept. The title's text and its on switch move together:
 * text that is not blank turns it on, blank text turns it off. Functions that change the title
 * edit the record passed in, and their return value tells the caller what else to do.
 */
import { describe, expect, it } from 'vitest';
import { defaultHook } from '../../../app/site/src/backend/defaults';
import { focusMoment, hookLooks, makeSuggestions, pickIdea, removeTitle, shownLook, typeTitle } from '../../../app/site/src/app/extras/hook';

describe('typing the hook title', () => {
  it.each([
    ['words turn it on', '', 'Why *this*', true, true],
    ['only spaces leave it off', '', '   ', false, false],
    ['clearing the field turns it off', 'Why', '', false, true],
    ['a tab and a space are blank too', 'Why', ' \t', false, true],
    ['more words keep it on', 'Why', 'Why not', true, false],
  ])('%s', (_name, before, typed, on, flipped) => {
    const hook = { ...defaultHook(), text: before, on: before !== '' };
    // The result says whether the switch changed, not whether the text did: "Why" to "Why not"
    // gives false. Blank text is still stored as typed.
    expect(typeTitle(hook, typed)).toBe(flipped);
    expect(hook).toMatchObject({ text: typed, on });
  });

  it('"Remove title" turns it off and empties it', () => {
    const hook = { ...defaultHook(), text: 'Why', on: true };
    removeTitle(hook);
    expect(hook).toMatchObject({ text: '', on: false });
  });
});

describe('where the player goes for the title', () => {
  // The player goes to half the title's time, but no later than 1 s: 1.4 gives 0.7, and 3 gives 1.
  // A time of 0 is read as 3 s.
  it.each([
    ['picking at 10 s with 3 s on screen', 3, 1],
    ['picking with 1.4 s on screen', 1.4, 0.7],
    ['picking with no time set (3 s)', 0, 1],
  ])('%s goes to %s', (_name, secs, at) => {
    const hook = { ...defaultHook(), secs };
    expect(pickIdea(hook, 'Why it works')).toBe(at);
    expect(hook).toMatchObject({ text: 'Why it works', on: true });
  });

  // Null means stay put, because the title is already on screen; its last moment, 3 s of 3, still
  // counts as on screen.
  it.each([
    [10, 3, 1],
    [3.5, 3, 1],
    [3, 3, null],
    [0.4, 3, null],
    [2, 1.5, 0.75],
  ])('focusing the field at %s s with %s s on screen goes to %s', (now, secs, to) => {
    expect(focusMoment({ secs }, now)).toBe(to);
  });
});

describe('the title looks offered', () => {
  it('offers "Script" only with a keyword font', () => {
    expect(hookLooks({ hlFont: 'pacifico' }).map(([, label]) => label)).toEqual(['White card', 'Dark card', 'No card', 'Script']);
    expect(hookLooks({}).map(([, label]) => label)).toEqual(['White card', 'Dark card', 'No card']);
    expect(hookLooks(null)).toHaveLength(3);
  });

  it('shows a script title under a look without keyword font as "No card", the way it is drawn', () => {
    const looks = hookLooks({});
    // The stored style stays "script"; only the look shown as chosen falls back to one that is
    // offered.
    expect(shownLook({ style: 'script' }, looks)).toBe('plain');
    expect(shownLook({ style: 'dark' }, looks)).toBe('dark');
    expect(shownLook({}, looks)).toBe('card');
  });
});

describe('the suggestions kept', () => {
  it('stay for the same project, across rebuilds and reopening, and go for another', () => {
    const kept = makeSuggestions();
    expect(kept.for('aaaaaaaaaaaa')).toBeNull();
    kept.keep('aaaaaaaaaaaa', ['Why it works']);
    expect(kept.for('aaaaaaaaaaaa')).toEqual(['Why it works']);
    expect(kept.for('aaaaaaaaaaaa')).toEqual(['Why it works']);
    // Asking for another project also empties the store, so the first project's ideas are gone on
    // the next line.
    expect(kept.for('bbbbbbbbbbbb')).toBeNull();
    expect(kept.for('aaaaaaaaaaaa')).toBeNull();
  });

  it('keep an empty result as made, so nothing is listed', () => {
    const kept = makeSuggestions();
    kept.keep('aaaaaaaaaaaa', []);
    // An empty list means suggestions were made and none came, while null means none were made
    // yet.
    expect(kept.for('aaaaaaaaaaaa')).toEqual([]);
  });
});
