// The speech detector in the page: its model file from the hub or the app's
// own folder, kept in the page's cache so later imports work offline, run by
// the speech runtime's WebAssembly back end from the app's vendor folder. The
// runtime's code loads on the first import only, as a chunk of its own.
import { modelFileUrl, siteSettings, VAD_FILE } from '../../config';
import type { SpeechModel } from '../../sound';

const CACHE = 'wordkite-models';
/** The runtime's compiled back end, which the build copies into the vendor folder for the listen worker too. */
const ENGINE = 'ort-wasm-simd-threaded.asyncify.wasm';

export interface Detector extends SpeechModel {
  /** Frees the model's memory; the runtime's code stays loaded for the next import. */
  release(): Promise<void>;
}

async function modelBytes(url: URL): Promise<Uint8Array> {
  const cache = await globalThis.caches?.open(CACHE).catch(() => undefined);
  const kept = await cache?.match(url).catch(() => undefined);
  if (kept) return new Uint8Array(await kept.arrayBuffer());
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`the speech detector's model answered ${answer.status}`);
  const bytes = await answer.arrayBuffer();
  await cache?.put(url, new Response(bytes)).catch(() => undefined);
  return new Uint8Array(bytes);
}

/** Opens the detector of the deployment's settings for the site at `site`. */
export function pageDetector(site: URL): () => Promise<Detector> {
  return async () => {
    const settings = await siteSettings(site);
    const [ort, bytes] = await Promise.all([import('onnxruntime-web/webgpu'), modelBytes(modelFileUrl(settings.VAD_FROM, settings.VAD, VAD_FILE, site))]);
    // The page is not cross-origin isolated, so one thread it is.
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.wasmPaths = { wasm: new URL(`vendor/${ENGINE}`, site).href };
    const session = await ort.InferenceSession.create(bytes, { executionProviders: ['wasm'] });
    const sr = new ort.Tensor('int64', BigInt64Array.from([16_000n]), []);
    return {
      async step(input, state) {
        const out = await session.run({
          input: new ort.Tensor('float32', input, [1, input.length]),
          state: new ort.Tensor('float32', state, [2, 1, 128]),
          sr,
        });
        return { odds: (out.output!.data as Float32Array)[0]!, state: out.stateN!.data as Float32Array };
      },
      release: () => session.release(),
    };
  };
}
