// A model file kept in the page's cache, so later imports and analyses work offline.
const CACHE = 'wordkite-models';

/** The file's bytes, from the cache when it is there; `name` says in a failure whose model it was. */
export async function cachedModel(url: URL, name: string): Promise<Uint8Array> {
  const cache = await globalThis.caches?.open(CACHE).catch(() => undefined);
  const kept = await cache?.match(url).catch(() => undefined);
  if (kept) return new Uint8Array(await kept.arrayBuffer());
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${name} answered ${answer.status}`);
  const bytes = await answer.arrayBuffer();
  await cache?.put(url, new Response(bytes)).catch(() => undefined);
  return new Uint8Array(bytes);
}
