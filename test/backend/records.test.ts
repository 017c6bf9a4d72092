import { describe, expect, it } from 'vitest';
import { backupFileName, makeBackup, readBackup } from '../../app/site/src/backend/backup';
import { defaultExtras, newAnalysis, withExtrasDefaults } from '../../app/site/src/backend/defaults';
import { isProjectId, newProjectId, shortId } from '../../app/site/src/records/ids';
import { round3 } from '../../app/site/src/records/round';
import { project } from './fixtures';

describe('ids', () => {
  it('makes project ids of 12 hex digits from 6 random bytes', () => {
    expect(newProjectId((b) => b.set([0, 1, 0xab, 0xff, 0x10, 0x7]))).toBe('0001abff1007');
    const many = new Set(Array.from({ length: 500 }, () => newProjectId()));
    expect(many.size).toBe(500);
    for (const id of many) expect(isProjectId(id)).toBe(true);
  });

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
    expect(fx.area).not.toBe(analysis.area);
  });

  it('keeps stored keys whole, filling only absent top-level keys', () => {
    const stored = { amount: 0.3, hook: { on: true, text: 'Hi', secs: 2, y: 0.4 } };
    const fx = withExtrasDefaults(stored, newAnalysis());
    expect(fx.amount).toBe(0.3);
    expect(fx.hook).toEqual({ on: true, text: 'Hi', secs: 2, y: 0.4 });
    expect(fx.pause).toBe(0.6);
  });
});

describe('backup file', () => {
  it('writes the keys in file order without ids, times or analysis', () => {
    const p = project('0123456789ab', { fx: defaultExtras(), autoKey: true });
    const text = JSON.stringify(makeBackup(p, Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    expect(Object.keys(JSON.parse(text))).toEqual([
      'kind', 'v', 'saved', 'name', 'lang', 'media', 'words', 'cues', 'style', 'fx', 'autoKey',
    ]);
    expect(JSON.parse(text).saved).toBe('2026-01-02T03:04:05.006Z');
    expect(text).toBe(JSON.stringify(JSON.parse(text))); // no white space between tokens
  });

  it('leaves out fx and autoKey of a project never opened, and copies deeply', () => {
    const p = project('0123456789ab');
    const backup = makeBackup(p, 0);
    expect(backup).not.toHaveProperty('fx');
    expect(backup).not.toHaveProperty('autoKey');
    expect(backup.cues).toBeNull();
    backup.words[0]!.t = 'changed';
    expect(p.words[0]!.t).toBe('word0');
  });

  it('reads back what it wrote, byte for byte', () => {
    const p = project('0123456789ab', { cues: [{ id: 'abc1234', words: [{ t: 'සිංහල', s: 0, e: 1, p: 1, hl: 2 }] }] });
    const text = JSON.stringify(makeBackup(p, 5));
    expect(JSON.stringify(readBackup(text))).toBe(text);
  });

  it.each([
    ['', 'project.wordkite.json'],
    ['My trip', 'My trip.wordkite.json'],
  ])('names the file of %j %s', (name, file) => expect(backupFileName(name)).toBe(file));

  const good = JSON.stringify(makeBackup(project('0123456789ab'), 0));
  it.each([
    ['not JSON', 'hello'],
    ['truncated', good.slice(0, good.length - 9)],
    ['another kind', good.replace('wordkite-project', 'other')],
    ['no words', JSON.stringify({ kind: 'wordkite-project', v: 1 })],
    ['words not a list', JSON.stringify({ kind: 'wordkite-project', words: {} })],
    ['a word without times', JSON.stringify({ kind: 'wordkite-project', words: [{ t: 'a' }] })],
    ['a word with text times', JSON.stringify({ kind: 'wordkite-project', words: [{ t: 'a', s: '0', e: 1 }] })],
    ['broken captions', JSON.stringify({ kind: 'wordkite-project', words: [], cues: [{ id: 'x' }] })],
    ['a style that is a list', JSON.stringify({ kind: 'wordkite-project', words: [], style: [] })],
    ['an array', '[]'],
    ['null', 'null'],
  ])('refuses %s', (_, text) => {
    expect(() => readBackup(text)).toThrow('That isn’t a Wordkite backup. It ends in .wordkite.json.');
  });

  it('accepts any version with a words list', () => {
    expect(readBackup(JSON.stringify({ kind: 'wordkite-project', v: 7, words: [] })).v).toBe(7);
  });
});
