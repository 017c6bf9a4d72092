// The look cards' pure side: the sample words, the style a card draws with,
// and when the cards may redraw.
import type { Caption, WordRecord } from '../../records';
import { round3 } from '../../records/round';
import { BASE } from '../../presets.base';
import { groupWords } from '../../words';
import type { PartialStyle } from './groups';

/** The length of a card's animation loop, in seconds. */
export const CARD_LOOP = 3.1;

/** "This is how your captions look", a word every 0.36 s from 0.2 s; "captions" is keyword 1. */
export const SAMPLE: readonly WordRecord[] = 'This is how your captions look'.split(' ').map((t, i) => {
  const s = round3(0.2 + 0.36 * i);
  const word: WordRecord = { t, s, e: round3(s + 0.36), p: 1 };
  if (i === 4) word.hl = 1;
  return word;
});

/** The look centred in the card, larger for the small surface, held a little longer. */
export function cardStyle(style: PartialStyle): PartialStyle {
  return {
    ...structuredClone(style),
    x: 0.5,
    y: 0.5,
    valign: 'middle',
    offset: 0,
    maxWidth: 0.9,
    size: Math.min(230, 1.75 * (style.size ?? BASE.size)),
    hold: 0.6,
    maxLines: Math.max(2, style.maxLines ?? BASE.maxLines),
  };
}

/** The sample grouped for the card's look, so each card shows that look's words per caption. */
export const cardCaptions = (style: PartialStyle): Caption[] => groupWords(structuredClone(SAMPLE), style);

/** The moment of the loop a card shows: the still at 2 s for reduced motion. */
export const cardTime = (nowMs: number, reduced: boolean): number => (reduced ? 2 : (nowMs / 1000) % CARD_LOOP);

/** About 60 redraws a second, 30 when a redraw costs more than SLOW_COST on average. */
export const FAST_MS = 14.5;
export const SLOW_MS = 33;
export const SLOW_COST = 6;

export interface RedrawBudget {
  /** Whether the cards may redraw at this moment (ms). */
  due(now: number): boolean;
  /** Records a redraw that started at `start` and cost `ms`. */
  spent(start: number, ms: number): void;
}

export function redrawBudget(): RedrawBudget {
  let last = Number.NEGATIVE_INFINITY;
  let average = 0;
  return {
    due: (now) => now - last >= (average > SLOW_COST ? SLOW_MS : FAST_MS),
    spent(start, ms) {
      last = start;
      average += (ms - average) / 10;
    },
  };
}
