// A stand-in for the speech runtime: records what it was asked, opens and
// hears as each test scripts it, and counts the models alive at once.
import type { Kind, KindName } from '../../app/site/src/config';
import type { Chunk, FileProgress, Runtime } from '../../app/site/src/listen.worker/runtime';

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
  /** Chunks for each clip, by clip length in seconds; default one word "hello". */
  chunks?: (seconds: number, kind: KindName) => Chunk[];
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
    transcribe(model, clip, language) {
      const { kind } = model as FakeModel;
      log.push(`transcribe ${kind} ${language}`);
      const fails = script.hearFails?.[kind];
      if (fails) return Promise.reject(new Error(fails));
      const seconds = clip.length / 16000;
      return Promise.resolve(script.chunks?.(seconds, kind) ?? [{ text: ' hello', timestamp: [0.5, 1] }]);
    },
    dispose(model) {
      log.push(`dispose ${(model as FakeModel).kind}`);
      alive--;
      return Promise.resolve();
    },
  };
  return { runtime, log, most: () => most };
}

/** A recording of `seconds` of one steady level. */
export const tone = (seconds: number) => Float32Array.from({ length: Math.round(seconds * 16000) }, (_, i) => (i % 2 ? 0.1 : -0.1));
