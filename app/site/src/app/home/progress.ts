// What the drop zone shows of an import's status. Each stage reports its own
// fraction from 0; the bar shares one run from 0 to 100 % out among the
// stages, so it never falls back when one stage ends and the next begins.
import { LISTENING } from '../../hearing';

/** Where the bar stands when each stage is complete; a stage fills from where the bar stood to its end. */
const STAGE_ENDS: Record<string, number> = {
  'Reading the video': 0.03,
  'Reading the sound': 0.08,
  'Saving a copy in this browser': 0.1,
  [LISTENING]: 1,
};
/** A model's download: "Getting the speech model, once" and its kin. */
const MODEL_END = 0.4;
const isModel = (stage: string) => stage.endsWith(', once');
export const MODEL_READY = 'Starting the speech model';

export interface Shown {
  title: string;
  /** The whole import's share done, 0 to 1. */
  bar: number;
}

/** Follows one import: each status in, what to show out. */
export function importProgress(): (stage: string, pct: number) => Shown {
  let current = '';
  let from = 0;
  let bar = 0;
  const endOf = (stage: string) => (isModel(stage) ? MODEL_END : STAGE_ENDS[stage]);
  return (stage, pct) => {
    if (stage !== current) {
      // A new stage means the one before it is complete.
      bar = Math.max(bar, endOf(current) ?? 0);
      current = stage;
      from = bar;
    }
    const end = endOf(stage);
    const done = Math.min(1, Math.max(0, Number.isFinite(pct) ? pct : 0));
    if (end !== undefined && end > from) bar = Math.max(bar, from + (end - from) * done);
    // The download's text is for downloading: once every file is here the model is being started.
    return { title: isModel(stage) && done >= 1 ? MODEL_READY : stage, bar };
  };
}
