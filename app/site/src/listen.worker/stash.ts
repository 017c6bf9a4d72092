// A light model's first download, streamed into the runtime's own file cache
// a piece at a time, so a phone never holds a whole file in memory; the
// runtime then finds every file already cached when it opens the model.
import { HUB, kindFiles } from '../config';
import type { Kind, ModelPlace } from '../config';
import type { Report } from './models';

/** The runtime's named cache in the platform's cache storage. */
export const RUNTIME_CACHE = 'transformers-cache';
/** The bar moves at most once per this many bytes streamed. */
const REPORT_EVERY = 2_000_000;

export interface CacheLike {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface StashPlatform {
  fetch: (url: string) => Promise<Response>;
  /** Absent where the platform has no cache storage. */
  caches?: { open(name: string): Promise<CacheLike> };
}

export function makeStash(platform: StashPlatform) {
  return async function stash(kind: Kind, id: string, place: ModelPlace, report: Report): Promise<void> {
    if (place !== 'hub' || !platform.caches) return;
    try {
      const cache = await platform.caches.open(RUNTIME_CACHE);
      const base = `${HUB}${id}/resolve/main/`;
      const urls = kindFiles(kind).map((file) => base + file);
      const missing: string[] = [];
      for (const url of urls) if (!(await cache.match(url))) missing.push(url);
      if (missing.length === 0) return;
      const answers = await Promise.all(missing.map((url) => platform.fetch(url)));
      if (answers.some((r) => !r.ok)) return;
      const total = answers.reduce((sum, r) => sum + (Number(r.headers.get('content-length')) || 0), 0);
      let count = 0;
      let reported = 0;
      // One counter per file, all adding to the same running count.
      const counter = () =>
        new TransformStream<Uint8Array, Uint8Array>({
          transform(piece, out) {
            count += piece.byteLength;
            if (total > 0 && count - reported > REPORT_EVERY) {
              reported = count;
              report(Math.min(0.99, count / total));
            }
            out.enqueue(piece);
          },
        });
      for (const [i, answer] of answers.entries()) {
        if (!answer.body) continue;
        const headers = new Headers({ 'content-type': answer.headers.get('content-type') ?? 'application/octet-stream' });
        const length = answer.headers.get('content-length');
        // A compressed answer's length is of the compressed bytes, not of the body stored.
        if (length !== null && !answer.headers.has('content-encoding')) headers.set('content-length', length);
        await cache.put(missing[i]!, new Response(answer.body.pipeThrough(counter()), { headers }));
      }
    } catch {
      // The runtime fetches whatever is still missing when it opens the model.
    }
  };
}
