/*
 * Pins down the pure record helpers with exact inputs and outputs: making and checking ids,
 * rounding, filling in default extras, and turning a project into backup text and back. Where an
 * exact result is expected, the random source or the time is passed in as an argument, so those
 * cases do not vary between runs. A backup goes from makeBackup to JSON.stringify to readBackup,
 * which returns the record or throws. The thrown sentences separate three outcomes: not a backup
 * at all, a backup of a newer version, and a damaged field named by its path.
 */
import { describe, expect, it } from 'vitest';
import { backupFileName, makeBackup, readBackup } from '../../app/site/src/backend/backup';
import { defaultExtras, newAnalysis, withExtrasDefaults } from '../../app/site/src/backend/defaults';
import { isProjectId, newProjectId, shortId } from '../../app/site/src/records/ids';
import { round3 } from '../../app/site/src/records/round';
import { MSG } from '../../app/site/src/records/messages';
import { project } from './fixtures';

describe('ids', () => {
  it('makes project ids of 12 hex digits from 6 random bytes', () => {
    // The bytes 1 and 7 must come out as 01 and 07. Without padding to two digits the id would be
    // shorter than 12 and isProjectId would refuse it.
    expect(newProjectId((b) => b.set([0, 1, 0xab, 0xff, 0x10, 0x7]))).toBe('0001abff1007');
    const many = new Set(Array.from({ length: 500 }, () => newProjectId()));
    expect(many.size).toBe(500);
    for (const id of many) expect(isProjectId(id)).toBe(true);
  });

  // The path row is exactly 12 characters long, so length alone cannot decide. The last row is a
  // number whose digits would match as text, so the type has to be checked too.
  it.each([
    ['0123456789ab', true],
    ['0123456789AB', false],
    ['0123456789a', false],
    ['0123456789abc', false],
    ['0123456789ag', false],
    ['../../etc/pa', false],
    [' 0123456789ab', false],
    [123456789012, false],
  ])('accepts %j as a project id: %s', (text, ok) => expect(isProjectId(text)).toBe(ok));

  // 0.5 is 18/36, and digit 18 in base 36 is i; the zeros after it are padding up to seven digits.
  // A draw of 0 is all padding.
  it.each([
    [0.123456789, '4fzzzxj'],
    [0.5, 'i000000'],
    [0, '0000000'],
  ])('short id of random %d is %s', (r, id) => expect(shortId(() => r)).toBe(id));

  it('makes short ids of 7 base-36 digits', () => {
    for (let i = 0; i < 200; i++) expect(shortId()).toMatch(/^[0-9a-z]{7}$/);
  });
});

describe('round3', () => {
  // Halves go towards positive infinity, as with Math.round: 0.0015 is 1.5 thousandths and becomes
  // 2, while -1.5 thousandths becomes -1.
  it.each([
    [1.0005, 1.001],
    [2.675, 2.675],
    [0.0015, 0.002],
    [-0.0015, -0.001],
    [12.3456, 12.346],
    [1e-7, 0],
    [29.98, 29.98],
  ])('%d → %d', (x, want) => expect(round3(x)).toBe(want));
});

describe('extras defaults', () => {
  it('fills every key of a project that has none', () => {
    // With the full picture, the sum used in the letterbox case would give 0 + 0.18 × 1 = 0.18,
    // yet hook.y is 0.3, so that sum is not the whole rule.
    expect(withExtrasDefaults(undefined, newAnalysis())).toEqual({
      zooms: [],
      cuts: [],
      area: { x: 0, y: 0, w: 1, h: 1 },
      style: 'mix',
      amount: 0.18,
      often: 'some',
      pause: 0.6,
      takes: [],
      hook: { on: false, text: '', secs: 3, y: 0.3, size: 64, style: 'card' },
      clean: { on: false, amount: 'normal', level: -14 },
    });
  });

  it('places the hook inside a letterboxed picture and takes its area', () => {
    const analysis = { ...newAnalysis(), area: { x: 0, y: 0.2185, w: 1, h: 0.5625 } };
    const fx = defaultExtras(analysis);
    expect(fx.hook.y).toBe(0.32); // 0.2185 + 0.18 × 0.5625 = 0.3198 → 0.32
    expect(fx.area).toEqual(analysis.area);
    // The extras need an area object of their own; a shared one would let a change to the area in
    // fx alter the analysis as well.
    expect(fx.area).not.toBe(analysis.area);
  });

  it('keeps stored keys whole, filling only absent top-level keys', () => {
    const stored = { amount: 0.3, hook: { on: true, text: 'Hi', secs: 2, y: 0.4 } };
    const fx = withExtrasDefaults(stored, newAnalysis());
    expect(fx.amount).toBe(0.3);
    // The stored hook has no size or style and gets none: hook counts as present, so nothing
    // inside it is merged. Code that reads a hook can therefore meet one with these keys absent.
    expect(fx.hook).toEqual({ on: true, text: 'Hi', secs: 2, y: 0.4 });
    expect(fx.pause).toBe(0.6);
  });
});

