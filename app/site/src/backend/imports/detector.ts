// The speech detector of an import: its model file from the hub or the app's
// own folder, kept in the page's cache so later imports work offline, run by
// the speech runtime's WebAssembly back end from the app's vendor folder in a
// worker that lives as long as the import needs it.
import { modelFileUrl, siteSettings, VAD_FILE } from '../../config';
import type { Progress } from '../../sound';
import { cachedModel } from '../models';
import type { Detector } from './index';

/** The runtime's build for the processor alone, which the build copies into the vendor folder for the listen worker too. */
const ENGINE = 'ort-wasm-simd-threaded.wasm';

/** What the page asks of the detector's worker: open the model, then find a recording's quiet stretches. */
export type DetectorRequest = { model: Uint8Array; wasm: string } | { samples: Float32Array };
export type DetectorReply = { ready: true } | { progress: number } | { quiet: [number, number][] } | { error: string };

/**
 * Opens the detector of the deployment's settings for the site at `site`, in
 * a worker of its own that `release` ends, so the runtime's memory goes with it.
 */
export function pageDetector(site: URL): () => Promise<Detector> {
  return async () => {
    const settings = await siteSettings(site);
    const bytes = await cachedModel(modelFileUrl(settings.VAD_FROM, settings.VAD, VAD_FILE, site), "the speech detector's model");
    const worker = new Worker(new URL('build/quiet.worker.js', site), { type: 'module' });
    const ask = (request: DetectorRequest, progress: Progress = () => {}, transfer: Transferable[] = []) =>
      new Promise<DetectorReply>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<DetectorReply>) => {
          if ('progress' in e.data) progress(e.data.progress);
          else if ('error' in e.data) reject(new Error(e.data.error));
          else resolve(e.data);
        };
        worker.onerror = (e) => {
          e.preventDefault();
          reject(new Error(e.message || 'the speech detector stopped'));
        };
        worker.postMessage(request, transfer);
      });
    try {
      await ask({ model: bytes, wasm: new URL(`vendor/${ENGINE}`, site).href }, undefined, [bytes.buffer]);
    } catch (err) {
      worker.terminate();
      throw err;
    }
    return {
      async quiet(samples, progress) {
        // A copy: the import goes on with its own samples while the worker reads these.
        const reply = await ask({ samples }, progress);
        if (!('quiet' in reply)) throw new Error('the speech detector did not answer');
        return reply.quiet;
      },
      release: () => Promise.resolve(worker.terminate()),
    };
  };
}
