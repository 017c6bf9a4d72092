/*
 * Runs the record validators on plain objects. A validator answers null for a record it accepts,
 * or one sentence that names the path of a bad value and what was expected there. The small
 * records at the top are known to be good, and the tables spread them and override single keys, so
 * a refusal can only come from the overridden part. One group holds records that must pass as
 * projects are really stored, one holds broken records with their exact sentences, and the last
 * holds edge cases just inside the rules.
 */
import { describe, expect, it } from 'vitest';
import { defaultExtras, newAnalysis } from '../../app/site/src/backend/defaults';
import { resolvePreset, PRESETS } from '../../app/site/src/presets';
import type { MediaRecord, ProjectRecord } from '../../app/site/src/records';
import {
  validateAnalysis, validateArea, validateCaption, validateClean, validateCut, validateExtras, validateFont, validateFrame, validateHook,
  validateMedia, validateProject, validateSavedLook, validateSentProject, validateSettings, validateStyle, validateTake,
  validateWord, validateZoom,
} from '../../app/site/src/records/validate';

/**
 * The good word that other rows spread and then break in one place. Its start lies above 0 on
 * purpose for the order check: with `e: 0` the end is still a legal number of at least 0, yet it
 * falls before 0.2, so the sentence is about the order and not the range.
 */
const word = { t: 'hi', s: 0.2, e: 0.5, p: 0.9 };
/**
 * The frame rate is a pair, numerator then denominator: 30000 / 1001 is about 29.97 frames a
 * second, which a single decimal could not hold exactly. Width and height must be whole and at
 * least 1, and the duration must be above 0. `hdr` may be left out, as the sound-only row further
 * down does.
 */
const media: MediaRecord = { w: 1920, h: 1080, fps: [30000, 1001], duration: 4.2, hasVideo: true, hdr: false };

// What stored projects really hold: from the import (never opened), after a first opening, and from sync.
function stored(): ProjectRecord {
  // Each call builds a new outer object, but `word` and `media` are the same objects every time,
  // so a test should spread them and never change them in place. `cues` and `style` are null here
  // and must pass as null. The id is 12 lower-case hexadecimal characters, and the second word
  // starts at 0.5, just where the first one ends.
  return {
    id: '0123456789ab', name: '', created: 1_700_000_000_000, updated: 1_700_000_000_001, media, lang: 'si',
    words: [word, { t: 'ගෙදර', s: 0.5, e: 0.9, p: 0.45, alt: ['gedara', 'ge dara'] }], cues: null, style: null,
    analysis: newAnalysis([[1, 1.5]]),
  };
}

describe('records that stored projects hold', () => {
  // The caption holds its own copy of the word with the extra marks, while the list in `words`
  // stays as it was. `hl: 3` is the highest keyword colour allowed, and the caption id has the
  // required 7 lower-case letters and digits. The `!` only tells the type checker that a first
  // preset exists; it checks nothing at run time.
  const opened = {
    ...stored(),
    cues: [{ id: 'k3x9a0b', words: [{ ...word, hl: 3, emoji: '🔥', ok: true, n: 'හායි' }] }],
    style: resolvePreset(PRESETS[0]!, []),
    fx: defaultExtras(),
    autoKey: true,
  };
  // After the user split a caption and set a keyword and an emoji by hand, and saved twice.
  const edited = {
    ...opened,
    cues: [{ id: 'k3x9a0b', own: true, words: [{ ...word, hl: 2, handHl: true, handEmoji: true }] }],
    rev: 2,
  };
  // The first item of a row fills the test name and the second is the project. The row with some
  // extras shows that keys missing from `fx` are fine, which is not the same as a key holding
  // null: `{ hook: null }` is refused in the table below. The sound-only row still needs a width,
  // a height and a frame rate, even with `hasVideo` false.
  it.each([
    ['a project never opened', stored()],
    ['a project opened once', opened],
    ['a project with the user\'s own captions and hand marks', edited],
    ['one with only some extras, as an older editor stored them', { ...stored(), fx: { zooms: [], hook: { on: true, text: 'Hi', secs: 2, y: 0.4 } } }],
    ['a sound-only media record', { ...stored(), media: { w: 1080, h: 1920, fps: [30, 1], duration: 0.2, hasVideo: false } }],
  ])('accepts %s', (_, project) => {
    // Comparing with null makes a failure useful: the report shows the sentence that came back,
    // and with it the path of the key that was refused.
    expect(validateProject(project)).toBeNull();
  });

  it('accepts every ready-made look', () => {
    // One test covers all the looks, so the preset id is passed as the message of `expect`;
    // without it a failure would not tell which look was refused. The loop stops at the first one
    // that fails.
    for (const preset of PRESETS) expect(validateStyle(resolvePreset(preset, [])), preset.id).toBeNull();
  });

  it('checks the sent form without an analysis, and a stored project with one', () => {
    // Taking `analysis` out by destructuring leaves an object without that key at all, which is
    // what the sent form looks like. Everything else stays as in a stored project, so the two
    // checks below differ in this one key only.
    const { analysis: _, ...sent } = stored();
    expect(validateSentProject(sent)).toBeNull();
    // The same object that passed as a sent project fails as a stored one. A missing key reads
    // "found nothing", while a key that holds null reads "found null", so the two cases can be
    // told apart in the sentence.
    expect(validateProject(sent)).toBe('analysis: expected a keyed record, found nothing.');
  });
});

