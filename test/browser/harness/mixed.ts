// A module worker that runs the Sinhala mixed flow with the real runtime and
// batched decoder, the tiny multilingual model from the app's own folder
// standing in for both the full and the Sinhala model (on the CPU, as no
// graphics chip is here). It answers every reply the flow posted, the kinds
// it asked for, and the words.
import { KINDS } from '../../../app/site/src/config';
import { hearBatch, prepare, timing } from '../../../app/site/src/listen.worker/decode';
import type { SpeechModel } from '../../../app/site/src/listen.worker/decode';
import type { ListenReply } from '../../../app/site/src/hearing';
import { transformersRuntime } from '../../../app/site/src/listen.worker/transformers';
import { mixed } from '../../../app/site/src/mixed';
import type { MixedKind } from '../../../app/site/src/mixed';

export const MODEL = 'Xenova/whisper-tiny';

export interface MixedRun {
  replies: ListenReply[];
  loads: MixedKind[];
  words?: import('../../../app/site/src/records').WordRecord[];
  error?: string;
}

interface Scope {
  location: { href: string };
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<{ audio: Float32Array; quiet: [number, number][] }>) => void) | null;
}
const scope = self as unknown as Scope;
const site = new URL('/', scope.location.href);
const runtime = transformersRuntime('here', { models: '/models/', vendor: new URL('vendor/', site).href }, { fetch: (url) => fetch(url) });
runtime.point('here');

async function hearMixed({ audio, quiet }: { audio: Float32Array; quiet: [number, number][] }): Promise<void> {
  const run: MixedRun = { replies: [], loads: [] };
  let held: { kind: MixedKind; model: SpeechModel } | undefined;
  // One model at a time, as the worker keeps it: a new kind frees the old.
  const load = async (kind: MixedKind): Promise<SpeechModel> => {
    run.loads.push(kind);
    if (held?.kind === kind) return held.model;
    if (held) await runtime.dispose(held.model);
    held = { kind, model: (await runtime.open(MODEL, KINDS.lite, () => {})) as SpeechModel };
    return held.model;
  };
  try {
    run.words = await mixed(audio, quiet, {
      load,
      prepare,
      hear: hearBatch,
      post: (reply) => run.replies.push(reply),
      wordsUrl: new URL('words.txt', site).href,
      fetch: (url) => fetch(url),
      timing: () => ({ ...timing }),
      now: () => performance.now(),
    });
  } catch (err) {
    run.error = String((err as Error)?.stack ?? err);
  }
  if (held) await runtime.dispose(held.model);
  scope.postMessage(run);
}
scope.onmessage = ({ data }) => void hearMixed(data);
