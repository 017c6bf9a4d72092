import type { AnalysisRecord, ExtrasRecord, HookRecord, PictureArea } from '../records';
import { round3 } from '../records/round';

export const WHOLE_FRAME: Readonly<PictureArea> = Object.freeze({ x: 0, y: 0, w: 1, h: 1 });

/** The analysis record of a project whose media was not measured here. */
export function newAnalysis(silences: [number, number][] = []): AnalysisRecord {
  return { v: 1, area: { ...WHOLE_FRAME }, scenes: [], faces: [], dark: [], silences };
}

export function defaultHook(analysis?: AnalysisRecord): HookRecord {
  const area = analysis?.area;
  // Over a letterboxed picture the title sits inside the picture, near its top.
  const y = area && area.h < 0.95 ? round3(area.y + 0.18 * area.h) : 0.3;
  return { on: false, text: '', secs: 3, y, size: 64, style: 'card' };
}

export function defaultExtras(analysis?: AnalysisRecord): ExtrasRecord {
  return {
    zooms: [],
    cuts: [],
    area: { ...(analysis?.area ?? WHOLE_FRAME) },
    style: 'mix',
    amount: 0.18,
    often: 'some',
    pause: 0.6,
    takes: [],
    hook: defaultHook(analysis),
    clean: { on: false, amount: 'normal', level: -14 },
  };
}

/**
 * The extras of a project being opened: stored keys win, each absent top-level
 * key takes its default. Nested records are not merged (a stored hook without
 * `size` stays without it).
 */
export function withExtrasDefaults(fx: Partial<ExtrasRecord> | undefined, analysis?: AnalysisRecord): ExtrasRecord {
  const filled: Record<string, unknown> = { ...defaultExtras(analysis) };
  for (const [key, value] of Object.entries(fx ?? {})) if (value !== undefined) filled[key] = value;
  return filled as unknown as ExtrasRecord;
}
