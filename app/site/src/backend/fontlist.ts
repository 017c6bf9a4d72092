import type { FontRecord, StoredFont } from '../records';

/**
 * The boot record's font list: system fonts, stored user fonts (without their
 * bytes), then picked installed fonts; the first of two with one id stays; then
 * sorted by family in the user's order, ties keeping their place.
 */
export function fontList(
  system: FontRecord[],
  stored: StoredFont[],
  picked: FontRecord[],
  collator: Intl.Collator = new Intl.Collator(),
): FontRecord[] {
  const byId = new Map<string, FontRecord>();
  const strip = ({ blob: _blob, ...record }: StoredFont): FontRecord => record;
  for (const font of [...system, ...stored.map(strip), ...picked]) if (!byId.has(font.id)) byId.set(font.id, font);
  // Array.prototype.sort is stable, which keeps same-family entries in order.
  return [...byId.values()].sort((a, b) => collator.compare(a.family, b.family));
}
