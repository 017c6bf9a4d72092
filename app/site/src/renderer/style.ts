// How the engine reads a style. Saved projects, old looks and the hook title
// leave keys out; an absent key draws as its default, and a few keys have a
// default of their own where the engine reads them (the line box's corner
// radius is not the block box's), so every read names its fallback.
import type { StyleRecord } from '../records';
import type { Style } from '../presets.base';

/** A style as the engine receives it: any key may be absent. */
export type PartialStyle = Partial<Style>;

/** The back end keeps styles as open records; the engine reads them as partial styles. */
export function asPartialStyle(style: StyleRecord | PartialStyle | null | undefined): PartialStyle {
  return (style ?? {}) as PartialStyle;
}

export function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A number where 0 also means "use the default" (line height, most lines, scales). */
export function nonZero(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A colour key: an empty text takes the fallback too. */
export function colour(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function list<T>(value: unknown, fallback: readonly T[]): readonly T[] {
  return Array.isArray(value) && value.length > 0 ? (value as T[]) : fallback;
}

/** The entry at i of a list, wrapping either way. */
export function at<T>(items: readonly T[], i: number): T {
  const n = items.length;
  return items[((i % n) + n) % n]!;
}
