// The key layouts of legacy Sinhala display fonts, in the order the Customise
// panel offers them.

export type Encoding = 'uni' | 'fm' | 'supipi' | 'basic';
/** A legacy font's key layout: every encoding but "uni". */
export type KeyLayout = Exclude<Encoding, 'uni'>;

export const ENCODINGS: readonly { readonly id: Encoding; readonly label: string }[] = [
  { id: 'uni', label: 'Unicode' },
  { id: 'fm', label: 'FM (Abhaya, A Pura and most others)' },
  { id: 'supipi', label: 'FM, Supipi style' },
  { id: 'basic', label: 'FM, plain letters only' },
];

/** The layout a font's `si` value names; empty or unknown counts as "fm". */
export function encodingOf(name: string | undefined): Encoding {
  return name === 'uni' || name === 'supipi' || name === 'basic' ? name : 'fm';
}
