/*
 * Checks the sample video offered on the home page: whether to offer it, how it is fetched and
 * imported, and whether its shipped words fit it. hasSample asks for the headers alone, while
 * takeSample fetches the video and its words, switches to English, hands the words over as a
 * restore record and imports the video as a file. The words are optional, the video is not. The
 * last test reads the real files, so replacing one without the other fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBackup } from '../../../app/site/src/backend/backup';
import { readMovie } from '../../../app/site/src/mp4';
import { hasSample, takeSample } from '../../../app/site/src/app/home/sample';
import type { SampleDeps } from '../../../app/site/src/app/home/sample';

/**
 * Has just the parts of a fetch response that the code under test reads.
 */
const answer = (ok: boolean, type = 'video/mp4', text = '') => ({ ok, headers: new Headers({ 'content-type': type }), blob: () => Promise.resolve(new Blob(['mp4'])), text: () => Promise.resolve(text) });
/** The words shipped beside the sample, as the site serves them. */
const shipped = readFileSync(join(__dirname, '../../../app/site/demo/sample.wordkite.json'), 'utf8');
/**
 * Chooses by the ending of the address: the real shipped words for .json, a small video answer for
 * the rest.
 */
const site = (url: string) => Promise.resolve(url.endsWith('.json') ? answer(true, 'application/json', shipped) : answer(true));

describe('hasSample', () => {
  it.each([
    ['a video', answer(true), true],
    ['a page in its place', answer(true, 'text/html'), false],
    ['a missing file', answer(false), false],
  ])('offers the sample for %s: %s', async (_, res, offered) => {
    // A server may answer a missing path with an HTML page and a good status, so the content type
    // must be right as well.
    const fetcher = vi.fn(() => Promise.resolve(res));
    expect(await hasSample(fetcher)).toBe(offered);
    // HEAD asks for headers without the body, so checking does not download the video.
    expect(fetcher).toHaveBeenCalledWith('./demo/sample.mp4', { method: 'HEAD' });
  });

  it('does not offer it when the site cannot be reached', async () => {
    // A rejected fetch counts as "no sample" and does not reach the caller.
    expect(await hasSample(async () => Promise.reject(new TypeError('Failed to fetch')))).toBe(false);
  });
});

function setup(over: Partial<SampleDeps> = {}) {
  const seen: string[] = [];
  const deps: SampleDeps = {
    fetch: site,
    busy: () => false,
    tile: (busy) => seen.push(busy ? 'tile busy' : 'tile free'),
    useEnglish: () => seen.push('english'),
    // Writes down the words as well as the name, which shows that the shipped backup was really
    // parsed.
    restoreFrom: (record) => seen.push(`restore ${record.name}: ${record.words.map((w) => w.t).join(' ')}`),
    importFile: (file) => Promise.resolve(void seen.push(`import ${file.name} ${file.type}`)),
    toast: (message) => seen.push(`toast ${message}`),
    ...over,
  };
  return { deps, seen };
}

describe('takeSample', () => {
  it('switches to English and imports the bytes as "Sample video.mp4" with the words it ships', async () => {
    const { deps, seen } = setup();
    await takeSample(deps);
    // The restore record must be in place before the import that is to use it, and the tile is
    // freed last.
    expect(seen).toEqual([
      'tile busy',
      'english',
      'restore Sample video: Welcome to Wordkite. Drop in a video, and every word gets its own moment on screen. Pick a look, fix a word, and export your captions.',
      'import Sample video.mp4 video/mp4',
      'tile free',
    ]);
  });

  it.each([
    ['missing', () => answer(false)],
    ['not a backup', () => answer(true, 'application/json', '{"kind":"other"}')],
  ])('is heard as any video when its words are %s', async (_, words) => {
    // Only the words fail here; the video still arrives.
    const { deps, seen } = setup({ fetch: (url) => Promise.resolve(url.endsWith('.json') ? words() : answer(true)) });
    await takeSample(deps);
    // No restore and no toast: the import goes ahead without ready words.
    expect(seen).toEqual(['tile busy', 'english', 'import Sample video.mp4 video/mp4', 'tile free']);
  });

  it('is ignored while importing', async () => {
    const { deps, seen } = setup({ busy: () => true });
    await takeSample(deps);
    // Not even the tile changes, so the running import's display is left alone.
    expect(seen).toEqual([]);
  });

  it.each([
    ['a failed answer', () => Promise.resolve(answer(false))],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s and frees the tile', async (_, fetch) => {
    const { deps, seen } = setup({ fetch });
    await takeSample(deps);
    // The language is not switched, because the failure comes before that step. The tile is freed
    // all the same.
    expect(seen).toEqual(['tile busy', 'toast The sample could not be fetched. Try again in a minute.', 'tile free']);
  });
});

describe('the words shipped with the sample', () => {
  it('belong to the sample video as it is: its length, and every word inside it, in order', async () => {
    const movie = await readMovie(new Blob([readFileSync(join(__dirname, '../../../app/site/demo/sample.mp4'))]));
    const words = readBackup(shipped);
    // One decimal means within 0.05 s, which allows for a small difference between the stored
    // length and the end of the video track.
    expect(words.media.duration).toBeCloseTo(movie!.video!.end, 1);
    for (const [i, w] of words.words.entries()) {
      expect(w.e, w.t).toBeGreaterThan(w.s);
      // A word may start exactly where the one before ends, but not earlier; the first is held
      // against 0. The word itself is the failure message.
      expect(w.s, w.t).toBeGreaterThanOrEqual(words.words[i - 1]?.e ?? 0);
    }
    expect(words.words.at(-1)!.e).toBeLessThan(words.media.duration);
  });
});
