// The page's face detector: the short-range face model of the deployment's
// settings (from its publisher or the site's own folder, kept in the page's
// cache), run by the vision library from the app's vendor folder in a worker
// that the analysis ends when it is done.
import { faceModelUrl, siteSettings } from '../../config';
import type { FaceBox } from '../../picture';
import { cachedModel } from '../models';
import type { FaceFinder, SmallFrame } from './index';

/** What the page asks of the worker: open the model, then look at one frame at a time. */
export type FacesRequest = { model: Uint8Array; wasm: string } | { frame: Pick<SmallFrame, 'width' | 'height' | 'rgba'> };
export type FacesReply = { ready: true } | { boxes: FaceBox[] } | { error: string };

/** Opens the detector for the site at `site`; it fails where the settings turn faces off. */
export function pageFaces(site: URL): () => Promise<FaceFinder> {
  return async () => {
    const url = faceModelUrl((await siteSettings(site)).FACES_FROM, site);
    if (!url) throw new Error('faces are turned off in this site’s settings');
    const model = await cachedModel(url, 'the face model');
    const worker = new Worker(new URL('build/faces.worker.js', site), { type: 'module' });
    let stopped: ((err: Error) => void) | undefined;
    const ask = (request: FacesRequest, transfer: Transferable[] = []) =>
      new Promise<FacesReply>((resolve, reject) => {
        stopped = reject;
        worker.onmessage = (e: MessageEvent<FacesReply>) => ('error' in e.data ? reject(new Error(e.data.error)) : resolve(e.data));
        worker.onerror = (e) => {
          e.preventDefault();
          reject(new Error(e.message || 'the face detector stopped'));
        };
        worker.postMessage(request, transfer);
      });
    const end = () => {
      worker.terminate();
      stopped?.(new Error('the face detector was closed'));
    };
    try {
      await ask({ model, wasm: new URL('vendor/vision', site).href }, [model.buffer]);
    } catch (err) {
      end();
      throw err;
    }
    return {
      async find({ width, height, rgba }) {
        const reply = await ask({ frame: { width, height, rgba } });
        if (!('boxes' in reply)) throw new Error('the face detector did not answer');
        return reply.boxes;
      },
      release: () => Promise.resolve(end()),
    };
  };
}
