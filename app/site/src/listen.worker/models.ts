// One speech model in memory at a time: loading a kind first frees every
// other, and a load in flight is shared by whoever asks for the same kind.
import { KINDS } from '../config';
import type { Kind, KindName, ModelSettings, ModelPlace } from '../config';
import type { ListenReply } from '../hearing';
import type { Model, Runtime } from './runtime';

/** Below these summed file sizes the bar stays still, so small files never move it alone. */
const LIGHT_BAR_FROM = 20_000_000;
const BAR_FROM = 100_000_000;

export type Report = (fraction: number) => void;
export type Stash = (kind: Kind, id: string, place: ModelPlace, report: Report) => Promise<void>;

export interface Models {
  load(name: KindName): Promise<Model>;
  free(name: KindName): Promise<void>;
  /** Kinds with a load started or done, for checks. */
  held(): KindName[];
}

/** Posts the kind's text with a fraction only when it is past every fraction posted before. */
export function reporter(text: string, post: (reply: ListenReply) => void): Report {
  let best = -Infinity;
  return (pct) => {
    if (!(pct > best)) return;
    best = pct;
    post({ stage: text, pct });
  };
}

export function makeModels(deps: { runtime: Runtime; settings: ModelSettings; stash: Stash; post: (reply: ListenReply) => void }): Models {
  const loaded = new Map<KindName, Promise<Model>>();

  async function free(name: KindName): Promise<void> {
    const task = loaded.get(name);
    if (!task) return;
    loaded.delete(name);
    try {
      await deps.runtime.dispose(await task);
    } catch {
      // A failed load or a model already gone leaves nothing to dispose.
    }
  }

  async function open(kind: Kind): Promise<Model> {
    const id = deps.settings[kind.model];
    const place = deps.settings[kind.from];
    deps.runtime.point(place);
    const report = reporter(kind.text, deps.post);
    if (kind.light) await deps.stash(kind, id, place, report);
    const files = new Map<string, [number, number]>();
    const from = kind.light ? LIGHT_BAR_FROM : BAR_FROM;
    return deps.runtime.open(id, kind, (file, got, total) => {
      if (!(total > 0)) return;
      files.set(file, [got, total]);
      let sumGot = 0;
      let sumTotal = 0;
      for (const [g, t] of files.values()) {
        sumGot += g;
        sumTotal += t;
      }
      // A compressed answer can deliver more than its stated size.
      if (sumTotal > from) report(Math.min(1, sumGot / sumTotal));
    });
  }

  async function load(name: KindName): Promise<Model> {
    for (const other of [...loaded.keys()]) if (other !== name) await free(other);
    let task = loaded.get(name);
    if (!task) {
      task = open(KINDS[name]);
      loaded.set(name, task);
      // Only this attempt is forgotten; a later load of the kind tries again.
      const mine = task;
      task.catch(() => {
        if (loaded.get(name) === mine) loaded.delete(name);
      });
    }
    return task;
  }

  return { load, free, held: () => [...loaded.keys()] };
}
