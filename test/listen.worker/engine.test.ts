/*
 * Checks how many threads the runtime gets, where its compiled engine is fetched from, and that
 * its bytes are accepted only by digest, whether downloaded or cached. The installed engine file
 * plays the good download, since the digest must match real content. Each platform carries its own
 * cache and fetch list, so calling engineBytes twice on one platform acts out two workers sharing
 * a cache.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CDN, DAMAGED, engineBytes, engineUrl, threadCount } from '../../app/site/src/listen.worker/engine';
import { CPU_ENGINE, GPU_ENGINE } from '../../app/site/src/listen.worker/digests';
import type { CacheLike, StashPlatform } from '../../app/site/src/listen.worker/stash';

const E = CPU_ENGINE;
const ORT_WASM = E.wasm;
const GOOD = new Uint8Array(readFileSync(`node_modules/onnxruntime-web/dist/${ORT_WASM}`));
const BAD = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);

function platform(served: Uint8Array, cached?: Uint8Array) {
  // A cached copy is filed under the same address the tests ask for, as if an earlier worker had
  // stored it.
  const store = new Map<string, Uint8Array>(cached ? [[CDN + ORT_WASM, cached]] : []);
  const fetched: string[] = [];
  const cache: CacheLike = {
    // A new Response for every match, because a response's body can be read only once.
    match: (url) => Promise.resolve(store.has(url) ? new Response(new Uint8Array(store.get(url)!)) : undefined),
    put: async (url, r) => void store.set(url, new Uint8Array(await r.arrayBuffer())),
  };
  const p: StashPlatform = {
    fetch: (url) => (fetched.push(url), Promise.resolve(new Response(new Uint8Array(served)))),
    caches: { open: () => Promise.resolve(cache) },
  };
  return { p, store, fetched };
}

describe('the runtime\'s compiled back end', () => {
  // Shared memory exists only in an isolated page; without it a thread count
  // above one makes the runtime fall back, or fail, at its first model.
  it.each([
    [false, 8, 1],
    [true, 8, 4],
    [true, 2, 2],
    [true, 1, 1],
    [true, undefined, 1],
    [true, 0, 1],
    [true, 3.5, 3],
  ])('isolated %s with %s cores runs %i threads', (isolated, cores, threads) => {
    // Threads stop at four however many cores there are, a fraction is cut down (3.5 gives 3), and
    // an unknown or zero count still gives one.
    expect(threadCount(isolated, cores)).toBe(threads);
  });

  it('comes from the vendor folder or the CDN', () => {
    expect(engineUrl('here', '/vendor/', E)).toBe(`/vendor/${ORT_WASM}`);
    expect(engineUrl('cdn', '/vendor/', E)).toMatch(/^https:\/\/cdn\.jsdelivr\.net\/npm\/onnxruntime-web@[^/]+\/dist\/ort-wasm/);
  });

  it('is used only when its bytes match the carried digest, and then cached', async () => {
    const w = platform(GOOD);
    const bytes = await engineBytes(CDN + ORT_WASM, E, w.p);
    expect(bytes.byteLength).toBe(GOOD.length);
    expect(w.store.get(CDN + ORT_WASM)?.length).toBe(GOOD.length);
    // The next worker takes it from the cache without fetching.
    await engineBytes(CDN + ORT_WASM, E, w.p);
    expect(w.fetched).toHaveLength(1);
  });

  it('a tampered download, or the other build\'s, is refused and never cached', async () => {
    const w = platform(BAD);
    await expect(engineBytes(CDN + ORT_WASM, E, w.p)).rejects.toThrow(DAMAGED);
    expect(w.store.size).toBe(0);
    // These bytes are intact but belong to the CPU engine, so the GPU engine's digest must refuse
    // them.
    await expect(engineBytes(CDN + ORT_WASM, GPU_ENGINE, platform(GOOD).p)).rejects.toThrow(DAMAGED);
  });

  it('a tampered cached copy is fetched again', async () => {
    const w = platform(GOOD, BAD);
    // The cached copy sits under the right address, so only checking its digest as well can reveal
    // that it is wrong and cause the one fetch.
    expect((await engineBytes(CDN + ORT_WASM, E, w.p)).byteLength).toBe(GOOD.length);
    expect(w.fetched).toEqual([CDN + ORT_WASM]);
  });
});
