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

export function placeCard(p: PlaceInput): { left: number; top: number } {
  const phone = p.winW <= 640;
  const left = phone ? Math.max(12, p.winW / 2 - 296) : Math.min(p.sideRight + 6, p.winW - 308);
  const wanted = phone ? p.wordBottom + 8 : p.wordTop - 18;
  // Below the header, and above the window's bottom edge when it fits.
  const top = Math.max(74, Math.min(wanted, p.winH - p.cardH - 14));
  return { left, top };
}
