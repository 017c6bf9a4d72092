// The listen worker's entry: reads the deployment's model settings, wires the
// real runtime, cache storage and graphics query into the handler, and takes
// one request at a time from the back end.
import { siteSettings } from '../config';
import { graphics } from '../device';
import { mixed } from '../mixed/flow';
import { hearBatch, hearWindow, prepare, timing } from './decode';
import type { Prepared, SpeechModel } from './decode';
import { makeRequestHandler } from './handler';
import type { MixedFlow } from './handler';
import type { HearWindow } from './single';
import { makeModels } from './models';
import type { ListenReply, ListenRequest } from '../hearing';
import { makeStash } from './stash';
import type { StashPlatform } from './stash';
import { threadCount } from './engine';
import { transformersRuntime } from './transformers';

// The project's types describe a page; these are the worker's own globals.
interface WorkerScope {
  location: { href: string };
  crossOriginIsolated: boolean;
  navigator: { hardwareConcurrency?: number };
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<ListenRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;
const post = (reply: ListenReply) => scope.postMessage(reply);
/**
 * The worker's script sits one folder below the site's root, so a script at /app/assets/w.js gives
 * /app/, and the model, vendor and word-list addresses all build on that.
 */
const site = new URL('../', scope.location.href);
const platform: StashPlatform = {
  // Wrapped because the browser's fetch throws when called as a method of another object, as
  // platform.fetch(url) would do.
  fetch: (url) => fetch(url),
  ...(typeof caches === 'undefined' ? {} : { caches }),
};

const hear: HearWindow = (model, clip, options) => hearWindow(model as SpeechModel, clip, options);

/**
 * Settled once and shared by all requests, so they use the same loaded models, graphics answer and
 * queue.
 */
const ready = siteSettings(site).then((s) => {
  // An isolated worker on 8 cores gets 4 threads; without isolation it gets 1, whatever the cores.
  const runtime = transformersRuntime(s.RUNTIME_FROM, { models: new URL('models/', site).pathname, vendor: new URL('vendor/', site).href }, platform, threadCount(scope.crossOriginIsolated, scope.navigator.hardwareConcurrency));
  // The mixed flow and the handler must share this one instance: loading a kind frees the others
  // only within its own map.
  const models = makeModels({ runtime, settings: s, stash: makeStash(platform), post });
  const sinhala: MixedFlow = (audio, quiet) =>
    mixed<SpeechModel, Prepared>(audio, quiet, {
      load: (kind) => models.load(kind) as Promise<SpeechModel>,
      prepare,
      hear: hearBatch,
      post,
      wordsUrl: new URL('words.txt', site).href,
      fetch: (url) => fetch(url),
      timing: () => timing,
      now: () => performance.now(),
    });
  return makeRequestHandler({
    mixed: sinhala,
    settings: s,
    models,
    hear,
    post,
    graphics: () => graphics(navigator),
  });
});

// Set without waiting for the settings, so an early request is held by the promise and handled in
// order of arrival.
scope.onmessage = (event: MessageEvent<ListenRequest>) => {
  void ready.then((handle) => handle(event.data));
};
