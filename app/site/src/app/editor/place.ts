// Where the word inspector card sits: beside the side panel, level with the
// word, or centred under it on a phone.

export interface PlaceInput {
  winW: number;
  winH: number;
  /** Right edge of the side panel. */
  sideRight: number;
  wordTop: number;
  wordBottom: number;
  cardH: number;
}

/** The header's height and the room kept at the window's bottom. */
const TOP = 74;
const BOTTOM = 14;
const GAP = 8;

export function placeCard(p: PlaceInput): { left: number; top: number } {
  const phone = p.winW <= 640;
  const left = phone ? Math.max(12, p.winW / 2 - 296) : Math.min(p.sideRight + 6, p.winW - 308);
  const lowest = p.winH - p.cardH - BOTTOM;
  // Below the header, and above the window's bottom edge when it fits.
  if (!phone) return { left, top: Math.max(TOP, Math.min(p.wordTop - 18, lowest)) };
  // On a phone the card spans the list, so it goes under the word's row or over
  // it, never on it: it would hide the word being edited.
  const below = p.wordBottom + GAP;
  const above = p.wordTop - GAP - p.cardH;
  if (below <= lowest) return { left, top: below };
  if (above >= TOP) return { left, top: above };
  // Too tall for either side: the side with more room, kept on screen.
  return { left, top: p.winH - p.wordBottom > p.wordTop ? Math.max(TOP, Math.min(below, lowest)) : Math.max(TOP, above) };
}
