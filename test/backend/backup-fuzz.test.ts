import { expect, it } from 'vitest';
import { makeBackup, readBackup } from '../../app/site/src/backend/backup';
import { defaultExtras } from '../../app/site/src/backend/defaults';
import { seeded } from '../seeded';
import { project } from './fixtures';

const good = JSON.stringify(
  makeBackup(project('0123456789ab', { cues: [{ id: 'c1', words: [{ t: 'a', s: 0, e: 1, p: 1 }] }], fx: defaultExtras(), autoKey: true }), 0),
);
const PIECES = ['{', '}', '[', ']', '"', ',', ':', 'null', '1e999', '-', '\\u', '"t"', '"words"', '\u0000', '\ud800'];

it('reads mutated backups without failing in any other way', () => {
  const seed = 20261230;
  const random = seeded(seed);
  for (let i = 0; i < 2000; i++) {
    let text = good;
    for (let m = 1 + Math.floor(random() * 4); m > 0; m--) {
      const at = Math.floor(random() * text.length);
      const cut = Math.floor(random() * 12);
      const piece = random() < 0.5 ? PIECES[Math.floor(random() * PIECES.length)]! : '';
      text = text.slice(0, at) + piece + text.slice(at + cut);
    }
    let backup;
    try {
      backup = readBackup(text);
    } catch (err) {
      expect((err as Error).message, `seed ${seed}, case ${i}`).toBe('That isn’t a Wordkite backup. It ends in .wordkite.json.');
      continue;
    }
    // Whatever is accepted is safe for the editor to take.
    expect(backup.kind).toBe('wordkite-project');
    for (const w of backup.words) expect(typeof w.t === 'string' && Number.isFinite(w.s) && Number.isFinite(w.e)).toBe(true);
    for (const c of backup.cues ?? []) expect(Array.isArray(c.words)).toBe(true);
  }
});
