// A stand-in for the speech runtime and the decoder: records what it was
// asked, opens and hears as each test scripts it, and counts the models alive
// at once.
import type { Kind, KindName } from '../../app/site/src/config';
import type { FileProgress, Runtime } from '../../app/site/src/listen.worker/runtime';
import type { HearWindow } from '../../app/site/src/listen.worker/single';
import type { HeardWord } from '../../app/site/src/listen.worker/words';

export interface FakeModel {
  kind: KindName;
  id: string;
}

export interface Script {
  /** File progress the open reports, per kind. */
  files?: (kind: KindName) => [string, number, number][];
  /** A kind whose open fails with this message. */
  openFails?: Partial<Record<KindName, string>>;
  /** A kind whose hearing fails with this message. */
  hearFails?: Partial<Record<KindName, string>>;
  /** Words for each window, by its length in seconds; default one word "hello". */
  words?: (seconds: number, kind: KindName) => HeardWord[];
}

export function fakeRuntime(script: Script = {}) {
  const log: string[] = [];
  let alive = 0;
  let most = 0;
  const runtime: Runtime = {
    point(place) {
      log.push(`point ${place}`);
    },
    async open(id: string, kind: Kind, onFile: FileProgress) {
      log.push(`open ${kind.name}`);
      await Promise.resolve();
      for (const [file, loaded, total] of script.files?.(kind.name) ?? []) onFile(file, loaded, total);
      const fails = script.openFails?.[kind.name];
      if (fails) throw new Error(fails);
      most = Math.max(most, ++alive);
      return { kind: kind.name, id } satisfies FakeModel;
    },
    dispose(model) {
      log.push(`dispose ${(model as FakeModel).kind}`);
      alive--;
      return Promise.resolve();
    },
  };
  const hear: HearWindow = (model, clip, options) => {
    const { kind } = model as FakeModel;
    log.push(`hear ${kind} ${options.language}`);
    const fails = script.hearFails?.[kind];
    if (fails) return Promise.reject(new Error(fails));
    const seconds = clip.length / 16000;
    return Promise.resolve(script.words?.(seconds, kind) ?? [{ t: 'hello', s: 0.5, e: 1, p: 1 }]);
  };
  return { runtime, hear, log, most: () => most };
}

/** A recording of `seconds` of one steady level. */
export const tone = (seconds: number) => Float32Array.from({ length: Math.round(seconds * 16000) }, (_, i) => (i % 2 ? 0.1 : -0.1));
