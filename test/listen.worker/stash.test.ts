/*
 * Runs the stash against an in-memory cache and a fetch that serves bodies of chosen sizes, and
 * checks what is fetched, stored and reported. The world helper builds both and records each URL
 * and fraction. Files already in the cache are passed over, and the rest are streamed from the
 * answer into the cache while their bytes are counted. Failures have to end in a normal resolve,
 * because the stash is a preparation that loading can do without.
 */
import { describe, expect, it } from 'vitest';
import { KINDS } from '../../app/site/src/config';
import { makeStash } from '../../app/site/src/listen.worker/stash';
import type { CacheLike, StashPlatform } from '../../app/site/src/listen.worker/stash';

const ID = 'owner/tiny';
const BASE = `https://huggingface.co/${ID}/resolve/main/`;
const ENCODER = `${BASE}onnx/encoder_model_quantized.onnx`;
const DECODER = `${BASE}onnx/decoder_model_merged_quantized.onnx`;
const MB = 1_000_000;

interface Served {
  /** Body size, sent in 1 MB pieces. */
  size: number;
  /**
   * Taken as 200 when left out.
   */
  status?: number;
  /**
   * May state a content-length that differs from size, which lets a test separate the announced
   * bytes from those that arrive.
   */
  headers?: Record<string, string>;
}

function body(size: number): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      // The last piece holds the remainder: 5.5 MB goes out as five pieces of 1 MB and one of 0.5
      // MB. A size of 0 sends nothing and just closes.
      for (let left = size; left > 0; left -= MB) c.enqueue(new Uint8Array(Math.min(MB, left)));
      c.close();
    },
  });
}

function world(serve: (url: string) => Served, cached: string[] = []) {
  const stored = new Map<string, { bytes: number; headers: Record<string, string> }>();
  const fetched: string[] = [];
  const cache: CacheLike = {
    match(url) {
      // Names in cached count as present without entering stored, so stored lists just what the
      // run itself wrote.
      return Promise.resolve(cached.includes(url) || stored.has(url) ? new Response('x') : undefined);
    },
    async put(url, response) {
      // Reads the body to its end, which is what pulls the pieces through the stash. A put that
      // ignored the body would leave the byte count standing still.
      const bytes = (await response.arrayBuffer()).byteLength;
      stored.set(url, { bytes, headers: Object.fromEntries(response.headers) });
    },
  };
  const platform: StashPlatform = {
    fetch: (url) => {
      fetched.push(url);
      const s = serve(url);
      const length = s.headers?.['content-length'] ?? String(s.size);
      return Promise.resolve(new Response(body(s.size), { status: s.status ?? 200, headers: { 'content-length': length, ...s.headers } }));
    },
    caches: { open: async (name) => (name === 'transformers-cache' ? cache : Promise.reject(new Error(name))) },
  };
  const reports: number[] = [];
  // The platform can be replaced for a single run, while reports still go to the same array.
  const run = (place: 'hub' | 'here' = 'hub', p: StashPlatform = platform) => makeStash(p)(KINDS.lite, ID, place, (f) => reports.push(f));
  return { run, stored, fetched, reports, platform };
}

// Five 10-byte configuration files, a 5.5 MB encoder and a 3 MB decoder: 8,500,050 bytes.
const SIZES = (url: string): Served => ({ size: url === ENCODER ? 5.5 * MB : url === DECODER ? 3 * MB : 10 });

describe('stash', () => {
  it('streams every missing file into the runtime cache under its hub address', async () => {
    const w = world(SIZES, [`${BASE}config.json`]);
    await w.run();
    // The light kind has seven files, and one of them is cached.
    expect(w.fetched).toHaveLength(6);
    expect(w.fetched).not.toContain(`${BASE}config.json`);
    expect(w.stored.get(ENCODER)).toEqual({ bytes: 5.5 * MB, headers: { 'content-type': 'application/octet-stream', 'content-length': String(5.5 * MB) } });
    expect([...w.stored.keys()].sort()).toEqual([...w.fetched].sort());
  });

  it('reports only after each further 2,000,000 bytes, as a fraction of the summed lengths', async () => {
    const w = world(SIZES);
    await w.run();
    const total = 8_500_050;
    // A report needs more than 2,000,000 bytes since the last one. After 2,000,050, the count at
    // 4,000,050 is exactly 2,000,000 further and stays silent, so 5,000,050 is next. From there
    // 6,500,050 is too near and 7,500,050 reports. The last 1,000,000 bytes bring no report, so
    // the series does not end at 1.
    expect(w.reports).toEqual([2_000_050 / total, 5_000_050 / total, 7_500_050 / total]);
  });

  it('caps the fraction at 0.99 when the lengths undercount, and keeps a compressed answer\'s length off the stored one', async () => {
    const w = world((url) => (url === ENCODER ? { size: 5 * MB, headers: { 'content-length': '100', 'content-encoding': 'gzip', 'content-type': 'application/x-onnx' } } : { size: 0 }));
    await w.run();
    // The summed length is 100, so the raw fraction at 3 MB would be 30,000. The end at 5 MB is
    // exactly 2 MB later and adds no second report.
    expect(w.reports).toEqual([0.99]);
    // The answer's own content type is kept here. In the first test, where the answer has none,
    // application/octet-stream takes its place.
    expect(w.stored.get(ENCODER)!.headers).toEqual({ 'content-type': 'application/x-onnx' });
  });

  it('does nothing when everything is cached, the place is not the hub, or there is no cache storage', async () => {
    const all = world(SIZES, [...['config.json', 'generation_config.json', 'preprocessor_config.json', 'tokenizer.json', 'tokenizer_config.json'].map((f) => BASE + f), ENCODER, DECODER]);
    await all.run();
    const here = world(SIZES);
    await here.run('here');
    const bare = world(SIZES);
    // This platform has no caches property at all, and its fetch still records into bare.fetched.
    await bare.run('hub', { fetch: bare.platform.fetch });
    expect([all.fetched, here.fetched, bare.fetched]).toEqual([[], [], []]);
  });

  it('stops quietly on a failed answer or a failing fetch, storing nothing', async () => {
    // The decoder alone is refused, yet the good answers must not be stored either, so statuses
    // have to be checked before the first put.
    const refused = world((url) => (url === DECODER ? { size: 10, status: 403 } : { size: 10 }));
    await expect(refused.run()).resolves.toBeUndefined();
    expect(refused.stored.size).toBe(0);
    const broken = world(SIZES);
    await expect(broken.run('hub', { ...broken.platform, fetch: () => Promise.reject(new Error('offline')) })).resolves.toBeUndefined();
  });
});
