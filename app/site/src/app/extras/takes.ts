// The bad-takes box's operations on the extras record, apart from the page.
// Cutting a take moves that very record from the found list into the cuts.
import type { CutRecord, ExtrasRecord, TakeRecord, TakeWhy, WordRecord } from '../../records';
import { fillerTakes, findTakes } from '../../story';
import { takeCuts } from './cuts';
import { tcode } from './format';

const WHY_LABELS: Readonly<Record<TakeWhy, string>> = { retake: 'Said again', repeat: 'Repeated', filler: 'Filler' };

/** Finds the takes again, leaving out any that starts where a cut take starts; answers the message to show. */
export function redoTakes(fx: ExtrasRecord, words: readonly WordRecord[]): string {
  const cutStarts = new Set(takeCuts(fx).map((c) => c.s));
  fx.takes = findTakes(words).filter((t) => !cutStarts.has(t.s));
  const n = fx.takes.length;
  return n === 0 ? 'No bad takes found.' : `${n} found. Play each one, then cut or keep it.`;
}

export function cutTake(fx: ExtrasRecord, take: TakeRecord): void {
  const at = fx.takes.indexOf(take);
  if (at < 0) return;
  fx.takes.splice(at, 1);
  fx.cuts.push(take);
}

export function cutAllTakes(fx: ExtrasRecord): void {
  fx.cuts.push(...fx.takes);
  fx.takes = [];
}

const overlaps = (a: Pick<CutRecord, 's' | 'e'>, b: Pick<CutRecord, 's' | 'e'>) => a.s < b.e && b.s < a.e;

/** The filler sounds among the words that no take cut yet covers. */
export function uncutFillers(fx: ExtrasRecord, words: readonly WordRecord[]): TakeRecord[] {
  const cut = takeCuts(fx);
  return fillerTakes(words).filter((t) => !cut.some((c) => overlaps(c, t)));
}

/** Cuts every filler sound not cut yet, taking them off the found list too; answers the message to show. */
export function cutFillers(fx: ExtrasRecord, words: readonly WordRecord[]): string {
  const fresh = uncutFillers(fx, words);
  fx.takes = fx.takes.filter((t) => t.why !== 'filler' || !fresh.some((f) => overlaps(f, t)));
  fx.cuts.push(...fresh);
  const n = fresh.length;
  return n === 0 ? 'No filler words to cut.' : `${n} filler ${n === 1 ? 'word' : 'words'} cut. Undo brings them back.`;
}

export function keepAllTakes(fx: ExtrasRecord): void {
  fx.takes = [];
}

/** The muted line under a take: its reason and start ("Said again, 0:41.2"). */
export function takeNote(c: CutRecord): string {
  const label = c.why ? WHY_LABELS[c.why] : '';
  return `${label}, ${tcode(c.s)}`;
}

/** The take's tooltip, when it says what stays. */
export const takeTip = (c: CutRecord): string | undefined => (c.keep ? `Keeps: ${c.keep}` : undefined);

/** Where the player starts to hear a take: a little before it. */
export const takeLeadIn = (c: Pick<CutRecord, 's'>): number => Math.max(0, c.s - 0.6);
