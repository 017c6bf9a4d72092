// The build's compressed copies, which the server sends in place of a file.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressFolders } from '../../scripts/compress.mjs';

let dir: string;
const file = (name: string) => path.join(dir, name);
/**
 * A thousand repeats compress very well. The words hello and again have equal length, so swapping
 * them changes the bytes but not the file size.
 */
const text = (word: string) => `export const said = "${`${word} `.repeat(1000)}";\n`;
/**
 * Reading throws when a copy is missing, so a test that calls this also proves that both exist.
 */
const unpacked = (name: string) => ({
  br: brotliDecompressSync(readFileSync(file(`${name}.br`))).toString(),
  gz: gunzipSync(readFileSync(file(`${name}.gz`))).toString(),
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'wordkite-compress-'));
  mkdirSync(file('fonts'));
  writeFileSync(file('app.js'), text('hello'));
  writeFileSync(file('fonts/fonts.json'), JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ id: `font${i}`, weight: 400 }))));
  writeFileSync(file('tiny.css'), 'body{}');
  // Random bytes leave nothing to squeeze, so a compressed copy would not be smaller.
  writeFileSync(file('noise.wasm'), randomBytes(8192));
  // Repetitive text that would shrink well, so it is the gif name that has to rule it out.
  writeFileSync(file('looks.gif'), text('gif'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies at build', () => {
  it('writes both copies of compressible files, in subfolders too, and none that would not pay', async () => {
    await compressFolders([dir]);
    expect(unpacked('app.js')).toEqual({ br: text('hello'), gz: text('hello') });
    expect(unpacked('fonts/fonts.json').br).toBe(readFileSync(file('fonts/fonts.json'), 'utf8'));
    for (const name of ['tiny.css', 'noise.wasm', 'looks.gif']) {
      // Either copy alone fails the check; the name is passed as the message to tell which file it
      // was.
      expect(existsSync(file(`${name}.br`)) || existsSync(file(`${name}.gz`)), name).toBe(false);
    }
  });

  it('follows a changed file, and keeps a copy of an unchanged one current for the server', async () => {
    await compressFolders([dir]);
    // Copies from the first run already lie beside the file, so a run that skipped files with
    // existing copies would leave hello in them.
    writeFileSync(file('app.js'), text('again'));
    await compressFolders([dir]);
    expect(unpacked('app.js')).toEqual({ br: text('again'), gz: text('again') });

    // The same bytes written again, as each build writes the fonts: the copy is
    // kept, and stays no older than its file, which the server checks.
    writeFileSync(file('app.js'), text('again'));
    await compressFolders([dir]);
    expect(statSync(file('app.js.br')).mtimeMs).toBeGreaterThanOrEqual(statSync(file('app.js')).mtimeMs);
    expect(unpacked('app.js').br).toBe(text('again'));
  });

  it('removes the copies of a file that no longer pays', async () => {
    await compressFolders([dir]);
    // Ten bytes are too few to gain from compression, and the earlier copies still hold the long
    // text, so they have to be deleted rather than merely not rewritten.
    writeFileSync(file('app.js'), 'export {};');
    await compressFolders([dir]);
    expect(existsSync(file('app.js.br'))).toBe(false);
    expect(existsSync(file('app.js.gz'))).toBe(false);
  });
});
