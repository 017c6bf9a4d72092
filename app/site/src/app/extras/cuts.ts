// The pause section's operations on the extras record, apart from the page.
// Take cuts (those with `why`) belong to the bad-takes box; these leave them be.
import type { CutRecord, ExtrasRecord, MediaRecord, WordRecord } from '../../records';
import { cutLength, findPauses, frameCuts } from '../../zoom';
import { fixed } from './format';
import { frameRate } from './zooms';

const isTakeCut = (c: CutRecord): boolean => c.why !== undefined;
export const pauseCuts = (fx: Pick<ExtrasRecord, 'cuts'>): CutRecord[] => fx.cuts.filter((c) => !isTakeCut(c));
export const takeCuts = (fx: Pick<ExtrasRecord, 'cuts'>): CutRecord[] => fx.cuts.filter(isTakeCut);

/** Replaces the pause cuts with the pauses found now, after the take cuts; answers the message to show. */
export function redoPauses(fx: ExtrasRecord, words: readonly WordRecord[], silences: readonly (readonly [number, number])[] | undefined, duration: number): string {
  const found = findPauses(words, silences ?? [], { min: fx.pause, duration });
  fx.cuts = [...takeCuts(fx), ...found];
  const n = found.length;
  return n === 0 ? 'No pauses that long. Lower the length and try again.' : `${n} ${n === 1 ? 'pause' : 'pauses'} marked to cut.`;
}

/** Removes one cut: a pause kept, or a take put back (listed again only by a later search). */
export function dropCut(fx: ExtrasRecord, cut: CutRecord): void {
  fx.cuts = fx.cuts.filter((c) => c !== cut);
}

export function dropPauses(fx: ExtrasRecord): void {
  fx.cuts = takeCuts(fx);
}

/** How much shorter every export is, by the whole frames the cuts remove; null without cuts. */
export function shorterNote(cuts: readonly CutRecord[], media: Pick<MediaRecord, 'fps' | 'duration'>): string | null {
  if (cuts.length === 0) return null;
  const rate = frameRate(media);
  const total = Math.floor(media.duration * rate + 0.5);
  const seconds = cutLength(frameCuts(cuts, rate, total)) / rate;
  return `${fixed(seconds, 1)} s shorter. Every export, captions included, follows these cuts.`;
}

/** Where the player goes to hear a cut coming: a little before it. */
export const leadIn = (c: Pick<CutRecord, 's'>): number => Math.max(0, c.s - 0.8);

export const cutLengthText = (c: Pick<CutRecord, 's' | 'e'>): string => `${fixed(c.e - c.s, 1)} s`;
