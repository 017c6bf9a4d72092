// The request handler: picks the model for the device and the language, takes
// the more modest model when a stronger one fails, and answers each request
// with exactly one done or error record after its progress and notes.
import type { WordRecord } from '../records';
import { chipClass, kindChain, kindLag } from '../config';
import type { ChipClass, KindName, ModelSettings } from '../config';
import type { Graphics } from '../device';
import type { Models } from './models';
import type { ListenRequest } from '../hearing';
import { messageOfAny } from './runtime';
import { single } from './single';
import type { Quiet, SingleDeps } from './single';

/** The log's note when a kind fails over to the next. */
const FAILED: Partial<Record<KindName, string>> = {
  plain: 'full-precision model failed',
  liteGpu: 'graphics chip failed',
  accurate: 'accurate model failed',
};

/** Sinhala mixed with English, made by the entry with the worker's models and replies. */
export type MixedFlow = (audio: Float32Array, quiet: Quiet) => Promise<WordRecord[]>;

export interface HandlerDeps extends Omit<SingleDeps, 'load'> {
  settings: ModelSettings;
  models: Models;
  /** The graphics adapter query; a failure counts as no adapter. */
  graphics(): Promise<Graphics>;
  /** Sinhala mixed with English on capable computers; absent, Sinhala is heard by its own model alone. */
  mixed?: MixedFlow;
}

export function makeRequestHandler(deps: HandlerDeps): (request: ListenRequest) => Promise<void> {
  let chip: Promise<ChipClass> | undefined;
  const chipOnce = () =>
    (chip ??= deps.graphics().then(chipClass, () => '' as const));
  const singleDeps: SingleDeps = { ...deps, load: (kind) => deps.models.load(kind), lag: (kind) => kindLag(deps.settings, kind) };
  const run = (samples: Float32Array, language: string, quiet: Quiet, kind?: KindName) => single(singleDeps, samples, language, quiet, kind);

  async function choose(req: ListenRequest): Promise<WordRecord[]> {
    const quiet = req.quiet ?? [];
    const chain = kindChain(deps.settings, req.lite, await chipOnce(), req.language);
    if (chain[0] === 'si' && deps.mixed) return deps.mixed(req.audio, quiet);
    // Every kind but the last may fail over to the next, saying why in the log.
    for (const kind of chain.slice(0, -1)) {
      try {
        return await run(req.audio, req.language, quiet, kind);
      } catch (err) {
        await deps.models.free(kind);
        deps.post({ note: `${FAILED[kind] ?? `${kind} model failed`}: ${messageOfAny(err)}` });
      }
    }
    return run(req.audio, req.language, quiet, chain[chain.length - 1]);
  }

  // The back end waits for each answer, but a second request sent early
  // still waits its turn rather than interleaving with the first.
  let queue = Promise.resolve();
  return (req) => {
    const turn = queue.then(async () => {
      try {
        deps.post({ done: true, words: await choose(req) });
      } catch (err) {
        deps.post({ error: messageOfAny(err) });
      }
    });
    queue = turn;
    return turn;
  };
}
