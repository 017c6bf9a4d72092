// The marker of a hearing in progress, kept in the page's small key-value
// storage so that the next start can tell that the page died while listening.
import type { Counter } from '../count';

export const MARKER_KEY = 'listening';
const HOUR = 3_600_000;

export interface ListeningMarker {
  secs: number;
  mb: number;
  at: number;
}

/** A view of the key-value storage that never fails: private windows may refuse it. */
export interface KeyValue {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function safeKeyValue(storage: () => Storage | undefined): KeyValue {
  const attempt = <T>(work: (s: Storage) => T, fallback: T): T => {
    try {
      const s = storage();
      return s ? work(s) : fallback;
    } catch {
      return fallback;
    }
  };
  return {
    get: (key) => attempt((s) => s.getItem(key), null),
    set: (key, value) => attempt((s) => s.setItem(key, value), undefined),
    remove: (key) => attempt((s) => s.removeItem(key), undefined),
  };
}

/**
 * Run once at start: a marker left behind is counted and removed; it becomes the
 * warning of the home screen only while it is less than an hour old.
 */
export function leftover(kv: KeyValue, track: Counter, phone: boolean, now: number): ListeningMarker | null {
  const text = kv.get(MARKER_KEY);
  if (text === null) return null;
  let marker: ListeningMarker;
  try {
    marker = JSON.parse(text) as ListeningMarker;
    if (typeof marker !== 'object' || marker === null) return null;
  } catch {
    return null;
  }
  kv.remove(MARKER_KEY);
  const why = `page closed while listening: ${marker.secs} s, ${marker.mb} MB${phone ? ', phone' : ''}`;
  track('listen_failed', { why, phone });
  return now - marker.at < HOUR ? marker : null;
}
