// Looks as the Style tab uses them: the base a style came from, and how a
// look's style goes onto a project.
import type { FontRecord, MediaRecord, SavedLook, StyleRecord } from '../../records';
import { PRESETS, resolvePreset } from '../../presets';
import { BASE } from '../../presets.base';
import type { PartialStyle } from './groups';

/** The ready-made look with this id, if it is one. */
const readyMade = (id: string | undefined) => PRESETS.find((look) => look.id === id);

/**
 * The look the style came from, resolved for the fonts at hand: the ready-made
 * look named by its `preset`, else the saved look of that id, else none.
 */
export function baseLook(style: PartialStyle | StyleRecord | null | undefined, fonts: readonly FontRecord[], saved: readonly SavedLook[]): PartialStyle | null {
  const id = style?.preset;
  const ready = readyMade(id);
  if (ready) return resolvePreset(ready, fonts);
  return (saved.find((look) => look.id === id)?.style as PartialStyle | undefined) ?? null;
}

/** Where a caption of this style rests on this frame when nobody has moved it. */
export function restingHeight(style: { valign?: string; y?: number }, media: Pick<MediaRecord, 'w' | 'h'>): number {
  if (media.w > media.h) return style.valign === 'top' ? 0.76 : 0.82;
  return style.y ?? BASE.y;
}

/** The position, width and timing shift belong to the project, not the look. */
const KEPT = ['x', 'y', 'maxWidth', 'offset'] as const;
/** The Sinhala font belongs to the language: it stays when the new look has none. */
const SINHALA = ['siFont', 'siEnc', 'siScale', 'siBold'] as const;

export interface Applied {
  style: PartialStyle;
  /** Whether the captions must be grouped again (the look's word count changed). */
  regroup: boolean;
  /** Whether automatic keywords must be picked again. */
  rekey: boolean;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The project's new style when the look's style is applied under `key`, and what else has to follow. */
export function lookOnto(
  project: { style: PartialStyle | null; media: Pick<MediaRecord, 'w' | 'h'>; autoKey?: boolean },
  look: PartialStyle,
  key: string,
): Applied {
  const old = project.style ?? {};
  const style: PartialStyle = structuredClone(look);
  for (const k of KEPT) if (old[k] !== undefined) (style as Record<string, unknown>)[k] = old[k];

  const was = readyMade(old.preset)?.style;
  if (was && old.y !== undefined && Math.abs(old.y - restingHeight(was, project.media)) <= 0.002) {
    style.y = restingHeight(look, project.media);
  }
  style.preset = key;
  if (old.siFont && !style.siFont) {
    for (const k of SINHALA) if (old[k] !== undefined) (style as Record<string, unknown>)[k] = old[k];
  }

  const read = (s: PartialStyle, k: 'words' | 'keywords' | 'hlTurns') => s[k] ?? BASE[k];
  return {
    style,
    regroup: read(old, 'words') !== read(style, 'words'),
    rekey: !!project.autoKey && (!same(read(old, 'keywords'), read(style, 'keywords')) || !same(read(old, 'hlTurns'), read(style, 'hlTurns'))),
  };
}

/**
 * The value a double-click puts back: the key's value in the ready-made look
 * the style came from. None for a saved look's style or a key the look lacks.
 */
export function resetValue(style: { preset?: string } | null | undefined, key: string): number | undefined {
  const look = readyMade(style?.preset);
  const value = look && key.split('.').reduce<unknown>((at, name) => (at as Record<string, unknown> | undefined)?.[name], look.style);
  return typeof value === 'number' ? value : undefined;
}
