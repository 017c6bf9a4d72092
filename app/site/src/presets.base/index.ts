// The style record every look, project and saved look shares, and the base
// style every look starts from. Sizes marked "× fs" are fractions of the
// caption's base font size, "× size" of the word's own size, "× W" / "× H" of the
// frame's width and height; "units" are 1080 units.

/** "#" and six hexadecimal digits. */
export type Colour = string;
/** A font id of the font list. */
export type FontId = string;

export type Anim =
  | 'none' | 'pop' | 'bounce' | 'rise' | 'drop' | 'slide' | 'zoom'
  | 'stomp' | 'swing' | 'flip' | 'stretch' | 'fade' | 'soft';

export type Shadow = {
  color: Colour;
  /** 0 to 1 */
  alpha: number;
  /** × fs */
  blur: number;
  /** × fs */
  x: number;
  /** × fs */
  y: number;
  /** count */
  passes: number;
};

export type Glow = {
  color: Colour;
  /** 0 to 1 */
  alpha: number;
  /** × fs */
  blur: number;
};

export type Extrude = {
  color: Colour;
  /** × fs */
  depth: number;
  /** degrees */
  angle: number;
};

export type Active = {
  mode: '' | 'color' | 'pill' | 'sweep';
  color: Colour;
  box: Colour;
  /** factor */
  scale: number;
  /** × fs */
  lift: number;
};

/** The nested records, merged key by key when a look is laid over the base. */
export const NESTED = ['shadow', 'glow', 'extrude', 'active'] as const;
export type NestedKey = (typeof NESTED)[number];

// A type alias rather than an interface, so a Style passes where the back end's
// open StyleRecord is expected.
export type Style = {
  /** font id; absent only when no font at all is at hand */
  font?: FontId;
  /** keyword font id, or empty */
  hlFont: FontId;
  /** units */
  size: number;
  case: 'upper' | 'lower' | 'title' | 'none';
  /** hide trailing . , ; : and quotes */
  noPunct: boolean;
  /** × size */
  spacing: number;
  /** × font size; 0 reads as 1.1 */
  lineHeight: number;
  /** × fs */
  wordGap: number;
  /** count, most words per caption when grouping */
  words: number;
  /** count; 0 reads as 2 */
  maxLines: number;
  /** count, 0 = no limit */
  perLine: number;
  /** × W */
  maxWidth: number;
  align: 'left' | 'center' | 'right';
  /** × W, block centre */
  x: number;
  /** × H, block centre, or top with valign "top" */
  y: number;
  /** degrees, largest random tilt of a word */
  tilt: number;
  fill: Colour;
  /** end colour of the all-text gradient */
  fill2: Colour;
  gradient: '' | 'keyword' | 'all';
  /** keyword colours 1, 2, 3 */
  hlColors: [Colour, Colour, Colour];
  /** factor, keyword size */
  hlScale: number;
  /** × fs, outline width */
  stroke: number;
  strokeColor: Colour;
  /** × fs, hollow letters' outline; 0 = filled */
  hollow: number;
  shadow: Shadow;
  glow: Glow;
  extrude: Extrude;
  box: '' | 'block' | 'line';
  boxColor: Colour;
  /** 0 to 1 */
  boxAlpha: number;
  /** × fs, corner radius of all boxes */
  boxRadius: number;
  /** × fs */
  boxPadX: number;
  /** × fs */
  boxPadY: number;
  wordBox: '' | 'keyword' | 'all';
  /** keyword letters inside keyword boxes */
  boxText: Colour;
  underline: '' | 'keyword';
  active: Active;
  /** the spoken-word box slides from word to word on a line */
  pillSlide: boolean;
  /** 0 to 1, opacity of words not yet spoken */
  dim: number;
  reveal: 'all' | 'word' | 'type';
  anim: Anim;
  animScope: 'cue' | 'word';
  /** milliseconds */
  animMs: number;
  /** seconds between words' entrances */
  stagger: number;
  exit: 'fade' | 'shrink' | 'none';
  /** seconds a caption stays after its last word */
  hold: number;
  /** milliseconds, shift of all word times */
  offset: number;
  emoji: 'above' | 'below' | 'off';
  /** × fs */
  emojiSize: number;
  cycle: '' | 'tavix' | 'tavixMix';
  drift: '' | 'x' | 'y';
  /** units */
  driftX: number;
  /** units */
  driftY: number;
  /** seconds ahead of the voice (word and type reveals) */
  lead: number;
  /** layered letters */
  over: boolean;
  /** × size */
  boldX: number;
  /** × size */
  boldY: number;
  valign: 'middle' | 'top';
  /** fixed line spacing, one baseline per line */
  baseline: boolean;
  /** × W, 0 = off */
  softWidth: number;
  /** count, 0 = off */
  wrapChars: number;
  keywords: '' | 'few';
  /** keyword numbers set in the keyword font; empty = all */
  hlOn: number[];
  /** numbers that automatic keywords take in turn */
  hlTurns: number[];
  /** font id for Sinhala letters, or empty */
  siFont: FontId;
  /** that font's layout; empty counts as "fm" */
  siEnc: '' | 'uni' | 'fm' | 'supipi' | 'basic';
  /** factor */
  siScale: number;
  /** × size */
  siBold: number;
  /** look id this style came from */
  preset: string;
  /** word box colours for wordBox "all" (else hlColors) */
  boxColors?: Colour[];
  /** a second shadow, following the first under restyle */
  shadow2?: Shadow;
  /** count, most characters per caption when grouping */
  maxChars?: number;
  /** letters land by the typing plan */
  paced?: boolean;
};

