// The zoom section's operations on the extras record, apart from the page.
import { shortId } from '../../records/ids';
import type { AnalysisRecord, ExtrasRecord, MediaRecord, WordRecord, ZoomMode, ZoomRecord } from '../../records';
import { round3 } from '../../records/round';
import { autoZooms, focus, ZOOM_MODES } from '../../zoom';
import type { AutoZoomOptions } from '../../zoom';
import { pct, span, zoomCount } from './format';

export const ALREADY_ZOOMED = 'There is already a zoom here.';
/** How long a zoom added at the playhead lasts when there is room. */
const ADDED_LENGTH = 2;
/** Less room than this after the playhead is no room. */
const LEAST_ROOM = 0.3;
/** Times are sums of frame steps; 1.4 − 1.1 must count as 0.3. */
const EPS = 1e-9;

export const frameRate = (media: Pick<MediaRecord, 'fps'>): number => media.fps[0] / media.fps[1];

/** The choices of the "Style" list above the zooms. */
export const STYLE_CHOICES: readonly (readonly [string, string])[] = [['mix', 'A mix'], ...ZOOM_MODES.map((m) => [m.mode, m.label] as const)];
export const MODE_CHOICES: readonly (readonly [ZoomMode, string])[] = ZOOM_MODES.map((m) => [m.mode, m.label] as const);

export const OFTEN_CHOICES: readonly (readonly [ExtrasRecord['often'], string])[] = [
  ['few', 'Now and then'],
  ['some', 'Regularly'],
  ['lots', 'Often'],
];

export const byStart = (zooms: readonly ZoomRecord[]): ZoomRecord[] => [...zooms].sort((a, b) => a.s - b.s);

/** A zoom's line in the list: its times, and the first word of its mode with its scale ("Slow 114%"). */
export function zoomLine(z: ZoomRecord): { times: string; note: string } {
  const label = ZOOM_MODES.find((m) => m.mode === z.mode)?.label ?? z.mode;
  return { times: span(z.s, z.e), note: `${label.split(' ')[0]} ${pct(z.k)}` };
}

type Project = { fx: ExtrasRecord; media: MediaRecord; analysis?: AnalysisRecord | null };

/** Replaces the zooms with automatic ones; answers the message to show. */
export function redoAutoZooms(p: Project, words: readonly WordRecord[]): string {
  const { fx, media } = p;
  const before = fx.zooms.length;
  fx.zooms = autoZooms(words, {
    style: fx.style as AutoZoomOptions['style'],
    amount: fx.amount,
    often: fx.often,
    analysis: p.analysis,
    duration: media.duration,
    fps: frameRate(media),
  });
  const n = fx.zooms.length;
  if (n === 0) return 'No phrase was long enough for a zoom. Try "Often".';
  return `${zoomCount(n)} added${before > 0 ? ', replacing the old ones' : ''}. Play it to check.`;
}

/** A zoom from the frame nearest `now`, up to 2 s or the next zoom; null when there is no room for one. */
export function zoomAtPlayhead(p: Project, now: number): ZoomRecord | null {
  const { fx, media } = p;
  const rate = frameRate(media);
  const t = Math.round(now * rate) / rate;
  const next = Math.min(...fx.zooms.filter((z) => z.s > t).map((z) => z.s), media.duration);
  const e = Math.min(t + ADDED_LENGTH, next);
  if (fx.zooms.some((z) => z.s <= t && t < z.e) || e - t < LEAST_ROOM - EPS) return null;
  const aim = focus(p.analysis?.faces, t, e);
  const mode: ZoomMode = fx.style === 'mix' ? 'smooth' : (fx.style as ZoomMode);
  return { id: shortId(), s: t, e, k: round3(1 + fx.amount), mode, x: aim.x, y: aim.y };
}