// Each row: the check, a bad record, and the sentence that names what is wrong.
const BAD: [string, (v: unknown) => string | null, unknown, string][] = [
  ['a word ending before it starts', validateWord, { ...word, s: 2, e: 1 }, 'word: the end is before the start.'],
  ['a negative start', validateWord, { ...word, s: -0.1 }, 'word.s: expected a number of at least 0, found -0.1.'],
  ['a confidence above 1', validateWord, { ...word, p: 1.2 }, 'word.p: expected a number from 0 to 1, found 1.2.'],
  ['a keyword colour out of the three', validateWord, { ...word, hl: 4 }, 'word.hl: expected 1, 2 or 3, found 4.'],
  ['a word that is not text', validateWord, { ...word, t: null }, 'word.t: expected text, found null.'],
  ['readings that are not texts', validateWord, { ...word, alt: ['a', 2] }, 'word.alt[1]: expected text, found 2.'],
  ['a filler mark other than true', validateWord, { ...word, f: false }, 'word.f: expected true, found false.'],
  ['a hand mark other than true', validateWord, { ...word, handHl: false }, 'word.handHl: expected true, found false.'],
  ['an own mark other than true', validateCaption, { id: 'k3x9a0b', words: [], own: 1 }, 'caption.own: expected true, found 1.'],
  ['a revision below 0', validateProject, { ...stored(), rev: -1 }, 'rev: expected a whole number of at least 0, found -1.'],
  ['a caption id of the wrong form', validateCaption, { id: 'C1', words: [] }, 'caption.id: expected a short id of 7 lower-case letters and digits, found text.'],
  ['a caption with a broken word', validateCaption, { id: 'abc1234', words: [word, { ...word, e: 0 }] }, 'caption.words[1]: the end is before the start.'],
  ['a media size that is not whole', validateMedia, { ...media, w: 1920.5 }, 'media.w: expected a whole number of at least 1, found 1920.5.'],
  ['a frame rate of one number', validateMedia, { ...media, fps: [30] }, 'media.fps: expected a list of 2, found 1.'],
  ['no length', validateMedia, { ...media, duration: 0 }, 'media.duration: expected a number above 0, found 0.'],
  ['a zoom of an unknown mode', validateZoom, { id: 'abc1234', s: 0, e: 1, k: 1.2, mode: 'spin', x: 0.5, y: 0.5 }, 'zoom.mode: expected smooth, punch or push, found text.'],
  ['a zoom aimed outside the frame', validateZoom, { id: 'abc1234', s: 0, e: 1, k: 1.2, mode: 'punch', x: 1.5, y: 0.5 }, 'zoom.x: expected a number from 0 to 1, found 1.5.'],
  ['a cut of an unknown kind', validateCut, { id: 'abc1234', s: 1, e: 2, why: 'boring' }, 'cut.why: expected retake, repeat or filler, found text.'],
  ['a take without its text', validateTake, { id: 'abc1234', s: 1, e: 2, why: 'repeat' }, 'take.text: expected text, found nothing.'],
  ['a hook title without on', validateHook, { text: '', secs: 3, y: 0.3 }, 'hook.on: expected true or false, found nothing.'],
  ['a clean-audio level that is text', validateClean, { on: false, amount: 'normal', level: '-14' }, 'clean.level: expected a number, found text.'],
  ['an area wider than the frame', validateArea, { x: 0, y: 0, w: 1.2, h: 1 }, 'area.w: expected a number from 0 to 1, found 1.2.'],
  ['a hook title that is null', validateExtras, { hook: null }, 'fx.hook: expected a keyed record, found null.'],
  ['cuts that are a keyed record', validateExtras, { cuts: {} }, 'fx.cuts: expected a list, found a keyed record.'],
  ['takes with a broken take', validateExtras, { takes: [{ id: 'abc1234', s: 3, e: 2, why: 'filler', text: 'um' }] }, 'fx.takes[0]: the end is before the start.'],
  ['an output shape not offered', validateFrame, { shape: '21:9', fill: false, follow: false, keys: [] }, 'frame.shape: expected source, 9:16, 1:1, 4:5 or 16:9, found text.'],
  ['a crop centre outside the source', validateExtras, { frame: { shape: '9:16', fill: false, follow: false, keys: [{ t: 0, x: 1.2, y: 0.5 }] } }, 'fx.frame.keys[0].x: expected a number from 0 to 1, found 1.2.'],
  ['crop keys out of time order', validateFrame, { shape: '1:1', fill: false, follow: false, keys: [{ t: 2, x: 0.5, y: 0.5 }, { t: 1, x: 0.5, y: 0.5 }] }, 'frame.keys[1]: the time is before the previous key.'],
  ['a frame without its fill choice', validateFrame, { shape: '1:1', follow: false, keys: [] }, 'frame.fill: expected true or false, found nothing.'],
  ['an unknown zoom frequency', validateExtras, { often: 'always' }, 'fx.often: expected few, some or lots, found text.'],
  ['a quiet stretch ending before it starts', validateAnalysis, { ...newAnalysis(), silences: [[2, 1]] }, 'analysis.silences[0]: the end is before the start.'],
  ['a face without its time', validateAnalysis, { ...newAnalysis(), faces: [{ x: 0.5, y: 0.5, w: 0.1, h: 0.1 }] }, 'analysis.faces[0].t: expected a number of at least 0, found nothing.'],
  ['a style that is a list', validateStyle, [], 'style: expected a keyed record, found a list.'],
  ['a font that is not text', validateStyle, { font: 12 }, 'style.font: expected text, found 12.'],
  ['keyword colours that are not texts', validateStyle, { hlColors: ['#fff', null] }, 'style.hlColors[1]: expected text, found null.'],
  ['a shadow that is null', validateStyle, { shadow: null }, 'style.shadow: expected a keyed record, found null.'],
  ['an engine key holding null', validateStyle, { fill: null }, 'style.fill: expected a number, text, true or false, a list or a keyed record, found null.'],
  ['a nested engine key holding null', validateStyle, { glow: { color: null } }, 'style.glow.color: expected a number, text, true or false, a list or a keyed record, found null.'],
  ['a 3D depth that would draw for ever', validateStyle, { extrude: { depth: 1e308 } }, 'style.extrude.depth: expected a number from -2 to 2, found 1e+308.'],
  ['a weight past any panel', validateStyle, { boldX: -3 }, 'style.boldX: expected a number from -0.4 to 0.4, found -3.'],
  ['a second shadow drawn a thousand times', validateStyle, { shadow2: { passes: 1000 } }, 'style.shadow2.passes: expected a number from -10 to 10, found 1000.'],
  ['a key that reaches the prototype', validateStyle, JSON.parse('{"active":{"__proto__":{"x":1}}}'), 'style.active.__proto__: not a key a style may have.'],
  ['a style nested past any look', validateStyle, { a: { b: { c: { d: { e: { f: { g: { h: { i: 1 } } } } } } } } }, 'style.a.b.c.d.e.f.g.h: nested too deeply.'],
  ['a saved look without a name', validateSavedLook, { id: 'abc1234', style: {} }, 'look.name: expected text, found nothing.'],
  ['settings with a language that is not text', validateSettings, { lang: ['en'] }, 'settings.lang: expected text, found a list.'],
  ['a font weight off the scale', validateFont, { id: 'Anton_Regular', family: 'Anton', style: 'Regular', weight: 0 }, 'font.weight: expected a number from 1 to 1000, found 0.'],
  ['a font of an unknown Sinhala layout', validateFont, { id: 'x', family: 'X', style: 'Regular', weight: 400, si: 'abc' }, 'font.si: expected uni, fm or supipi, found text.'],
  ['a project id of capitals', validateProject, { ...stored(), id: '0123456789AB' }, 'id: expected a project id of 12 lower-case hexadecimal characters, found text.'],
  ['an updated time that is not whole', validateProject, { ...stored(), updated: 1.5 }, 'updated: expected whole milliseconds since 1970, found 1.5.'],
  ['the twelfth word broken', validateProject, { ...stored(), words: [...Array.from({ length: 12 }, () => word), { ...word, s: 1, e: 0.5 }] }, 'words[12]: the end is before the start.'],
  ['captions that are a keyed record', validateProject, { ...stored(), cues: {} }, 'cues: expected a list, found a keyed record.'],
  ['a project that is not a record', validateProject, 'project', 'Expected a keyed record, found text.'],
];

