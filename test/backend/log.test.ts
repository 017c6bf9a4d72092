/*
 * Checks how the back end words and keeps its troubles: the activity log, uncaught page failures,
 * storage errors, and the marker kept under the key "listening". A marker is written to local
 * storage and handed to leftover, which removes it, reports it through the tracker, and returns it
 * only when it is recent. The last case takes the same path through the back end's own start,
 * where the marker ends up in the capability record.
 */
import { describe, expect, it } from 'vitest';
import { makeLog, pageErrorLine } from '../../app/site/src/backend/log';
import { leftover, safeKeyValue } from '../../app/site/src/backend/leftover';
import { storageError } from '../../app/site/src/backend/store';
import { testBackend } from './fixtures';

describe('activity log', () => {
  it('keeps the last 60 lines with the local time', () => {
    let n = 0;
    // Each call moves the clock on a second, so line n is stamped n seconds after 09:05:00. Of 61
    // lines the first is dropped, and second 60 rolls over to 09:06:00.
    const log = makeLog(() => new Date(2026, 0, 1, 9, 5, n++));
    for (let i = 0; i < 61; i++) log.add(`line ${i}`);
    expect(log.lines).toHaveLength(60);
    expect(log.lines[0]).toBe('  09:05:01 line 1');
    expect(log.lines[59]).toBe('  09:06:00 line 60');
  });

  it.each([
    [new Error('boom'), 'page error: boom'],
    [{ message: '' }, 'page error: [object Object]'],
    ['plain reason', 'page error: plain reason'],
    [undefined, 'page error: undefined'],
  ])('writes an uncaught failure %j as %j', (failure, line) => expect(pageErrorLine(failure)).toBe(line));
});

describe('storage errors', () => {
  // Only a full store gets its own sentence. Other errors keep their message, and a value without
  // one gets the general text.
  it.each([
    [new DOMException('over', 'QuotaExceededError'), 'There is not enough space in this browser for that file. Delete an old project and try again.'],
    [new DOMException('The store said no', 'UnknownError'), 'The store said no'],
    [null, 'Storage failed.'],
    [{}, 'Storage failed.'],
  ])('maps %j to the sentence shown', (err, message) => expect(storageError(err).message).toBe(message));
});

describe('listening marker left at start', () => {
  const HOUR = 3_600_000;
  it.each([
    ['recent', 1_000, true],
    ['two hours old', 2 * HOUR, false],
  ])('a %s marker is counted and removed; warns: %s', (_, age, warns) => {
    const { backend, platform } = testBackend();
    const now = 10 * HOUR;
    // Only the age differs between the rows. The old marker gives no warning, yet it is still
    // removed and counted in the same words.
    platform.local.set('listening', JSON.stringify({ secs: 95, mb: 40, at: now - age }));
    const marker = leftover(backend.kv, backend.caps.track, true, now);
    expect(marker !== null).toBe(warns);
    expect(platform.local.has('listening')).toBe(false);
    expect(platform.sent.map((s) => JSON.parse(s.body) as unknown)).toEqual([
      { e: 'listen_failed', why: 'page closed while listening: 95 s, 40 MB, phone', phone: true },
    ]);
  });

  it('answers none without a marker, with a broken one, or when storage refuses', () => {
    const { backend, platform } = testBackend();
    expect(leftover(backend.kv, backend.caps.track, false, 0)).toBeNull();
    platform.local.set('listening', '{broken');
    expect(leftover(backend.kv, backend.caps.track, false, 0)).toBeNull();
    const refusing = safeKeyValue(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(leftover(refusing, backend.caps.track, false, 0)).toBeNull();
    // Writing to refused storage must not throw either, so callers need no guard of their own.
    expect(() => refusing.set('listening', '{}')).not.toThrow();
    expect(platform.sent).toEqual([]);
  });

  it('becomes the capability record’s crashed at start', () => {
    const local = new Map([['listening', JSON.stringify({ secs: 5, mb: 1, at: 9_000 })]]);
    const { backend } = testBackend({
      storage: () => ({ getItem: (k: string) => local.get(k) ?? null, removeItem: (k: string) => void local.delete(k) }) as Storage,
    });
    expect(backend.caps.crashed).toEqual({ secs: 5, mb: 1, at: 9_000 });
  });
});
