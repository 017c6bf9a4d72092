import { describe, expect, it, vi } from 'vitest';
import { hasSample, takeSample } from '../../../app/site/src/app/home/sample';
import type { SampleDeps } from '../../../app/site/src/app/home/sample';

const answer = (ok: boolean, type = 'video/mp4') => ({ ok, headers: new Headers({ 'content-type': type }), blob: () => Promise.resolve(new Blob(['mp4'])) });

describe('hasSample', () => {
  it.each([
    ['a video', answer(true), true],
    ['a page in its place', answer(true, 'text/html'), false],
    ['a missing file', answer(false), false],
  ])('offers the sample for %s: %s', async (_, res, offered) => {
    const fetcher = vi.fn(() => Promise.resolve(res));
    expect(await hasSample(fetcher)).toBe(offered);
    expect(fetcher).toHaveBeenCalledWith('./demo/sample.mp4', { method: 'HEAD' });
  });

  it('does not offer it when the site cannot be reached', async () => {
    expect(await hasSample(async () => Promise.reject(new TypeError('Failed to fetch')))).toBe(false);
  });
});

function setup(over: Partial<SampleDeps> = {}) {
  const seen: string[] = [];
  const deps: SampleDeps = {
    fetch: () => Promise.resolve(answer(true)),
    busy: () => false,
    tile: (busy) => seen.push(busy ? 'tile busy' : 'tile free'),
    useEnglish: () => seen.push('english'),
    importFile: (file) => Promise.resolve(void seen.push(`import ${file.name} ${file.type}`)),
    toast: (message) => seen.push(`toast ${message}`),
    ...over,
  };
  return { deps, seen };
}

describe('takeSample', () => {
  it('switches to English and imports the bytes as "Sample video.mp4"', async () => {
    const { deps, seen } = setup();
    await takeSample(deps);
    expect(seen).toEqual(['tile busy', 'english', 'import Sample video.mp4 video/mp4', 'tile free']);
  });

  it('is ignored while importing', async () => {
    const { deps, seen } = setup({ busy: () => true });
    await takeSample(deps);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a failed answer', () => Promise.resolve(answer(false))],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s and frees the tile', async (_, fetch) => {
    const { deps, seen } = setup({ fetch });
    await takeSample(deps);
    expect(seen).toEqual(['tile busy', 'toast The sample could not be fetched. Try again in a minute.', 'tile free']);
  });
});