/** The base style's font candidates, in order of preference. */
export const BASE_FONTS: readonly FontId[] = ['Montserrat_Black', 'Arial_Black'];

export const BASE: Readonly<Style> = deepFreeze({
  font: 'Montserrat_Black',
  hlFont: '',
  size: 84,
  case: 'upper',
  noPunct: true,
  spacing: 0,
  lineHeight: 1.08,
  wordGap: 0.26,
  words: 3,
  maxLines: 2,
  perLine: 0,
  maxWidth: 0.84,
  align: 'center',
  x: 0.5,
  y: 0.68,
  tilt: 0,
  fill: '#ffffff',
  fill2: '#ffffff',
  gradient: '',
  hlColors: ['#ffd60a', '#ff453a', '#34c8ff'],
  hlScale: 1,
  stroke: 0,
  strokeColor: '#000000',
  hollow: 0,
  shadow: { color: '#000000', alpha: 0, blur: 0.15, x: 0, y: 0.05, passes: 1 },
  glow: { color: '#ffffff', alpha: 0, blur: 0.4 },
  extrude: { color: '#000000', depth: 0, angle: 45 },
  box: '',
  boxColor: '#000000',
  boxAlpha: 1,
  boxRadius: 0.16,
  boxPadX: 0.35,
  boxPadY: 0.18,
  wordBox: '',
  boxText: '#000000',
  underline: '',
  active: { mode: '', color: '#ffd60a', box: '#ffd60a', scale: 1, lift: 0 },
  pillSlide: true,
  dim: 1,
  reveal: 'all',
  anim: 'pop',
  animScope: 'cue',
  animMs: 220,
  stagger: 0,
  exit: 'fade',
  hold: 0.35,
  offset: 0,
  emoji: 'above',
  emojiSize: 1.35,
  cycle: '',
  drift: '',
  driftX: 42,
  driftY: 55,
  lead: 0,
  over: false,
  boldX: 0,
  boldY: 0,
  valign: 'middle',
  baseline: false,
  softWidth: 0,
  wrapChars: 0,
  keywords: '',
  hlOn: [],
  hlTurns: [],
  siFont: '',
  siEnc: 'uni',
  siScale: 1,
  siBold: 0,
  preset: '',
} satisfies Style);

// Frozen all the way down: a caller that writes into BASE.shadow would
// otherwise change every look made after it.
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  return Object.freeze(value);
}
