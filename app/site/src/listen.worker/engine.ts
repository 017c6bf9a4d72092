// Getting the runtime's compiled CPU back end: from the app's own folder
// ("here") or the runtime's public CDN ("cdn"), checked against the digest the
// app carries before anything runs, and kept in the runtime's cache.
import type { RuntimePlace } from '../config';
import { ORT_VERSION } from './digests';
import type { Engine } from './digests';
import type { StashPlatform } from './stash';
import { RUNTIME_CACHE } from './stash';

export const CDN = `https://cdn.jsdelivr.net/npm/onnxruntime-web@${ORT_VERSION}/dist/`;
export const DAMAGED = 'The speech runtime did not download correctly. Check the connection and try again.';

/**
 * How many WebAssembly threads the runtime runs. Threads share memory, which a
 * page has only when it is cross-origin isolated; past four the speech models
 * gain little while each thread adds its own stack and the device runs hotter.
 */
export const MAX_THREADS = 4;

export function threadCount(isolated: boolean, cores: number | undefined): number {
  if (!isolated || !Number.isFinite(cores)) return 1;
  return Math.max(1, Math.min(MAX_THREADS, Math.floor(cores!)));
}

export function engineUrl(from: RuntimePlace, vendor: string, engine: Engine): string {
  return (from === 'cdn' ? CDN : vendor) + engine.wasm;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The engine's checked WebAssembly bytes from `url`; a copy that fails the check is thrown away, never run. */
export async function engineBytes(url: string, engine: Engine, platform: StashPlatform): Promise<ArrayBuffer> {
  const cache = platform.caches ? await platform.caches.open(RUNTIME_CACHE).catch(() => undefined) : undefined;
  const cached = await cache?.match(url).catch(() => undefined);
  if (cached) {
    const bytes = await cached.arrayBuffer();
    if ((await sha256(bytes)) === engine.sha256) return bytes;
  }
  const answer = await platform.fetch(url);
  if (!answer.ok) throw new Error(DAMAGED);
  const bytes = await answer.arrayBuffer();
  if ((await sha256(bytes)) !== engine.sha256) throw new Error(DAMAGED);
  await cache?.put(url, new Response(bytes, { headers: { 'content-type': 'application/wasm' } })).catch(() => undefined);
  return bytes;
}
