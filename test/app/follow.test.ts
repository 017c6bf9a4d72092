/*
 * Checks the loop that polls an import's status until it ends. Each status in progress goes to the
 * callback and is followed by a wait, "done" resolves the promise with its record, and "error"
 * rejects it with the record's message. The status route and the wait are passed in, so most cases
 * run without real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { STATUS_POLL_MS, follow } from '../../app/site/src/app/follow';
import type { StatusRecord } from '../../app/site/src/records';

/** A status route that answers the given records in turn. */
const route = (...records: StatusRecord[]) => {
  // Once the given records are used up it answers "done", so a loop that polls again still ends.
  const status = vi.fn((_id: string) => Promise.resolve(records.shift() ?? { stage: 'done', pct: 1 }));
  return status;
};

describe('follow', () => {
  it('passes each status in progress on, waiting 350 ms between polls, and answers "done"', async () => {
    const status = route({ stage: 'Reading the video', pct: 0 }, { stage: 'Listening for words', pct: 0.4 }, { stage: 'done', pct: 1, words: [] });
    const wait = vi.fn(async () => {});
    const seen: StatusRecord[] = [];
    const done = await follow('abc123abc123', (s) => seen.push(s), { status, wait });
    expect(done).toEqual({ stage: 'done', pct: 1, words: [] });
    expect(seen.map((s) => s.stage)).toEqual(['Reading the video', 'Listening for words']);
    expect(status).toHaveBeenCalledWith('abc123abc123');
    // Three polls but two waits: the final status returns at once. It is not passed to the
    // callback either.
    expect(wait.mock.calls).toEqual([[STATUS_POLL_MS], [STATUS_POLL_MS]]);
    expect(STATUS_POLL_MS).toBe(350);
  });

  it('fails with the status\'s own message, without calling back', async () => {
    const onStatus = vi.fn();
    const status = route({ stage: 'error', pct: 0, error: 'This file has no sound.' });
    await expect(follow('abc123abc123', onStatus, { status, wait: async () => {} })).rejects.toThrow('This file has no sound.');
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('polls on the real clock when given no wait', async () => {
    vi.useFakeTimers();
    try {
      const status = route({ stage: 'Listening for words', pct: 0.1 });
      const done = follow('abc123abc123', () => {}, { status });
      // The first poll happens at once and the second at exactly 350 ms. The async form of
      // advancing also lets the promises between polls settle.
      await vi.advanceTimersByTimeAsync(349);
      expect(status).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(status).toHaveBeenCalledTimes(2);
      await expect(done).resolves.toMatchObject({ stage: 'done' });
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});