describe('records that would break the editor', () => {
  // Each check is called with the record alone, so the sentence starts from the check's own
  // default path, such as `word`, `fx` or `style`. Project paths have no such prefix: a bad
  // revision is just `rev`, and a project that is no record at all gives a sentence without a
  // path, starting with a capital letter.
  it.each(BAD)('refuses %s', (_, check, record, sentence) => {
    // The whole sentence must match, so a change in wording, in a path or in a listed range needs
    // its row changed too. Numbers are quoted in the sentence, but a wrong text is only called
    // "text" and its content is not repeated.
    expect(check(record)).toBe(sentence);
  });

  // A path given as second argument takes the place of the default `word`, which lets a caller say
  // where in a larger record the word sits. The value also fixes the order of the checks: -1 is
  // both below 0 and before the start at 0.2, and the sentence about the range of the single key
  // comes first.
  it('names the path from where the record sits', () => {
    expect(validateWord({ ...word, e: -1 }, 'cues[3].words[0]')).toBe('cues[3].words[0].e: expected a number of at least 0, found -1.');
  });
});

describe('the good records beside them', () => {
  // These sit on the edge of a rule. A cut may start and end at the same second, and two crop keys
  // may share a time, because only an earlier value counts as out of order. Empty texts and empty
  // lists pass. A style may carry keys unknown to the validator, such as `custom`, as long as
  // their values are of an allowed kind. `as const` keeps each row a tuple, so every check and
  // record keeps its own type.
  it.each([
    ['a pause cut', validateCut, { id: 'abc1234', s: 1, e: 1 }],
    ['a take cut', validateCut, { id: 'abc1234', s: 1, e: 2, why: 'retake', text: 'so so', keep: '' }],
    ['a hook title without size or style', validateHook, { on: false, text: '', secs: 3, y: 0.3 }],
    ['empty extras', validateExtras, {}],
    ['a keyed crop with a cut', validateFrame, { shape: '9:16', fill: false, follow: true, keys: [{ t: 0, x: 0.3, y: 0.5 }, { t: 0, x: 0.7, y: 0.5, cut: true }] }],
    ['a word with every optional key', validateWord, { ...word, ok: true, n: 'x', hl: 1, emoji: '👋', alt: [], f: true }],
    ['a word the hearing emptied', validateWord, { ...word, t: '' }],
    ['a style with keys of its own', validateStyle, { size: 80, over: true, hlOn: [1, 2], boxColors: ['#000'], custom: { deep: [1, 'a'] } }],
    ['a system font record', validateFont, { id: 'Anton_Regular', family: 'Anton', style: 'Regular', weight: 400, file: 'Anton-Regular.ttf' }],
    ['empty settings', validateSettings, {}],
  ] as const)('accepts %s', (_, check, record) => {
    expect(check(record)).toBeNull();
  });
});