describe('backup file', () => {
  it('writes the keys in file order without ids, times or analysis', () => {
    const p = project('0123456789ab', { fx: defaultExtras(), autoKey: true });
    const text = JSON.stringify(makeBackup(p, Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    const written = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual([
      'kind', 'v', 'saved', 'name', 'lang', 'media', 'words', 'cues', 'style', 'fx', 'autoKey',
    ]);
    expect(written.saved).toBe('2026-01-02T03:04:05.006Z');
    expect(text).toBe(JSON.stringify(JSON.parse(text))); // no white space between tokens
  });

  it('leaves out fx and autoKey of a project never opened, and copies deeply', () => {
    const p = project('0123456789ab');
    const backup = makeBackup(p, 0);
    expect(backup).not.toHaveProperty('fx');
    expect(backup).not.toHaveProperty('autoKey');
    expect(backup.cues).toBeNull();
    // Written through the backup and read through the project, so a shared words array would show
    // up here.
    backup.words[0]!.t = 'changed';
    expect(p.words[0]!.t).toBe('word0');
  });

  it('reads back what it wrote, byte for byte', () => {
    const p = project('0123456789ab', { cues: [{ id: 'abc1234', words: [{ t: 'සිංහල', s: 0, e: 1, p: 1, hl: 2 }] }] });
    const text = JSON.stringify(makeBackup(p, 5));
    // Comparing text instead of objects also catches a changed key order or a default filled in
    // while reading.
    expect(JSON.stringify(readBackup(text))).toBe(text);
  });

  it.each([
    ['', 'project.wordkite.json'],
    ['My trip', 'My trip.wordkite.json'],
  ])('names the file of %j %s', (name, file) => expect(backupFileName(name)).toBe(file));

  // Cutting 9 characters takes the closing brace with it, so the text no longer parses.
  const good = JSON.stringify(makeBackup(project('0123456789ab'), 0));
  // The overrides are spread last, so a row can replace v or words while the rest stays
  // acceptable.
  const body = (over: object) => JSON.stringify({ kind: 'wordkite-project', v: 1, words: [], ...over });
  it.each([
    ['not JSON', 'hello'],
    ['truncated', good.slice(0, good.length - 9)],
    ['another kind', good.replace('wordkite-project', 'other')],
    ['no words', JSON.stringify({ kind: 'wordkite-project', v: 1 })],
    ['words not a list', body({ words: {} })],
    ['no version', JSON.stringify({ kind: 'wordkite-project', words: [] })],
    ['a version that is text', body({ v: '1' })],
    ['a version below 1', body({ v: 0 })],
    ['a fractional version', body({ v: 1.5 })],
    ['an array', '[]'],
    ['null', 'null'],
  ])('refuses %s as not a backup', (_, text) => {
    expect(() => readBackup(text)).toThrow(MSG.notBackup);
  });

  it('refuses a backup from a newer version with a way out', () => {
    expect(() => readBackup(body({ v: 2 }))).toThrow('That backup was made by a newer Wordkite. Update Wordkite to open it.');
  });

  it.each([
    ['a word without times', { words: [{ t: 'a', p: 1 }] }, 'words[0].s: expected a number of at least 0, found nothing.'],
    ['a word with text times', { words: [{ t: 'a', s: '0', e: 1, p: 1 }] }, 'words[0].s: expected a number of at least 0, found text.'],
    ['broken captions', { cues: [{ id: 'abc1234' }] }, 'cues[0].words: expected a list, found nothing.'],
    ['a style that is a list', { style: [] }, 'style: expected a keyed record, found a list.'],
    ['a name that is a number', { name: 3 }, 'name: expected text, found 3.'],
    ['a media record without a size', { media: { fps: [30, 1], duration: 2, hasVideo: false } }, 'media.w: expected a whole number of at least 1, found nothing.'],
  ])('refuses %s as damaged, naming the field', (_, over, sentence) => {
    // The first row lacks both s and e but names s: checking stops at the first fault.
    expect(() => readBackup(body(over))).toThrow(`That backup is damaged and cannot be restored. ${sentence}`);
  });

  it('reads a version 1 backup holding only words, as backups of a project never opened may', () => {
    expect(readBackup(body({ words: [{ t: 'a', s: 0, e: 1, p: 1 }] })).words).toEqual([{ t: 'a', s: 0, e: 1, p: 1 }]);
  });
});
